import { randomUUID } from 'node:crypto';
import type { Context } from '../context.js';
import { isPostgres } from '../db/connect.js';
import type { Executor } from '../db/schema.js';
import type { Caller } from '../http/auth.js';
import { badRequest, HttpError, notFound } from '../http/errors.js';
import { chunks, distinct, handOver, ONLY_HOLDER, requireOwnPlace } from './custody.js';
import { orderedId } from './ids.js';
import { normalisePhoto } from './photo.js';
import { cleanName, cleanNote } from './text.js';

export const QUANTITY_MIN = 1;
export const QUANTITY_MAX = 500;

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
}

export function checkQuantity(quantity: number): void {
  if (!Number.isInteger(quantity) || quantity < QUANTITY_MIN || quantity > QUANTITY_MAX) {
    throw badRequest(`Enter a number of jars from ${QUANTITY_MIN} to ${QUANTITY_MAX}.`);
  }
}

function checkYear(madeYear: number, now: Date): void {
  const latest = now.getUTCFullYear() + 1;
  if (!Number.isInteger(madeYear) || madeYear < 1900 || madeYear > latest) {
    throw badRequest(`Enter a year from 1900 to ${latest}.`);
  }
}

/** An author of this household or of a linked one, not archived. */
async function availableAuthor(db: Executor, householdId: string, authorId: string): Promise<{ id: string; name: string }> {
  const row = await db.selectFrom('authors as a').select(['a.id', 'a.name'])
    .where('a.id', '=', authorId).where('a.archived_at', 'is', null)
    .where((eb) => eb.or([
      eb('a.household_id', '=', householdId),
      eb('a.household_id', 'in', eb.selectFrom('family_links').select('linked_household_id').where('household_id', '=', householdId)),
    ]))
    .executeTakeFirst();
  if (!row) throw notFound();
  return row;
}

/** A typed name becomes an author of this household, unless one of that name is already kept. */
async function authorForTypedName(db: Executor, householdId: string, name: string, now: string): Promise<string> {
  const existing = await db.selectFrom('authors').select('id')
    .where('household_id', '=', householdId).where('name', '=', name).where('archived_at', 'is', null)
    .orderBy('created_at').executeTakeFirst();
  if (existing) return existing.id;
  const id = randomUUID();
  await db.insertInto('authors').values({ id, household_id: householdId, name, email: null, created_at: now, archived_at: null }).execute();
  return id;
}

/** The caller's own recipe versions and those shared with the caller's e-mail. */
async function requireUsableRevision(db: Executor, caller: Caller, revisionId: string): Promise<void> {
  const row = await db.selectFrom('recipe_revisions as rr').innerJoin('recipes as r', 'r.id', 'rr.recipe_id')
    .select('rr.id')
    .where('rr.id', '=', revisionId)
    .where((eb) => eb.or([
      eb('r.account_id', '=', caller.accountId),
      eb.exists(eb.selectFrom('recipe_shares as s').select('s.recipe_id').whereRef('s.recipe_id', '=', 'r.id').where('s.email', '=', caller.email)),
    ]))
    .executeTakeFirst();
  if (!row) throw notFound();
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

export async function createBatch(ctx: Context, caller: Caller, input: NewBatchInput): Promise<{ batch_id: string }> {
  const { db, clock } = ctx;
  const nowDate = clock.now();
  const now = nowDate.toISOString();
  const name = cleanName(input.name, 'product name');
  const preserveType = cleanName(input.preserveType ?? '', 'preserve type');
  checkQuantity(input.quantity);
  checkYear(input.madeYear, nowDate);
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
      const author = await availableAuthor(trx, caller.householdId, input.authorId);
      authorId = author.id;
      authorName = author.name;
    } else {
      authorName = typedAuthor ?? '';
      authorId = await authorForTypedName(trx, caller.householdId, authorName, now);
    }
    await trx.insertInto('batches').values({
      id: batchId, household_id: caller.householdId, name, preserve_type: preserveType, author_name: authorName,
      author_id: authorId, made_year: input.madeYear, default_location_id: locationId, notes, photo_data_url: photo,
      recipe_revision_id: input.recipeRevisionId || null, created_at: now,
    }).execute();
    await insertJars(trx, { batchId, householdId: caller.householdId, locationId, firstSeq: 1, count: input.quantity, now });
  });
  return { batch_id: batchId };
}

