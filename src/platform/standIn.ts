import { apiBaseUrl } from '../config';

/** What the development backend's stand-in consent pages post back. */
export type StandInMessage = {
  source: 'ardeno-standin';
  provider: 'facebook' | 'google';
  cancelled?: boolean;
  accessToken?: string;
  idToken?: string;
  user?: { id: string; email: string; name?: string | null };
};

export class StandInCancelled extends Error {
  constructor() {
    super('cancelled');
  }
}

/**
 * Opens the development backend's consent page for a provider in a popup and waits
 * for its answer. Only a message from that popup, from the backend's origin, counts.
 */
export function openStandInDialog(
  provider: 'facebook' | 'google',
  query: Record<string, string> = {},
): Promise<StandInMessage> {
  const backendOrigin = new URL(apiBaseUrl).origin;
  const params = new URLSearchParams({ origin: window.location.origin, ...query });
  const url = `${apiBaseUrl}/dev/social/${provider}/dialog?${params.toString()}`;
  const popup = window.open(url, `ardeno-${provider}`, 'popup,width=420,height=640');
  if (!popup) return Promise.reject(new Error('The sign-in window was blocked.'));

  return new Promise<StandInMessage>((resolve, reject) => {
    const finish = (fn: () => void) => {
      window.removeEventListener('message', onMessage);
      clearInterval(closedWatch);
      fn();
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== backendOrigin || event.source !== popup) return;
      const message = event.data as StandInMessage | undefined;
      if (!message || message.source !== 'ardeno-standin' || message.provider !== provider) return;
      finish(() => (message.cancelled ? reject(new StandInCancelled()) : resolve(message)));
    };
    // Closing the window without answering is a cancel.
    const closedWatch = setInterval(() => {
      if (popup.closed) finish(() => reject(new StandInCancelled()));
    }, 500);
    window.addEventListener('message', onMessage);
  });
}

/** A GET to the backend's stand-in endpoints, answering the parsed JSON body. */
export async function standInGet(path: string, query: Record<string, string>): Promise<unknown> {
  const response = await fetch(`${apiBaseUrl}${path}?${new URLSearchParams(query).toString()}`);
  return response.json();
}
