import { socialStandIn } from '../../config';
import { loadScript } from '../loadScript';
import { openStandInDialog } from '../standIn';
import type { GoogleConfigureOptions, GoogleService, GoogleSignInResult } from './types';

/**
 * A JWT is three parts joined by dots, with the claims in the second. They are base64url, so "-"
 * and "_" are turned back into "+" and "/" for atob. A token without a second part gives an empty
 * text, on which JSON.parse throws.
 */
function decodeJwtPayload(jwt: string): Record<string, unknown> {
  const part = jwt.split('.')[1] ?? '';
  const json = atob(part.replace(/-/g, '+').replace(/_/g, '/'));
  return JSON.parse(json) as Record<string, unknown>;
}

/** A web Google service around a way to sign in with the configured options. */
function webGoogle(
  signIn: (options: GoogleConfigureOptions | null) => Promise<GoogleSignInResult>,
): GoogleService {
  let options: GoogleConfigureOptions | null = null;
  return {
    configure(o) {
      options = o;
    },
    // A browser has no Play services to lack.
    hasPlayServices: async () => true,
    // Reads the options at the moment of the call: the latest configure counts, and null is passed
    // if there was none.
    signIn: () => signIn(options),
  };
}

/** Through the development backend's stand-in provider. */
const standInGoogle = () =>
  webGoogle(async (options) => {
    const message = await openStandInDialog('google', { client_id: options?.webClientId ?? '' });
    // An answer lacking the user or the token counts as a failed sign-in.
    if (!message.user || !message.idToken) throw new Error('No account was chosen');
    return { user: { email: message.user.email, id: message.user.id }, idToken: message.idToken };
  });

type GoogleId = {
  accounts: {
    id: {
      initialize(o: object): void;
      prompt(cb?: (n: { isNotDisplayed(): boolean; isSkippedMoment(): boolean }) => void): void;
    };
  };
};

/** Through Google Identity Services: the ID token carries the account's id and e-mail. */
const sdkGoogle = () =>
  webGoogle(async (options) => {
    await loadScript('https://accounts.google.com/gsi/client');
    // The script defines this global, so it can be read only after the load above.
    const gis = (window as unknown as { google: GoogleId }).google;
    return new Promise<GoogleSignInResult>((resolve, reject) => {
      // Must come before prompt, which uses these settings. An empty hosted domain or login hint
      // is passed as undefined, so it counts as not given.
      gis.accounts.id.initialize({
        client_id: options?.webClientId,
        hd: options?.hostedDomain || undefined,
        login_hint: options?.loginHint || undefined,
        callback: ({ credential }: { credential: string }) => {
          // Google's script calls this, so an error thrown here would not reach the promise by
          // itself and is passed on by hand.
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
        // No credential follows a prompt that was not shown or was skipped, so without this the
        // promise would stay pending. Once a credential has resolved it, a late notice changes
        // nothing.
        if (n.isNotDisplayed() || n.isSkippedMoment()) reject(new Error('cancelled'));
      });
    });
  });

export const google: GoogleService = socialStandIn ? standInGoogle() : sdkGoogle();
