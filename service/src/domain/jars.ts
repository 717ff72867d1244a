/*
 * Reads and changes a single jar on behalf of the household that holds it. Each change runs in one
 * transaction: access is checked there, the row is updated under conditions that repeat what was
 * checked, and a history step is written beside it, so a thrown conflict rolls back the whole
 * change. Status changes and their undo depend on each other through that history: the step stores
 * the status and container disposition from before the change, and the undo reads them back.
 * Handing a jar on is left to the custody code, while the two read functions hide from a household
 * what belongs to another.
 */
import type { Caller } from '../http/auth.js';
import type { Context } from '../context.js';
import type { ContainerDisposition, JarStatus } from '../db/schema.js';
import { conflict } from '../http/errors.js';
import type { JarRecord, JarTransfer } from '../records.js';
import { requireHeldJar, requireOwnPlace, requireVisibleJar } from './access.js';
import { firstSend } from './idempotency.js';
import { handOver } from './custody.js';
import { batchRecipe, RECIPE_COLUMNS } from './inventory.js';
import { lastStep, recordStatus, recordSteps } from './history.js';
import { cleanNote } from './text.js';

/**
 * Thrown when a conditional update matches no row, meaning the jar's status, container or holder
 * is no longer what was read earlier in the same transaction.
 */
const CHANGED_MEANWHILE = 'This jar was changed meanwhile. Reload and try again.';

// Statuses only move forward; consumed and discarded are final.
const NEXT: Record<JarStatus, readonly JarStatus[]> = {
  available: ['opened', 'consumed', 'discarded'],
  opened: ['consumed', 'discarded'],
  consumed: [],
  discarded: [],
};

/**
 * Staying at the same status counts as allowed, even for the final ones: consumed to consumed is
 * true, while opened to available is false because NEXT lists no way back. Undoing a change does
 * not go through this check.
 */
export function canTransition(from: JarStatus, to: JarStatus): boolean {
  return from === to || NEXT[from].includes(to);
}

export async function getJar(ctx: Context, caller: Caller, publicId: string): Promise<JarRecord> {
  const { db } = ctx;
  const { id } = await requireVisibleJar(db, caller.householdId, { publicId });
  // Places and recipes are left-joined because a jar may have no location and its batch no recipe;
  // an inner join would drop such a jar and make the final call throw. The subquery counts all
  // jars of the batch, whatever their status or holder.
  const jar = await db.selectFrom('jars as j')
    .innerJoin('batches as b', 'b.id', 'j.batch_id')
    .innerJoin('households as h', 'h.id', 'j.custodian_household_id')
    .leftJoin('places as p', 'p.id', 'j.location_id')
    .leftJoin('recipe_revisions as rr', 'rr.id', 'b.recipe_revision_id')
    .leftJoin('recipes as r', 'r.id', 'rr.recipe_id')
    .select((eb) => [
      'j.id', 'j.seq', 'j.status', 'j.custodian_household_id', 'j.location_id', 'b.id as batch_id', 'b.household_id as maker_household_id',
      'b.name as batch_name', 'b.made_year', 'b.preserve_type', 'b.author_name', 'b.photo_data_url', 'b.best_before',
      'h.name as custodian_name', 'p.name as location_name', ...RECIPE_COLUMNS,
      eb.selectFrom('jars as k').select((k) => k.fn.countAll().as('n')).whereRef('k.batch_id', '=', 'j.batch_id').as('jar_count'),
    ])
    .where('j.id', '=', id)
    .executeTakeFirstOrThrow();
  const held = jar.custodian_household_id === caller.householdId;
  return {
    id: jar.id,
    status: jar.status,
    is_current_custodian: held,
    custodian_name: jar.custodian_name,
    // The holder's storage place is private to the holder.
    location_id: held ? jar.location_id : null,
    location_name: held ? jar.location_name : null,
    seq: Number(jar.seq),
    jar_count: Number(jar.jar_count),
    batch: {
      // The batch itself is the maker's to open; others see what it is, not which row it is.
      id: jar.maker_household_id === caller.householdId ? jar.batch_id : null,
      name: jar.batch_name,
      made_year: Number(jar.made_year),
      preserve_type: jar.preserve_type,
      author_name: jar.author_name,
      photo_data_url: jar.photo_data_url,
      recipe: batchRecipe(jar, caller.accountId),
      best_before: jar.best_before,
    },
  };
}

