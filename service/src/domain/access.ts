import { isPostgres } from '../db/connect.js';
import type { ContainerDisposition, Executor, JarStatus } from '../db/schema.js';
import type { Caller } from '../http/auth.js';
import { badRequest, HttpError, NOT_FOUND_MESSAGE, notFound } from '../http/errors.js';
import { chunks, distinct } from './lists.js';

// Who may touch which record. Every domain function that takes an identifier passes it through one
// of these first. A record that does not exist and one of another household answer alike (404, one
// message), so an identifier never tells whether it exists elsewhere.

export const ONLY_HOLDER = 'Only the current holder can move a jar.';
export const ONLY_HOLDER_CHANGES = 'Only the household that holds this jar can change it.';
export const HOUSEHOLD_NOT_LINKED = 'This household is not linked to yours. Link it on the family screen first.';

/** A place of the caller's own household. */
export async function requireOwnPlace(db: Executor, householdId: string, placeId: string): Promise<void> {
  const row = await db.selectFrom('places').select('id')
    .where('id', '=', placeId).where('household_id', '=', householdId).executeTakeFirst();
  if (!row) throw notFound();
}

/** An author kept by the caller's household, archived or not. */
export async function requireAuthor(db: Executor, householdId: string, authorId: string): Promise<{ id: string; archived_at: string | null }> {
  const row = await db.selectFrom('authors').select(['id', 'archived_at'])
    .where('id', '=', authorId).where('household_id', '=', householdId).executeTakeFirst();
  if (!row) throw notFound();
  return row;
}

