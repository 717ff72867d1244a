import swagger from '@fastify/swagger';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { ErrorAnswer } from '../records.js';

/** The guard's answers for unknown /v1 paths: routes, but no operations of the API. */
export const CATCH_ALL_PATHS: readonly string[] = ['/v1', '/v1/*'];

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A route that takes any body of any type and reads none (signing out). */
    anyBody?: boolean;
  }
}

const READS_BODY = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * The failures a route answers by its kind, added to those its own schema names: a body that is not
 * JSON, too large or of another type; an id in the path that is not the caller's (or has a NUL);
 * a missing or ended token under /v1; a per-address limit.
 */
function declareFailures(route: RouteOptions): void {
  const schema = route.schema ?? {};
  const failures: number[] = [];
  const methods = [route.method].flat();
  if (methods.some((m) => READS_BODY.has(m)) && !route.config?.anyBody) failures.push(400, 413, 415);
  if (schema.params) failures.push(400, 404);
  if (schema.body) failures.push(400);
  if (route.url.startsWith('/v1/')) failures.push(401);
  if (route.config?.rateLimit) failures.push(429);
  if (!schema.response || failures.length === 0) return;
  const response = { ...(schema.response as Record<string, unknown>) };
  for (const status of failures) response[status] ??= ErrorAnswer;
  route.schema = { ...schema, response };
}

/**
 * The API's description, built from the routes' own request and response schemas and served at
 * GET /openapi.json without a token. Register it before the routes: it describes those added after it.
 */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  app.addHook('onRoute', declareFailures);
  await app.register(swagger, {
    openapi: {
      info: {
        title: 'Kelvora service',
        version: '1',
        description: 'Household preserves inventory. Every failure answers `{ "error": "<a sentence a person can act on>" }`.',
      },
      // Relative: the calls go to whichever address served this description.
      servers: [{ url: '/', description: 'The service that serves this description.' }],
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer', description: 'The token of a sign-in.' } } },
    },
    // Every /v1 call needs the caller's token; the sign-in calls and the health check do not.
    transform: ({ schema, url }) => ({
      url,
      schema: CATCH_ALL_PATHS.includes(url) ? { ...schema, hide: true }
        : { ...schema, security: url.startsWith('/v1/') ? [{ bearer: [] }] : [] },
    }),
  });
  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
}
