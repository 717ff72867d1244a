/*
 * Holds strings in a map, with separate switches that make reads or writes reject. A failed write
 * leaves the stored value as it was.
 */
import type { KeyValueStore } from '../src/platform/keyValue/types';

/** In-memory key-value store; `failReads`/`failWrites` simulate a broken store. */
export function createFakeKeyValueStore(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const store = {
    entries,
    failReads: false,
    failWrites: false,
    async getItem(key: string) {
      if (store.failReads) throw new Error('read failed');
      // Tests for the key itself, so a stored empty string is returned and only a missing key
      // gives null.
      return entries.has(key) ? entries.get(key)! : null;
    },
    async setItem(key: string, value: string) {
      if (store.failWrites) throw new Error('write failed');
      entries.set(key, value);
    },
    reset() {
      // Entries passed as `initial` are dropped too, not restored.
      entries.clear();
      store.failReads = false;
      store.failWrites = false;
    },
  } satisfies KeyValueStore & Record<string, unknown>;
  return store;
}

export const fakeKeyValueStore = createFakeKeyValueStore();
