import { facebookAppId, socialStandIn } from '../../config';
import { openStandInDialog, StandInCancelled, standInGet } from '../standIn';
import { loadScript } from '../loadScript';
import type { FacebookProfile, FacebookService } from './types';

type GraphAnswer = FacebookProfile & { error?: { message?: string } };

/** Through the development backend's stand-in provider. */
function standInFacebook(): FacebookService {
  // Held in this closure only, so a page reload forgets the login. A dialog that throws leaves the
  // earlier token in place, while a message without a token replaces it with null.
  let accessToken: string | null = null;
  return {
    async logInWithPermissions(permissions) {
      try {
        const message = await openStandInDialog('facebook', { scope: permissions.join(',') });
        accessToken = message.accessToken ?? null;
        return { isCancelled: !accessToken };
      } catch (error) {
        // A cancel is an ordinary result for callers; other failures still reject.
        if (error instanceof StandInCancelled) return { isCancelled: true };
        throw error;
      }
    },
    async getCurrentAccessToken() {
      return accessToken ? { accessToken } : null;
    },
    async graphRequest(path, parameters) {
      // The path must start with a slash: "/me" becomes "/dev/social/facebook/me".
      const answer = (await standInGet(`/dev/social/facebook${path}`, parameters)) as GraphAnswer;
      if (answer?.error) throw new Error(answer.error.message ?? 'Graph request failed');
      return answer;
    },
  };
}

type FBApi = {
  init(options: object): void;
  login(cb: (r: { authResponse?: { accessToken: string } | null }) => void, o: object): void;
  getAuthResponse(): { accessToken: string } | null;
  api(path: string, params: object, cb: (r: GraphAnswer) => void): void;
};

/** Through Facebook's JavaScript SDK. */
function sdkFacebook(): FacebookService {
  let ready: Promise<FBApi> | null = null;
  const sdk = () => {
    // The first call loads the script and runs init; later and simultaneous calls share the same
    // promise, so init runs once and no method uses FB before it.
    ready ??= loadScript('https://connect.facebook.net/en_US/sdk.js').then(() => {
      const FB = (window as unknown as { FB: FBApi }).FB;
      FB.init({ appId: facebookAppId, version: 'v19.0', cookie: false, xfbml: false });
      return FB;
    });
    return ready;
  };
  return {
    async logInWithPermissions(permissions) {
      const FB = await sdk();
      return new Promise((resolve) =>
        FB.login((r) => resolve({ isCancelled: !r.authResponse }), {
          scope: permissions.join(','),
        }),
      );
    },
    async getCurrentAccessToken() {
      const auth = (await sdk()).getAuthResponse();
      return auth ? { accessToken: auth.accessToken } : null;
    },
    async graphRequest(path, parameters) {
      const FB = await sdk();
      // FB.api reports failure inside the answer and not by throwing, so the error field decides
      // between reject and resolve.
      return new Promise((resolve, reject) =>
        FB.api(path, parameters, (r) =>
          r?.error ? reject(new Error(r.error.message ?? 'Graph request failed')) : resolve(r),
        ),
      );
    },
  };
}

/**
 * Building the SDK form loads nothing yet; the script is fetched on the first method call.
 */
export const facebook: FacebookService = socialStandIn ? standInFacebook() : sdkFacebook();
