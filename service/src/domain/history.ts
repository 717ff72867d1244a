import type { ContainerDisposition, Executor, JarEventKind, JarEventsTable, JarStatus } from '../db/schema.js';
import { chunks } from './lists.js';

// Each jar's steps, numbered per jar. Every write that records a step has already updated the jar's
// row in its transaction, so on PostgreSQL steps of one jar take turns on that row's lock and the
// next number is read only after the step before it committed.

/** The jar's steps with its next number: one row per jar of `jarIds`, ready to insert. */
function steps(db: Executor, jarIds: string[], step: Omit<JarEventsTable, 'jar_id' | 'seq'>) {
  return db.insertInto('jar_events')
    .columns(['jar_id', 'seq', 'household_id', 'kind', 'from_status', 'to_status', 'from_disposition', 'at'])
    .expression(db.selectFrom('jars as j').where('j.id', 'in', jarIds).select((eb) => [
      'j.id',
      eb.selectFrom('jar_events as e').select((e) => e(e.fn.coalesce(e.fn.max('e.seq'), e.lit(0)), '+', 1).as('n'))
        .whereRef('e.jar_id', '=', 'j.id').as('seq'),
      eb.val(step.household_id).as('household_id'),
      eb.val(step.kind).as('kind'),
      eb.val<string | null>(step.from_status).as('from_status'),
      eb.val<string | null>(step.to_status).as('to_status'),
      eb.val<string | null>(step.from_disposition).as('from_disposition'),
      eb.val(step.at).as('at'),
    ]));
}

/** A move, handover or container step of each of these jars. */
export async function recordSteps(db: Executor, jarIds: string[], step: { householdId: string; kind: Exclude<JarEventKind, 'status' | 'undo'>; at: string }): Promise<void> {
  for (const chunk of chunks(jarIds, 500)) {
    await steps(db, chunk, { household_id: step.householdId, kind: step.kind, from_status: null, to_status: null, from_disposition: null, at: step.at }).execute();
  }
}

/** A status change of one jar, or the undo of one. */
export async function recordStatus(
  db: Executor,
  jarId: string,
  step: { householdId: string; kind: 'status' | 'undo'; from: JarStatus; to: JarStatus; fromDisposition: ContainerDisposition; at: string },
): Promise<void> {
  await steps(db, [jarId], {
    household_id: step.householdId, kind: step.kind, from_status: step.from, to_status: step.to, from_disposition: step.fromDisposition, at: step.at,
  }).execute();
}

/** The jar's latest step, if it has any. */
export async function lastStep(db: Executor, jarId: string): Promise<JarEventsTable | undefined> {
  return db.selectFrom('jar_events').selectAll().where('jar_id', '=', jarId).orderBy('seq', 'desc').limit(1).executeTakeFirst();
}
