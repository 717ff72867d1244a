import { randomUUID } from 'node:crypto';
import { Type } from 'typebox';
import type { RoutePlugin } from '../app.js';

const EVENTS = ['batch_started', 'batch_completed', 'labels_shared', 'qr_scan_success', 'qr_scan_failure'] as const;
const Count = (maximum: number) => Type.Optional(Type.Union([Type.Number({ minimum: 0, maximum }), Type.Null()]));

const eventsRoutes: RoutePlugin = async (app, ctx) => {
  app.post('/v1/workflow-events', {
    schema: {
      body: Type.Object({
        event: Type.Union(EVENTS.map((e) => Type.Literal(e))),
        durationMs: Count(2_000_000_000),
        jarCount: Count(1_000_000),
      }),
    },
  }, async (request, reply) => {
    const { event, durationMs, jarCount } = request.body;
    await ctx.db.insertInto('workflow_events').values({
      id: randomUUID(), household_id: request.caller.householdId, account_id: request.caller.accountId, event,
      duration_ms: durationMs == null ? null : Math.round(durationMs), jar_count: jarCount == null ? null : Math.round(jarCount), created_at: ctx.clock.now().toISOString(),
    }).execute();
    return reply.status(204).send();
  });
};
export default eventsRoutes;
