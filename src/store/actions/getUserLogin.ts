/*
 * Signs in with e-mail and password, which go out exactly as typed, spaces included; no session
 * token exists yet to send.
 */
import * as api from '../api';
import { types } from '../slices';
import { actionMakers, callAction } from './callAction';

export const { fetch_post, receive_post, receive_error } = actionMakers(
  types.FETCH_USER,
  types.FETCHED_USER,
  types.RECEIVE_ERROR,
);

export const getUserLogin = (email: string, password: string, deviceToken: string) =>
  callAction({ fetch_post, receive_post, receive_error }, () =>
    api.login({ email, password, device_token: deviceToken }),
  );
