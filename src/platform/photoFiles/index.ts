/*
 * Stores picture blobs in one IndexedDB object store under the caller's id. Each read or write
 * goes through run, which opens the database, makes one request in its own transaction and closes
 * the connection whether or not that worked. Opening a picture makes a new object URL, which holds
 * the blob in memory until close revokes it.
 */
import type { PhotoFiles } from './types';

// The browser keeps waiting pictures in IndexedDB: a page's blob: addresses end with the page.
const DB = 'ardeno-outbox';
const STORE = 'photos';

function database(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function run<T>(
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await database();
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(STORE, mode);
      const request = act(transaction.objectStore(STORE));
      // Waits for the transaction, not just the request: a request can succeed and its transaction
      // still abort, losing the write.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  } finally {
    db.close();
  }
}

export const photoFiles: PhotoFiles = {
  async keep(uri, id) {
    const picture = await (await fetch(uri)).blob();
    await run('readwrite', (store) => store.put(picture, id));
  },
  async open(id) {
    const picture = await run<unknown>('readonly', (store) => store.get(id));
    // A missing key reads as undefined without an error, so absence has to be caught here.
    if (!(picture instanceof Blob)) throw new Error(`No kept picture for ${id}`);
    return URL.createObjectURL(picture);
  },
  close(uri) {
    URL.revokeObjectURL(uri);
  },
  async remove(id) {
    await run('readwrite', (store) => store.delete(id));
  },
  async list() {
    const ids = await run('readonly', (store) => store.getAllKeys());
    return ids.filter((id): id is string => typeof id === 'string');
  },
  discardCopy(uri) {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
};