/** An author that may be chosen for a batch: of this household or a linked one, not archived. */
export async function requireAvailableAuthor(db: Executor, householdId: string, authorId: string): Promise<{ id: string; name: string }> {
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

/** A household linked to the caller's; `message` lets a handover say what to do about it. */
export async function requireLinkedHousehold(db: Executor, householdId: string, otherId: string, message = NOT_FOUND_MESSAGE): Promise<void> {
  const row = await db.selectFrom('family_links').select('linked_household_id')
    .where('household_id', '=', householdId).where('linked_household_id', '=', otherId).executeTakeFirst();
  if (!row) throw notFound(message);
}

/**
 * A batch this household made; batches of others, even those of which it holds jars, read as
 * unknown. Locked on PostgreSQL unless `lock` is false, so changes to one batch take turns.
 */
export async function requireBatch(db: Executor, caller: Caller, batchId: string, lock = true): Promise<{ id: string; default_location_id: string | null }> {
  let query = db.selectFrom('batches').select(['id', 'default_location_id'])
    .where('id', '=', batchId).where('household_id', '=', caller.householdId);
  if (lock && isPostgres(db)) query = query.forUpdate();
  const row = await query.executeTakeFirst();
  if (!row) throw notFound();
  return row;
}

/**
 * A batch as the caller's inventory lists it: one its household made, or one of another household
 * of which it holds a jar. `own` tells which; the others read as unknown.
 */
export async function requireListedBatch(db: Executor, caller: Caller, batchId: string): Promise<{ own: boolean }> {
  const me = caller.householdId;
  const row = await db.selectFrom('batches as b').select('b.household_id')
    .where('b.id', '=', batchId)
    .where((eb) => eb.or([
      eb('b.household_id', '=', me),
      eb.exists(eb.selectFrom('jars as j').select('j.id').whereRef('j.batch_id', '=', 'b.id').where('j.custodian_household_id', '=', me)),
    ]))
    .executeTakeFirst();
  if (!row) throw notFound();
  return { own: row.household_id === me };
}

/**
 * Chosen jars of a batch that the caller holds, without repeats. The owner sees every jar of its
 * batch, so a jar held elsewhere is refused as such (403); a receiver sees only its own jars, so
 * others read as unknown.
 */
export async function requireHeldJarsOfBatch(db: Executor, caller: Caller, batchId: string, jarIds: string[]): Promise<string[]> {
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

/** What the jar rules need to know about a jar. */
export interface JarAccess {
  id: string;
  status: JarStatus;
  custodian_household_id: string;
  container_disposition: ContainerDisposition;
  owner_household_id: string;
}

/** The owner, the holder and every household the jar passed through may see it. */
export async function requireVisibleJar(db: Executor, householdId: string, jar: { id: string } | { publicId: string }, lock = false): Promise<JarAccess> {
  let query = db.selectFrom('jars as j').innerJoin('batches as b', 'b.id', 'j.batch_id')
    .select(['j.id', 'j.status', 'j.custodian_household_id', 'j.container_disposition', 'b.household_id as owner_household_id']);
  // The jar's row alone: its batch's row is what batch-wide changes lock first.
  if (lock && isPostgres(db)) query = query.forUpdate('j');
  const row = await ('id' in jar ? query.where('j.id', '=', jar.id) : query.where('j.public_id', '=', jar.publicId.toLowerCase()))
    .executeTakeFirst();
  if (!row) throw notFound();
  if (row.owner_household_id === householdId || row.custodian_household_id === householdId) return row;
  const passed = await db.selectFrom('transfers').select('id').where('jar_id', '=', row.id)
    .where((eb) => eb.or([eb('from_household_id', '=', householdId), eb('to_household_id', '=', householdId)]))
    .limit(1).executeTakeFirst();
  if (!passed) throw notFound();
  return row;
}

/**
 * A jar the caller holds; one it can see but does not hold is refused as such (403), others are
 * unknown. With `lock`, its row is locked on PostgreSQL, so the caller reads it as the last writer left it.
 */
export async function requireHeldJar(db: Executor, householdId: string, jarId: string, lock = false): Promise<JarAccess> {
  const jar = await requireVisibleJar(db, householdId, { id: jarId }, lock);
  if (jar.custodian_household_id !== householdId) throw new HttpError(403, ONLY_HOLDER_CHANGES);
  return jar;
}

/**
 * One of the caller's own recipes; recipes are the user's, not the household's. Locked on
 * PostgreSQL when `lock` is set, so two new versions at once cannot take the same number.
 */
export async function requireRecipe(db: Executor, caller: Caller, recipeId: string, lock = false): Promise<void> {
  let query = db.selectFrom('recipes').select('id').where('id', '=', recipeId).where('account_id', '=', caller.accountId);
  if (lock && isPostgres(db)) query = query.forUpdate();
  if (!(await query.executeTakeFirst())) throw notFound();
}

/** A recipe version the caller may cook from: of its own recipes, or of one shared with its e-mail. */
export async function requireUsableRevision(db: Executor, caller: Caller, revisionId: string): Promise<void> {
  const row = await db.selectFrom('recipe_revisions as rr').innerJoin('recipes as r', 'r.id', 'rr.recipe_id')
    .select('rr.id')
    .where('rr.id', '=', revisionId)
    .where((eb) => eb.or([
      eb('r.account_id', '=', caller.accountId),
      // A share counts only for an account that proved its address, as on the shared list.
      eb.and([
        eb.exists(eb.selectFrom('recipe_shares as s').select('s.recipe_id').whereRef('s.recipe_id', '=', 'r.id').where('s.email', '=', caller.email)),
        eb.exists(eb.selectFrom('accounts as me').select('me.id').where('me.id', '=', caller.accountId).where('me.email_verified_at', 'is not', null)),
      ]),
    ]))
    .executeTakeFirst();
  if (!row) throw notFound();
}

/**
 * The current version of every recipe shared with the caller's address, once the caller has proven
 * that the address is theirs: whoever registers an address first does not get what was shared with it.
 */
export function sharedRecipes(db: Executor, caller: Caller) {
  return db.selectFrom('recipe_shares as s')
    .innerJoin('recipes as r', 'r.id', 's.recipe_id')
    .innerJoin('recipe_revisions as rr', 'rr.recipe_id', 'r.id')
    .innerJoin('accounts as me', (j) => j.on('me.id', '=', caller.accountId).on('me.email_verified_at', 'is not', null))
    .where('s.email', '=', caller.email.toLowerCase())
    .where('rr.revision', '=', (eb) => eb.selectFrom('recipe_revisions as x').select((x) => x.fn.max('x.revision').as('m')).whereRef('x.recipe_id', '=', 'r.id'));
}

/** A recipe shared with the caller, as its current version reads. */
export async function requireSharedRecipe(db: Executor, caller: Caller, recipeId: string): Promise<{ title: string; ingredients: string; steps: string; next_time_notes: string }> {
  const row = await sharedRecipes(db, caller).where('r.id', '=', recipeId)
    .select(['r.title', 'rr.ingredients', 'rr.steps', 'rr.next_time_notes']).executeTakeFirst();
  if (!row) throw notFound();
  return row;
}
