import { sql } from 'kysely';
import type { RoutePlugin } from '../app.js';
import { HttpError } from '../http/errors.js';
import { answers, Health } from '../records.js';

const healthRoutes: RoutePlugin = async (app, ctx) => {
  app.get('/healthz', { schema: { response: answers({ 200: Health }) } }, async () => {
    try {
      await sql`select 1`.execute(ctx.db);
    } catch (err) {
      app.log.error({ err }, 'health check: database did not answer');
      throw new HttpError(503, 'The database is not answering.');
    }
    return { status: 'ok' as const };
  });
};
export default healthRoutes;
