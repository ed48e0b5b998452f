import * as SecureStore from 'expo-secure-store';

import type { KeyValueStorage } from './types';

// The signed-in record carries a session token, so it lives in the keystore-backed store.
export const storage: KeyValueStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
