import * as api from '../api';
import { selectSessionToken } from '../session';
import { types } from '../slices';
import { actionMakers, callAction } from './callAction';

export const { fetch_post, receive_post, receive_error } = actionMakers(
  types.REQUEST_USER,
  types.REQUESTED_USER,
  types.REQUEST_USER_ERROR,
);

/** Asks for the user's active request (or the one with `requestId`) and its estimated time. */
export const requestUser = (userId: unknown, requestId?: unknown) =>
  callAction({ fetch_post, receive_post, receive_error }, (getState) =>
    api.estimatedTime({ user_id: userId, id: requestId }, selectSessionToken(getState())),
  );
