import { answerStore } from '../platform/answerStore';
import type { AnswerEntry } from '../platform/answerStore/types';
import { session } from './session';

/** An answer kept on the device, and when the service gave it (ms since the epoch). */
export type KnownAnswer<T> = { value: T; savedAt: number };

/** All accounts' copies together stay under this; the oldest go first. */
export const KNOWN_ANSWERS_CAP_BYTES = 20 * 1024 * 1024;

// The keys carry the account, so whoever signs in next never sees another account's copies.
async function accountPrefix(): Promise<string | null> {
  const email = await session.email();
  return email ? `${email.trim().toLowerCase()}\n` : null;
}

// The engine's own encoder (the browsers', and Hermes' since React Native 0.74): counting by hand took
// tens of milliseconds for the 11 MB copy of a household of thousands of jars.
const encoder = new TextEncoder();

/** How long the copy's text is built before the next turn of the event loop. */
const SLICE_MS = 8;

/**
 * `JSON.stringify(value)`, the same text, and its size in UTF-8, built a slice at a time: each part
 * of the value's top two levels (one batch of an inventory, say) goes whole, and after every 8 ms
 * the next turn continues. The copy of thousands of jars, 11 MB, took a tenth of a second at once,
 * and held back every tap and frame in that time.
 */
export async function jsonInSlices(value: unknown): Promise<{ text: string; bytes: number }> {
  const parts: string[] = [];
  let bytes = 0;
  let sliceStart = Date.now();
  const add = async (part: string) => {
    parts.push(part);
    bytes += encoder.encode(part).length;
    if (Date.now() - sliceStart < SLICE_MS) return;
    await new Promise((resolve) => setTimeout(resolve, 0));
    sliceStart = Date.now();
  };
  // Only arrays and plain objects are opened; anything else (a Date, say) is JSON's own to write.
  const opens = (item: unknown): item is object => Array.isArray(item) || (typeof item === 'object' && item !== null && Object.getPrototypeOf(item) === Object.prototype && !('toJSON' in item));
  // What JSON leaves out of an object, and writes as null in an array: undefined, a function, a symbol.
  const leftOut = (item: unknown) => typeof item !== 'object' && JSON.stringify(item) === undefined;
  const write = async (item: unknown, depth: number): Promise<void> => {
    if (depth === 2 || !opens(item)) return add(JSON.stringify(leftOut(item) ? null : item));
    if (Array.isArray(item)) {
      await add('[');
      for (let i = 0; i < item.length; i++) {
        if (i > 0) await add(',');
        await write(item[i], depth + 1);
      }
      return add(']');
    }
    await add('{');
    let first = true;
    for (const [key, member] of Object.entries(item)) {
      if (leftOut(member)) continue;
      await add(`${first ? '' : ','}${JSON.stringify(key)}:`);
      first = false;
      await write(member, depth + 1);
    }
    return add('}');
  };
  await write(value, 0);
  return { text: parts.join(''), bytes };
}

/** The entries that go so that `incoming` fits beside the rest: the oldest first. */
export function entriesToDrop(entries: readonly AnswerEntry[], incoming: AnswerEntry, cap = KNOWN_ANSWERS_CAP_BYTES): string[] {
  const others = entries.filter((entry) => entry.key !== incoming.key).sort((a, b) => a.savedAt - b.savedAt);
  let total = incoming.bytes + others.reduce((sum, entry) => sum + entry.bytes, 0);
  const drop: string[] = [];
  for (const entry of others) {
    if (total <= cap) break;
    drop.push(entry.key);
    total -= entry.bytes;
  }
  return drop;
}

// Writes one after another, so two screens keeping answers at once never lose each other's entry.
let writes: Promise<unknown> = Promise.resolve();

function queued<T>(work: () => Promise<T>): Promise<T> {
  const next = writes.then(work, work);
  writes = next.catch(() => undefined);
  return next;
}

/**
 * Keeps `value` as the signed-in account's latest answer for `key`. The device's store failing,
 * or an answer larger than the whole cap, costs the copy and nothing else.
 */
export function keepAnswer(key: string, value: unknown, savedAt: number = Date.now()): Promise<void> {
  return queued(async () => {
    const prefix = await accountPrefix();
    if (!prefix) return;
    const { text, bytes } = await jsonInSlices(value);
    const entry: AnswerEntry = { key: prefix + key, bytes, savedAt };
    if (entry.bytes > KNOWN_ANSWERS_CAP_BYTES) return;
    const drop = entriesToDrop(await answerStore.entries(), entry);
    if (drop.length > 0) await answerStore.remove(drop);
    await answerStore.write(entry, text);
  }).catch(() => undefined);
}

/** The signed-in account's latest answer for `key`, if the device has one. */
export async function knownAnswer<T>(key: string): Promise<KnownAnswer<T> | null> {
  try {
    const prefix = await accountPrefix();
    if (!prefix) return null;
    const full = prefix + key;
    const entry = (await answerStore.entries()).find((kept) => kept.key === full);
    const text = entry ? await answerStore.read(full) : null;
    return entry && text !== null ? { value: JSON.parse(text) as T, savedAt: entry.savedAt } : null;
  } catch {
    return null;
  }
}

/** Forgets the signed-in account's copies: signing out leaves nothing of the household on the device. */
export function forgetKnownAnswers(): Promise<void> {
  return queued(async () => {
    const prefix = await accountPrefix();
    if (!prefix) return;
    const mine = (await answerStore.entries()).filter((entry) => entry.key.startsWith(prefix)).map((entry) => entry.key);
    if (mine.length > 0) await answerStore.remove(mine);
  });
}