/** `key`: the app's key for this change, which it may send again; the change is done once under it. */
export async function changeStatus(ctx: Context, caller: Caller, jarId: string, status: JarStatus, key?: string): Promise<void> {
  const { db, clock } = ctx;
  await db.transaction().execute(async (trx) => {
    // A repeated send ends here without an error, before the holder check, so a retry still
    // succeeds quietly if the jar has since been passed on.
    if (!(await firstSend(trx, caller, key, ['status', jarId, status], clock.now()))) return;
    const jar = await requireHeldJar(trx, caller.householdId, jarId);
    // Nothing is written when the status is already the requested one, so no empty step becomes
    // the latest one that undoStatus looks at.
    if (jar.status === status) return;
    if (!canTransition(jar.status, status)) {
      throw conflict(`A jar that is ${jar.status} cannot be marked ${status}: a jar only moves forward.`);
    }
    // A received jar's empty container goes back to its maker unless it was thrown away.
    const received = jar.owner_household_id !== caller.householdId;
    // Undefined means the column stays as it is, which covers the household's own jars and a
    // received jar that is merely opened. A received jar marked consumed becomes returnable, the
    // state setContainer requires.
    const disposition: ContainerDisposition | undefined = !received ? undefined
      : status === 'consumed' ? 'returnable' : status === 'discarded' ? 'discarded' : undefined;
    const now = clock.now().toISOString();
    // The status and holder read above are repeated as conditions, so a change that slipped in
    // between matches zero rows instead of being overwritten.
    const result = await trx.updateTable('jars')
      .set({ status, updated_at: now, ...(disposition ? { container_disposition: disposition } : {}) })
      .where('id', '=', jarId).where('status', '=', jar.status).where('custodian_household_id', '=', caller.householdId)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) throw conflict(CHANGED_MEANWHILE);
    // The jar object still has the values from before the update, so the step keeps the old status
    // and disposition that an undo will need.
    await recordStatus(trx, jarId, {
      householdId: caller.householdId, kind: 'status', from: jar.status, to: status, fromDisposition: jar.container_disposition, at: now,
    });
  });
}

/** How long a status change can be taken back. */
export const UNDO_WINDOW_MS = 10 * 60 * 1000;
/**
 * The ten minutes are written out here, so a change to UNDO_WINDOW_MS needs this text changed too.
 */
export const UNDO_REFUSED = 'Only the last change of the last 10 minutes can be undone.';

/**
 * Takes back the jar's latest step when it is a status change this household made within the
 * window: the status, and the container's fate with it, return to what they were. The undo is a
 * step of its own, so it cannot be undone in turn and the history keeps both.
 */
export async function undoStatus(ctx: Context, caller: Caller, jarId: string, key?: string): Promise<void> {
  const { db, clock } = ctx;
  await db.transaction().execute(async (trx) => {
    if (!(await firstSend(trx, caller, key, ['undo', jarId], clock.now()))) return;
    // Locked first, so a step racing this one lands wholly before (and is what gets undone) or after.
    const jar = await requireHeldJar(trx, caller.householdId, jarId, true);
    const last = await lastStep(trx, jarId);
    const now = clock.now();
    // The step must also still match the jar's present status and carry a status to go back to.
    // The window excludes its end: a change made at 10:00:00.000 can be undone at 10:09:59.999 but
    // not at 10:10:00.000.
    if (!last || last.kind !== 'status' || last.household_id !== caller.householdId || !last.from_status
      || last.to_status !== jar.status || now.getTime() - Date.parse(last.at) >= UNDO_WINDOW_MS) {
      throw conflict(UNDO_REFUSED);
    }
    const at = now.toISOString();
    // A step with no earlier disposition recorded leaves the container as it is now.
    const restored = last.from_disposition ?? jar.container_disposition;
    const result = await trx.updateTable('jars')
      .set({ status: last.from_status, container_disposition: restored, updated_at: at })
      .where('id', '=', jarId).where('status', '=', jar.status).where('custodian_household_id', '=', caller.householdId)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) throw conflict(CHANGED_MEANWHILE);
    // The kind 'undo' is what makes a second undo fail, since the check above accepts only a
    // latest step of kind 'status'.
    await recordStatus(trx, jarId, {
      householdId: caller.householdId, kind: 'undo', from: jar.status, to: last.from_status, fromDisposition: jar.container_disposition, at,
    });
  });
}

