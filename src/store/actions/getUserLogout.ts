import { forgetDevice } from '../deviceRegistration';
import type { AppThunk } from '../index';
import { selectSessionToken } from '../session';
import { type RootState, types } from '../slices';

export const fetch_post = () => ({ type: types.LOGOUT_USER, isFetching: true });
export const receive_post = (data: unknown[]) => ({ type: types.LOGGEDOUT_USER, data });
export const receive_error = () => ({ type: types.RECEIVE_ERROR });

/**
 * Sign-out: the second action resets the whole store. The backend is told to forget this
 * device's token, but nothing waits for that call or fails on it.
 */
export const getUserLogout = (): AppThunk<Promise<RootState>> => async (dispatch, getState) => {
  forgetDevice(selectSessionToken(getState()));
  dispatch(fetch_post());
  dispatch(receive_post([]));
  return getState();
};
