/*
 * Answers the health probe by running a trivial query, so a 200 means that the database replied
 * and not merely that the process is up.
 */
import { sql } from 'kysely';
import type { RoutePlugin } from '../app.js';
import { HttpError } from '../http/errors.js';
import { answers, Health } from '../records.js';

const healthRoutes: RoutePlugin = async (app, ctx) => {
  app.get('/healthz', { schema: { operationId: 'health', summary: 'Whether the service and its database answer', tags: ['health'], response: answers({ 200: Health }, 503) } }, async () => {
    try {
      await sql`select 1`.execute(ctx.db);
    } catch (err) {
      // The cause goes to the log; the caller gets only the fixed text below.
      app.log.error({ err }, 'health check: database did not answer');
      throw new HttpError(503, 'The database is not answering.');
    }
    return { status: 'ok' as const };
  });
};
export default healthRoutes;
