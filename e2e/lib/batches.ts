// Records batches over REST the way the new batch screen sends them.
import { call, type Account } from './api.ts';
import type { RunningService } from './service.ts';

export type SeededBatch = { id: string; name: string; jars: { id: string; public_id: string; status: string }[] };

/** A batch of `quantity` jars with no place, photo or recipe; resolves to its id. */
export async function addBatch(
  service: RunningService,
  account: Account,
  { name, preserveType, quantity, madeYear = 2025 }: { name: string; preserveType: string; quantity: number; madeYear?: number },
): Promise<string> {
  const { batch_id } = await call<{ batch_id: string }>(service, account.token, 'POST', '/v1/batches', {
    name,
    preserveType,
    authorName: 'Anna',
    quantity,
    madeYear,
    locationId: null,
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
