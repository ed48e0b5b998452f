/*
 * Answers Facebook calls from the mutable `script` and logs each call in `calls` before deciding
 * the outcome, so failed attempts are recorded too. The shared setup empties `calls` before each
 * test, while `script` keeps its last values.
 */
import type { FacebookProfile, FacebookService } from '../../src/platform/facebook/types';

/** Scripted Facebook: set `script` per test; `calls` records what was asked. */
export const script: {
  login: 'cancel' | 'fail' | 'ok';
  accessToken: string | null;
  graph: FacebookProfile | Error;
} = { login: 'ok', accessToken: 'fb-token', graph: { id: '42', email: 'fran@example.org' } };

export const calls: { method: string; args: unknown[] }[] = [];

export const facebook: FacebookService = {
  async logInWithPermissions(permissions) {
    calls.push({ method: 'logInWithPermissions', args: [permissions] });
    if (script.login === 'fail') throw new Error('login failed');
    return { isCancelled: script.login === 'cancel' };
  },
  async getCurrentAccessToken() {
    calls.push({ method: 'getCurrentAccessToken', args: [] });
    // A null or empty token yields null, not an object holding it.
    return script.accessToken ? { accessToken: script.accessToken } : null;
  },
  async graphRequest(path, parameters) {
    calls.push({ method: 'graphRequest', args: [path, parameters] });
    if (script.graph instanceof Error) throw script.graph;
    return script.graph;
  },
};
