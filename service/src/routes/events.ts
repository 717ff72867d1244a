import { Type } from 'typebox';
import type { RoutePlugin } from '../app.js';
import { recordEvent, WORKFLOW_EVENTS } from '../domain/events.js';
import { answers, NoContent } from '../records.js';

// Per account. The app sends events without waiting and never retries, so those beyond the limit
// are dropped, not refused.
export const EVENT_LIMIT = { max: 120, timeWindow: '1 minute' };

const Count = (maximum: number) => Type.Optional(Type.Union([Type.Number({ minimum: 0, maximum }), Type.Null()]));

const eventsRoutes: RoutePlugin = async (app, ctx) => {
  const eventLimit = app.createRateLimit({ ...EVENT_LIMIT, keyGenerator: (request) => request.caller.accountId });

  app.post('/v1/workflow-events', {
    schema: {
      body: Type.Object({
        event: Type.Union(WORKFLOW_EVENTS.map((e) => Type.Literal(e))),
        durationMs: Count(2_000_000_000),
        jarCount: Count(1_000_000),
      }),
      response: answers({ 204: NoContent }),
    },
  }, async (request, reply) => {
    const limit = await eventLimit(request);
    if (limit.isAllowed || !limit.isExceeded) await recordEvent(ctx, request.caller, request.body);
    return reply.status(204).send();
  });
};
export default eventsRoutes;
