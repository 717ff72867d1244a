import type { RoutePlugin } from '../app.js';
import { recordEvent } from '../domain/events.js';
import { answers, NoContent, WorkflowEvent } from '../records.js';

// Per account. The app sends events without waiting and never retries, so those beyond the limit
// are dropped, not refused.
export const EVENT_LIMIT = { max: 120, timeWindow: '1 minute' };

const eventsRoutes: RoutePlugin = async (app, ctx) => {
  const eventLimit = app.createRateLimit({ ...EVENT_LIMIT, keyGenerator: (request) => request.caller.accountId });

  app.post('/v1/workflow-events', {
    schema: { operationId: 'trackWorkflow', summary: 'Record a timing event of the app', tags: ['events'], body: WorkflowEvent, response: answers({ 204: NoContent }) },
  }, async (request, reply) => {
    const limit = await eventLimit(request);
    if (limit.isAllowed || !limit.isExceeded) await recordEvent(ctx, request.caller, request.body);
    return reply.status(204).send();
  });
};
export default eventsRoutes;
