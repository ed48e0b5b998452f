import { configureStore, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';
import {
  createTransform,
  FLUSH,
  PAUSE,
  PERSIST,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
  type Persistor,
} from 'redux-persist';

import { storage as platformStorage } from '../platform/storage';
import type { KeyValueStorage } from '../platform/storage/types';
import { rootReducer, type RootState } from './slices';

export type { RootState } from './slices';

/** The key under which the signed-in record is kept. */
export const PERSIST_KEY = 'root';

type LoginSlice = RootState['login'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A restored login slice is used only if it has the slice's shape. */
function isLoginSlice(value: unknown): value is LoginSlice {
  return isRecord(value) && isRecord(value.userData);
}

/**
 * Wraps the storage so that a stored value that can't be read or parsed is removed
 * and treated as absent: the app then starts signed out instead of failing.
 */
export function safePersistStorage(engine: KeyValueStorage): KeyValueStorage {
  return {
    async getItem(key) {
      let raw: string | null;
      try {
        raw = await engine.getItem(key);
      } catch {
        await engine.removeItem(key).catch(() => undefined);
        return null;
      }
      if (raw === null) return null;
      try {
        const outer: unknown = JSON.parse(raw);
        if (!isRecord(outer) || typeof outer.login !== 'string') throw new Error('bad shape');
        if (!isLoginSlice(JSON.parse(outer.login))) throw new Error('bad login slice');
        return raw;
      } catch {
        await engine.removeItem(key).catch(() => undefined);
        return null;
      }
    },
    setItem: (key, value) => engine.setItem(key, value),
    removeItem: (key) => engine.removeItem(key),
  };
}

// Flags describe calls of this process; none is running right after a restart.
const clearRestoredFlags = createTransform<LoginSlice, LoginSlice>(
  (inbound) => inbound,
  (outbound) => ({ ...outbound, isFetching: false }),
  { whitelist: ['login'] },
);

export type AppStoreDeps = { storage?: KeyValueStorage };

/** Builds a store and starts restoring the persisted part. One per process in the app; one per test. */
export function createAppStore(deps: AppStoreDeps = {}) {
  const persistConfig = {
    key: PERSIST_KEY,
    keyPrefix: '',
    storage: safePersistStorage(deps.storage ?? platformStorage),
    whitelist: ['login'],
    transforms: [clearRestoredFlags],
    timeout: 0,
  };
  const store = configureStore({
    reducer: persistReducer(persistConfig, rootReducer),
    middleware: (getDefault) =>
      getDefault({
        serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] },
      }),
  });
  const persistor: Persistor = persistStore(store);
  return { store, persistor };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = AppStore['dispatch'];
export type AppThunk<R = void> = ThunkAction<R, RootState, unknown, UnknownAction>;

let singleton: ReturnType<typeof createAppStore> | undefined;

/** The app's one store, made on first use (by the root module, before anything is shown). */
export function appStore() {
  singleton ??= createAppStore();
  return singleton;
}
