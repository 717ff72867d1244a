import type { FastifyInstance, HTTPMethods } from 'fastify';
import type { App, RoutePlugin } from '../app.js';
import type { Context } from '../context.js';
import { asWriter, memberChecked } from '../domain/membership.js';
import { authenticate } from './auth.js';
import { notFound } from './errors.js';

// OPTIONS is left out: a browser's preflight carries no token, and the CORS hook answers it.
const ANY_METHOD: HTTPMethods[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

/**
 * Registers the signed-in areas in one scope whose hook resolves the caller before anything else of
 * theirs runs. The hook hangs on the routes themselves, so whichever spelling of a path the router
 * matched (percent-encoded, an absolute URL), its handler is reached only through the check.
 *
 * A handler of any method but GET and HEAD runs as its caller's write (`domain/membership.ts`): every
 * transaction it opens first confirms that the caller still belongs to the household the hook found.
 */
export async function registerSignedIn(app: FastifyInstance, ctx: Context, plugins: RoutePlugin[]): Promise<void> {
  const signedIn: Context = { ...ctx, db: memberChecked(ctx.db) };
  await app.register(async (scope) => {
    scope.addHook('onRequest', authenticate(ctx));
    scope.addHook('onRoute', (route) => {
      const handler = route.handler;
      route.handler = function (request, reply) {
        if (request.method === 'GET' || request.method === 'HEAD') return handler.call(this, request, reply);
        return asWriter(request.caller, () => handler.call(this, request, reply));
      };
    });
    for (const plugin of plugins) {
      await scope.register(async (area) => plugin(area as unknown as App, signedIn));
    }
    // An unknown /v1 path answers like a known one: 401 without a caller, 404 with one.
    for (const url of ['/v1', '/v1/*']) {
      scope.route({ method: ANY_METHOD, url, handler: async () => { throw notFound(); } });
    }
  });
}
