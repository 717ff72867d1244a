import { randomUUID } from 'node:crypto';
import type { Context } from '../context.js';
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
