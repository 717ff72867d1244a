import type { Context } from '../context.js';
import type { Executor } from '../db/schema.js';
import type { Caller } from '../http/auth.js';
import { badRequest, conflict } from '../http/errors.js';
import type { FamilyCode, FamilyHousehold } from '../records.js';
import { ALPHANUMERIC, randomCode } from '../security/secrets.js';
import { requireLinkedHousehold } from './access.js';
import { codeTry, type CodeTryLimits } from './attempts.js';

const CODE_LENGTH = 8;
const CODE_VALID_MS = 7 * 24 * 3600 * 1000;
/** Wrong codes a household may try per hour, and all households together (against spread-out guessing). */
export const JOIN_FAILURES_PER_HOUSEHOLD = 10;
export const JOIN_FAILURES_GLOBAL = 1000;
export const TOO_MANY_TRIES = 'Too many wrong invite codes. Wait an hour and try again.';
const JOIN_LIMITS: CodeTryLimits = {
  scope: 'family_join', globalScope: 'family_join_all', perSubject: JOIN_FAILURES_PER_HOUSEHOLD, global: JOIN_FAILURES_GLOBAL, tooMany: TOO_MANY_TRIES,
};

export const INVALID_CODE = 'This invite code is not valid or has expired. Ask for a new one.';

export async function listFamily(ctx: Context, caller: Caller): Promise<FamilyHousehold[]> {
  return ctx.db.selectFrom('family_links as l').innerJoin('households as h', 'h.id', 'l.linked_household_id')
    .select(['h.id', 'h.name'])
    .where('l.household_id', '=', caller.householdId)
    .orderBy('l.created_at').orderBy('h.id')
    .execute();
}

/**
 * A new one-time code of 8 characters, valid 7 days; `insert` stores it and says whether it was new.
 * Family and member codes are made alike.
 */
export async function makeCode(
  ctx: Context, insert: (row: { code: string; created_at: string; expires_at: string }) => Promise<{ numInsertedOrUpdatedRows?: bigint }>,
): Promise<{ code: string }> {
  const now = ctx.clock.now();
  // 36^8 codes: a clash is rare, and a retry resolves it.
  for (let attempt = 0; attempt < 5; attempt += 1) {
    const code = randomCode(CODE_LENGTH, ALPHANUMERIC);
    const result = await insert({ code, created_at: now.toISOString(), expires_at: new Date(now.getTime() + CODE_VALID_MS).toISOString() });
    if (Number(result.numInsertedOrUpdatedRows ?? 0n) === 1) return { code };
  }
  throw new Error('could not make a unique code');
}

export async function createCode(ctx: Context, caller: Caller): Promise<FamilyCode> {
  return makeCode(ctx, (row) => ctx.db.insertInto('family_codes')
    .values({ ...row, household_id: caller.householdId, used_at: null, used_by_household_id: null })
    .onConflict((oc) => oc.column('code').doNothing()).executeTakeFirst());
}

/**
 * Spends a code and links both households in one transaction. The spend is a conditional update,
 * so of two households racing for one code exactly one wins.
 */
export async function join(ctx: Context, caller: Caller, rawCode: string): Promise<FamilyHousehold> {
  const { db, clock } = ctx;
  const nowDate = clock.now();
  const now = nowDate.toISOString();
  // Only a code that never was one counts as a wrong try. A code spent by another household first
  // (a race, or an old invite) was a real code: the answer is the same, the try is not held against anyone.
  const code = rawCode.trim().toUpperCase();
  return codeTry(db, JOIN_LIMITS, caller.householdId, nowDate, (markWrong) =>
    db.transaction().execute(async (trx) => {
      const row = await trx.selectFrom('family_codes as c').innerJoin('households as h', 'h.id', 'c.household_id')
        .select(['c.code', 'c.household_id', 'c.expires_at', 'c.used_at', 'h.name'])
        .where('c.code', '=', code).executeTakeFirst();
      if (!row || (row.used_at === null && row.expires_at <= now)) {
        markWrong();
        throw badRequest(INVALID_CODE);
      }
      if (row.used_at !== null) throw badRequest(INVALID_CODE);
      if (row.household_id === caller.householdId) throw conflict('This is your own household’s invite code. Share it with another household.');
      const linked = await trx.selectFrom('family_links').select('household_id')
        .where('household_id', '=', caller.householdId).where('linked_household_id', '=', row.household_id).executeTakeFirst();
      if (linked) throw conflict('Your households are already linked.');
      // Conditional, so of households racing for one code exactly one spends it; on PostgreSQL the
      // others wait here for the winner's commit and then find it spent.
      const spent = await trx.updateTable('family_codes').set({ used_at: now, used_by_household_id: caller.householdId })
        .where('code', '=', code).where('used_at', 'is', null).where('expires_at', '>', now).executeTakeFirst();
      if (Number(spent.numUpdatedRows) !== 1) throw badRequest(INVALID_CODE);
      await trx.insertInto('family_links').values([
        { household_id: caller.householdId, linked_household_id: row.household_id, created_at: now },
        { household_id: row.household_id, linked_household_id: caller.householdId, created_at: now },
      ]).onConflict((oc) => oc.columns(['household_id', 'linked_household_id']).doNothing()).execute();
      return { id: row.household_id, name: row.name };
    }));
}

/** Ends the link both ways; jars, custody and history stay as they are. */
export async function unlink(ctx: Context, caller: Caller, householdId: string): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    await requireLinkedHousehold(trx, caller.householdId, householdId);
    await trx.deleteFrom('family_links')
      .where((eb) => eb.or([
        eb.and([eb('household_id', '=', caller.householdId), eb('linked_household_id', '=', householdId)]),
        eb.and([eb('household_id', '=', householdId), eb('linked_household_id', '=', caller.householdId)]),
      ]))
      .execute();
  });
}

/**
 * An address proven for the first time by a reset or by Google may have been registered by someone
 * else, who could have linked the household to their own and shared its recipes with themselves:
 * every link, open invite code (family and member) and recipe share made until now ends. What the
 * household keeps (its batches, jars, recipes) stays.
 */
export async function endTiesMadeBeforeProof(trx: Executor, accountId: string): Promise<void> {
  const member = await trx.selectFrom('members').select('household_id').where('account_id', '=', accountId).executeTakeFirst();
  if (member) {
    const household = member.household_id;
    await trx.deleteFrom('family_links')
      .where((eb) => eb.or([eb('household_id', '=', household), eb('linked_household_id', '=', household)])).execute();
    await trx.deleteFrom('family_codes').where('household_id', '=', household).where('used_at', 'is', null).execute();
    await trx.deleteFrom('member_codes').where('household_id', '=', household).where('used_at', 'is', null).execute();
  }
  await trx.deleteFrom('recipe_shares')
    .where('recipe_id', 'in', trx.selectFrom('recipes').select('id').where('account_id', '=', accountId)).execute();
}
