import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance, type RawServerDefault } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Clock } from './clock.js';
import type { Config } from './config.js';
import { TaskQueue, type Context } from './context.js';
import type { Db } from './db/schema.js';
import { registerCors } from './http/cors.js';
import { clientErrorHandler, errorHandler, HttpError } from './http/errors.js';
import { registerSignedIn } from './http/guard.js';
import { sharedLimitStore } from './http/sharedLimits.js';
import { answerOtherMethods } from './http/methods.js';
import { noStore, withHeaders, withSecurityHeaders } from './http/headers.js';
import { registerWeb } from './http/web.js';
import { createMailer, type Mailer } from './mail.js';
import { defaultHashingLimits, PasswordHasher, type HashingLimits, type PasswordCost } from './security/passwords.js';
import authRoutes from './routes/auth.js';
import authorsRoutes from './routes/authors.js';
import eventsRoutes from './routes/events.js';
import healthRoutes from './routes/health.js';
import householdRoutes from './routes/household.js';
import placesRoutes from './routes/places.js';
import profileRoutes from './routes/profile.js';
import inventoryRoutes from './routes/inventory.js';
import batchesRoutes from './routes/batches.js';
import jarsRoutes from './routes/jars.js';
import familyRoutes from './routes/family.js';
import circulationRoutes from './routes/circulation.js';
import recipesRoutes from './routes/recipes.js';
import membersRoutes from './routes/members.js';
import { CATCH_ALL_PATHS, registerOpenApi } from './routes/openapi.js';

export type App = FastifyInstance<RawServerDefault, IncomingMessage, ServerResponse, FastifyBaseLogger, TypeBoxTypeProvider>;

/** A route plugin: `export default async function (app, ctx) { app.get(...) }`. */
export type RoutePlugin = (app: App, ctx: Context) => Promise<void>;

// Open to anyone: the health check and signing in.
const openPlugins: RoutePlugin[] = [healthRoutes, authRoutes];

// Add an area's plugin here: its routes answer a signed-in caller only.
const signedInPlugins: RoutePlugin[] = [
  profileRoutes,
  householdRoutes,
  placesRoutes,
  authorsRoutes,
  eventsRoutes,
  inventoryRoutes,
  batchesRoutes,
  jarsRoutes,
  familyRoutes,
  circulationRoutes,
  recipesRoutes,
  membersRoutes,
];

export interface BuildOptions {
  config: Config;
  db: Db;
  clock: Clock;
  /** Pino logger options, or false for none (tests). */
  logger?: boolean | object;
  mailer?: Mailer;
  passwordCost?: PasswordCost;
  hashing?: Partial<HashingLimits>;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Context;
  }
}

/** Believes the last `hops` entries of X-Forwarded-For, whoever the peer is. */
function trustHops(hops: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < hops;
}

export async function buildApp(options: BuildOptions): Promise<App> {
  const { config, db, clock } = options;
  const app = Fastify({
    logger: options.logger === undefined
      ? {
          level: config.logLevel,
          redact: { paths: ['req.headers.authorization', '*.password', '*.token', '*.idToken', '*.code'], censor: '[redacted]' },
        }
      : options.logger,
    // Fastify's two lines per request are replaced by the one line below.
    logController: new LogController({ disableRequestLogging: true }),
    // Behind a load balancer the client's address is in X-Forwarded-For; request.ip, which the
    // per-address limits count by, believes it only from the proxies this setting names. Fastify
    // refuses a bare hop count (it cannot tell a proxy from a client), so a count is a function
    // here: the setting's text says it is only for a service that proxies alone can reach.
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy ?? false,
    requestTimeout: 30_000,
    bodyLimit: 256 * 1024,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // Answers before routing (a request the parser cannot read, a path that does not decode) as `{ error }` too.
    clientErrorHandler,
    frameworkErrors: withHeaders(errorHandler),
    // A field the service does not know is refused, not dropped: a field renamed on one side would
    // otherwise answer 200 and lose its value. `verbose` gives the message the failing field's title.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false, verbose: true } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  const ctx: Context = {
    config,
    db,
    clock,
    mailer: options.mailer ?? createMailer({ smtpUrl: config.smtpUrl, outboxDir: config.outboxDir, log: app.log }),
    passwords: new PasswordHasher(options.passwordCost, { ...defaultHashingLimits(), ...options.hashing }),
    tasks: new TaskQueue(app.log),
  };
  app.decorate('ctx', ctx);
  app.decorateRequest('caller', null as never);
  app.setErrorHandler(errorHandler);
  // Bodies are JSON: a text body is refused as a type the service does not read, like any other.
  app.removeContentTypeParser('text/plain');
  answerOtherMethods(app, { catchAll: CATCH_ALL_PATHS, cors: config.corsOrigins.length > 0 });

  // One line per request; the path without its query, which can carry an invite code.
  app.addHook('onResponse', async (request, reply) => {
    request.log.info({ method: request.method, path: request.url.split('?')[0], status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request');
  });

  registerCors(app, config.corsOrigins);
  app.addHook('onRequest', withSecurityHeaders);
  await app.register(compress, { global: true, threshold: 1024 });
  // With several workers their counters are kept in the cluster's primary, so each limit is the service's.
  const limitStore = sharedLimitStore();
  await app.register(rateLimit, {
    global: false,
    ...(limitStore ? { store: limitStore } : {}),
    errorResponseBuilder: (_request, context) =>
      new HttpError(429, `Too many attempts. Wait ${context.after} and try again.`),
  });

  // Before the routes, so the description sees every one of them.
  await registerOpenApi(app);
  await app.register(async (api) => {
    noStore(api);
    for (const plugin of openPlugins) {
      await api.register(async (scope) => plugin(scope as unknown as App, ctx));
    }
    await registerSignedIn(api, ctx, signedInPlugins);
  });
  await registerWeb(app, config.webDir);
  return app as unknown as App;
}
