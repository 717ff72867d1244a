/*
 * Feeds the Model writes with made-up outcomes and then a hand-built database state, and looks at
 * the faults its check returns; no service or real database takes part. Each test starts from the
 * same known batch of three jars. The table covers one check after a few writes, with the states a
 * kill might leave: whole, absent, half done or inconsistent. The last test repeats the check to
 * show that acknowledged writes stay binding.
 */
import { describe, expect, it } from 'vitest';
import type { Outcome } from './client.js';
import { Model, type Write } from './model.js';
import type { StoredState } from './store.js';

// The checks of the kill test against small databases that show each fault a kill could leave.

const A = 'household-a';
const B = 'household-b';
const CELLAR = 'cellar-a';
const SHED = 'shed-a';
/**
 * An acknowledged write: the database has to show it at the check.
 */
const ok = (body?: unknown): Outcome => ({ kind: 'answered', status: 200, body });
/**
 * An unanswered write: the check has to work out from the database whether it was carried out, and
 * both whole outcomes are acceptable.
 */
const cut: Outcome = { kind: 'no-answer', reason: 'ECONNRESET' };

type Jar = StoredState['jars'][number];
/**
 * The defaults describe an untouched jar of batch b1: available, held by household A, in its
 * cellar. Passing null for the location keeps null, since a default only replaces undefined.
 */
const jar = (id: string, seq: number, custodian = A, location: string | null = CELLAR, status = 'available'): Jar =>
  ({ id, batch_id: 'b1', seq, custodian_household_id: custodian, location_id: location, status });
const threeJars = [jar('j1', 1), jar('j2', 2), jar('j3', 3)];
/**
 * Ids and sequence numbers run on together: newJars(300, 4) gives n4 to n303, numbered 4 to 303,
 * which follows the three known jars without a gap.
 */
const newJars = (count: number, from: number): Jar[] => Array.from({ length: count }, (_, i) => jar(`n${from + i}`, from + i));

const jam1 = { id: 'b1', name: 'Jam 1', household_id: A, default_location_id: CELLAR };

/**
 * A sound database around the given jars. The parts come last in the spread, so a list that is
 * passed replaces the default list whole; a case that names `batches` must list every batch it
 * wants to exist.
 */
function state(parts: Partial<StoredState> & { jars: Jar[] }): StoredState {
  return {
    integrityProblems: [], transfers: [], events: [], jarsWithoutBatch: 0, transfersWithoutJar: 0,
    batches: [jam1],
    places: [{ id: CELLAR, household_id: A }, { id: SHED, household_id: A }, { id: 'cellar-b', household_id: B }],
    ...parts,
  };
}

/** A model that knows batch "Jam 1" of household A: three jars in the cellar, as a first check saw them. */
function modelWithBatch(): Model {
  const model = new Model();
  // The answer to the creation carries only the batch id. The jar ids j1 to j3 first reach the
  // model through the check below, and later writes name them.
  model.record({ kind: 'create', name: 'Jam 1', owner: A, quantity: 3, location: CELLAR }, ok({ batch_id: 'b1' }), 'b1');
  // Also guards the starting point: if the plain batch already gave faults, every test would fail
  // here and not with a misleading message further on.
  expect(model.check(state({ jars: threeJars }))).toEqual([]);
  return model;
}

/**
 * The note "h1" appears in the write and in the transfer rows below, and the fault for a missing
 * handover names it.
 */
const handover = (jarIds: string[]): Write => ({ kind: 'handover', batchId: 'b1', from: A, to: B, jarIds, note: 'h1' });
/**
 * A jar after its handover: B holds it and it has no place, because the cellar belongs to A.
 */
const moved = (id: string, seq: number) => jar(id, seq, B, null);
/**
 * The history row of a handover, one for each jar: a handover of two jars needs two of these and
 * two steps.
 */
const transfer = (jarId: string) => ({ jar_id: jarId, from_household_id: A, to_household_id: B, note: 'h1' });
/**
 * A handover leaves the status alone, so both status fields are null; only the holder changes.
 */
const handoverStep = (jarId: string, seq = 1) => ({ jar_id: jarId, seq, kind: 'handover', from_status: null, to_status: null });
/**
 * An undo is a step of its own, with the statuses reversed and the next number: available to
 * opened is step 1, and opened back to available is step 2.
 */
