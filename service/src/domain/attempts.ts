import { randomUUID } from 'node:crypto';
import type { Executor } from '../db/schema.js';

// Failed tries are rows, not counters in memory, so every instance of the service sees the same limit.

export const HOUR_MS = 3600 * 1000;

/** Failed tries of one kind by one subject within the last hour. */
export async function failuresInLastHour(db: Executor, scope: string, subject: string, now: Date): Promise<number> {
  const since = new Date(now.getTime() - HOUR_MS).toISOString();
  const row = await db.selectFrom('failed_attempts').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('scope', '=', scope).where('subject', '=', subject).where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function recordFailure(db: Executor, scope: string, subject: string, now: Date): Promise<void> {
  await db.insertInto('failed_attempts').values({ id: randomUUID(), scope, subject, created_at: now.toISOString() }).execute();
}
