/*
 * Keeps a household's authors and lists those it may choose from, linked households' included.
 * Reads that answer with a HouseholdAuthor share one query, which works out the account flag from
 * the accounts table, and one mapper. Creating and updating clean the input first, write, then
 * read the row back, so the answer shows what is stored. A name already in use is noticed by the
 * write itself, not by a look beforehand, and becomes a conflict.
 */
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Context } from '../context.js';
import { conflict } from '../http/errors.js';
import type { AvailableAuthor, HouseholdAuthor } from '../records.js';
import { requireAuthor } from './access.js';
import { isUniqueViolation } from './accounts.js';
import { cleanEmail, cleanName } from './text.js';

// An account counts only once its address is proven, as for recipe shares: until then anyone may
// have signed up with it.
function authorsWithAccountFlag(ctx: Context) {
  // An author without an e-mail gets a false flag, since null equals no address. Callers add their
  // own household filter; there is none here.
  return ctx.db.selectFrom('authors')
    .select(['authors.id', 'authors.name', 'authors.email', 'authors.archived_at', 'authors.created_at'])
    .select((eb) => eb.exists(eb.selectFrom('accounts').select(sql.lit(1).as('one'))
      .whereRef('accounts.email', '=', 'authors.email').where('accounts.email_verified_at', 'is not', null)).as('has_account'));
}

function toRecord(row: { id: string; name: string; email: string | null; archived_at: string | null; has_account: unknown }): HouseholdAuthor {
  // The flag may arrive as a boolean or as a number, depending on the database: true and 1 both
  // become true, false and 0 become false.
  return { id: row.id, name: row.name, email: row.email, has_account: Boolean(Number(row.has_account)), archived_at: row.archived_at };
}

export async function listAuthors(ctx: Context, householdId: string): Promise<HouseholdAuthor[]> {
  // Archived authors are included. The id settles the order of authors created in the same
  // millisecond.
  const rows = await authorsWithAccountFlag(ctx).where('authors.household_id', '=', householdId)
    .orderBy('authors.created_at').orderBy('authors.id').execute();
  return rows.map(toRecord);
}

async function getAuthor(ctx: Context, householdId: string, authorId: string): Promise<HouseholdAuthor> {
  // Both ids must match, so another household's author throws here instead of being returned.
  const row = await authorsWithAccountFlag(ctx).where('authors.id', '=', authorId).where('authors.household_id', '=', householdId).executeTakeFirstOrThrow();
  return toRecord(row);
}

/** An empty or blank e-mail means none. */
function optionalEmail(raw: string | null | undefined): string | null {
  return raw && raw.trim() ? cleanEmail(raw) : null;
}

// A household keeps one author per name (archived ones aside), so a typed name finds its author.
const nameTaken = (name: string) => conflict(`Your household already has an author called “${name}”. Choose that one, or another name.`);

export async function createAuthor(ctx: Context, householdId: string, input: { name: string; email?: string | null }): Promise<HouseholdAuthor> {
  const name = cleanName(input.name, 'author name');
  const email = optionalEmail(input.email);
  const id = randomUUID();
  const inserted = await ctx.db.insertInto('authors')
    .values({ id, household_id: householdId, name, email, created_at: ctx.clock.now().toISOString(), archived_at: null })
    .onConflict((oc) => oc.columns(['household_id', 'name']).where('archived_at', 'is', null).doNothing())
    .executeTakeFirst();
  // No row inserted means the name was taken; going on would look for an id that was never stored.
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0n) !== 1) throw nameTaken(name);
  return getAuthor(ctx, householdId, id);
}

export async function updateAuthor(ctx: Context, householdId: string, authorId: string, input: { name?: string; email?: string | null }): Promise<HouseholdAuthor> {
  const current = await requireAuthor(ctx.db, householdId, authorId);
  // A field left out stays as it is, while a null or blank e-mail clears it: { email: ' ' } sets
  // email to null and keeps the name.
  const changes: { name?: string; email?: string | null } = {};
  if (input.name !== undefined) changes.name = cleanName(input.name, 'author name');
  if (input.email !== undefined) changes.email = optionalEmail(input.email);
  // With nothing to change the update is skipped, as SQL has no UPDATE without assignments.
  if (Object.keys(changes).length > 0) {
    try {
      await ctx.db.updateTable('authors').set(changes).where('id', '=', current.id).where('household_id', '=', householdId).execute();
    } catch (err) {
      // Only an edit that sets a name can be answered as a taken name; other errors pass through
      // unchanged.
      if (changes.name !== undefined && isUniqueViolation(err)) throw nameTaken(changes.name);
      throw err;
    }
  }
  return getAuthor(ctx, householdId, authorId);
}

export async function archiveAuthor(ctx: Context, householdId: string, authorId: string): Promise<void> {
  const current = await requireAuthor(ctx.db, householdId, authorId);
  // Archiving again changes nothing, so the first archive time is kept.
  if (current.archived_at) return;
  await ctx.db.updateTable('authors').set({ archived_at: ctx.clock.now().toISOString() })
    .where('id', '=', authorId).where('household_id', '=', householdId).execute();
}

/** Own non-archived authors first, then those of every linked household. */
export async function listAvailableAuthors(ctx: Context, householdId: string): Promise<AvailableAuthor[]> {
  // Links are read from this household's side only. Ordering by household id after its name keeps
  // two linked households of the same name from mixing their authors.
  const rows = await ctx.db.selectFrom('authors')
    .innerJoin('households', 'households.id', 'authors.household_id')
    .select(['authors.id', 'authors.name', 'authors.household_id', 'households.name as household_name'])
    .where('authors.archived_at', 'is', null)
    .where((eb) => eb.or([
      eb('authors.household_id', '=', householdId),
      eb('authors.household_id', 'in', eb.selectFrom('family_links').select('linked_household_id').where('household_id', '=', householdId)),
    ]))
    .orderBy(sql`case when authors.household_id = ${householdId} then 0 else 1 end`)
    .orderBy('households.name').orderBy('authors.household_id').orderBy('authors.created_at').orderBy('authors.id')
    .execute();
  return rows.map((r) => ({ id: r.id, name: r.name, is_own_household: r.household_id === householdId, household_name: r.household_name }));
}
