/*
 * Builds the app's Redux state from one slice factory and wraps the combined reducer so that
 * sign-out clears everything. Each slice goes from idle to fetching on its start type, then to an
 * answer on its done type or to a raised error flag on its error type. Slices given the same
 * action types move together, so one dispatched action can change several of them. The root
 * reducer sees each action first and, on the signed-out type, hands the slices an undefined state
 * before they handle it.
 */
import { combineReducers, createReducer, type Reducer, type UnknownAction } from '@reduxjs/toolkit';

import type { ApiAnswer } from './api';

/** Every slice has one data field plus the two flags. */
export type SliceState<K extends string, D = ApiAnswer> = { [F in K]: D } & {
  /**
   * True from the start action until a done or error action arrives.
   */
  isFetching: boolean;
  isError: boolean;
};

type SliceTypes = { start: string; done: string; error: string };

export const types = {
  FETCH_USER: 'FETCH_USER',
  FETCHED_USER: 'FETCHED_USER',
  REGISTER_USER: 'REGISTER_USER',
  REGISTERED_USER: 'REGISTERED_USER',
  FETCH_FORGOT: 'FETCH_FORGOT',
  FETCHED_FORGOT: 'FETCHED_FORGOT',
  REQUEST_USER: 'REQUEST_USER',
  REQUESTED_USER: 'REQUESTED_USER',
  REQUEST_USER_ERROR: 'REQUEST_USER_ERROR',
  COMPLETE_RIDE: 'COMPLETE_RIDE',
  COMPLETED_RIDE: 'COMPLETED_RIDE',
  LOGOUT_USER: 'LOGOUT_USER',
  LOGGEDOUT_USER: 'LOGGEDOUT_USER',
  RECEIVE_ERROR: 'RECEIVE_ERROR',
} as const;

/** A done action carries the parsed answer (the empty list after sign-out). */
export type DoneAction = { type: string; data: unknown };

/**
 * Builds a complete slice, so whatever the previous state held is dropped and `isError` is
 * cleared. The cast is needed because TypeScript widens a computed key to a plain string index.
 */
function sliceWith<K extends string, D>(dataField: K, data: unknown, isFetching: boolean) {
  return { [dataField]: data, isFetching, isError: false } as SliceState<K, D>;
}

export function initialSlice<K extends string>(dataField: K): SliceState<K, ApiAnswer> {
  return sliceWith(dataField, {}, false);
}

/** The one slice factory: the same three transitions, over the slice's own types. */
function makeSlice<K extends string, D = ApiAnswer>(
  dataField: K,
  { start, done, error }: SliceTypes,
): Reducer<SliceState<K, D>> {
  // The three types of a slice must differ, since `addCase` throws when one type is added twice.
  // Start and done ignore the previous state; error spreads it, so the last answer stays readable
  // after a failure.
  return createReducer(sliceWith<K, D>(dataField, {}, false), (builder) => {
    builder
      .addCase(start, () => sliceWith<K, D>(dataField, {}, true))
      .addCase(done, (_state, action: UnknownAction) =>
        sliceWith<K, D>(dataField, (action as DoneAction).data, false),
      )
      .addCase(
        error,
        (state) => ({ ...(state as object), isFetching: false, isError: true }) as SliceState<K, D>,
      );
  }) as Reducer<SliceState<K, D>>;
}

/**
 * Shared by `login` and `socialLogin`: a `FETCHED_USER` puts the same answer in both.
 */
const user = { start: types.FETCH_USER, done: types.FETCHED_USER, error: types.RECEIVE_ERROR };
const forgot = {
  start: types.FETCH_FORGOT,
  done: types.FETCHED_FORGOT,
  error: types.RECEIVE_ERROR,
};
/**
 * Has an error type of its own, so `RECEIVE_ERROR` leaves `requestUser` and `requestRide` as they
 * are.
 */
const request = {
  start: types.REQUEST_USER,
  done: types.REQUESTED_USER,
  error: types.REQUEST_USER_ERROR,
};

// Key order matters to nobody at run time, but it is the documented store shape.
export const sliceReducers = {
  login: makeSlice('userData', user),
  registration: makeSlice('registerData', {
    start: types.REGISTER_USER,
    done: types.REGISTERED_USER,
    error: types.RECEIVE_ERROR,
  }),
  forgotPasswordReducer: makeSlice('forgotData', forgot),
  requestUser: makeSlice('requestData', request),
  LogoutReducer: makeSlice<'logoutData', ApiAnswer | unknown[]>('logoutData', {
    start: types.LOGOUT_USER,
    done: types.LOGGEDOUT_USER,
    error: types.RECEIVE_ERROR,
  }),
  changePasswordReducer: makeSlice('changeData', forgot),
  socialLogin: makeSlice('userData', user),
  requestRide: makeSlice('requestData', request),
  completeRideReducer: makeSlice('completeRideData', {
    start: types.COMPLETE_RIDE,
    done: types.COMPLETED_RIDE,
    error: types.RECEIVE_ERROR,
  }),
};

/**
 * Passes each action to all the slice reducers and returns the same state object when none of them
 * changed.
 */
const combined = combineReducers(sliceReducers);

/**
 * Derived from `sliceReducers`, so adding or renaming a slice there changes this type and the code
 * that reads it.
 */
export type RootState = ReturnType<typeof combined>;

/** Sign-out discards the whole state first, so every slice restarts from its initial value. */
export const rootReducer: Reducer<RootState> = (state, action) =>
  combined(action.type === types.LOGGEDOUT_USER ? undefined : state, action);
