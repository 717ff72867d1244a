import { BEST_BEFORE_YEARS_MAX, QUANTITY_MAX, QUANTITY_MIN, YEAR_MIN } from '@kelvora/contract/limits';
import { randomUUID } from 'node:crypto';
import type { Context } from '../context.js';
import { isPostgres } from '../db/connect.js';
import type { Executor } from '../db/schema.js';
import type { Caller } from '../http/auth.js';
import { badRequest, conflict, notFound } from '../http/errors.js';
import type { BatchCreationResult, InventoryBatch } from '../records.js';
import { requireAvailableAuthor, requireBatch, requireHeldJarsOfBatch, requireOwnPlace, requireUsableRevision } from './access.js';
import { handOver } from './custody.js';
import { recordSteps } from './history.js';
import { batchAnswer } from './inventory.js';
import { orderedId } from './ids.js';
import { chunks } from './lists.js';
import { normalisePhoto } from './photo.js';
import { cleanName, cleanNote } from './text.js';

/** Jars a household may make in all, so one household cannot fill the database. */
export const HOUSEHOLD_JAR_CAP = 50_000;

export interface NewBatchInput {
  name: string;
  preserveType?: string;
  authorName?: string;
  authorId?: string | null;
  quantity: number;
  madeYear: number;
  locationId?: string | null;
  notes?: string;
  photoDataUrl?: string | null;
  recipeRevisionId?: string | null;
  bestBefore?: string | null;
}

export function checkQuantity(quantity: number): void {
  if (!Number.isInteger(quantity) || quantity < QUANTITY_MIN || quantity > QUANTITY_MAX) {
    throw badRequest(`Enter a number of jars from ${QUANTITY_MIN} to ${QUANTITY_MAX}.`);
  }
}

function checkYear(madeYear: number, now: Date): void {
  const latest = now.getUTCFullYear() + 1;
  if (!Number.isInteger(madeYear) || madeYear < YEAR_MIN || madeYear > latest) {
    throw badRequest(`Enter a year from ${YEAR_MIN} to ${latest}.`);
  }
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const BEFORE_MADE_YEAR = 'The best-before date cannot be before the year the batch was made.';

/**
 * The best-before date as stored, or null for none: a day of the calendar at most 30 years after
 * the service's today. Whether it follows the year made is `checkAgainstYear`'s, as an edit may hold
 * it against the stored year. "YYYY-MM-DD" compares as text in date order.
 */
function checkBestBefore(text: string | null | undefined, now: Date): string | null {
  if (text == null) return null;
  const parts = DAY.exec(text);
  if (!parts) throw badRequest('Enter the best-before date as year, month and day: 2027-03-31.');
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (month < 1 || month > 12 || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    throw badRequest(`There is no ${text} in the calendar. Check the month and the day of the best-before date.`);
  }
  const today = now.toISOString().slice(0, 10);
  const latest = `${String(Number(today.slice(0, 4)) + BEST_BEFORE_YEARS_MAX).padStart(4, '0')}${today.slice(4)}`;
  if (text > latest) throw badRequest(`The best-before date can be at most ${BEST_BEFORE_YEARS_MAX} years from today.`);
  return text;
}

function checkAgainstYear(bestBefore: string | null, madeYear: number, message = BEFORE_MADE_YEAR): void {
  if (bestBefore !== null && Number(bestBefore.slice(0, 4)) < madeYear) throw badRequest(message);
}

/**
 * A typed name becomes an author of this household, unless one of that name is already kept. Two
 * batches typed with one new name at once meet at the unique index: the later insert does nothing
 * (on PostgreSQL it waits for the earlier one's transaction) and reads the author that won.
 */
async function authorForTypedName(db: Executor, householdId: string, name: string, now: string): Promise<string> {
  const kept = () => db.selectFrom('authors').select('id')
    .where('household_id', '=', householdId).where('name', '=', name).where('archived_at', 'is', null)
    .executeTakeFirst();
  const existing = await kept();
  if (existing) return existing.id;
  const id = randomUUID();
  const inserted = await db.insertInto('authors').values({ id, household_id: householdId, name, email: null, created_at: now, archived_at: null })
    .onConflict((oc) => oc.columns(['household_id', 'name']).where('archived_at', 'is', null).doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0n) === 1) return id;
  const winner = await kept();
  if (!winner) throw new Error(`the author ${JSON.stringify(name)} was neither inserted nor found`);
  return winner.id;
}

