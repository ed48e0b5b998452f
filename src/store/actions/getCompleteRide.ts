/*
 * Posts a request's new status and reason to the backend, with the three action makers below
 * handed to `callAction`.
 */
import * as api from '../api';
import { selectSessionToken } from '../session';
import { types } from '../slices';
import { actionMakers, callAction } from './callAction';

export const { fetch_post, receive_post, receive_error } = actionMakers(
  types.COMPLETE_RIDE,
  types.COMPLETED_RIDE,
  types.RECEIVE_ERROR,
);

/**
 * The token is read inside the callback, from the state at that moment.
 */
export const getCompleteRide = (id: unknown, status: number, reason: string) =>
  callAction({ fetch_post, receive_post, receive_error }, (getState) =>
    api.updateRequestStatus({ id, status, reason }, selectSessionToken(getState())),
  );
