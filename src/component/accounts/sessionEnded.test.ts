/*
 * Checks which 401 answers end the session. A signed-in store is followed by followSessionEnd, API
 * calls are answered with a scripted 401, and the toasts, the jump to sign-in and the stored user
 * are compared. Only a 401 to a call made with the current session counts; the tests stop the
 * follower when done.
 */
import { act } from '@testing-library/react-native';

import { pickupForm } from '../../../test/pickupForm';
import { scriptedBackendForSuite } from '../../../test/scriptedBackend';
import { signInStore } from '../../../test/session';
import { MemoryStorage } from '../../../test/fakes/storage';
import { shown as toasts } from '../../../test/fakes/toast';
import * as api from '../../store/api';
import { createAppStore } from '../../store';
import { outbox } from '../../store/outbox';
import { selectUserId } from '../../store/session';
import { followSessionEnd } from './sessionEnded';

const backend = scriptedBackendForSuite();
const ENDED = { status: 401, body: { Status: 'error', Message: 'Please sign in again.' } };

/**
 * The follower starts after the sign-in. The user is 7 and the session 'session-7', which the
 * calls below either match or miss on purpose.
 */
function signedIn() {
  const { store } = createAppStore({ storage: new MemoryStorage() });
  signInStore(store);
  const toSignIn = jest.fn();
  const stop = followSessionEnd(store, toSignIn);
  return { store, toSignIn, stop };
}

it('a 401 to a call with the session: its message, signed out, on to sign-in, the outbox kept', async () => {
  const { store, toSignIn, stop } = signedIn();
  // The outbox is one shared object, not part of the store made here, and goes by the user id as a
  // string.
  await outbox.use('7');
  await outbox.add('7', pickupForm('Ann'), 'key-ann');
  backend.answer('/api/get_estimated_time', ENDED);
  backend.answer('/api/my_requests', ENDED);
  await act(async () => {
    // Both calls go out together and both get the 401, yet one toast and one move to sign-in are
    // expected: the second refusal must find the session already ended.
    await Promise.all([
      api.estimatedTime({ user_id: 7 }, 'session-7'),
      api.myRequests({ user_id: 7 }, 'session-7'),
    ]);
  });
  expect(toasts).toEqual(['Please sign in again.']);
  expect(toSignIn).toHaveBeenCalledTimes(1);
  expect(selectUserId(store.getState())).toBeUndefined();
  // Kept for the same user's next sign-in, which sends them.
  await outbox.use('7');
  expect(outbox.entries().map((e) => e.key)).toEqual(['key-ann']);
  stop();
});

// The calls are wrapped in functions so that they start inside the test, once the store is signed
// in and the answer scripted.
it.each<[string, () => Promise<unknown>]>([
  [
    'a 401 to a call without a session (a wrong password)',
    () => api.estimatedTime({ user_id: 7 }, undefined),
  ],
  ["a 401 to another session's call", () => api.estimatedTime({ user_id: 7 }, 'old-session')],
])('%s changes nothing', async (_name, call) => {
  const { store, toSignIn, stop } = signedIn();
  backend.answer('/api/get_estimated_time', ENDED);
  await act(async () => void (await call()));
  expect(toasts).toEqual([]);
  expect(toSignIn).not.toHaveBeenCalled();
  // Still user 7: a wrong password, or a late answer to an earlier session, must not sign out the
  // present one.
  expect(selectUserId(store.getState())).toBe(7);
  stop();
});
