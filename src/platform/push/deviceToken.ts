// The device token in local storage: where the push set-up keeps it and the screens read it.
import { storage } from '../storage';

/** The storage key of the push service's registration token for this installation. */
export const DEVICE_TOKEN_KEY = 'fcmToken';

type Listener = (token: string) => void;
const listeners = new Set<Listener>();

/** The stored token; `''` when none is stored, `undefined` when the store can't be read. */
export async function readDeviceToken(): Promise<string | undefined> {
  try {
    return (await storage.getItem(DEVICE_TOKEN_KEY)) ?? '';
  } catch {
    return undefined;
  }
}

/**
 * Stores the token when it differs from the stored one, and tells the listeners.
 * Answers whether it changed; a store that fails to write changes nothing.
 */
export async function storeDeviceToken(token: string): Promise<boolean> {
  if (!token || (await readDeviceToken()) === token) return false;
  try {
    await storage.setItem(DEVICE_TOKEN_KEY, token);
  } catch {
    return false;
  }
  for (const listener of [...listeners]) listener(token);
  return true;
}

/** Runs `listener` with each token stored from now on. */
export function onDeviceTokenStored(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

let sentWithSignIn: string | null = null;

/**
 * The token a sign-in sends: read again at submit, since it may have been stored after the
 * sign-in screen opened; `fallback` when the store can't be read now.
 */
export async function deviceTokenForSignIn(fallback: string): Promise<string> {
  const token = (await readDeviceToken()) || fallback;
  sentWithSignIn = token;
  return token;
}

/** The token the latest sign-in sent, once; null when no sign-in sent one since. */
export function takeTokenSentWithSignIn(): string | null {
  const token = sentWithSignIn;
  sentWithSignIn = null;
  return token;
}