/**
 * Refuses `adding` more jars when they would take the household past the cap. Runs in the
 * transaction that inserts them, after locking the household's row on PostgreSQL, so requests sent
 * at once count one after another and cannot pass the cap together. The lock is FOR NO KEY UPDATE:
 * it still makes cap checks take turns, but leaves alone the key share that every row referring to
 * the household takes (a jar's step in its history), where FOR UPDATE made such a write, holding
 * the household's inventory version, and this check wait for each other.
 */
async function checkJarCap(db: Executor, householdId: string, adding: number): Promise<void> {
  if (isPostgres(db)) await db.selectFrom('households').select('id').where('id', '=', householdId).forNoKeyUpdate().execute();
  const row = await db.selectFrom('jars').innerJoin('batches', 'batches.id', 'jars.batch_id')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('batches.household_id', '=', householdId)
    .executeTakeFirst();
  const made = Number(row?.count ?? 0);
  if (made + adding > HOUSEHOLD_JAR_CAP) {
    const room = Math.max(0, HOUSEHOLD_JAR_CAP - made);
    throw conflict(`A household can keep at most ${HOUSEHOLD_JAR_CAP.toLocaleString('en')} jars. `
      + (room > 0 ? `Yours has room for ${room.toLocaleString('en')} more.` : 'Yours has no room for more.'));
  }
}

async function insertJars(
  db: Executor,
  input: { batchId: string; householdId: string; locationId: string | null; firstSeq: number; count: number; now: string },
): Promise<void> {
  const nowMs = Date.parse(input.now);
  const rows = Array.from({ length: input.count }, (_, i) => ({
    id: orderedId(nowMs),
    public_id: randomUUID(),
    batch_id: input.batchId,
    seq: input.firstSeq + i,
    status: 'available' as const,
    custodian_household_id: input.householdId,
    location_id: input.locationId,
    container_disposition: 'unknown' as const,
    created_at: input.now,
    updated_at: input.now,
  }));
  // Ten values per jar: 250 rows stay well inside both databases' parameter limits.
  for (const chunk of chunks(rows, 250)) await db.insertInto('jars').values(chunk).execute();
}

export async function createBatch(ctx: Context, caller: Caller, input: NewBatchInput): Promise<BatchCreationResult> {
  const { db, clock } = ctx;
  const nowDate = clock.now();
  const now = nowDate.toISOString();
  const name = cleanName(input.name, 'product name');
  const preserveType = cleanName(input.preserveType ?? '', 'preserve type');
  checkQuantity(input.quantity);
  checkYear(input.madeYear, nowDate);
  const bestBefore = checkBestBefore(input.bestBefore, nowDate);
  checkAgainstYear(bestBefore, input.madeYear);
  const notes = cleanNote(input.notes, 'notes');
  const typedAuthor = input.authorId ? null : cleanName(input.authorName ?? '', 'author name');
  // Decoding is the slow part; it runs before the transaction so no lock waits on it.
  const photo = input.photoDataUrl ? await normalisePhoto(input.photoDataUrl) : null;
  const batchId = randomUUID();
  await db.transaction().execute(async (trx) => {
    const locationId = input.locationId || null;
    if (locationId) await requireOwnPlace(trx, caller.householdId, locationId);
    if (input.recipeRevisionId) await requireUsableRevision(trx, caller, input.recipeRevisionId);
    let authorId: string;
    let authorName: string;
    if (input.authorId) {
      const author = await requireAvailableAuthor(trx, caller.householdId, input.authorId);
      authorId = author.id;
      authorName = author.name;
    } else {
      authorName = typedAuthor ?? '';
      authorId = await authorForTypedName(trx, caller.householdId, authorName, now);
    }
    await checkJarCap(trx, caller.householdId, input.quantity);
    await trx.insertInto('batches').values({
      id: batchId, household_id: caller.householdId, name, preserve_type: preserveType, author_name: authorName,
      author_id: authorId, made_year: input.madeYear, default_location_id: locationId, notes, photo_data_url: photo,
      recipe_revision_id: input.recipeRevisionId || null, created_at: now, best_before: bestBefore,
    }).execute();
    await insertJars(trx, { batchId, householdId: caller.householdId, locationId, firstSeq: 1, count: input.quantity, now });
  });
  return { batch_id: batchId };
}

