import type { Outcome } from './client.js';
import type { StoredState } from './store.js';

// What the driver asked for and what the service acknowledged, per batch, and the checks of the
// database against it. The driver never has two writes on one batch in flight, so each batch has
// one known state, and at most one write without an answer: after a kill the batch must be exactly
// as before that write or exactly as after it.

export type WriteKind = 'create' | 'add' | 'moveBatch' | 'moveJars' | 'handover' | 'status' | 'undo' | 'delete';
export type JarStatus = 'available' | 'opened' | 'consumed' | 'discarded';

export type Write =
  | { kind: 'create'; name: string; owner: string; quantity: number; location: string | null }
  | { kind: 'add'; batchId: string; quantity: number }
  | { kind: 'moveBatch'; batchId: string; location: string }
  | { kind: 'moveJars'; batchId: string; holder: string; jarIds: string[]; location: string }
  | { kind: 'handover'; batchId: string; from: string; to: string; jarIds: string[]; note: string }
  | { kind: 'status'; batchId: string; holder: string; jarId: string; status: JarStatus }
  | { kind: 'undo'; batchId: string; holder: string; jarId: string }
  | { kind: 'delete'; batchId: string };

export interface JarState {
  custodian: string; location: string | null; status: JarStatus;
  /** The status an undo would bring back: set by an acknowledged status change, cleared by any other step. */
  undoTo?: JarStatus | null;
}

export interface BatchView {
  /** Deleted with its jars. */
  deleted?: boolean;
  defaultLocation: string | null;
  /** Jars whose id the driver has seen (in an earlier check). */
  jars: Map<string, JarState>;
  /** Jars made since, unseen: how many per `custodian location`. */
  fresh: Map<string, number>;
  /** Handovers of this batch's jars by their note, each as `from>to:jar,jar,...`. */
  handovers: Map<string, string>;
}

export interface BatchEntry {
  id: string;
  name: string;
  owner: string;
  view: BatchView;
  /** A write sent without an answer; the batch takes no other write until the next check. */
  unanswered: Write | null;
  busy: boolean;
}

export interface Tally {
  acknowledged: Record<WriteKind, number>;
  refused: Record<string, number>;
  unanswered: Record<WriteKind, { applied: number; notApplied: number; either: number }>;
}

const KINDS: WriteKind[] = ['create', 'add', 'moveBatch', 'moveJars', 'handover', 'status', 'undo', 'delete'];

function freshKey(custodian: string, location: string | null): string {
  return `${custodian} ${location ?? '-'}`;
}

function addFresh(fresh: Map<string, number>, key: string, count: number): void {
  fresh.set(key, (fresh.get(key) ?? 0) + count);
}

function push<T>(map: Map<string, T[]>, key: string, item: T): void {
  const list = map.get(key);
  if (list) list.push(item);
  else map.set(key, [item]);
}

function handoverText(from: string, to: string, jarIds: string[]): string {
  return `${from}>${to}:${[...jarIds].sort().join(',')}`;
}

function clone(view: BatchView): BatchView {
  return {
    deleted: view.deleted,
    defaultLocation: view.defaultLocation,
    jars: new Map([...view.jars].map(([id, jar]) => [id, { ...jar }])),
    fresh: new Map(view.fresh),
    handovers: new Map(view.handovers),
  };
}

/** The batch as the write leaves it; `view` is null for a creation. */
export function apply(view: BatchView | null, write: Write, owner: string): BatchView {
  if (write.kind === 'create') {
    return { defaultLocation: write.location, jars: new Map(), fresh: new Map([[freshKey(write.owner, write.location), write.quantity]]), handovers: new Map() };
  }
  if (!view) throw new Error(`A ${write.kind} needs the batch's state.`);
  const next = clone(view);
  switch (write.kind) {
    case 'add':
      addFresh(next.fresh, freshKey(owner, next.defaultLocation), write.quantity);
      break;
    case 'moveBatch': {
      next.defaultLocation = write.location;
      for (const jar of next.jars.values()) {
        if (jar.custodian === owner) Object.assign(jar, { location: write.location, undoTo: null });
      }
      const fresh = new Map<string, number>();
      for (const [key, count] of next.fresh) {
        addFresh(fresh, key.startsWith(`${owner} `) ? freshKey(owner, write.location) : key, count);
      }
      next.fresh = fresh;
      break;
    }
    case 'moveJars':
      for (const id of write.jarIds) {
        const jar = next.jars.get(id);
        if (jar && jar.custodian === write.holder) Object.assign(jar, { location: write.location, undoTo: null });
      }
      break;
    case 'handover':
      for (const id of write.jarIds) {
        const jar = next.jars.get(id);
        next.jars.set(id, { custodian: write.to, location: null, status: jar?.status ?? 'available', undoTo: null });
      }
      next.handovers.set(write.note, handoverText(write.from, write.to, write.jarIds));
      break;
    case 'status': {
      const jar = next.jars.get(write.jarId);
      // A change to the status the jar has already is no step.
      if (jar && jar.status !== write.status) Object.assign(jar, { undoTo: jar.status, status: write.status });
      break;
    }
    case 'undo': {
      const jar = next.jars.get(write.jarId);
      if (!jar?.undoTo) throw new Error(`An undo of jar ${write.jarId} needs the status it brings back.`);
      Object.assign(jar, { status: jar.undoTo, undoTo: null });
      break;
    }
    case 'delete':
      return { deleted: true, defaultLocation: null, jars: new Map(), fresh: new Map(), handovers: new Map() };
  }
  return next;
}

