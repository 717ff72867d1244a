import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { NOT_FOUND_MESSAGE } from './errors.js';

/** Paths the API owns: they answer JSON, never the web app's page. */
export function isApiPath(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  return path === '/v1' || path.startsWith('/v1/') || path === '/auth' || path.startsWith('/auth/') || path === '/healthz' || path.startsWith('/healthz/');
}

/**
 * Serves the web build on every other path, with index.html for paths that are routes of the app
 * (/j/<id>, /family?code=...), so links open in the web app.
 */
export async function registerWeb(app: FastifyInstance, webDir: string | null): Promise<void> {
  if (webDir) {
    await app.register(fastifyStatic, {
      root: webDir,
      wildcard: true,
      setHeaders(res, filePath) {
        // Bundles carry a content hash in their name; the page, manifest and offline worker (sw.js)
        // must be fetched fresh, or a new build would never reach an installed app.
        if (/[\\/]_expo[\\/]static[\\/]/.test(filePath) || /[.-][0-9a-f]{16,}\./.test(filePath)) {
          res.header('Cache-Control', 'public, max-age=31536000, immutable');
        } else {
          res.header('Cache-Control', 'no-cache');
        }
      },
    });
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (webDir && !isApiPath(request.url) && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.status(404).header('Cache-Control', 'no-store').send({ error: NOT_FOUND_MESSAGE });
  });
}
