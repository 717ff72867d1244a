import { randomUUID } from 'node:crypto';
import { createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose';
import type { Context } from '../context.js';
import type { Executor } from '../db/schema.js';
import { badRequest, conflict, HttpError } from '../http/errors.js';
import { hashPassword, verifyAgainstDummy, verifyPassword } from '../security/passwords.js';
import { hmac, newToken, randomCode, sameText, sha256, UNAMBIGUOUS } from '../security/secrets.js';
import { failuresInLastHour, HOUR_MS, recordFailure } from './attempts.js';
import { cleanEmail, normalizeEmail } from './text.js';

export interface AuthResult { token: string; user: { email: string } }

export const ACCOUNT_EXISTS = 'Account already exists';
export const WRONG_CREDENTIALS = 'The e-mail address or password is wrong.';
export const BAD_RESET_CODE = 'This reset code is not valid or has expired. Request a new one.';
const LOGIN_FAILURES_PER_HOUR = 100;
const RESET_MAILS_PER_HOUR = 3;
const RESET_CODE_TTL = 30 * 60 * 1000;
const RESET_CODE_TRIES = 5;
// A reset code is a selector (finds the row) followed by a secret part (checked by HMAC), so wrong
// tries can be counted per code although the confirm call names no account.
const SELECTOR_LENGTH = 5;
const SECRET_LENGTH = 7;

export function checkPassword(password: string): void {
  if (password.length < 6) throw badRequest('Choose a password of at least 6 characters.');
  if (password.length > 1024) throw badRequest('The password is too long (at most 1,024 characters).');
}

async function issueToken(ctx: Context, db: Executor, accountId: string): Promise<string> {
  const token = newToken();
  const now = ctx.clock.now().toISOString();
  await db.insertInto('tokens').values({ token_hash: sha256(token), account_id: accountId, created_at: now, last_used_at: now }).execute();
  return token;
}

function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: string; message?: string };
  return e.code === '23505' || e.code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || e.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

async function createAccount(ctx: Context, email: string, credential: { kind: 'password' | 'google'; secret: string }): Promise<string> {
  const id = randomUUID();
  const now = ctx.clock.now().toISOString();
  await ctx.db.transaction().execute(async (trx) => {
    await trx.insertInto('accounts').values({ id, email, display_name: null, created_at: now }).execute();
    await trx.insertInto('credentials').values({ account_id: id, ...credential, created_at: now }).execute();
  });
  return id;
}

export async function register(ctx: Context, rawEmail: string, password: string): Promise<AuthResult> {
  const email = cleanEmail(rawEmail);
  checkPassword(password);
  const existing = await ctx.db.selectFrom('accounts').select('id').where('email', '=', email).executeTakeFirst();
  if (existing) throw conflict(ACCOUNT_EXISTS);
  const secret = await hashPassword(password, ctx.passwordCost);
  let accountId: string;
  try {
    accountId = await createAccount(ctx, email, { kind: 'password', secret });
  } catch (err) {
    if (isUniqueViolation(err)) throw conflict(ACCOUNT_EXISTS);
    throw err;
  }
  return { token: await issueToken(ctx, ctx.db, accountId), user: { email } };
}

export async function login(ctx: Context, rawEmail: string, password: string): Promise<AuthResult> {
  const email = normalizeEmail(rawEmail);
  const { db, clock } = ctx;
  const account = await db.selectFrom('accounts')
    .leftJoin('credentials', (j) => j.onRef('credentials.account_id', '=', 'accounts.id').on('credentials.kind', '=', 'password'))
    .select(['accounts.id', 'accounts.email', 'credentials.secret'])
    .where('accounts.email', '=', email)
    .executeTakeFirst();
  if (!account?.secret) {
    await verifyAgainstDummy(password, ctx.passwordCost);
    throw new HttpError(401, WRONG_CREDENTIALS);
  }
  if (await failuresInLastHour(db, 'login', account.id, clock.now()) >= LOGIN_FAILURES_PER_HOUR) {
    throw new HttpError(429, 'Too many failed sign-ins for this account. Wait an hour and try again, or reset your password.');
  }
  if (!(await verifyPassword(password, account.secret))) {
    await recordFailure(db, 'login', account.id, clock.now());
    throw new HttpError(401, WRONG_CREDENTIALS);
  }
  return { token: await issueToken(ctx, db, account.id), user: { email: account.email } };
}

const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];
const jwksByUrl = new Map<string, JWTVerifyGetKey>();

function googleKeys(url: string): JWTVerifyGetKey {
  let keys = jwksByUrl.get(url);
  if (!keys) {
    keys = createRemoteJWKSet(new URL(url));
    jwksByUrl.set(url, keys);
  }
  return keys;
}

