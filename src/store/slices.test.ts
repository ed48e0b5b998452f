/*
 * Checks the reducers by sending plain actions through `rootReducer` and comparing the resulting
 * slices, with no store or network. `SLICE_FIELDS` names the data field of each slice, and the
 * `transitions` table says which slices an action type changes and how. The table test starts from
 * a state where each slice is busy and holds an old answer, so a missed change and an unwanted one
 * both show. Sign-out is tested apart from the table, because it resets the whole state instead of
 * moving single slices.
 */
import { initialSlice, rootReducer, type RootState, types } from './slices';

/**
 * An undefined state makes each slice reducer fall back to its initial value, and no slice handles
 * this action type, so the result is the untouched start state.
 */
const initial = () => rootReducer(undefined, { type: '@@init' });

/**
 * Typed over `keyof RootState`, so a slice added to the store without a line here fails type
 * checking. The order of the keys counts too: the first test compares it with the store's.
 */
const SLICE_FIELDS: Record<keyof RootState, string> = {
  login: 'userData',
  registration: 'registerData',
  forgotPasswordReducer: 'forgotData',
  requestUser: 'requestData',
  LogoutReducer: 'logoutData',
  changePasswordReducer: 'changeData',
  socialLogin: 'userData',
  requestRide: 'requestData',
  completeRideReducer: 'completeRideData',
};

describe('store shape', () => {
  it('has the nine slices in order, each empty and idle', () => {
    const state = initial();
    expect(Object.keys(state)).toEqual(Object.keys(SLICE_FIELDS));
    for (const [key, field] of Object.entries(SLICE_FIELDS)) {
      expect(state[key as keyof RootState]).toEqual(initialSlice(field));
    }
  });
});

// Which slices each type changes, and how.
const transitions: [string, { data?: unknown }, (keyof RootState)[], 'start' | 'done' | 'error'][] =
  [
    [types.FETCH_USER, {}, ['login', 'socialLogin'], 'start'],
    [types.FETCHED_USER, { data: { Status: 'success' } }, ['login', 'socialLogin'], 'done'],
    [types.REGISTER_USER, {}, ['registration'], 'start'],
    [types.REGISTERED_USER, { data: { Status: 'x' } }, ['registration'], 'done'],
    [types.FETCH_FORGOT, {}, ['forgotPasswordReducer', 'changePasswordReducer'], 'start'],
    [
      types.FETCHED_FORGOT,
      { data: { Status: 1 } },
      ['forgotPasswordReducer', 'changePasswordReducer'],
      'done',
    ],
    [types.REQUEST_USER, {}, ['requestUser', 'requestRide'], 'start'],
    [types.REQUESTED_USER, { data: { id: 3 } }, ['requestUser', 'requestRide'], 'done'],
    [types.REQUEST_USER_ERROR, {}, ['requestUser', 'requestRide'], 'error'],
    [types.COMPLETE_RIDE, {}, ['completeRideReducer'], 'start'],
    [types.COMPLETED_RIDE, { data: { Status: 'Success' } }, ['completeRideReducer'], 'done'],
    [types.LOGOUT_USER, {}, ['LogoutReducer'], 'start'],
    [
      types.RECEIVE_ERROR,
      {},
      [
        'login',
        'registration',
        'forgotPasswordReducer',
        'LogoutReducer',
        'changePasswordReducer',
        'socialLogin',
        'completeRideReducer',
      ],
      'error',
    ],
  ];

describe('slice transitions', () => {
  // Every slice holds an earlier answer and a running call, so each transition shows.
  const busy = (): RootState => {
    // Each slice gets a value that differs from its start in both data and `isFetching`. `{ old:
    // key }` also differs from slice to slice, so data landing in the wrong slice can't pass
    // unnoticed.
    const state = initial();
    const out = {} as Record<string, unknown>;
    for (const [key, field] of Object.entries(SLICE_FIELDS)) {
      out[key] = { ...state[key as keyof RootState], [field]: { old: key }, isFetching: true };
    }
    return out as RootState;
  };

  it.each(transitions)('%s changes exactly its slices', (type, extra, changed, kind) => {
    const before = busy();
    const after = rootReducer(before, { type, ...extra });
    for (const [key, field] of Object.entries(SLICE_FIELDS)) {
      const k = key as keyof RootState;
      const slice = after[k] as unknown as Record<string, unknown>;
      if (!changed.includes(k)) {
        // `toBe` compares references: a slice that doesn't handle the action must come back as the
        // very same object, not an equal copy, or selectors and components would see a change.
        expect(after[k]).toBe(before[k]);
        continue;
      }
      expect(after[k]).not.toBe(before[k]);
      // The whole slice is compared, so a start must also drop the old answer: `{ old: 'login' }`
      // becomes `{}`.
      if (kind === 'start')
        expect(slice).toEqual({ [field]: {}, isFetching: true, isError: false });
      if (kind === 'done')
        expect(slice).toEqual({ [field]: extra.data, isFetching: false, isError: false });
      // A failure keeps the earlier answer and changes only the flags.
      if (kind === 'error')
        expect(slice).toEqual({ [field]: { old: key }, isFetching: false, isError: true });
    }
  });

  it('leaves every slice value untouched for a type no slice knows', () => {
    const before = busy();
    const after = rootReducer(before, { type: 'SOMETHING_ELSE', data: 1 });
    for (const key of Object.keys(SLICE_FIELDS) as (keyof RootState)[]) {
      expect(after[key]).toBe(before[key]);
    }
  });

  it('keeps an error answer with a JSON body as data', () => {
    const after = rootReducer(initial(), {
      type: types.FETCHED_USER,
      data: { Status: 'error', Message: 'Wrong password' },
    });
    // The done transition stores `data` without reading its `Status`, so a refusal from the
    // backend arrives as an ordinary answer and callers must look inside it. `isError` is raised
    // by the error types alone.
    expect(after.login.userData).toEqual({ Status: 'error', Message: 'Wrong password' });
    expect(after.login.isError).toBe(false);
  });
});

describe('sign-out reset', () => {
  it('returns every slice to its start and leaves the empty list in LogoutReducer', () => {
    let state = initial();
    state = rootReducer(state, {
      type: types.FETCHED_USER,
      data: { Status: 'success', data: { user_id: 1, email: 'a@b.c' } },
    });
    state = rootReducer(state, { type: types.REQUESTED_USER, data: { id: 9 } });
    // Raises `isError` in seven slices, so the reset has flags to clear as well as data.
    state = rootReducer(state, { type: types.RECEIVE_ERROR });
    state = rootReducer(state, { type: types.LOGOUT_USER, isFetching: true });
    state = rootReducer(state, { type: types.LOGGEDOUT_USER, data: [] });

    const expected = initial();
    // `LogoutReducer` is swapped for its start value here because it is the one slice that differs
    // after sign-out: it holds `[]`, which `toEqual` does not take for `{}`.
    expect({ ...state, LogoutReducer: expected.LogoutReducer }).toEqual(expected);
    expect(state.LogoutReducer).toEqual({ logoutData: [], isFetching: false, isError: false });
  });
});
