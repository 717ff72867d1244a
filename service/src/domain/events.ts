/*
 * Each call inserts one row; the body supplies only the event and its two measures, never the
 * household, account or time.
 */
import { randomUUID } from 'node:crypto';
import type { Context } from '../context.js';
import type { Caller } from '../http/auth.js';
import type { RequestBody } from '../records.js';

export type WorkflowEvent = RequestBody<'POST /v1/workflow-events'>;

/** Stores a timing event of the app with the caller's household and the time. */
export async function recordEvent(ctx: Context, caller: Caller, { event, durationMs, jarCount }: WorkflowEvent): Promise<void> {
  // A missing measure is stored as null, while 0 stays 0; fractions are rounded, so 1234.5 ms
  // becomes 1235.
  await ctx.db.insertInto('workflow_events').values({
    id: randomUUID(), household_id: caller.householdId, account_id: caller.accountId, event,
    duration_ms: durationMs == null ? null : Math.round(durationMs), jar_count: jarCount == null ? null : Math.round(jarCount),
    created_at: ctx.clock.now().toISOString(),
  }).execute();
}