export async function googleSignIn(ctx: Context, idToken: string): Promise<AuthResult> {
  const { googleClientIds, googleJwksUrl } = ctx.config;
  if (googleClientIds.length === 0) throw new HttpError(503, 'Google sign-in is not set up on this server. Sign in with e-mail and password.');
  let payload;
  try {
    ({ payload } = await jwtVerify(idToken, googleKeys(googleJwksUrl), {
      issuer: GOOGLE_ISSUERS,
      audience: googleClientIds,
      algorithms: ['RS256'],
      currentDate: ctx.clock.now(),
    }));
  } catch {
    throw new HttpError(401, 'Google sign-in could not be verified. Try again.');
  }
  const verified = payload.email_verified === true || payload.email_verified === 'true';
  if (typeof payload.email !== 'string' || !payload.email || typeof payload.sub !== 'string') {
    throw new HttpError(401, 'Google sign-in could not be verified. Try again.');
  }
  if (!verified) throw new HttpError(401, 'Your Google e-mail address is not verified. Verify it with Google first.');
  const email = normalizeEmail(payload.email);
  const existing = await ctx.db.selectFrom('accounts').select('id').where('email', '=', email).executeTakeFirst();
  let accountId = existing?.id;
  if (!accountId) {
    try {
      accountId = await createAccount(ctx, email, { kind: 'google', secret: payload.sub });
    } catch (err) {
      if (!isUniqueViolation(err)) throw err;
      accountId = (await ctx.db.selectFrom('accounts').select('id').where('email', '=', email).executeTakeFirstOrThrow()).id;
    }
  }
  await ctx.db.insertInto('credentials')
    .values({ account_id: accountId, kind: 'google', secret: payload.sub, created_at: ctx.clock.now().toISOString() })
    .onConflict((oc) => oc.columns(['account_id', 'kind']).doNothing()).execute();
  return { token: await issueToken(ctx, ctx.db, accountId), user: { email } };
}

function normalizeCode(raw: string): string {
  return raw.replace(/[\s-]/g, '').toUpperCase();
}

/** Mails a code when the account exists; the caller answers the same either way. */
export async function requestPasswordReset(ctx: Context, rawEmail: string, log: { error(obj: object, msg: string): void }): Promise<void> {
  const { db, clock } = ctx;
  const email = normalizeEmail(rawEmail);
  const account = await db.selectFrom('accounts').select('id').where('email', '=', email).executeTakeFirst();
  if (!account) return;
  const now = clock.now();
  const since = new Date(now.getTime() - HOUR_MS).toISOString();
  await db.deleteFrom('reset_codes').where('account_id', '=', account.id)
    .where('created_at', '<', new Date(now.getTime() - 24 * HOUR_MS).toISOString()).execute();
  const recent = await db.selectFrom('reset_codes').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('account_id', '=', account.id).where('created_at', '>', since).executeTakeFirstOrThrow();
  if (Number(recent.n) >= RESET_MAILS_PER_HOUR) return;

  const code = randomCode(SELECTOR_LENGTH + SECRET_LENGTH, UNAMBIGUOUS);
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('reset_codes').set({ ended_at: now.toISOString() })
      .where('account_id', '=', account.id).where('ended_at', 'is', null).execute();
    await trx.insertInto('reset_codes').values({
      selector: code.slice(0, SELECTOR_LENGTH), account_id: account.id, code_hmac: hmac(ctx.config.secret, code),
      created_at: now.toISOString(), expires_at: new Date(now.getTime() + RESET_CODE_TTL).toISOString(), failed_tries: 0, ended_at: null,
    }).execute();
  });
  try {
    await ctx.mailer.send({
      to: email,
      subject: 'Your Kelvora password reset code',
      text: `Your one-time code to reset your Kelvora password is:\n\n${code}\n\nIt works once, for 30 minutes. If you did not ask for it, ignore this mail; your password stays as it is.\n`,
    });
  } catch (err) {
    // Answering differently would tell whether the account exists.
    log.error({ err: { message: (err as Error).message } }, 'reset mail could not be sent');
  }
}

export async function confirmPasswordReset(ctx: Context, rawCode: string, password: string): Promise<void> {
  const { db, clock } = ctx;
  checkPassword(password);
  const code = normalizeCode(rawCode);
  if (code.length !== SELECTOR_LENGTH + SECRET_LENGTH) throw badRequest(BAD_RESET_CODE);
  const now = clock.now().toISOString();
  const row = await db.selectFrom('reset_codes').selectAll().where('selector', '=', code.slice(0, SELECTOR_LENGTH)).executeTakeFirst();
  if (!row || row.ended_at !== null || row.expires_at <= now || row.failed_tries >= RESET_CODE_TRIES) throw badRequest(BAD_RESET_CODE);
  if (!sameText(hmac(ctx.config.secret, code), row.code_hmac)) {
    await db.updateTable('reset_codes').set((eb) => ({ failed_tries: eb('failed_tries', '+', 1) }))
      .where('selector', '=', row.selector).execute();
    throw badRequest(BAD_RESET_CODE);
  }
  const secret = await hashPassword(password, ctx.passwordCost);
  await db.transaction().execute(async (trx) => {
    const spent = await trx.updateTable('reset_codes').set({ ended_at: now })
      .where('selector', '=', row.selector).where('ended_at', 'is', null).executeTakeFirst();
    if (Number(spent.numUpdatedRows) !== 1) throw badRequest(BAD_RESET_CODE);
    await trx.insertInto('credentials').values({ account_id: row.account_id, kind: 'password', secret, created_at: now })
      .onConflict((oc) => oc.columns(['account_id', 'kind']).doUpdateSet({ secret })).execute();
    await trx.deleteFrom('tokens').where('account_id', '=', row.account_id).execute();
    await trx.deleteFrom('failed_attempts').where('scope', '=', 'login').where('subject', '=', row.account_id).execute();
  });
}
