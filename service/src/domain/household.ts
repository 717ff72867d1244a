import { randomUUID } from 'node:crypto';
import type { Context } from '../context.js';
import { notFound } from '../http/errors.js';
import type { Household } from '../records.js';
import { cleanName, NAME_MAX } from './text.js';

/** A new household is named after its creator's address, when that makes a name others may see. */
function firstName(email: string): string {
  // By code points, so an emoji is never cut in half.
  const local = [...(email.split('@')[0] ?? '')].slice(0, NAME_MAX).join('');
  try {
    return cleanName(local, 'household name');
  } catch {
    return 'Household';
  }
}

/** The caller's household, created on the first request of a new account. */
export async function ensureHousehold(ctx: Context, account: { accountId: string; email: string }): Promise<string> {
  const { db, clock } = ctx;
  const existing = await db.selectFrom('members').select('household_id').where('account_id', '=', account.accountId).executeTakeFirst();
  if (existing) return existing.household_id;
  const id = randomUUID();
  const now = clock.now().toISOString();
  const name = firstName(account.email);
  const created = await db.transaction().execute(async (trx) => {
    await trx.insertInto('households').values({ id, name, created_at: now }).execute();
    const result = await trx.insertInto('members').values({ account_id: account.accountId, household_id: id, created_at: now })
      .onConflict((oc) => oc.column('account_id').doNothing()).executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0n) === 1;
  });
  if (created) return id;
  // Two first requests raced; the other one's household won. Ours is an orphan without members.
  await db.deleteFrom('households').where('id', '=', id).execute();
  const winner = await db.selectFrom('members').select('household_id').where('account_id', '=', account.accountId).executeTakeFirstOrThrow();
  return winner.household_id;
}

export async function getHousehold(ctx: Context, householdId: string): Promise<Household> {
  const row = await ctx.db.selectFrom('households').select(['id', 'name']).where('id', '=', householdId).executeTakeFirst();
  if (!row) throw notFound();
  return row;
}

export async function renameHousehold(ctx: Context, householdId: string, rawName: string): Promise<Household> {
  const name = cleanName(rawName, 'household name');
  await ctx.db.updateTable('households').set({ name }).where('id', '=', householdId).execute();
  return getHousehold(ctx, householdId);
}