/** A batch this household made; others' batches read as unknown. Locks it on PostgreSQL. */
async function ownBatch(ctx: Context, db: Executor, caller: Caller, batchId: string, lock = true) {
  let query = db.selectFrom('batches').select(['id', 'default_location_id'])
    .where('id', '=', batchId).where('household_id', '=', caller.householdId);
  if (lock && isPostgres(ctx.db)) query = query.forUpdate();
  const row = await query.executeTakeFirst();
  if (!row) throw notFound();
  return row;
}

export async function changeAuthor(ctx: Context, caller: Caller, batchId: string, authorId: string): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    await ownBatch(ctx, trx, caller, batchId);
    const author = await availableAuthor(trx, caller.householdId, authorId);
    await trx.updateTable('batches').set({ author_id: author.id, author_name: author.name }).where('id', '=', batchId).execute();
  });
}

export async function updatePhoto(ctx: Context, caller: Caller, batchId: string, photoDataUrl: string | null): Promise<void> {
  // Ownership first, so a foreign batch is unknown whatever the photo; decoding then runs outside any lock.
  await ownBatch(ctx, ctx.db, caller, batchId, false);
  const photo = photoDataUrl ? await normalisePhoto(photoDataUrl) : null;
  const result = await ctx.db.updateTable('batches').set({ photo_data_url: photo })
    .where('id', '=', batchId).where('household_id', '=', caller.householdId).executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw notFound();
}

export async function addJars(ctx: Context, caller: Caller, batchId: string, quantity: number): Promise<void> {
  checkQuantity(quantity);
  const now = ctx.clock.now().toISOString();
  await ctx.db.transaction().execute(async (trx) => {
    const batch = await ownBatch(ctx, trx, caller, batchId);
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
    await ownBatch(ctx, trx, caller, batchId);
    await requireOwnPlace(trx, caller.householdId, locationId);
    await trx.updateTable('batches').set({ default_location_id: locationId }).where('id', '=', batchId).execute();
    await trx.updateTable('jars').set({ location_id: locationId, updated_at: now })
      .where('batch_id', '=', batchId).where('custodian_household_id', '=', caller.householdId).execute();
  });
}

/**
 * Chosen jars of a batch that the caller holds. The owner sees every jar of its batch, so a jar
 * held elsewhere is refused as such; a receiver sees only its own jars, so others read as unknown.
 */
async function heldJarsOfBatch(db: Executor, caller: Caller, batchId: string, jarIds: string[]): Promise<string[]> {
  const ids = distinct(jarIds);
  if (ids.length === 0) throw badRequest('Choose at least one jar.');
  const batch = await db.selectFrom('batches').select('household_id').where('id', '=', batchId).executeTakeFirst();
  const owner = batch?.household_id === caller.householdId;
  const rows: { id: string; custodian_household_id: string }[] = [];
  for (const chunk of chunks(ids, 500)) {
    rows.push(...await db.selectFrom('jars').select(['id', 'custodian_household_id'])
      .where('batch_id', '=', batchId).where('id', 'in', chunk).execute());
  }
  const visible = rows.filter((r) => owner || r.custodian_household_id === caller.householdId);
  if (!batch || (!owner && visible.length === 0)) throw notFound();
  if (visible.length !== ids.length) throw notFound();
  if (visible.some((r) => r.custodian_household_id !== caller.householdId)) throw new HttpError(403, ONLY_HOLDER);
  return ids;
}

export async function moveJars(ctx: Context, caller: Caller, batchId: string, input: { jarIds: string[]; locationId: string }): Promise<void> {
  const now = ctx.clock.now().toISOString();
  await ctx.db.transaction().execute(async (trx) => {
    const ids = await heldJarsOfBatch(trx, caller, batchId, input.jarIds);
    await requireOwnPlace(trx, caller.householdId, input.locationId);
    for (const chunk of chunks(ids, 500)) {
      await trx.updateTable('jars').set({ location_id: input.locationId, updated_at: now })
        .where('id', 'in', chunk).where('custodian_household_id', '=', caller.householdId).execute();
    }
  });
}

export async function transferJars(
  ctx: Context, caller: Caller, batchId: string, input: { jarIds: string[]; householdId: string; note?: string },
): Promise<void> {
  const note = cleanNote(input.note);
  const now = ctx.clock.now().toISOString();
  await ctx.db.transaction().execute(async (trx) => {
    const ids = await heldJarsOfBatch(trx, caller, batchId, input.jarIds);
    await handOver(trx, { fromHouseholdId: caller.householdId, toHouseholdId: input.householdId, jarIds: ids, note, now });
  });
}
