import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

/** The guard's answers for unknown /v1 paths: routes, but no operations of the API. */
export const CATCH_ALL_PATHS: readonly string[] = ['/v1', '/v1/*'];

/**
 * The API's description, built from the routes' own request and response schemas and served at
 * GET /openapi.json without a token. Register it before the routes: it describes those added after it.
 */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      info: {
        title: 'Kelvora service',
        version: '1',
        description: 'Household preserves inventory. Every failure answers `{ "error": "<a sentence a person can act on>" }`.',
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer', description: 'The token of a sign-in.' } } },
    },
    // Every /v1 call needs the caller's token; the sign-in calls and the health check do not.
    transform: ({ schema, url }) => ({
      url,
      schema: CATCH_ALL_PATHS.includes(url) ? { ...schema, hide: true }
        : url.startsWith('/v1/') ? { ...schema, security: [{ bearer: [] }] } : schema,
    }),
  });
  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
}
