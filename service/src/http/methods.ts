import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors.js';

/**
 * A known path asked with a method it does not take answers 405 with the methods it does take in
 * Allow, rather than the 404 of an unknown path. Paths are learnt as routes are added; catch-all
 * routes (the web build's, the sign-in guard's for unknown /v1 paths) are no path of their own, and
 * a request they took is checked after their hooks, so a /v1 call without a token is still a 401.
 */
export function answerOtherMethods(app: FastifyInstance, options: { catchAll: readonly string[]; cors: boolean }): void {
  const paths = new Map<string, { pattern: RegExp; methods: Set<string> }>();
  const isCatchAll = (url: string) => url.includes('*') || options.catchAll.includes(url);

  app.addHook('onRoute', (route) => {
    if (isCatchAll(route.url)) return;
    const known = paths.get(route.url) ?? { pattern: pathPattern(route.url), methods: new Set(options.cors ? ['OPTIONS'] : []) };
    for (const method of [route.method].flat()) known.methods.add(method);
    paths.set(route.url, known);
  });

  app.addHook('preHandler', async (request) => {
    const url = request.routeOptions.url;
    if (!request.is404 && url !== undefined && !isCatchAll(url)) return;
    const path = request.url.split('?')[0] ?? '';
    const allowed = new Set<string>();
    for (const known of paths.values()) if (known.pattern.test(path)) known.methods.forEach((m) => allowed.add(m));
    if (allowed.size === 0 || allowed.has(request.method)) return;
    const allow = [...allowed].sort().join(', ');
    throw new HttpError(405, `This address does not take ${request.method}; it takes ${allow}.`, { allow });
  });
}

/** '/v1/jars/:jarId' matches '/v1/jars/<one segment>'. */
function pathPattern(url: string): RegExp {
  const source = url.split('/').map((part) => (part.startsWith(':') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))).join('/');
  return new RegExp(`^${source}$`);
}
