import type { AppThunk } from '../index';
import { type RootState, types } from '../slices';

export const fetch_post = () => ({ type: types.LOGOUT_USER, isFetching: true });
export const receive_post = (data: unknown[]) => ({ type: types.LOGGEDOUT_USER, data });
export const receive_error = () => ({ type: types.RECEIVE_ERROR });

/** Sign-out: no backend call; the second action resets the whole store. */
export const getUserLogout = (): AppThunk<Promise<RootState>> => async (dispatch, getState) => {
  dispatch(fetch_post());
  dispatch(receive_post([]));
  return getState();
};
