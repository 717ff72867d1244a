// Records batches over REST the way the new batch screen sends them.
import { call, type Account } from './api.ts';
import type { RunningService } from './service.ts';

export type SeededBatch = { id: string; name: string; jars: { id: string; public_id: string; status: string }[] };

/** A batch of `quantity` jars with no photo or recipe, by default in no place; resolves to its id. */
export async function addBatch(
  service: RunningService,
  account: Account,
  { name, preserveType, quantity, madeYear = 2025, authorName = 'Anna', locationId = null }:
    { name: string; preserveType: string; quantity: number; madeYear?: number; authorName?: string; locationId?: string | null },
): Promise<string> {
  const { batch_id } = await call<{ batch_id: string }>(service, account.token, 'POST', '/v1/batches', {
    name,
    preserveType,
    authorName,
    quantity,
    madeYear,
    locationId,
    notes: '',
    photoDataUrl: null,
    recipeRevisionId: null,
  });
  return batch_id;
}

/** The household's inventory as the service lists it. */
export function inventoryOf(service: RunningService, account: Account): Promise<SeededBatch[]> {
  return call<SeededBatch[]>(service, account.token, 'GET', '/v1/inventory');
}
