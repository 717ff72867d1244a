/*
 * Keeps answers in a map from an entry's key to the entry and its value, so writing a key again
 * replaces both. Reads, writes, listing and removal all pass through `check` first, and being
 * async they reject rather than throw when `failing` is set.
 */
import type { AnswerEntry, AnswerStore } from '../src/platform/answerStore/types';

/** In-memory answer store; `failing` makes every call throw, like a full or broken disk. */
export function createFakeAnswerStore() {
  const kept = new Map<string, { entry: AnswerEntry; value: string }>();
  const store = {
    kept,
    failing: false,
    async entries() {
      store.check();
      return [...kept.values()].map(({ entry }) => entry);
    },
    async read(key: string) {
      store.check();
      return kept.get(key)?.value ?? null;
    },
    async write(entry: AnswerEntry, value: string) {
      store.check();
      kept.set(entry.key, { entry, value });
    },
    async remove(keys: readonly string[]) {
      store.check();
      // A key that is not kept is passed over silently.
      for (const key of keys) kept.delete(key);
    },
    check() {
      if (store.failing) throw new Error('answer store failed');
    },
    reset() {
      kept.clear();
      store.failing = false;
    },
  } satisfies AnswerStore & Record<string, unknown>;
  return store;
}

export const fakeAnswerStore = createFakeAnswerStore();
