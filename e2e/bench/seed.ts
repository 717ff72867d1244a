// Households for the opening benchmarks, filled the way the app fills them.
import { call, type Account } from '../lib/api.ts';
import type { RunningService } from '../lib/service.ts';

const PARALLEL_POSTS = 16;
const NAMES = ['Plum jam', 'Вишнёвое варенье', 'Ābolu ievārījums', 'Honey', 'Tomato sauce', 'Pickled cucumbers'];

/** A place, then `count` batches of `jarsPerBatch` jars in it, many requests at a time; resolves to the first batch's id. */
export async function seedBatches(service: RunningService, account: Account, count: number, jarsPerBatch: number): Promise<string> {
  const { id: place } = await call<{ id: string }>(service, account.token, 'POST', '/v1/locations', { name: 'Cellar' });
  const post = (i: number) =>
    call<{ batch_id: string }>(service, account.token, 'POST', '/v1/batches', {
      name: `${NAMES[i % NAMES.length]} ${i}`,
      preserveType: 'Jam',
      authorName: 'Anna',
      quantity: jarsPerBatch,
      madeYear: 2000 + (i % 26),
      locationId: place,
    });
  const { batch_id: first } = await post(0);
  let next = 1;
  const worker = async () => {
    while (next < count) await post(next++);
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_POSTS, count - 1) }, worker));
  return first;
}