export async function setLocation(ctx: Context, caller: Caller, jarId: string, locationId: string, key?: string): Promise<void> {
  const { db, clock } = ctx;
  await db.transaction().execute(async (trx) => {
    if (!(await firstSend(trx, caller, key, ['location', jarId, locationId], clock.now()))) return;
    await requireHeldJar(trx, caller.householdId, jarId);
    // Holding the jar is not enough: the place must belong to the caller's household as well.
    await requireOwnPlace(trx, caller.householdId, locationId);
    const at = clock.now().toISOString();
    const moved = await trx.updateTable('jars').set({ location_id: locationId, updated_at: at })
      .where('id', '=', jarId).where('custodian_household_id', '=', caller.householdId).returning('id').execute();
    // The step is built from the rows the update returned, so a jar that left the household in
    // between is not recorded as moved.
    await recordSteps(trx, moved.map((j) => j.id), { householdId: caller.householdId, kind: 'move', at });
  });
}

/**
 * The two outcomes a holder may choose for a returnable container; 'returnable' and 'discarded'
 * are set by changeStatus instead.
 */
const SETTLED: readonly ContainerDisposition[] = ['returned', 'retained'];

export async function setContainer(ctx: Context, caller: Caller, jarId: string, disposition: ContainerDisposition): Promise<void> {
  const { db, clock } = ctx;
  await db.transaction().execute(async (trx) => {
    const jar = await requireHeldJar(trx, caller.householdId, jarId);
    // Settling happens once: after 'returned' or 'retained' the jar is no longer returnable, so a
    // second call is refused, even with the same value.
    if (jar.container_disposition !== 'returnable' || !SETTLED.includes(disposition)) {
      throw conflict('Only a returnable empty jar can be marked returned or kept.');
    }
    const at = clock.now().toISOString();
    const result = await trx.updateTable('jars').set({ container_disposition: disposition, updated_at: at })
      .where('id', '=', jarId).where('container_disposition', '=', 'returnable')
      .where('custodian_household_id', '=', caller.householdId).executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) throw conflict(CHANGED_MEANWHILE);
    await recordSteps(trx, [jarId], { householdId: caller.householdId, kind: 'container', at });
  });
}

export async function transferJar(ctx: Context, caller: Caller, jarId: string, input: { householdId: string; note?: string }): Promise<void> {
  const { db, clock } = ctx;
  // The note is cleaned before the transaction opens, so a failure here touches no data.
  const note = cleanNote(input.note);
  await db.transaction().execute(async (trx) => {
    await requireHeldJar(trx, caller.householdId, jarId);
    await handOver(trx, { fromHouseholdId: caller.householdId, toHouseholdId: input.householdId, jarIds: [jarId], note, now: clock.now().toISOString() });
  });
}

export async function listTransfers(ctx: Context, caller: Caller, jarId: string): Promise<JarTransfer[]> {
  const { db } = ctx;
  // The query below filters by jar alone, so this check is what keeps other households from
  // reading the history.
  await requireVisibleJar(db, caller.householdId, { id: jarId });
  const rows = await db.selectFrom('transfers').select(['from_household_id', 'to_household_id', 'note', 'transferred_at'])
    .where('jar_id', '=', jarId).orderBy('transferred_at').orderBy('id').execute();
  return rows.map((row) => {
    // Direction is relative to the caller. If a jar went from A to B and then B to C, B sees
    // received then sent, while A sees sent then family, the latter with an empty note.
    const direction = row.from_household_id === caller.householdId ? 'sent' : row.to_household_id === caller.householdId ? 'received' : 'family';
    // A handover note is between its giver and its receiver; the jar's other households see only that it passed.
    return { transferred_at: row.transferred_at, direction, note: direction === 'family' ? '' : row.note };
  });
}
