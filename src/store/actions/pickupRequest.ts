import * as api from '../api';
import { selectSessionToken } from '../session';
import { types } from '../slices';
import { actionMakers, callAction } from './callAction';

export const { fetch_post, receive_post, receive_error } = actionMakers(
  types.REQUEST_USER,
  types.REQUESTED_USER,
  types.REQUEST_USER_ERROR,
);

/** Files a pickup request with the multipart form, under the filing's one key. */
export const requestUser = (form: api.PickupRequestForm, idempotencyKey?: string) =>
  callAction({ fetch_post, receive_post, receive_error }, (getState) =>
    api.pickupRequest(form, selectSessionToken(getState()), idempotencyKey),
  );
