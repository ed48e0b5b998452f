import type { ApiAnswer } from '../api';
import type { AppThunk } from '../index';
import type { RootState } from '../slices';

/** The three plain action makers every action module offers. */
export type ActionMakers = {
  fetch_post: () => { type: string };
  receive_post: (data: unknown) => { type: string; data: unknown };
  receive_error: () => { type: string };
};

export function actionMakers(start: string, done: string, error: string): ActionMakers {
  return {
    fetch_post: () => ({ type: start }),
    receive_post: (data) => ({ type: done, data }),
    receive_error: () => ({ type: error }),
  };
}

/**
 * An asynchronous backend action: start, call, then done with the answer or error.
 * Its completion never rejects and resolves, with the store's state, once the last
 * action has been applied.
 */
export function callAction(
  makers: ActionMakers,
  call: (getState: Parameters<AppThunk>[1]) => Promise<ApiAnswer | null>,
): AppThunk<Promise<RootState>> {
  return async (dispatch, getState) => {
    dispatch(makers.fetch_post());
    let answer: ApiAnswer | null = null;
    try {
      answer = await call(getState);
    } catch {
      answer = null;
    }
    dispatch(answer === null ? makers.receive_error() : makers.receive_post(answer));
    return getState();
  };
}
