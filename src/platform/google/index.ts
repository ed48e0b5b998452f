import { socialStandIn } from '../../config';
import { loadScript } from '../loadScript';
import { openStandInDialog } from '../standIn';
import type { GoogleConfigureOptions, GoogleService } from './types';

function decodeJwtPayload(jwt: string): Record<string, unknown> {
  const part = jwt.split('.')[1] ?? '';
  const json = atob(part.replace(/-/g, '+').replace(/_/g, '/'));
  return JSON.parse(json) as Record<string, unknown>;
}

/** Through the development backend's stand-in provider. */
function standInGoogle(): GoogleService {
  let options: GoogleConfigureOptions | null = null;
  return {
    configure(o) {
      options = o;
    },
    // A browser has no Play services to lack.
    hasPlayServices: async () => true,
    async signIn() {
      const message = await openStandInDialog('google', {
        client_id: options?.webClientId ?? '',
      });
      if (!message.user || !message.idToken) throw new Error('No account was chosen');
      return { user: { email: message.user.email, id: message.user.id }, idToken: message.idToken };
    },
  };
}

type GoogleId = {
  accounts: {
    id: {
      initialize(o: object): void;
      prompt(cb?: (n: { isNotDisplayed(): boolean; isSkippedMoment(): boolean }) => void): void;
    };
  };
};

/** Through Google Identity Services: the ID token carries the account's id and e-mail. */
function sdkGoogle(): GoogleService {
  let options: GoogleConfigureOptions | null = null;
  return {
    configure(o) {
      options = o;
    },
    hasPlayServices: async () => true,
    async signIn() {
      await loadScript('https://accounts.google.com/gsi/client');
      const gis = (window as unknown as { google: GoogleId }).google;
      return new Promise((resolve, reject) => {
        gis.accounts.id.initialize({
          client_id: options?.webClientId,
          hd: options?.hostedDomain || undefined,
          login_hint: options?.loginHint || undefined,
          callback: ({ credential }: { credential: string }) => {
            try {
              const claims = decodeJwtPayload(credential);
              resolve({
                user: { email: String(claims.email ?? ''), id: String(claims.sub ?? '') },
                idToken: credential,
              });
            } catch (error) {
              reject(error);
            }
          },
        });
        gis.accounts.id.prompt((n) => {
          if (n.isNotDisplayed() || n.isSkippedMoment()) reject(new Error('cancelled'));
        });
      });
    },
  };
}

export const google: GoogleService = socialStandIn ? standInGoogle() : sdkGoogle();
