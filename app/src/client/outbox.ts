import { keyValueStore } from '../platform/keyValue';
import { changeJarStatus, undoJarStatus } from './householdEndpoints';
import { setJarLocation } from './familyEndpoints';
import type { JarStatus } from './records';
import { ApiError } from './request';
import { session } from './session';

/** A change to one jar that the service has not confirmed yet. */
export type WaitingChange = {
  /** Sent as the Idempotency-Key: made when the change was first tried, so a resend counts once. */
  key: string;
  jarId: string;
  /** Names the jar to the person if the service refuses the change. */
  jarName: string;
  madeAt: number;
} & ({ kind: 'status'; status: JarStatus } | { kind: 'place'; placeId: string; placeName: string } | { kind: 'undo' });

/** A change the service turned down when it was finally sent, with its sentence. */
export type RefusedChange = { change: WaitingChange; message: string };

export type ChangeOutcome = 'sent' | 'waiting';

const storageKey = (account: string) => `kelvora.outbox.${account}`;

// The signed-in account's changes, in the order they were made, mirrored in the device's store.
let account: string | null = null;
let changes: readonly WaitingChange[] = [];
// The change on the wire now: it cannot be withdrawn any more.
let sendingKey: string | null = null;
const changeListeners = new Set<(changes: readonly WaitingChange[]) => void>();
const refusalListeners = new Set<(refused: RefusedChange) => void>();

function listen<T>(listeners: Set<T>, listener: T): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The changes waiting now; the same array until they change. */
export function waitingChanges(): readonly WaitingChange[] {
  return changes;
}

export function onWaitingChanges(listener: (changes: readonly WaitingChange[]) => void): () => void {
  return listen(changeListeners, listener);
}

/** Told of each change the service refused when it was sent from the outbox. */
export function onChangeRefused(listener: (refused: RefusedChange) => void): () => void {
  return listen(refusalListeners, listener);
}

// One step at a time: loading, adding, withdrawing and sending never interleave their writes.
let steps: Promise<unknown> = Promise.resolve();

function step<T>(work: () => Promise<T>): Promise<T> {
  const next = steps.then(work, work);
  steps = next.catch(() => undefined);
  return next;
}

async function setChanges(next: readonly WaitingChange[]): Promise<void> {
  changes = next;
  for (const listener of [...changeListeners]) listener(next);
  if (account) await keyValueStore.setItem(storageKey(account), JSON.stringify(next));
}

// The account may have changed since (signed out, another signed in): its own list, from the device.
async function loadAccount(): Promise<void> {
  const email = (await session.email())?.trim().toLowerCase() ?? null;
  if (email === account) return;
  account = email;
  let stored: unknown = [];
  try {
    stored = email ? JSON.parse((await keyValueStore.getItem(storageKey(email))) ?? '[]') : [];
  } catch {
    stored = [];
  }
  const loaded = Array.isArray(stored) ? (stored as WaitingChange[]) : [];
  // Nothing waiting before or now keeps the same list: a screen draws again only for a change.
  if (loaded.length === 0 && changes.length === 0) return;
  changes = loaded;
  for (const listener of [...changeListeners]) listener(changes);
}

function send(change: WaitingChange): Promise<unknown> {
  if (change.kind === 'status') return changeJarStatus(change.jarId, change.status, change.key);
  if (change.kind === 'place') return setJarLocation(change.jarId, change.placeId, change.key);
  return undoJarStatus(change.jarId, change.key);
}

// A refusal is the service's last word on the change; anything else may pass, so the change waits.
function refusal(error: unknown): string | null {
  if (!(error instanceof ApiError) || error.kind !== 'answer' || error.sessionEnded) return null;
  return error.status !== undefined && error.status >= 400 && error.status < 500 ? error.message : null;
}

/** Restores the signed-in account's waiting changes after the app starts again. */
export function restoreWaitingChanges(): Promise<void> {
  return step(loadAccount);
}

/**
 * Sends the change now, unless the service cannot be reached or older changes still wait: then it
 * waits behind them, in order. A refusal of the service throws, as any write's would.
 */
export async function sendOrKeep(change: WaitingChange): Promise<ChangeOutcome> {
  await restoreWaitingChanges();
  if (changes.length === 0) {
    try {
      await send(change);
      return 'sent';
    } catch (error) {
      if (!(error instanceof ApiError && error.kind === 'offline')) throw error;
    }
  }
  await step(async () => {
    await loadAccount();
    await setChanges([...changes, change]);
  });
  void sendWaitingChanges();
  return 'waiting';
}

/** Takes back a change not sent yet; false when it is already on its way or gone. */
export function withdrawChange(key: string): Promise<boolean> {
  return step(async () => {
    if (key === sendingKey || !changes.some((change) => change.key === key)) return false;
    await setChanges(changes.filter((change) => change.key !== key));
    return true;
  });
}

let sending: Promise<void> | null = null;

/**
 * Sends the waiting changes in order, until one cannot reach the service. One the service refuses is
 * dropped and reported to `onChangeRefused`. Calls while a send runs join it.
 */
export function sendWaitingChanges(): Promise<void> {
  sending ??= (async () => {
    await restoreWaitingChanges();
    for (let change = changes[0]; change !== undefined; change = changes[0]) {
      sendingKey = change.key;
      let refused: string | null = null;
      try {
        await send(change);
      } catch (error) {
        refused = refusal(error);
        if (refused === null) return;
      } finally {
        sendingKey = null;
      }
      const done = change;
      await step(() => setChanges(changes.filter((waiting) => waiting.key !== done.key)));
      if (refused !== null) for (const listener of [...refusalListeners]) listener({ change: done, message: refused });
    }
  })().finally(() => {
    sending = null;
  });
  return sending;
}
