/*
 * Backs storage with a Map. The app's mocked module shares `storage`, which setup clears before
 * each test; other tests construct their own.
 */
import type { KeyValueStorage } from '../../src/platform/storage/types';

/** In-memory key-value storage; `failReads` makes every read throw. */
export class MemoryStorage implements KeyValueStorage {
  values = new Map<string, string>();
  failReads = false;

  async getItem(key: string) {
    if (this.failReads) throw new Error('storage unavailable');
    // A missing key gives null, while a stored empty string comes back unchanged.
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
