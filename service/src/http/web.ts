import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { NOT_FOUND_MESSAGE } from './errors.js';

/** Paths the API owns: they answer JSON, never the web app's page. */
export function isApiPath(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  return path === '/v1' || path.startsWith('/v1/') || path === '/auth' || path.startsWith('/auth/') || path === '/healthz' || path.startsWith('/healthz/');
}

/**
 * Files the build names itself: its script chunks and assets. One that is missing (a chunk of an
 * older build, asked for by a page opened before a deploy) is a 404, never the page, which the
 * browser would run as a script.
 */
function isBuildFilePath(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  return path.startsWith('/_expo/') || path.startsWith('/assets/');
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
      // The build writes a brotli and a gzip copy beside each file; sending those spares compressing per request.
      preCompressed: true,
      setHeaders(res, filePath) {
        // Bundles and route chunks carry a content hash in their name; the page, manifest and offline worker (sw.js)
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
    if (webDir && !isApiPath(request.url) && !isBuildFilePath(request.url) && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.status(404).header('Cache-Control', 'no-store').send({ error: NOT_FOUND_MESSAGE });
  });
}