export async function changeAuthor(ctx: Context, caller: Caller, batchId: string, authorId: string): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    await requireBatch(trx, caller, batchId);
    const author = await requireAvailableAuthor(trx, caller.householdId, authorId);
    await trx.updateTable('batches').set({ author_id: author.id, author_name: author.name }).where('id', '=', batchId).execute();
  });
}

export async function updatePhoto(ctx: Context, caller: Caller, batchId: string, photoDataUrl: string | null): Promise<void> {
  // Ownership first, so a foreign batch is unknown whatever the photo; decoding then runs outside any lock.
  await requireBatch(ctx.db, caller, batchId, false);
  const photo = photoDataUrl ? await normalisePhoto(photoDataUrl) : null;
  const result = await ctx.db.updateTable('batches').set({ photo_data_url: photo })
    .where('id', '=', batchId).where('household_id', '=', caller.householdId).executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw notFound();
}

export async function addJars(ctx: Context, caller: Caller, batchId: string, quantity: number): Promise<void> {
  checkQuantity(quantity);
  const now = ctx.clock.now().toISOString();
  await ctx.db.transaction().execute(async (trx) => {
    const batch = await requireBatch(trx, caller, batchId);
    await checkJarCap(trx, caller.householdId, quantity);
    const last = await trx.selectFrom('jars').select((eb) => eb.fn.max('seq').as('seq')).where('batch_id', '=', batchId).executeTakeFirst();
    await insertJars(trx, {
      batchId, householdId: caller.householdId, locationId: batch.default_location_id,
      firstSeq: Number(last?.seq ?? 0) + 1, count: quantity, now,
    });
  });
}

/** The whole batch: its place, and every jar of it that this household still holds. */
export async function moveBatch(ctx: Context, caller: Caller, batchId: string, locationId: string): Promise<void> {
  const now = ctx.clock.now().toISOString();
  await ctx.db.transaction().execute(async (trx) => {
    await requireBatch(trx, caller, batchId);
    await requireOwnPlace(trx, caller.householdId, locationId);
    await trx.updateTable('batches').set({ default_location_id: locationId }).where('id', '=', batchId).execute();
    const moved = await trx.updateTable('jars').set({ location_id: locationId, updated_at: now })
      .where('batch_id', '=', batchId).where('custodian_household_id', '=', caller.householdId).returning('id').execute();
    await recordSteps(trx, moved.map((j) => j.id), { householdId: caller.householdId, kind: 'move', at: now });
  });
}

export async function moveJars(ctx: Context, caller: Caller, batchId: string, input: { jarIds: string[]; locationId: string }): Promise<void> {
  const now = ctx.clock.now().toISOString();
  await ctx.db.transaction().execute(async (trx) => {
    const ids = await requireHeldJarsOfBatch(trx, caller, batchId, input.jarIds);
    await requireOwnPlace(trx, caller.householdId, input.locationId);
    for (const chunk of chunks(ids, 500)) {
      const moved = await trx.updateTable('jars').set({ location_id: input.locationId, updated_at: now })
        .where('id', 'in', chunk).where('custodian_household_id', '=', caller.householdId).returning('id').execute();
      await recordSteps(trx, moved.map((j) => j.id), { householdId: caller.householdId, kind: 'move', at: now });
    }
  });
}

export async function transferJars(
  ctx: Context, caller: Caller, batchId: string, input: { jarIds: string[]; householdId: string; note?: string },
): Promise<void> {
  const note = cleanNote(input.note);
  const now = ctx.clock.now().toISOString();
  await ctx.db.transaction().execute(async (trx) => {
    const ids = await requireHeldJarsOfBatch(trx, caller, batchId, input.jarIds);
    await handOver(trx, { fromHouseholdId: caller.householdId, toHouseholdId: input.householdId, jarIds: ids, note, now });
  });
}

