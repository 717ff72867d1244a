import { randomUUID } from 'node:crypto';
import type { Executor } from '../db/schema.js';
import { badRequest, conflict, notFound } from '../http/errors.js';

// Rules shared by batches and single jars: whose places a jar may go to, who may receive it.

export const HOUSEHOLD_NOT_LINKED = 'This household is not linked to yours. Link it on the family screen first.';
export const ONLY_HOLDER = 'Only the current holder can move a jar.';

/** A place of the caller's own household; any other id reads as unknown. */
export async function requireOwnPlace(db: Executor, householdId: string, placeId: string): Promise<void> {
  const row = await db.selectFrom('places').select('id')
    .where('id', '=', placeId).where('household_id', '=', householdId).executeTakeFirst();
  if (!row) throw notFound();
}

export async function isLinked(db: Executor, householdId: string, otherId: string): Promise<boolean> {
  const row = await db.selectFrom('family_links').select('linked_household_id')
    .where('household_id', '=', householdId).where('linked_household_id', '=', otherId).executeTakeFirst();
  return row !== undefined;
}

/**
 * Hands jars the caller holds to a linked household: custody moves, the place is cleared (the
 * receiver chooses its own) and the container's fate starts over. The update is conditional on
 * custody, so two racing handovers of one jar cannot both succeed; the caller's transaction rolls
 * back as a whole when any jar was not held.
 */
export async function handOver(
  trx: Executor,
  input: { fromHouseholdId: string; toHouseholdId: string; jarIds: string[]; note: string; now: string },
): Promise<void> {
  const { fromHouseholdId, toHouseholdId, jarIds, note, now } = input;
  if (toHouseholdId === fromHouseholdId) throw badRequest('Choose another household: these jars are already yours.');
  if (!(await isLinked(trx, fromHouseholdId, toHouseholdId))) throw notFound(HOUSEHOLD_NOT_LINKED);
  for (const chunk of chunks(jarIds, 500)) {
    const result = await trx.updateTable('jars')
      .set({ custodian_household_id: toHouseholdId, location_id: null, container_disposition: 'unknown', updated_at: now })
      .where('id', 'in', chunk)
      .where('custodian_household_id', '=', fromHouseholdId)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== chunk.length) throw conflict('Only the current holder can hand a jar over.');
    await trx.insertInto('transfers').values(chunk.map((jarId) => ({
      id: randomUUID(), jar_id: jarId, from_household_id: fromHouseholdId, to_household_id: toHouseholdId, note, transferred_at: now,
    }))).execute();
  }
}

export function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** Ids as sent, without repeats, in their first order. */
export function distinct(ids: string[]): string[] {
  return [...new Set(ids)];
}
