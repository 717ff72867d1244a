import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { isPostgres } from '../db/connect.js';
import type { Db, Executor } from '../db/schema.js';
import { HttpError } from '../http/errors.js';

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

/**
 * Counts a try before it is checked, and only while fewer than `cap` failures stand within the hour:
 * the count and the insert are one statement, so tries sent at once cannot all slip under the cap.
 * Returns the counted row's id (give it to `forgetTry` when the try turns out right), or null when
 * the cap is reached.
 */
export async function countTry(db: Db, scope: string, subject: string, cap: number, now: Date): Promise<string | null> {
  const id = randomUUID();
  const since = new Date(now.getTime() - HOUR_MS).toISOString();
  return db.transaction().execute(async (trx) => {
    // In PostgreSQL, statements running side by side do not see each other's new rows: take turns per subject.
    if (isPostgres(db)) await sql`select pg_advisory_xact_lock(hashtext(${scope}), hashtext(${subject}))`.execute(trx);
    const inserted = await trx.insertInto('failed_attempts')
      .columns(['id', 'scope', 'subject', 'created_at'])
      .expression(trx.selectNoFrom((eb) => [
        eb.val(id).as('id'), eb.val(scope).as('scope'), eb.val(subject).as('subject'), eb.val(now.toISOString()).as('created_at'),
      ]).where((eb) => eb(
        eb.selectFrom('failed_attempts').select((c) => c.fn.countAll().as('n'))
          .where('scope', '=', scope).where('subject', '=', subject).where('created_at', '>', since),
        '<', cap,
      )))
      .executeTakeFirst();
    return Number(inserted.numInsertedOrUpdatedRows) === 1 ? id : null;
  });
}

/** Takes back a try counted by `countTry` that succeeded. */
export async function forgetTry(db: Executor, id: string): Promise<void> {
  await db.deleteFrom('failed_attempts').where('id', '=', id).execute();
}

/** The caps of one kind of code: wrong codes per subject and per hour, and for all subjects together. */
export interface CodeTryLimits {
  scope: string; globalScope: string; perSubject: number; global: number;
  /** The 429's sentence. */
  tooMany: string;
}

/**
 * Runs one try of a code under its caps. Each try is counted before the code is looked at, so codes
 * sent at once cannot all slip under the cap; a try that `attempt` does not mark as a wrong code
 * (a right one, or a real code spent first by someone else) is taken back afterwards.
 */
export async function codeTry<T>(
  db: Db, limits: CodeTryLimits, subject: string, now: Date, attempt: (markWrong: () => void) => Promise<T>,
): Promise<T> {
  const subjectTry = await countTry(db, limits.scope, subject, limits.perSubject, now);
  const globalTry = subjectTry && await countTry(db, limits.globalScope, '*', limits.global, now);
  if (!subjectTry || !globalTry) {
    if (subjectTry) await forgetTry(db, subjectTry);
    throw new HttpError(429, limits.tooMany);
  }
  let wrongCode = false;
  try {
    return await attempt(() => { wrongCode = true; });
  } finally {
    if (!wrongCode) {
      await forgetTry(db, subjectTry);
      await forgetTry(db, globalTry);
    }
  }
}
