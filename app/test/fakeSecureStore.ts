import type { SecureStore } from '../src/platform/secureStore/types';

/** In-memory secure store; `entries` is exposed so tests can seed and inspect it. */
export function createFakeSecureStore(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const store = {
    entries,
    async getItem(key: string) {
      return entries.has(key) ? entries.get(key)! : null;
    },
    async setItem(key: string, value: string) {
      entries.set(key, value);
    },
    async deleteItem(key: string) {
      entries.delete(key);
    },
    reset() {
      entries.clear();
    },
  } satisfies SecureStore & Record<string, unknown>;
  return store;
}

export const fakeSecureStore = createFakeSecureStore();
