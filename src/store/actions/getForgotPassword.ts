/*
 * Posts an e-mail address to the forgotten-password endpoint; no session token goes along, since
 * the user need not be signed in.
 */
import * as api from '../api';
import { types } from '../slices';
import { actionMakers, callAction } from './callAction';

export const { fetch_post, receive_post, receive_error } = actionMakers(
  types.FETCH_FORGOT,
  types.FETCHED_FORGOT,
  types.RECEIVE_ERROR,
);

export const getForgotPassword = (email: string) =>
  callAction({ fetch_post, receive_post, receive_error }, () => api.forgotPassword({ email }));
