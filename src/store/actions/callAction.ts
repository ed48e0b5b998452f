import type { ApiAnswer, ApiCall, Problem } from '../api';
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
 * The store's state after a call, and beside it, when the call got no answer, why:
 * the slices keep their shape, and a screen picks its text with `problem`. `status` is the
 * answer's HTTP status, for what must tell a refusal from a server's failure.
 */
export type CallOutcome = RootState & { problem?: Problem; status?: number };

/**
 * An asynchronous backend action: start, call, then done with the answer or error.
 * Its completion never rejects and resolves, with the store's state, once the last
 * action has been applied.
 */
export function callAction(
  makers: ActionMakers,
  call: (getState: Parameters<AppThunk>[1]) => ApiCall | Promise<ApiAnswer | null>,
): AppThunk<Promise<CallOutcome>> {
  return async (dispatch, getState) => {
    dispatch(makers.fetch_post());
    let answer: ApiAnswer | null = null;
    let problem: Problem | undefined;
    let status: number | undefined;
    try {
      const pending: ApiCall = call(getState);
      answer = await pending;
      status = pending.status;
      if (answer === null) problem = pending.problem ?? 'cannot-connect';
    } catch {
      problem = 'cannot-connect';
    }
    dispatch(answer === null ? makers.receive_error() : makers.receive_post(answer));
    if (problem) return { ...getState(), problem, status };
    // A screen that must tell refusals apart (signed out, no longer open) reads the status.
    return status !== undefined && status >= 400 ? { ...getState(), status } : getState();
  };
}
