/*
 * Keeps answers in the browser's IndexedDB. The store's methods all go through `transact`, which
 * waits for the one connection shared in `opened`, starts a transaction over both object stores
 * and settles when that transaction ends.
 */
import type { AnswerEntry, AnswerStore } from './types';

// Local storage holds a few megabytes at most; IndexedDB holds an inventory of thousands of jars.
// Entries and values live in two stores written in one transaction, so listing reads no answer.
const DB_NAME = 'kelvora-known-answers';
const ENTRIES = 'entries';
const VALUES = 'values';

let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  // Keeping the promise, not the connection, lets calls made while the database is still opening
  // share one request.
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(ENTRIES, { keyPath: 'key' });
      request.result.createObjectStore(VALUES);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  }).catch((error: unknown) => {
    // Forgets a failed open so the next call tries again; callers already waiting still get the
    // error.
    opened = undefined;
    throw error;
  });
  return opened;
}

async function transact<T>(mode: IDBTransactionMode, work: (tx: IDBTransaction) => IDBRequest<T> | void): Promise<T | undefined> {
  const db = await database();
  return new Promise<T | undefined>((resolve, reject) => {
    const tx = db.transaction([ENTRIES, VALUES], mode);
    const request = work(tx);
    // Waits for the whole transaction, not just the request, so a write resolves only once both
    // stores have it. `work` must issue its requests at once, as an idle transaction commits by
    // itself.
    tx.oncomplete = () => resolve(request ? request.result : undefined);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

export const answerStore = {
  async entries() {
    return ((await transact<AnswerEntry[]>('readonly', (tx) => tx.objectStore(ENTRIES).getAll())) ?? []);
  },
  async read(key) {
    const value = await transact<unknown>('readonly', (tx) => tx.objectStore(VALUES).get(key));
    return typeof value === 'string' ? value : null;
  },
  async write(entry, value) {
    await transact('readwrite', (tx) => {
      tx.objectStore(VALUES).put(value, entry.key);
      tx.objectStore(ENTRIES).put(entry);
    });
  },
  async remove(keys) {
    await transact('readwrite', (tx) => {
      for (const key of keys) {
        tx.objectStore(VALUES).delete(key);
        tx.objectStore(ENTRIES).delete(key);
      }
    });
  },
} satisfies AnswerStore;
