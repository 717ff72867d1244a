import type { Context } from '../context.js';
import { isPostgres } from '../db/connect.js';
import type { Executor } from '../db/schema.js';
import type { Caller } from '../http/auth.js';
import { badRequest, conflict, notFound } from '../http/errors.js';
import type { Household, HouseholdMember, MemberCode } from '../records.js';
import { codeTry, type CodeTryLimits } from './attempts.js';
import { makeCode, JOIN_FAILURES_GLOBAL, JOIN_FAILURES_PER_HOUSEHOLD, TOO_MANY_TRIES } from './family.js';
import { changingMembership, confirmMember } from './membership.js';

// A household is shared by its members: the account that made it and those that joined it with a
// member code. Everything it keeps stays with it; a member who leaves starts again with a new empty
// household on their next request, as a new account does.

export const MEMBERS_MAX = 10;
const JOIN_LIMITS: CodeTryLimits = {
  scope: 'member_join', globalScope: 'member_join_all', perSubject: JOIN_FAILURES_PER_HOUSEHOLD, global: JOIN_FAILURES_GLOBAL, tooMany: TOO_MANY_TRIES,
};

export const UNKNOWN_CODE = 'This member code is not valid. Check it, or ask a member of the household for a new one.';
export const USED_CODE = 'This member code has already been used. Ask a member of the household for a new one.';
export const EXPIRED_CODE = 'This member code has expired. Ask a member of the household for a new one.';
export const OWN_CODE = 'You are already a member of this household. Share the code with the person who should join.';
export const NOT_EMPTY = 'Move or hand over your jars first; your household must be empty to join another.';
export const FULL = `This household already has ${MEMBERS_MAX} members, the most it can have.`;
export const LAST_MEMBER = 'You are the only member of this household, so you cannot leave it. Invite someone to join first.';

export async function listMembers(ctx: Context, caller: Caller): Promise<HouseholdMember[]> {
  const rows = await ctx.db.selectFrom('members as m').innerJoin('accounts as a', 'a.id', 'm.account_id')
    .select(['m.account_id', 'a.display_name', 'a.email', 'm.created_at as joined_at'])
    .where('m.household_id', '=', caller.householdId)
    .orderBy('m.created_at').orderBy('m.account_id')
    .execute();
  return rows.map((row) => ({ ...row, is_you: row.account_id === caller.accountId }));
}

export async function createMemberCode(ctx: Context, caller: Caller): Promise<MemberCode> {
  return makeCode(ctx, (row) => ctx.db.insertInto('member_codes')
    .values({ ...row, household_id: caller.householdId, used_at: null, used_by_account_id: null })
    .onConflict((oc) => oc.column('code').doNothing()).executeTakeFirst());
}

/** Locks the households' rows in one order (PostgreSQL), so membership changes of a household take turns. */
async function lockHouseholds(trx: Executor, ids: string[]): Promise<void> {
  if (!isPostgres(trx)) return;
  await trx.selectFrom('households').select('id').where('id', 'in', ids).orderBy('id').forUpdate().execute();
}

async function memberCount(trx: Executor, householdId: string): Promise<number> {
  const row = await trx.selectFrom('members').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('household_id', '=', householdId).executeTakeFirstOrThrow();
  return Number(row.n);
}

/** A batch, a held jar (a received one: its own batches are counted already), a family link or a member's recipe. */
async function holdsAnything(trx: Executor, householdId: string): Promise<boolean> {
  const row = await trx.selectNoFrom((eb) => eb.or([
    eb.exists(eb.selectFrom('batches').select('id').where('household_id', '=', householdId)),
    eb.exists(eb.selectFrom('jars').select('id').where('custodian_household_id', '=', householdId)),
    eb.exists(eb.selectFrom('family_links').select('household_id').where('household_id', '=', householdId)),
    eb.exists(eb.selectFrom('recipes').select('id')
      .where('account_id', 'in', eb.selectFrom('members').select('account_id').where('household_id', '=', householdId))),
  ]).as('holds')).executeTakeFirstOrThrow();
  return Boolean(Number(row.holds));
}

/**
 * Removes a household its last member left by joining another, with what little an empty one has
 * (places, authors no batch names, open codes, timing events). One that the history of a jar or a
 * used family code names is kept without members, so that history still reads its name.
 */