const WRITES: Record<WriteKind, string> = {
  create: 'a creation', add: 'an addition of jars', moveBatch: 'a move of the whole batch', moveJars: 'a move of chosen jars', handover: 'a handover',
  status: 'a status change', undo: 'an undo of a status change', delete: 'a deletion of the batch',
};

export type Label = (id: string | null) => string;

/** The first way the two differ, in words; null when they are the same. */
export function difference(expected: BatchView, actual: BatchView, label: Label = (id) => id ?? 'none'): string | null {
  if (Boolean(expected.deleted) !== Boolean(actual.deleted)) return actual.deleted ? 'it is deleted' : 'it is not deleted';
  if (expected.defaultLocation !== actual.defaultLocation) {
    return `its place is ${label(actual.defaultLocation)}, expected ${label(expected.defaultLocation)}`;
  }
  for (const [id, jar] of expected.jars) {
    const got = actual.jars.get(id);
    if (!got) return `jar ${id} is missing`;
    if (got.custodian !== jar.custodian || got.location !== jar.location) {
      return `jar ${id} is held by ${label(got.custodian)} at ${label(got.location)}, expected ${label(jar.custodian)} at ${label(jar.location)}`;
    }
    if (got.status !== jar.status) return `jar ${id} is ${got.status}, expected ${jar.status}`;
  }
  const freshText = (fresh: Map<string, number>) => [...fresh].filter(([, n]) => n > 0).sort()
    .map(([key, n]) => {
      const [custodian = '', location = '-'] = key.split(' ');
      return `${n} held by ${label(custodian)} at ${label(location === '-' ? null : location)}`;
    }).join(', ') || 'none';
  if (freshText(expected.fresh) !== freshText(actual.fresh)) {
    return `its new jars are ${freshText(actual.fresh)}; expected ${freshText(expected.fresh)}`;
  }
  const notes = new Set([...expected.handovers.keys(), ...actual.handovers.keys()]);
  for (const note of notes) {
    if (expected.handovers.get(note) !== actual.handovers.get(note)) {
      return `handover "${note}" is ${actual.handovers.get(note) ?? 'absent'}, expected ${expected.handovers.get(note) ?? 'absent'}`;
    }
  }
  return null;
}

interface CreationEntry { write: Extract<Write, { kind: 'create' }>; answered: boolean }

export class Model {
  readonly batches = new Map<string, BatchEntry>();
  /** Creations without an answer, or refused: their batch is known by its unique name only. */
  private creations = new Map<string, CreationEntry>();
  readonly tally: Tally = {
    acknowledged: Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<WriteKind, number>,
    refused: {},
    unanswered: Object.fromEntries(KINDS.map((k) => [k, { applied: 0, notApplied: 0, either: 0 }])) as Tally['unanswered'],
  };
  /** Answers that are faults by themselves (a 5xx). */
  readonly answerFaults: string[] = [];

  /** Books the service's answer to a write. */
  record(write: Write, outcome: Outcome, batchId?: string): void {
    const entry = write.kind === 'create' ? undefined : this.batches.get(write.batchId);
    if (outcome.kind === 'no-answer') {
      if (write.kind === 'create') this.creations.set(write.name, { write, answered: false });
      else if (entry) entry.unanswered = write;
      return;
    }
    if (entry) entry.busy = false;
    if (outcome.status >= 200 && outcome.status < 300) {
      this.tally.acknowledged[write.kind] += 1;
      if (write.kind === 'create') {
        if (!batchId) throw new Error('An acknowledged creation needs its batch id.');
        this.batches.set(batchId, { id: batchId, name: write.name, owner: write.owner, view: apply(null, write, write.owner), unanswered: null, busy: false });
      } else if (entry) {
        entry.view = apply(entry.view, write, entry.owner);
      }
      return;
    }
    const key = `${write.kind} ${outcome.status}`;
    this.tally.refused[key] = (this.tally.refused[key] ?? 0) + 1;
    if (outcome.status >= 500) this.answerFaults.push(`${write.kind} answered ${outcome.status}: ${JSON.stringify(outcome.body)}`);
    // A refused write must leave no trace: the checks compare against the state without it.
    if (write.kind === 'create') this.creations.set(write.name, { write, answered: true });
  }

