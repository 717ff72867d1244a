/*
 * Both queries read jars across household lines from the caller's side: one lists foreign-made
 * jars it holds, the other counts what each linked household holds.
 */
import { sql } from 'kysely';
import type { Context } from '../context.js';
import type { Caller } from '../http/auth.js';
import type { FamilyAvailability, ReceivedJar } from '../records.js';

/** Jars this household holds that another household made. */
export async function listReceived(ctx: Context, caller: Caller): Promise<ReceivedJar[]> {
  // Batch id breaks ties between batches created at the same moment, so one batch's jars stay
  // together in seq order.
  const rows = await ctx.db.selectFrom('jars as j').innerJoin('batches as b', 'b.id', 'j.batch_id')
    .select(['j.id', 'j.public_id', 'b.name as batch_name', 'b.made_year', 'j.status', 'j.container_disposition'])
    .where('j.custodian_household_id', '=', caller.householdId)
    .where('b.household_id', '!=', caller.householdId)
    .orderBy('b.created_at', 'desc').orderBy('b.id').orderBy('j.seq')
    .execute();
  return rows.map((r) => ({ ...r, made_year: Number(r.made_year) }));
}

export async function listAvailability(ctx: Context, caller: Caller): Promise<FamilyAvailability[]> {
  const me = caller.householdId;
  // Left joins keep a linked household that holds no jars, with both counts 0. Available jars
  // count whoever made them, returnable ones only if the caller's household did: two available
  // jars of their own plus one returnable, unavailable jar of ours give 2 and 1.
  const rows = await ctx.db.selectFrom('family_links as l')
    .innerJoin('households as h', 'h.id', 'l.linked_household_id')
    .leftJoin('jars as j', 'j.custodian_household_id', 'l.linked_household_id')
    .leftJoin('batches as b', 'b.id', 'j.batch_id')
    .select([
      'h.id as household_id', 'h.name as household_name', 'l.created_at',
      sql<number>`coalesce(sum(case when j.status = 'available' then 1 else 0 end), 0)`.as('available_count'),
      sql<number>`coalesce(sum(case when b.household_id = ${me} and j.container_disposition = 'returnable' then 1 else 0 end), 0)`.as('returnable_count'),
    ])
    .where('l.household_id', '=', me)
    .groupBy(['h.id', 'h.name', 'l.created_at'])
    .orderBy('l.created_at').orderBy('h.id')
    .execute();
  // The sql<number> type converts nothing at run time, and PostgreSQL sums can arrive as strings.
  return rows.map((r) => ({
    household_id: r.household_id, household_name: r.household_name,
    available_count: Number(r.available_count), returnable_count: Number(r.returnable_count),
  }));
}
