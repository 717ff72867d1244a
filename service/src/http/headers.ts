import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * Headers of every answer. The policy lets the web build do what it needs, from this origin only:
 * its bundle and fonts, the style element react-native-web fills at run time (and the page's reset),
 * photos and QR codes as data: or blob: images, calls to this service, its manifest and offline
 * worker. No page may frame it.
 */
export const securityHeaders: HelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'none'"],
      // The browser's QR decoder is WebAssembly (served from here); this allows compiling it, not eval.
      scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
      scriptSrcAttr: ["'none'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'"],
      manifestSrc: ["'self'"],
      // The offline worker (sw.js) of the web build.
      workerSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'none'"],
      formAction: ["'none'"],
      frameAncestors: ["'none'"],
    },
  },
  xFrameOptions: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
};

/** API answers carry sign-in tokens and household data: no browser or proxy may keep a copy. */
export function noStore(scope: FastifyInstance): void {
  scope.addHook('onRequest', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
  });
}

// Built once: building it again for each request was 2 % of the service's time under load.
const setSecurityHeaders = helmet(securityHeaders);

/** Sets the security headers on every answer (an `onRequest` hook of the whole app). */
export const withSecurityHeaders: onRequestHookHandler = (request, reply, done) => {
  setSecurityHeaders(request.raw, reply.raw, (error) => done(error as Error | undefined));
};

/**
 * Fastify answers a path it cannot decode before any hook runs, so the headers that the hooks give
 * every other answer are set here.
 */
export function withHeaders(handler: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => void) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    setSecurityHeaders(request.raw, reply.raw, () => {});
    reply.header('Cache-Control', 'no-store');
    handler(error, request, reply);
  };
}
