/*
 * Passes the app's options to the native Google Sign-In library and reduces its answer to the
 * account's e-mail, id and ID token.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';

import type { GoogleService } from './types';

export const google: GoogleService = {
  configure({ webClientId, offlineAccess, forceCodeForRefreshToken, hostedDomain, accountName }) {
    // The login hint is an iOS-only option of the library; Android has none to pass.
    GoogleSignin.configure({
      webClientId,
      offlineAccess,
      forceCodeForRefreshToken,
      hostedDomain,
      accountName,
    });
  },
  hasPlayServices: () => GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true }),
  async signIn() {
    const response = await GoogleSignin.signIn();
    // The library resolves a cancel with another response type, while GoogleService promises a
    // rejection, so it is thrown here.
    if (response.type !== 'success') throw new Error('cancelled');
    const { user, idToken } = response.data;
    return { user: { email: user.email, id: user.id }, idToken };
  },
};
