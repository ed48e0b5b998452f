/*
 * Stands in for Google sign-in: each method logs itself in `calls`, then answers from `script`.
 * Failures come as rejected promises, after the call is logged.
 */
import type { GoogleService, GoogleSignInResult } from '../../src/platform/google/types';

export const script: { playServices: boolean; signIn: GoogleSignInResult | Error } = {
  playServices: true,
  signIn: { user: { email: 'gale@example.org', id: 'g-7' }, idToken: 'google-id-token' },
};

export const calls: { method: string; args: unknown[] }[] = [];

export const google: GoogleService = {
  configure(options) {
    calls.push({ method: 'configure', args: [options] });
  },
  async hasPlayServices() {
    calls.push({ method: 'hasPlayServices', args: [] });
    if (!script.playServices) throw new Error('PLAY_SERVICES_NOT_AVAILABLE');
    return true;
  },
  async signIn() {
    calls.push({ method: 'signIn', args: [] });
    // An Error in `script.signIn` is thrown as is, so a test can attach its own fields to it.
    if (script.signIn instanceof Error) throw script.signIn;
    return script.signIn;
  },
};