  /**
   * Compares the database with what was acknowledged, settles every unanswered write as carried
   * out or not, and takes the database as the new known state. Returns the faults, in words.
   */
  check(state: StoredState, label: Label = (id) => id ?? 'none'): string[] {
    const faults = [...this.answerFaults.splice(0), ...state.integrityProblems.map((p) => `integrity check: ${p}`)];
    if (state.jarsWithoutBatch > 0) faults.push(`${state.jarsWithoutBatch} jars have no batch.`);
    if (state.transfersWithoutJar > 0) faults.push(`${state.transfersWithoutJar} handovers name a jar that does not exist.`);

    const placeOwner = new Map(state.places.map((p) => [p.id, p.household_id]));
    const jarsByBatch = new Map<string, StoredState['jars']>();
    const jarBatch = new Map<string, string>();
    for (const jar of state.jars) {
      jarBatch.set(jar.id, jar.batch_id);
      push(jarsByBatch, jar.batch_id, jar);
    }
    const transfersByBatch = new Map<string, StoredState['transfers']>();
    const transfersByJar = new Map<string, StoredState['transfers']>();
    for (const t of state.transfers) {
      const batchId = jarBatch.get(t.jar_id);
      if (!batchId) continue;
      push(transfersByBatch, batchId, t);
      push(transfersByJar, t.jar_id, t);
    }

    // Each jar's steps are numbered 1, 2, 3 ...; its status changes and undos, taken in order, lead
    // from a new jar's status to the one it has; it made as many handover steps as handovers.
    const stepsByJar = new Map<string, StoredState['events']>();
    for (const e of state.events) push(stepsByJar, e.jar_id, e);
    for (const [jarId, steps] of stepsByJar) {
      if (!jarBatch.has(jarId)) faults.push(`${steps.length} steps name jar ${jarId}, which does not exist.`);
    }
    for (const jar of state.jars) {
      const steps = stepsByJar.get(jar.id) ?? [];
      if (steps.some((e, i) => e.seq !== i + 1)) faults.push(`jar ${jar.id}: its steps are not numbered 1 to ${steps.length}.`);
      let current = 'available';
      for (const e of steps) {
        if (e.kind !== 'status' && e.kind !== 'undo') continue;
        if (e.from_status !== current) faults.push(`jar ${jar.id}: step ${e.seq} changes it from ${e.from_status}, but it was ${current}.`);
        current = e.to_status ?? current;
      }
      if (current !== jar.status) {
        faults.push(steps.length === 0 ? `jar ${jar.id} is ${jar.status} without a step that made it so.` : `jar ${jar.id} is ${jar.status}, but its steps lead to ${current}.`);
      }
      const handoverSteps = steps.filter((e) => e.kind === 'handover').length;
      const handovers = transfersByJar.get(jar.id)?.length ?? 0;
      if (handoverSteps !== handovers) faults.push(`jar ${jar.id} has ${handovers} handovers but ${handoverSteps} handover steps.`);
    }

    const seen = new Set<string>();
    const next = new Map<string, BatchEntry>();
    for (const batch of state.batches) {
      seen.add(batch.id);
      const jars = jarsByBatch.get(batch.id) ?? [];
      const entry = this.batches.get(batch.id);
      const name = `batch "${batch.name}"`;
      // The database's view of the batch, reading as "unseen" the jars the model does not know by id.
      const known = entry?.view.jars ?? new Map<string, JarState>();
      const actual: BatchView = { defaultLocation: batch.default_location_id, jars: new Map(), fresh: new Map(), handovers: new Map() };
      for (const jar of jars) {
        if (known.has(jar.id)) actual.jars.set(jar.id, { custodian: jar.custodian_household_id, location: jar.location_id, status: jar.status as JarStatus });
        else addFresh(actual.fresh, freshKey(jar.custodian_household_id, jar.location_id), 1);
      }
      const notes = new Map<string, { from: string; to: string; jarIds: string[] }>();
      for (const t of transfersByBatch.get(batch.id) ?? []) {
        const group = notes.get(t.note) ?? { from: t.from_household_id, to: t.to_household_id, jarIds: [] };
        if (group.from !== t.from_household_id || group.to !== t.to_household_id) group.from = '(mixed)';
        group.jarIds.push(t.jar_id);
        notes.set(t.note, group);
      }
      for (const [note, g] of notes) actual.handovers.set(note, handoverText(g.from, g.to, g.jarIds));

      if (entry) {
        this.settle(faults, name, entry.unanswered, entry.view, actual, entry.owner, label);
      } else {
        const creation = this.creations.get(batch.name);
        if (!creation) faults.push(`${name} is in the database, but no creation of it was sent.`);
        else if (creation.answered) faults.push(`${name} exists although its creation was refused.`);
        else this.settle(faults, name, creation.write, null, actual, batch.household_id, label);
      }

      const seqs = jars.map((j) => j.seq).sort((a, b) => a - b);
      if (seqs.some((seq, i) => seq !== i + 1)) faults.push(`${name}: its jars are not numbered 1 to ${seqs.length} (${seqs.slice(0, 5).join(', ')}...).`);
      if (batch.default_location_id && placeOwner.get(batch.default_location_id) !== batch.household_id) {
        faults.push(`${name} is kept at ${label(batch.default_location_id)}, a place of another household.`);
      }
      for (const jar of jars) {
        if (jar.location_id && placeOwner.get(jar.location_id) !== jar.custodian_household_id) {
          faults.push(`jar ${jar.id} of ${name} is at a place of ${label(placeOwner.get(jar.location_id) ?? null)}, not of its holder ${label(jar.custodian_household_id)}.`);
        }
        // Custody and history agree: every handover moved the jar from its holder of the time,
        // so along the history each household gained the jar as often as it lost it, except the
        // maker (lost it once more) and the holder (gained it once more).
        const balance = new Map<string, number>();
        const bump = (h: string, d: number) => balance.set(h, (balance.get(h) ?? 0) + d);
        bump(batch.household_id, 1);
        bump(jar.custodian_household_id, -1);
        for (const t of transfersByJar.get(jar.id) ?? []) {
          bump(t.from_household_id, -1);
          bump(t.to_household_id, 1);
        }
        if ([...balance.values()].some((v) => v !== 0)) {
          faults.push(`jar ${jar.id} of ${name} is held by ${label(jar.custodian_household_id)}, which its ${transfersByJar.get(jar.id)?.length ?? 0} handovers do not lead to.`);
        }
      }
      next.set(batch.id, {
        id: batch.id, name: batch.name, owner: batch.household_id, unanswered: null, busy: false,
        view: {
          defaultLocation: batch.default_location_id,
          jars: new Map(jars.map((j) => [j.id, { custodian: j.custodian_household_id, location: j.location_id, status: j.status as JarStatus }])),
          fresh: new Map(),
          handovers: actual.handovers,
        },
      });
    }
    for (const entry of this.batches.values()) {
      if (seen.has(entry.id)) continue;
      const gone: BatchView = { deleted: true, defaultLocation: null, jars: new Map(), fresh: new Map(), handovers: new Map() };
      if (entry.unanswered || entry.view.deleted) this.settle(faults, `batch "${entry.name}"`, entry.unanswered, entry.view, gone, entry.owner, label);
      else faults.push(`batch "${entry.name}" was acknowledged but is not in the database.`);
    }
    for (const creation of this.creations.values()) {
      if (!creation.answered && !state.batches.some((b) => b.name === creation.write.name)) this.tally.unanswered.create.notApplied += 1;
    }
    this.creations.clear();
    this.batches.clear();
    for (const [id, entry] of next) this.batches.set(id, entry);
    return faults;
  }

  private settle(faults: string[], name: string, write: Write | null, before: BatchView | null, actual: BatchView, owner: string, label: Label): void {
    const vsBefore = before ? difference(before, actual, label) : `${name} exists`;
    if (!write) {
      if (vsBefore) faults.push(`${name} differs from what was acknowledged: ${vsBefore}.`);
      return;
    }
    const vsAfter = difference(apply(before, write, owner), actual, label);
    const tally = this.tally.unanswered[write.kind];
    if (vsBefore === null && vsAfter === null) tally.either += 1;
    else if (vsAfter === null) tally.applied += 1;
    else if (vsBefore === null) tally.notApplied += 1;
    else faults.push(`${name}: ${WRITES[write.kind]} cut by the kill left it half done. Against the state before it: ${vsBefore}; against the state after it: ${vsAfter}.`);
  }
}
