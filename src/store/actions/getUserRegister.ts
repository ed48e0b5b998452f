/*
 * Registers an account from four texts; `api.signup` adds an empty `last_name` and the role.
 */
import * as api from '../api';
import { types } from '../slices';
import { actionMakers, callAction } from './callAction';

export const { fetch_post, receive_post, receive_error } = actionMakers(
  types.REGISTER_USER,
  types.REGISTERED_USER,
  types.RECEIVE_ERROR,
);

/**
 * Since all arguments are strings, swapped ones still compile; the password comes last.
 */
export const getUserRegister = (
  email: string,
  firstName: string,
  phoneNumber: string,
  password: string,
) =>
  callAction({ fetch_post, receive_post, receive_error }, () =>
    api.signup({ email, password, first_name: firstName, phone_number: phoneNumber }),
  );