async function removeEmptyHousehold(trx: Executor, householdId: string): Promise<void> {
  await trx.deleteFrom('places').where('household_id', '=', householdId).execute();
  await trx.deleteFrom('authors').where('household_id', '=', householdId)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('batches').select('id').whereRef('batches.author_id', '=', 'authors.id')))).execute();
  await trx.deleteFrom('family_codes').where('household_id', '=', householdId).execute();
  await trx.deleteFrom('workflow_events').where('household_id', '=', householdId).execute();
  const named = await trx.selectNoFrom((eb) => eb.or([
    eb.exists(eb.selectFrom('authors').select('id').where('household_id', '=', householdId)),
    eb.exists(eb.selectFrom('transfers').select('id')
      .where((t) => t.or([t('from_household_id', '=', householdId), t('to_household_id', '=', householdId)]))),
    eb.exists(eb.selectFrom('jar_events').select('jar_id').where('household_id', '=', householdId)),
    eb.exists(eb.selectFrom('family_codes').select('code').where('used_by_household_id', '=', householdId)),
  ]).as('named')).executeTakeFirstOrThrow();
  if (Number(named.named)) return;
  await trx.deleteFrom('households').where('id', '=', householdId).execute();
}

/**
 * Moves the caller into the household whose member code this is, and spends the code, in one
 * transaction: of two accounts racing for one code exactly one joins. Only a caller whose household
 * holds nothing may join, so nothing is merged or lost.
 */
export async function joinHousehold(ctx: Context, caller: Caller, rawCode: string): Promise<Household> {
  const { db, clock } = ctx;
  const nowDate = clock.now();
  const now = nowDate.toISOString();
  const code = rawCode.trim().toUpperCase();
  return changingMembership(() => codeTry(db, JOIN_LIMITS, caller.accountId, nowDate, (markWrong) =>
    db.transaction().execute(async (trx) => {
      await confirmMember(trx, caller, 'update');
      const row = await trx.selectFrom('member_codes as c').innerJoin('households as h', 'h.id', 'c.household_id')
        .select(['c.household_id', 'c.expires_at', 'c.used_at', 'h.name'])
        .where('c.code', '=', code).executeTakeFirst();
      // Only a code that never was one, or has run out unused, counts as a wrong try (as family codes do).
      if (!row) {
        markWrong();
        throw badRequest(UNKNOWN_CODE);
      }
      if (row.used_at !== null) throw badRequest(USED_CODE);
      if (row.expires_at <= now) {
        markWrong();
        throw badRequest(EXPIRED_CODE);
      }
      if (row.household_id === caller.householdId) throw conflict(OWN_CODE);
      await lockHouseholds(trx, [caller.householdId, row.household_id]);
      if (await holdsAnything(trx, caller.householdId)) throw conflict(NOT_EMPTY);
      if (await memberCount(trx, row.household_id) >= MEMBERS_MAX) throw conflict(FULL);
      // Conditional, so of accounts racing for one code exactly one spends it; on PostgreSQL the
      // others wait here for the winner's commit and then find it spent.
      const spent = await trx.updateTable('member_codes').set({ used_at: now, used_by_account_id: caller.accountId })
        .where('code', '=', code).where('used_at', 'is', null).where('expires_at', '>', now).executeTakeFirst();
      if (Number(spent.numUpdatedRows) !== 1) throw badRequest(USED_CODE);
      await trx.updateTable('members').set({ household_id: row.household_id, created_at: now })
        .where('account_id', '=', caller.accountId).execute();
      if (await memberCount(trx, caller.householdId) === 0) await removeEmptyHousehold(trx, caller.householdId);
      return { id: row.household_id, name: row.name };
    })));
}

/**
 * A member leaves (the caller) or is removed (by any member). The row goes, so the account's next
 * request makes it a new household; on PostgreSQL the removal waits for that member's writes in
 * flight, which hold its row, and every later write of theirs is refused (`domain/membership.ts`).
 */
export async function removeMember(ctx: Context, caller: Caller, accountId: string): Promise<void> {
  await changingMembership(() => ctx.db.transaction().execute(async (trx) => {
    if (isPostgres(trx)) {
      // Both rows in one order, then the household's: removals and joins of one household take turns.
      await trx.selectFrom('members').select('account_id').where('account_id', 'in', [caller.accountId, accountId])
        .orderBy('account_id').forUpdate().execute();
    }
    await confirmMember(trx, caller, 'update');
    const target = await trx.selectFrom('members').select('household_id').where('account_id', '=', accountId).executeTakeFirst();
    if (target?.household_id !== caller.householdId) throw notFound();
    await lockHouseholds(trx, [caller.householdId]);
    if (await memberCount(trx, caller.householdId) <= 1) throw conflict(LAST_MEMBER);
    await trx.deleteFrom('members').where('account_id', '=', accountId).execute();
  }));
}
