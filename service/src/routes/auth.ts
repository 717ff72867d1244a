import { Type } from 'typebox';
import type { RoutePlugin } from '../app.js';
import {
  confirmPasswordReset, googleSignIn, login, logout, register, requestPasswordReset, VERIFY_EMAIL_PATH, verificationLinkOpen, verifyEmail,
} from '../domain/accounts.js';
import { bearerToken } from '../http/auth.js';
import { answers, AuthResult, Credentials, ErrorAnswer, GoogleSignIn, NoContent, ResetConfirm, ResetRequest } from '../records.js';

// Per address; the per-account limit of failed sign-ins lives in the database (domain/accounts).
export const IP_LIMITS = {
  register: { max: 100, timeWindow: '1 hour' },
  login: { max: 60, timeWindow: '1 minute' },
  google: { max: 60, timeWindow: '1 minute' },
  resetRequest: { max: 10, timeWindow: '15 minutes' },
  resetConfirm: { max: 20, timeWindow: '15 minutes' },
  verifyEmail: { max: 30, timeWindow: '15 minutes' },
};
const perIp = (limit: { max: number; timeWindow: string }) => ({ rateLimit: limit });

const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'; form-action 'self'",
};

/**
 * The pages of a link from the sign-up mail: fixed texts, and the code only once it has the link
 * code's shape (letters, digits, - and _), so nothing else from the request reaches the page.
 */
function page(title: string, sentence: string, confirmCode?: string): string {
  const form = confirmCode === undefined ? ''
    : `<form method="post"><input type="hidden" name="code" value="${confirmCode}"><button type="submit">Confirm my address</button></form>`;
  return '<!doctype html><html lang="en"><head><meta charset="utf-8">'
    + '<meta name="viewport" content="width=device-width, initial-scale=1">'
    + `<title>${title} · Kelvora</title>`
    + '<style>body{font-family:system-ui,sans-serif;max-width:32rem;margin:4rem auto;padding:0 1rem;line-height:1.5}'
    + 'button{font:inherit;padding:.75rem 1.5rem;min-height:48px}</style>'
    + `</head><body><h1>${title}</h1><p>${sentence}</p>${form}</body></html>`;
}

export const CONFIRM_ADDRESS = 'Press the button to confirm that this e-mail address is yours.';

export const ADDRESS_CONFIRMED = 'Your e-mail address is confirmed. You can close this page and go back to Kelvora.';
export const LINK_NOT_VALID = 'This link is not valid or has expired. If you confirmed your address already, nothing more is needed; '
  + 'otherwise, resetting your password from the sign-in screen confirms it too.';

// The link in the sign-up mail opens a page, not JSON; only a refusal before it (too many tries) is `{ error }`.
const HtmlPage = { description: 'A small HTML page.', content: { 'text/html': { schema: Type.String() } } };
const tags = ['sign-in'];

const authRoutes: RoutePlugin = async (app, ctx) => {
  // Hashing a password waits for a place in the queue: 503 with Retry-After when there is none.
  app.post('/auth/register', {
    schema: { operationId: 'signUp', summary: 'Make an account with an e-mail address and a password', tags, body: Credentials, response: answers({ 200: AuthResult }, 409, 503) },
    config: perIp(IP_LIMITS.register),
  }, async (request) => register(ctx, request.body.email, request.body.password, request.ip));

  app.post('/auth/login', {
    schema: { operationId: 'signIn', summary: 'Sign in with an e-mail address and a password', tags, body: Credentials, response: answers({ 200: AuthResult }, 401, 503) },
    config: perIp(IP_LIMITS.login),
  }, async (request) => login(ctx, request.body.email, request.body.password, request.ip));

  app.post('/auth/google', {
    schema: { operationId: 'signInWithGoogle', summary: 'Sign in or up with a Google identity token', tags, body: GoogleSignIn, response: answers({ 200: AuthResult }, 401, 409, 503) },
    config: perIp(IP_LIMITS.google),
  }, async (request) => googleSignIn(ctx, request.body.idToken));

  app.post('/auth/password-reset/request', {
    schema: { operationId: 'requestPasswordReset', summary: 'Mail a reset code to an address, if it has an account', tags, body: ResetRequest, response: answers({ 204: NoContent }) },
    config: perIp(IP_LIMITS.resetRequest),
  }, async (request, reply) => {
    requestPasswordReset(ctx, request.body.email);
    return reply.status(204).send();
  });

  app.post('/auth/password-reset/confirm', {
    schema: { operationId: 'confirmPasswordReset', summary: 'Choose a new password with a reset code', tags, body: ResetConfirm, response: answers({ 204: NoContent }, 503) },
    config: perIp(IP_LIMITS.resetConfirm),
  }, async (request, reply) => {
    await confirmPasswordReset(ctx, request.body.code, request.body.password, request.ip);
    return reply.status(204).send();
  });

  // Mail scanners open links, and HEAD or GET may come from them: only the page's button proves the address.
  const linkPage = (operationId: string, summary: string) =>
    ({ operationId, summary, tags, response: { 200: HtmlPage, 400: HtmlPage, 429: ErrorAnswer, '5xx': ErrorAnswer } });
  const notValid = () => page('Link not valid', LINK_NOT_VALID);
  app.get(VERIFY_EMAIL_PATH, { config: perIp(IP_LIMITS.verifyEmail), schema: linkPage('openVerificationLink', 'The page of the sign-up mail’s link') }, async (request, reply) => {
    const { code } = request.query as Record<string, unknown>;
    const open = typeof code === 'string' && await verificationLinkOpen(ctx, code);
    return reply.status(open ? 200 : 400).headers(PAGE_HEADERS)
      .send(open ? page('Confirm your address', CONFIRM_ADDRESS, code) : notValid());
  });

  await app.register(async (scope) => {
    // The page's form posts its one field as a browser does.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))));
    scope.post(VERIFY_EMAIL_PATH, { config: perIp(IP_LIMITS.verifyEmail), schema: linkPage('verifyEmail', 'Prove the address, from the button of the link’s page') }, async (request, reply) => {
      const { code } = (request.body ?? {}) as Record<string, unknown>;
      const done = typeof code === 'string' && await verifyEmail(ctx, code);
      return reply.status(done ? 200 : 400).headers(PAGE_HEADERS)
        .send(done ? page('Address confirmed', ADDRESS_CONFIRMED) : notValid());
    });
  });

  await app.register(async (scope) => {
    // The app signs out without waiting for the answer and may send any body or none: it is not read.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 1024 }, (_request, _body, done) => done(null, undefined));
    // 204 with or without a known token: signing out twice, or after the token ended, is not a failure.
    scope.post('/auth/logout', {
      config: { anyBody: true },
      schema: { operationId: 'logout', summary: 'End the token the request carries', tags, response: { 204: NoContent, 413: ErrorAnswer, '5xx': ErrorAnswer } },
    }, async (request, reply) => {
      await logout(ctx, bearerToken(request));
      return reply.status(204).send();
    });
  });

  // Mail queued by these routes is still sent when the service stops.
  app.addHook('onClose', async () => ctx.tasks.idle());
};
export default authRoutes;