export interface BatchChangesInput {
  name?: string;
  preserveType?: string;
  madeYear?: number;
  notes?: string | null;
  recipeRevisionId?: string | null;
  bestBefore?: string | null;
}

type BatchFields = { name: string; preserve_type: string; made_year: number; notes: string; recipe_revision_id: string | null; best_before: string | null };

/**
 * Corrects what was typed at creation; each field is checked as it was then. A year that would put
 * the batch's kept best-before date before it is refused rather than the date dropped unseen: the
 * person changes or removes the date in the same edit.
 */
export async function updateBatch(ctx: Context, caller: Caller, batchId: string, input: BatchChangesInput): Promise<InventoryBatch> {
  const { db, clock } = ctx;
  const now = clock.now();
  const changes: Partial<BatchFields> = {};
  if (input.name !== undefined) changes.name = cleanName(input.name, 'product name');
  if (input.preserveType !== undefined) changes.preserve_type = cleanName(input.preserveType, 'preserve type');
  if (input.madeYear !== undefined) {
    checkYear(input.madeYear, now);
    changes.made_year = input.madeYear;
  }
  if (input.bestBefore !== undefined) changes.best_before = checkBestBefore(input.bestBefore, now);
  if (input.notes !== undefined) changes.notes = cleanNote(input.notes, 'notes');
  return db.transaction().execute(async (trx) => {
    await requireBatch(trx, caller, batchId);
    if (changes.made_year !== undefined || changes.best_before !== undefined) {
      const kept = await trx.selectFrom('batches').select(['made_year', 'best_before']).where('id', '=', batchId).executeTakeFirstOrThrow();
      const madeYear = changes.made_year ?? Number(kept.made_year);
      if (changes.best_before !== undefined) checkAgainstYear(changes.best_before, madeYear);
      else checkAgainstYear(kept.best_before, madeYear, `The best-before date ${kept.best_before} would be before the year the batch was made. Change or remove the date as well.`);
    }
    if (input.recipeRevisionId !== undefined) {
      if (input.recipeRevisionId) await requireUsableRevision(trx, caller, input.recipeRevisionId);
      changes.recipe_revision_id = input.recipeRevisionId || null;
    }
    if (Object.keys(changes).length > 0) await trx.updateTable('batches').set(changes).where('id', '=', batchId).execute();
    return batchAnswer(trx, caller, batchId);
  });
}

/**
 * Deletes a batch made by mistake, with its jars and their steps: only while no jar of it has left
 * its maker or been opened, eaten or thrown away, so no other household's history and nothing that
 * happened to a jar is lost. Its jars are locked on PostgreSQL before they are looked at, so a
 * handover or status change racing the deletion lands wholly before it (and refuses it) or finds
 * the jar gone.
 */
export async function deleteBatch(ctx: Context, caller: Caller, batchId: string): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    await requireBatch(trx, caller, batchId);
    let jarsQuery = trx.selectFrom('jars').select(['id', 'status', 'custodian_household_id']).where('batch_id', '=', batchId);
    if (isPostgres(trx)) jarsQuery = jarsQuery.forUpdate();
    const jars = await jarsQuery.execute();
    const handedOver = jars.some((j) => j.custodian_household_id !== caller.householdId)
      || await trx.selectFrom('transfers').select('id')
        .where('jar_id', 'in', trx.selectFrom('jars').select('id').where('batch_id', '=', batchId)).limit(1).executeTakeFirst();
    if (handedOver) throw conflict('This batch cannot be deleted: a jar of it was handed over.');
    const used = jars.find((j) => j.status !== 'available');
    if (used) throw conflict(`This batch cannot be deleted: a jar of it was ${used.status}.`);
    // No transfer names these jars (checked above); their steps go with them.
    await trx.deleteFrom('jar_events').where('jar_id', 'in', trx.selectFrom('jars').select('id').where('batch_id', '=', batchId)).execute();
    await trx.deleteFrom('jars').where('batch_id', '=', batchId).execute();
    await trx.deleteFrom('batches').where('id', '=', batchId).execute();
  });
}
