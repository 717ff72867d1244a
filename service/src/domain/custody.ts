import { randomUUID } from 'node:crypto';
import type { Executor } from '../db/schema.js';
import { badRequest, conflict } from '../http/errors.js';
import { HOUSEHOLD_NOT_LINKED, requireLinkedHousehold } from './access.js';
import { recordSteps } from './history.js';
import { chunks } from './lists.js';

// The handover rule shared by batches and single jars: who may receive a jar, and what changes with it.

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
  await requireLinkedHousehold(trx, fromHouseholdId, toHouseholdId, HOUSEHOLD_NOT_LINKED);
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
    await recordSteps(trx, chunk, { householdId: fromHouseholdId, kind: 'handover', at: now });
  }
}
