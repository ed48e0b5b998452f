import type { KeyValueStorage } from '../../src/platform/storage/types';

/**
 * The error expo-secure-store rejects with when Android's keystore can't decrypt a stored
 * value (SecureStoreModule.kt's DecryptException; its code comes from the class name).
 */
export function decryptFailure(key: string): Error {
  return Object.assign(
    new Error(
      `Could not decrypt the value for key '${key}' under keychain 'key_v1'. Caused by: Signature/MAC verification failed`,
    ),
    { code: 'ERR_DECRYPT' },
  );
}

/**
 * In-memory key-value storage; `failReads` makes every read throw, and a key in `unreadable`
 * makes its reads reject with that error (its value stays, as on the phone).
 */
export class MemoryStorage implements KeyValueStorage {
  values = new Map<string, string>();
  failReads = false;
  unreadable = new Map<string, Error>();

  async getItem(key: string) {
    if (this.failReads) throw new Error('storage unavailable');
    const failure = this.unreadable.get(key);
    if (failure) throw failure;
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    this.values.delete(key);
  }
}

export const storage = new MemoryStorage();
