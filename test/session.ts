import type { AppStore } from '../src/store';
import { types } from '../src/store/slices';

/** The sign-in answer a test's user is signed in with. */
export const SIGNED_IN = {
  Status: 'success',
  Message: 'Signed in.',
  data: { user_id: 7, email: 'robin@example.org', token: 'session-7' },
};

/** Puts a signed-in user in the store, as a sign-in would. */
export function signInStore(store: AppStore, answer: object = SIGNED_IN) {
  store.dispatch({ type: types.FETCHED_USER, data: answer });
}