const statusStep = (jarId: string, seq: number, from: string, to: string, kind = 'status') => ({ jar_id: jarId, seq, kind, from_status: from, to_status: to });
const open: Write = { kind: 'status', batchId: 'b1', holder: A, jarId: 'j1', status: 'opened' };
/**
 * The jars once `open` is carried out. The matching step is left out here, so a case has to add it
 * to be consistent.
 */
const opened = [jar('j1', 1, A, CELLAR, 'opened'), jar('j2', 2), jar('j3', 3)];

describe('kill test checks', () => {
  // Each case records `writes` in order on the known batch and then checks `db` once. A null
  // `fault` means no fault at all may come back; `settled` names the counter under which a cut
  // write must end up. For a cut addition of 300 to the three jars, 303 jars settle it as applied
  // and 3 as not applied, while 253 is a fault, because a write must be there whole or not at all.
  const cases: { name: string; writes: [Write, Outcome][]; db: StoredState; fault: RegExp | null; settled?: [Write['kind'], 'applied' | 'notApplied'] }[] = [
    { name: 'an addition cut before it committed', writes: [[{ kind: 'add', batchId: 'b1', quantity: 300 }, cut]],
      db: state({ jars: threeJars }), fault: null, settled: ['add', 'notApplied'] },
    { name: 'an addition cut after it committed', writes: [[{ kind: 'add', batchId: 'b1', quantity: 300 }, cut]],
      db: state({ jars: [...threeJars, ...newJars(300, 4)] }), fault: null, settled: ['add', 'applied'] },
    { name: 'an addition of 300 of which 250 were written', writes: [[{ kind: 'add', batchId: 'b1', quantity: 300 }, cut]],
      db: state({ jars: [...threeJars, ...newJars(250, 4)] }), fault: /addition of jars cut by the kill left it half done/ },
    { name: 'an acknowledged addition that was lost', writes: [[{ kind: 'add', batchId: 'b1', quantity: 2 }, ok()]],
      db: state({ jars: threeJars }), fault: /differs from what was acknowledged: its new jars/ },
    { name: 'a handover that moved the jar but wrote no history', writes: [[handover(['j1']), ok()]],
      db: state({ jars: [moved('j1', 1), jar('j2', 2), jar('j3', 3)] }), fault: /handover "h1" is absent|handovers do not lead to/ },
    { name: 'a cut handover of two jars of which one moved', writes: [[handover(['j1', 'j2']), cut]],
      db: state({ jars: [moved('j1', 1), jar('j2', 2), jar('j3', 3)], transfers: [transfer('j1')] }), fault: /handover cut by the kill left it half done/ },
    { name: 'a cut handover carried out whole', writes: [[handover(['j1', 'j2']), cut]],
      db: state({ jars: [moved('j1', 1), moved('j2', 2), jar('j3', 3)], transfers: [transfer('j1'), transfer('j2')], events: [handoverStep('j1'), handoverStep('j2')] }), fault: null, settled: ['handover', 'applied'] },
    { name: 'a handover without its step', writes: [[handover(['j1']), ok()]],
      db: state({ jars: [moved('j1', 1), jar('j2', 2), jar('j3', 3)], transfers: [transfer('j1')] }), fault: /1 handovers but 0 handover steps/ },
    { name: 'a cut status change carried out whole', writes: [[open, cut]],
      db: state({ jars: opened, events: [statusStep('j1', 1, 'available', 'opened')] }), fault: null, settled: ['status', 'applied'] },
    { name: 'a status change without its step', writes: [[open, cut]],
      db: state({ jars: opened }), fault: /is opened without a step/ },
    { name: 'a step without its status change', writes: [[open, cut]],
      db: state({ jars: threeJars, events: [statusStep('j1', 1, 'available', 'opened')] }), fault: /is available, but its steps lead to opened/ },
    { name: 'an acknowledged undo that was lost', writes: [[open, ok()], [{ kind: 'undo', batchId: 'b1', holder: A, jarId: 'j1' }, ok()]],
      db: state({ jars: opened, events: [statusStep('j1', 1, 'available', 'opened')] }), fault: /jar j1 is opened, expected available/ },
    { name: 'an undo carried out', writes: [[open, ok()], [{ kind: 'undo', batchId: 'b1', holder: A, jarId: 'j1' }, ok()]],
      db: state({ jars: threeJars, events: [statusStep('j1', 1, 'available', 'opened'), statusStep('j1', 2, 'opened', 'available', 'undo')] }), fault: null },
    { name: 'a cut deletion carried out whole', writes: [[{ kind: 'delete', batchId: 'b1' }, cut]],
      db: state({ jars: [], batches: [] }), fault: null, settled: ['delete', 'applied'] },
    { name: 'a cut deletion that took the jars and left the batch', writes: [[{ kind: 'delete', batchId: 'b1' }, cut]],
      db: state({ jars: [] }), fault: /deletion of the batch cut by the kill left it half done/ },
    { name: 'a cut deletion that took the batch and left its jars', writes: [[{ kind: 'delete', batchId: 'b1' }, cut]],
      db: state({ jars: [], batches: [], jarsWithoutBatch: 3 }), fault: /3 jars have no batch/ },
    { name: 'an acknowledged deletion that was lost', writes: [[{ kind: 'delete', batchId: 'b1' }, ok()]],
      db: state({ jars: threeJars }), fault: /differs from what was acknowledged: it is not deleted/ },
    { name: 'steps left by a deleted jar', writes: [[{ kind: 'delete', batchId: 'b1' }, ok()]],
      db: state({ jars: [], batches: [], events: [statusStep('j1', 1, 'available', 'opened')] }), fault: /steps name jar j1, which does not exist/ },
    { name: 'a cut move of the batch that moved the batch but not its jars', writes: [[{ kind: 'moveBatch', batchId: 'b1', location: SHED }, cut]],
      db: state({ jars: threeJars, batches: [{ ...jam1, default_location_id: SHED }] }), fault: /move of the whole batch cut by the kill left it half done/ },
    { name: 'a refused creation that was carried out', writes: [[{ kind: 'create', name: 'Jam 2', owner: A, quantity: 1, location: null }, { kind: 'answered', status: 409, body: {} }]],
      db: state({ jars: [...threeJars, { ...jar('x', 1), batch_id: 'b2' }], batches: [jam1, { id: 'b2', name: 'Jam 2', household_id: A, default_location_id: null }] }),
      fault: /exists although its creation was refused/ },
    { name: 'jars numbered with a gap', writes: [],
      db: state({ jars: [jar('j1', 1), jar('j2', 2), jar('j3', 5)] }), fault: /not numbered 1 to 3/ },
    { name: 'a jar without its batch', writes: [], db: state({ jars: threeJars, jarsWithoutBatch: 1 }), fault: /1 jars have no batch/ },
    { name: 'a damaged file', writes: [], db: state({ jars: threeJars, integrityProblems: ['row 4 missing from index jars_batch_seq_uq'] }), fault: /integrity check: row 4/ },
  ];

  it.each(cases)('$name', ({ writes, db, fault, settled }) => {
    const model = modelWithBatch();
    for (const [write, outcome] of writes) {
      // A creation carries no batch id, so there is no batch to look up for it.
      const batch = write.kind === 'create' ? undefined : model.batches.get(write.batchId);
      // Set by hand because the test calls record() directly, with no Workload running.
      if (batch) batch.busy = true;
      model.record(write, outcome);
    }
    const faults = model.check(db);
    // The faults are joined, so the expected one may stand anywhere among others; one broken state
    // can fail several checks at once.
    if (fault) expect(faults.join('\n')).toMatch(fault);
    else expect(faults).toEqual([]);
    // Exactly one, since the creation in modelWithBatch was answered and does not count as
    // unanswered.
    if (settled) expect(model.tally.unanswered[settled[0]][settled[1]]).toBe(1);
  });

  // A check must not use up what it confirmed. The same sound state passes twice, and the state
  // from before the handover is then still a fault, though the handover had already been seen in
  // the database.
  it('keeps checking what was acknowledged at every later check', () => {
    const model = modelWithBatch();
    model.record(handover(['j1']), ok());
    const after = state({ jars: [moved('j1', 1), jar('j2', 2), jar('j3', 3)], transfers: [transfer('j1')], events: [handoverStep('j1')] });
    expect(model.check(after)).toEqual([]);
    expect(model.check(after)).toEqual([]);
    // A later start that lost the handover (say, a database that acknowledged before it was durable).
    expect(model.check(state({ jars: threeJars })).join('\n')).toMatch(/differs from what was acknowledged: jar j1 is held by household-a/);
  });
});
