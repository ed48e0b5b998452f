/*
 * Signs in through Facebook or Google under the same action types as the e-mail login, so a
 * reducer cannot tell them apart by type.
 */
import * as api from '../api';
import { types } from '../slices';
import { actionMakers, callAction } from './callAction';

export const { fetch_post, receive_post, receive_error } = actionMakers(
  types.FETCH_USER,
  types.FETCHED_USER,
  types.RECEIVE_ERROR,
);

/**
 * `proof` adds its own field to the body; left out, it adds none.
 */
export const getSocialLogin = (
  email: string,
  password: string,
  phoneNumber: string,
  socialId: string,
  loginType: 'facebook' | 'google',
  deviceToken: string,
  proof?: api.SocialProof,
) =>
  callAction({ fetch_post, receive_post, receive_error }, () =>
    api.socialLogin({
      email,
      password,
      phonenumber: phoneNumber,
      login_type: loginType,
      social_login_id: socialId,
      device_token: deviceToken,
      proof,
    }),
  );
