/*
 * Adapts the native Facebook SDK to the app's FacebookService. Logins and tokens are cut down to
 * the fields the app uses, and the callback of a Graph request becomes a promise that rejects with
 * the error's own text.
 */
import {
  AccessToken,
  GraphRequest,
  GraphRequestManager,
  LoginManager,
} from 'react-native-fbsdk-next';

import type { FacebookProfile, FacebookService } from './types';

/** The Graph error's own text: Android's carries `errorMessage`, iOS's `message`. */
function graphErrorText(error: Record<string, unknown>): string {
  // The first non-empty string wins: { code: 8, message: 'Invalid token' } has no errorMessage, so
  // it gives "Invalid token". With none of the three, { errorCode: 1 } becomes the text
  // {"errorCode":1}.
  for (const key of ['errorMessage', 'message', 'errorUserMessage']) {
    const text = error[key];
    if (typeof text === 'string' && text !== '') return text;
  }
  return JSON.stringify(error);
}

export const facebook: FacebookService = {
  async logInWithPermissions(permissions) {
    const result = await LoginManager.logInWithPermissions(permissions);
    return { isCancelled: !!result.isCancelled };
  },
  async getCurrentAccessToken() {
    const token = await AccessToken.getCurrentAccessToken();
    return token ? { accessToken: token.accessToken } : null;
  },
  graphRequest(path, parameters) {
    // The SDK wants each parameter wrapped by type, so { fields: 'email' } is sent as { fields: {
    // string: 'email' } }. An answer with neither error nor result resolves to an empty profile.
    return new Promise<FacebookProfile>((resolve, reject) => {
      const params = Object.fromEntries(
        Object.entries(parameters).map(([key, value]) => [key, { string: value }]),
      );
      const request = new GraphRequest(path, { parameters: params }, (error, result) => {
        if (error) reject(new Error(graphErrorText(error)));
        else resolve((result ?? {}) as FacebookProfile);
      });
      new GraphRequestManager().addRequest(request).start();
    });
  },
};
