/*
 * Drives the store against an in-memory storage and a scripted backend, to pin down what survives
 * a restart and how asynchronous actions finish. A restart is imitated by building a second store
 * on the same storage; the first has to be flushed beforehand, or its last state may not be
 * written yet. The helpers wait on redux-persist itself and not on timers, so the assertions run
 * once restoring has ended.
 */
import { MemoryStorage } from '../../test/fakes/storage';
import { getUserLogin } from './actions/getUserLogin';
import { getUserLogout } from './actions/getUserLogout';
import { createAppStore, PERSIST_KEY } from './index';
import { scriptedBackendForSuite } from '../../test/scriptedBackend';

/**
 * The whole answer, not just its data, becomes login.userData, so the tests compare against this
 * object.
 */
const SIGNED_IN = {
  Status: 'success',
  Message: 'Signed in.',
  data: { user_id: 7, email: 'a@b.c' },
};

/** Builds a store on the given storage and waits until restoring has ended. */
async function start(storage: MemoryStorage) {
  const app = createAppStore({ storage });
  await new Promise<void>((resolve) => {
    // Restoring may already have ended, with no further change to wait for, so the current value
    // is looked at before subscribing. A later second resolve does nothing.
    if (app.persistor.getState().bootstrapped) resolve();
    const stop = app.persistor.subscribe(() => {
      if (app.persistor.getState().bootstrapped) {
        stop();
        resolve();
      }
    });
  });
  return app;
}

/** Lets redux-persist write what it has queued. */
async function flushed(app: Awaited<ReturnType<typeof start>>) {
  await app.persistor.flush();
}

function storedLogin(storage: MemoryStorage) {
  const raw = storage.values.get(PERSIST_KEY);
  // redux-persist serialises each slice on its own and then the record around them, so the slice
  // is a string inside JSON and is parsed twice.
  return raw ? JSON.parse(JSON.parse(raw).login) : undefined;
}

const backend = scriptedBackendForSuite();

describe('persistence of the login slice', () => {
  it('keeps a sign-in across a restart, under the key "root" only', async () => {
    const storage = new MemoryStorage();
    backend.answer('/api/login', { body: SIGNED_IN });
    const first = await start(storage);
    await first.store.dispatch(getUserLogin('a@b.c', 'pw', ''));
    await flushed(first);

    expect([...storage.values.keys()]).toEqual(['root']);
    const stored = JSON.parse(storage.values.get('root')!);
    // _persist is redux-persist's own bookkeeping; login is the only slice on the whitelist.
    expect(Object.keys(stored).sort()).toEqual(['_persist', 'login']);

    const second = await start(storage);
    expect(second.store.getState().login.userData).toEqual(SIGNED_IN);
    expect(second.store.getState().socialLogin.userData).toEqual({});
  });

  it('remembers a sign-out: the stored slice is the initial one', async () => {
    const storage = new MemoryStorage();
    backend.answer('/api/login', { body: SIGNED_IN });
    const first = await start(storage);
    await first.store.dispatch(getUserLogin('a@b.c', 'pw', ''));
    await first.store.dispatch(getUserLogout());
    await flushed(first);

    // Signing out overwrites the record with an empty slice and doesn't remove it; restoring that
    // gives the signed-out state.
    expect(storedLogin(storage)).toEqual({ userData: {}, isFetching: false, isError: false });
    const second = await start(storage);
    expect(second.store.getState().login.userData).toEqual({});
  });

  it('sign-out through its action leaves every slice at its start and the empty list in LogoutReducer', async () => {
    backend.answer('/api/login', { body: SIGNED_IN });
    // The reference state comes from a store that was restored from empty storage too, so its
    // _persist part matches and the states can be compared whole.
    const fresh = await start(new MemoryStorage());
    const initial = fresh.store.getState();
    const app = await start(new MemoryStorage());
    await app.store.dispatch(getUserLogin('a@b.c', 'pw', ''));
    expect(app.store.getState().login.userData).toEqual(SIGNED_IN);
    const after = await app.store.dispatch(getUserLogout());
    expect(after).toBe(app.store.getState());
    // LogoutReducer is compared apart from the rest because sign-out leaves its own result there.
    const { LogoutReducer, ...rest } = after;
    const { LogoutReducer: _initialLogout, ...initialRest } = initial;
    expect(rest).toEqual(initialRest);
    expect(LogoutReducer).toEqual({ logoutData: [], isFetching: false, isError: false });
  });

  it('clears a restored isFetching, so no overlay waits for a call that is gone', async () => {
    const storage = new MemoryStorage();
    // Written in redux-persist's two-level form, so that it passes the shape check in
    // safePersistStorage and reaches the transform, which overrides isFetching alone.
    storage.values.set(
      PERSIST_KEY,
      JSON.stringify({
        login: JSON.stringify({ userData: {}, isFetching: true, isError: true }),
        _persist: JSON.stringify({ version: -1, rehydrated: true }),
      }),
    );
    const app = await start(storage);
    expect(app.store.getState().login.isFetching).toBe(false);
  });

  // Each case fails at a different step of getItem: the outer parse, the test that login is a
  // string, the inner parse, and the test that userData is a record.
  it.each([
    ['not JSON', '{oops'],
    ['JSON of the wrong shape', JSON.stringify({ login: 5 })],
    ['a login slice that is not JSON', JSON.stringify({ login: '{nope' })],
    ['a login slice without userData', JSON.stringify({ login: JSON.stringify({ x: 1 }) })],
  ])('starts signed out and removes a stored value that is %s', async (_case, raw) => {
    const storage = new MemoryStorage();
    storage.values.set(PERSIST_KEY, raw);
    const app = await start(storage);
    expect(app.store.getState().login.userData).toEqual({});
    // The key itself may exist again by now, since redux-persist can write the fresh state under
    // it; only the bad value must be gone.
    expect(storage.values.get(PERSIST_KEY)).not.toBe(raw);
  });

  it('starts signed out when storage itself fails to read', async () => {
    const storage = new MemoryStorage();
    // safePersistStorage turns the failed read into null, which redux-persist takes as nothing
    // stored.
    storage.failReads = true;
    const app = await start(storage);
    expect(app.store.getState().login.userData).toEqual({});
  });
});

describe('asynchronous actions', () => {
  it('resolve after the last action, with the slice already holding the answer', async () => {
    const storage = new MemoryStorage();
    backend.answer('/api/login', { status: 401, body: { Status: 'error', Message: 'No.' } });
    const app = await start(storage);
    const seen: string[] = [];
    // Subscribed after restoring, so the list holds only what the sign-in dispatches: one entry
    // for the request, one for the answer.
    app.store.subscribe(() => seen.push(String(app.store.getState().login.isFetching)));
    const state = await app.store.dispatch(getUserLogin('a@b.c', 'pw', 'tok'));
    expect(state.login.userData).toEqual({ Status: 'error', Message: 'No.' });
    expect(app.store.getState().login).toBe(state.login);
    expect(seen).toEqual(['true', 'false']);
  });

  it('never reject: no answer becomes the shared error type', async () => {
    const storage = new MemoryStorage();
    backend.answer('/api/login', 'drop');
    const app = await start(storage);
    const state = await app.store.dispatch(getUserLogin('a@b.c', 'pw', ''));
    expect(state.login).toEqual({ userData: {}, isFetching: false, isError: true });
    // A failed sign-in also raises the flag in completeRideReducer but not in requestUser: some
    // slices share the error type, not all of them.
    expect(state.completeRideReducer.isError).toBe(true);
    expect(state.requestUser.isError).toBe(false);
  });
});
