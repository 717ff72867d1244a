import { Type } from 'typebox';
import type { RoutePlugin } from '../app.js';
import { confirmPasswordReset, googleSignIn, login, register, requestPasswordReset } from '../domain/accounts.js';

const Credentials = Type.Object({
  email: Type.String({ maxLength: 320 }),
  password: Type.String({ maxLength: 1024 }),
});

// Per address; the per-account limit of failed sign-ins lives in the database (domain/accounts).
export const IP_LIMITS = {
  register: { max: 100, timeWindow: '1 hour' },
  login: { max: 60, timeWindow: '1 minute' },
  google: { max: 60, timeWindow: '1 minute' },
  resetRequest: { max: 10, timeWindow: '15 minutes' },
  resetConfirm: { max: 20, timeWindow: '15 minutes' },
};
const perIp = (limit: { max: number; timeWindow: string }) => ({ rateLimit: limit });

const authRoutes: RoutePlugin = async (app, ctx) => {
  app.post('/auth/register', { schema: { body: Credentials }, config: perIp(IP_LIMITS.register) },
    async (request) => register(ctx, request.body.email, request.body.password));

  app.post('/auth/login', { schema: { body: Credentials }, config: perIp(IP_LIMITS.login) },
    async (request) => login(ctx, request.body.email, request.body.password));

  app.post('/auth/google', { schema: { body: Type.Object({ idToken: Type.String({ minLength: 1, maxLength: 8192 }) }) }, config: perIp(IP_LIMITS.google) },
    async (request) => googleSignIn(ctx, request.body.idToken));

  app.post('/auth/password-reset/request', { schema: { body: Type.Object({ email: Type.String({ maxLength: 320 }) }) }, config: perIp(IP_LIMITS.resetRequest) },
    async (request, reply) => {
      await requestPasswordReset(ctx, request.body.email, request.log);
      return reply.status(204).send();
    });

  app.post('/auth/password-reset/confirm', {
    schema: { body: Type.Object({ code: Type.String({ maxLength: 64 }), password: Type.String({ maxLength: 1024 }) }) },
    config: perIp(IP_LIMITS.resetConfirm),
  }, async (request, reply) => {
    await confirmPasswordReset(ctx, request.body.code, request.body.password);
    return reply.status(204).send();
  });
};
export default authRoutes;
