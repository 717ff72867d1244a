import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Context } from '../context.js';
import { isPostgres } from '../db/connect.js';
import type { Executor } from '../db/schema.js';
import { badRequest, conflict } from '../http/errors.js';
import type { Location } from '../records.js';
import { requireOwnPlace } from './access.js';
import { recordSteps } from './history.js';
import { cleanName } from './text.js';

export async function listPlaces(ctx: Context, householdId: string): Promise<Location[]> {
  return ctx.db.selectFrom('places').select(['id', 'name']).where('household_id', '=', householdId)
    .orderBy('created_at').orderBy('id').execute();
}

export async function createPlace(ctx: Context, householdId: string, raw: string): Promise<Location> {
  const name = cleanName(raw, 'place name');
  const id = randomUUID();
  await ctx.db.insertInto('places').values({ id, household_id: householdId, name, created_at: ctx.clock.now().toISOString() }).execute();
  return { id, name };
}

/**
 * Deletes a place. Jars this household holds there, and its batches' default place, move to the
 * replacement in the same transaction; without one a place that still holds jars is kept.
 */
export async function deletePlace(ctx: Context, householdId: string, placeId: string, replacementId: string | null): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    await requireOwnPlace(trx, householdId, placeId);
    if (replacementId !== null) {
      await requireOwnPlace(trx, householdId, replacementId);
      if (replacementId === placeId) throw badRequest('Choose another place for the jars.');
    }
    const held = await trx.selectFrom('jars').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('location_id', '=', placeId).where('custodian_household_id', '=', householdId).executeTakeFirstOrThrow();
    if (Number(held.n) > 0 && replacementId === null) {
      throw conflict('This place still holds jars. Choose another place for them before deleting it.');
    }
    if (isPostgres(trx)) await lockWhatDeletionStamps(trx, householdId, placeId);
    const now = ctx.clock.now().toISOString();
    // Any jar still pointing here (held elsewhere since) is cleared by the foreign key; ours move.
    const moved = await trx.updateTable('jars').set({ location_id: replacementId, updated_at: now })
      .where('location_id', '=', placeId).where('custodian_household_id', '=', householdId).returning('id').execute();
    await recordSteps(trx, moved.map((j) => j.id), { householdId, kind: 'move', at: now });
    await trx.updateTable('batches').set({ default_location_id: replacementId })
      .where('default_location_id', '=', placeId).where('household_id', '=', householdId).execute();
    await trx.updateTable('jars').set({ location_id: null, updated_at: now }).where('location_id', '=', placeId).execute();
    await trx.updateTable('batches').set({ default_location_id: null }).where('default_location_id', '=', placeId).execute();
    await trx.deleteFrom('places').where('id', '=', placeId).execute();
  });
}

/**
 * The statements below change the jars and batches of the place and each stamps the inventory
 * versions of the households they touch, two sets one after the other, which a handover locking
 * the same versions in their order could meet halfway (a deadlock). So the rows to change are
 * locked first, as every write locks its rows before its stamp, and then the versions of every
 * household any of the statements stamps, in one ordered statement; the stamps then wait for no one.
 */
async function lockWhatDeletionStamps(trx: Executor, householdId: string, placeId: string): Promise<void> {
  await trx.selectFrom('jars').select('id').where('location_id', '=', placeId).orderBy('id').forUpdate().execute();
  await trx.selectFrom('batches').select('id').where('default_location_id', '=', placeId).orderBy('id').forUpdate().execute();
  await sql`select household_id from inventory_versions where household_id = ${householdId} or household_id in (
      select j.custodian_household_id from jars j where j.location_id = ${placeId}
      union select b.household_id from jars j join batches b on b.id = j.batch_id where j.location_id = ${placeId}
      union select b.household_id from batches b where b.default_location_id = ${placeId}
      union select j.custodian_household_id from jars j join batches b on b.id = j.batch_id where b.default_location_id = ${placeId})
    order by household_id for update`.execute(trx);
}
