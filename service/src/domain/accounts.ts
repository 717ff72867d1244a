import { randomUUID } from 'node:crypto';
import { createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose';
import { PASSWORD_MAX, PASSWORD_MIN } from '@kelvora/contract/limits';
import type { Context } from '../context.js';
import { isPostgres } from '../db/connect.js';
import type { Executor } from '../db/schema.js';
import { badRequest, conflict, HttpError } from '../http/errors.js';
import { hmac, newToken, randomCode, sameText, sha256, UNAMBIGUOUS } from '../security/secrets.js';
import { countTry, forgetTry, HOUR_MS } from './attempts.js';
import { endTiesMadeBeforeProof } from './family.js';
import { issueToken } from './sessions.js';
import { cleanEmail, normalizeEmail } from './text.js';
import type { ClientHasher } from '../security/passwords.js';

export interface AuthResult { token: string; user: { email: string } }

export const ACCOUNT_EXISTS = 'Account already exists';
export const WRONG_CREDENTIALS = 'The e-mail address or password is wrong.';
export const BAD_RESET_CODE = 'This reset code is not valid or has expired. Request a new one.';
export const GOOGLE_NOT_VERIFIED = 'Google sign-in could not be verified. Try again.';
export const OTHER_GOOGLE_ACCOUNT =
  'This e-mail address is already linked to another Google account. Continue with that Google account, or sign in with your password.';
/** Failed sign-ins an hour from one client address to one account, and from all addresses together. */
export const LOGIN_FAILURES_PER_CLIENT = 100;
export const LOGIN_FAILURES_PER_ACCOUNT = 1000;
const TOO_MANY_SIGN_INS = 'Too many failed sign-ins for this account. Wait an hour and try again, or reset your password.';
const RESET_MAILS_PER_HOUR = 3;
const RESET_CODE_TTL = 30 * 60 * 1000;
const RESET_CODE_TRIES = 5;
const VERIFY_LINK_TTL = 7 * 24 * HOUR_MS;
// A reset code is a selector (finds the row) followed by a secret part (checked by HMAC), so wrong
// tries can be counted per code although the confirm call names no account.
const SELECTOR_LENGTH = 5;
const SECRET_LENGTH = 7;

export function checkPassword(password: string): void {
  if (password.length < PASSWORD_MIN) throw badRequest(`Choose a password of at least ${PASSWORD_MIN} characters.`);
  if (password.length > PASSWORD_MAX) throw badRequest(`The password is too long (at most ${PASSWORD_MAX.toLocaleString('en')} characters).`);
}

/** The database refused a row that a unique index already holds (both databases' codes). */
export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: string; message?: string };
  return e.code === '23505' || e.code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || e.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** A new account; `run` adds what belongs with it in the same transaction. */
async function createAccount(
  ctx: Context, email: string, credential: { kind: 'password' | 'google'; secret: string }, proven: boolean,
  run?: (trx: Executor, accountId: string, now: string) => Promise<void>,
): Promise<string> {
  const id = randomUUID();
  const now = ctx.clock.now().toISOString();
  await ctx.db.transaction().execute(async (trx) => {
    await trx.insertInto('accounts').values({ id, email, display_name: null, created_at: now, email_verified_at: proven ? now : null }).execute();
    await trx.insertInto('credentials').values({ account_id: id, ...credential, created_at: now }).execute();
    await run?.(trx, id, now);
  });
  return id;
}

/** Where the link in the sign-up mail leads (routes/auth serves it). */
export const VERIFY_EMAIL_PATH = '/auth/verify-email';

/** Stores a one-time link code for the account and returns the link; the code itself is kept only as its hash. */
async function newVerificationLink(ctx: Context, db: Executor, accountId: string, now: string): Promise<string> {
  const code = newToken();
  await db.insertInto('email_verifications').values({
    code_hash: sha256(code), account_id: accountId, created_at: now,
    expires_at: new Date(Date.parse(now) + VERIFY_LINK_TTL).toISOString(),
  }).execute();
  return `${ctx.config.publicUrl}${VERIFY_EMAIL_PATH}?code=${code}`;
}

function queueVerificationMail(ctx: Context, to: string, link: string): void {
  ctx.tasks.add('verification mail', () => ctx.mailer.send({
    to,
    subject: 'Confirm your e-mail address for Kelvora',
    text: `Welcome to Kelvora. Open this link to confirm that this address is yours:\n\n${link}\n\n`
      + 'The link works once, for 7 days. Recipes that others share with this address reach you once it is confirmed. '
      + 'If you did not sign up for Kelvora, ignore this mail.\n',
  }));
}

const LINK_CODE = /^[A-Za-z0-9_-]{43}$/;

/** Whether a link from the sign-up mail can still prove its address; looks only, changes nothing. */
export async function verificationLinkOpen(ctx: Context, rawCode: string): Promise<boolean> {
  if (!LINK_CODE.test(rawCode)) return false;
  const row = await ctx.db.selectFrom('email_verifications').select('expires_at').where('code_hash', '=', sha256(rawCode)).executeTakeFirst();
  return row !== undefined && row.expires_at > ctx.clock.now().toISOString();
}

/** Proves the address of a link from the sign-up mail; false when the code is unknown, used or expired. */
export async function verifyEmail(ctx: Context, rawCode: string): Promise<boolean> {
  if (!LINK_CODE.test(rawCode)) return false;
  const codeHash = sha256(rawCode);
  const now = ctx.clock.now().toISOString();
  return ctx.db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('email_verifications').select(['account_id', 'expires_at']).where('code_hash', '=', codeHash).executeTakeFirst();
    if (!row) return false;
    // Deleting first makes the code single-use even when the link is opened twice at once.
    const spent = await trx.deleteFrom('email_verifications').where('code_hash', '=', codeHash).executeTakeFirst();
    if (Number(spent.numDeletedRows) !== 1 || row.expires_at <= now) return false;
    await proveAddress(trx, row.account_id, now);
    return true;
  });
}

/** Marks the account's address as its owner's; true when it was not proven before. */
async function proveAddress(db: Executor, accountId: string, now: string): Promise<boolean> {
  const res = await db.updateTable('accounts').set({ email_verified_at: now })
    .where('id', '=', accountId).where('email_verified_at', 'is', null).executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** `client` is the caller's address: password hashing is shared out by it. */
export async function register(ctx: Context, rawEmail: string, password: string, client: string): Promise<AuthResult> {
  const email = cleanEmail(rawEmail);
  checkPassword(password);
  return ctx.passwords.forClient(client, (hasher) => registerWith(ctx, hasher, email, password));
}

async function registerWith(ctx: Context, hasher: ClientHasher, email: string, password: string): Promise<AuthResult> {
  const existing = await ctx.db.selectFrom('accounts').select('id').where('email', '=', email).executeTakeFirst();
  if (existing) throw conflict(ACCOUNT_EXISTS);
  const secret = await hasher.hash(password);
  let accountId: string;
  let link = '';
  try {
    accountId = await createAccount(ctx, email, { kind: 'password', secret }, false, async (trx, id, now) => {
      link = await newVerificationLink(ctx, trx, id, now);
    });
  } catch (err) {
    if (isUniqueViolation(err)) throw conflict(ACCOUNT_EXISTS);
    throw err;
  }
  queueVerificationMail(ctx, email, link);
  return { token: await issueToken(ctx, ctx.db, accountId), user: { email } };
}

/**
 * Failed sign-ins are counted by the address typed, whether or not an account has it, so the limits
 * answer alike for both; and per client address, so a stranger's failures do not lock the owner out.
 */
export function loginSubjects(email: string, client: string): { account: string; client: string } {
  const account = sha256(email);
  return { account, client: `${account} ${client}` };
}

export async function login(ctx: Context, rawEmail: string, password: string, client: string): Promise<AuthResult> {
  return ctx.passwords.forClient(client, (hasher) => loginWith(ctx, hasher, normalizeEmail(rawEmail), password, client));
}

async function loginWith(ctx: Context, hasher: ClientHasher, email: string, password: string, client: string): Promise<AuthResult> {
  const { db, clock } = ctx;
  // Each try counts as failed until the password proves right, so tries sent at once cannot pass a cap.
  const subjects = loginSubjects(email, client);
  const now = clock.now();
  const clientTry = await countTry(db, 'login_client', subjects.client, LOGIN_FAILURES_PER_CLIENT, now);
  const accountTry = clientTry && await countTry(db, 'login', subjects.account, LOGIN_FAILURES_PER_ACCOUNT, now);
  if (!clientTry || !accountTry) {
    if (clientTry) await forgetTry(db, clientTry);
    throw new HttpError(429, TOO_MANY_SIGN_INS);
  }
  // Looked up only once the try is counted: a refused try costs no more than the count.
  const account = await db.selectFrom('accounts')
    .leftJoin('credentials', (j) => j.onRef('credentials.account_id', '=', 'accounts.id').on('credentials.kind', '=', 'password'))
    .select(['accounts.id', 'accounts.email', 'credentials.secret'])
    .where('accounts.email', '=', email)
    .executeTakeFirst();
  if (!account?.secret) {
    await hasher.verifyDummy(password);
    throw new HttpError(401, WRONG_CREDENTIALS);
  }
  if (!(await hasher.verify(password, account.secret))) throw new HttpError(401, WRONG_CREDENTIALS);
  await forgetTry(db, clientTry);
  await forgetTry(db, accountTry);
  return { token: await issueToken(ctx, db, account.id), user: { email: account.email } };
}

const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];
const GOOGLE_CLOCK_SKEW_MS = 5 * 60 * 1000;
const jwksByUrl = new Map<string, JWTVerifyGetKey>();

function googleKeys(url: string): JWTVerifyGetKey {
  let keys = jwksByUrl.get(url);
  if (!keys) {
    keys = createRemoteJWKSet(new URL(url));
    jwksByUrl.set(url, keys);
  }
  return keys;
}

async function googleClaims(ctx: Context, idToken: string): Promise<{ sub: string; email: string }> {
  const { googleClientIds, googleJwksUrl } = ctx.config;
  if (googleClientIds.length === 0) throw new HttpError(503, 'Google sign-in is not set up on this server. Sign in with e-mail and password.');
  let payload;
  try {
    ({ payload } = await jwtVerify(idToken, googleKeys(googleJwksUrl), {
      issuer: GOOGLE_ISSUERS,
      audience: googleClientIds,
      algorithms: ['RS256'],
      requiredClaims: ['exp', 'iat', 'sub', 'email'],
      currentDate: ctx.clock.now(),
    }));
  } catch {
    throw new HttpError(401, GOOGLE_NOT_VERIFIED);
  }
  // jose checks that the token has not expired, not that it was not issued in the future.
  if (typeof payload.iat !== 'number' || payload.iat * 1000 > ctx.clock.now().getTime() + GOOGLE_CLOCK_SKEW_MS) {
    throw new HttpError(401, GOOGLE_NOT_VERIFIED);
  }
  if (typeof payload.email !== 'string' || typeof payload.sub !== 'string' || !payload.sub) throw new HttpError(401, GOOGLE_NOT_VERIFIED);
  const verified = payload.email_verified === true || payload.email_verified === 'true';
  if (!verified) throw new HttpError(401, 'Your Google e-mail address is not verified. Verify it with Google first.');
  try {
    return { sub: payload.sub, email: cleanEmail(payload.email) };
  } catch {
    throw new HttpError(401, 'The e-mail address of this Google account cannot be used here. Sign up with e-mail and password.');
  }
}

export async function googleSignIn(ctx: Context, idToken: string): Promise<AuthResult> {
  const { sub, email } = await googleClaims(ctx, idToken);
  try {
    return await signInWithGoogle(ctx, sub, email);
  } catch (err) {
    // Another sign-in created or linked the same account at this moment: the second look finds it.
    if (!isUniqueViolation(err)) throw err;
    return signInWithGoogle(ctx, sub, email);
  }
}

/** The account that holds this Google identity; else the one of its address, linked now; else a new one. */
async function signInWithGoogle(ctx: Context, sub: string, email: string): Promise<AuthResult> {
  const { db } = ctx;
  const linked = await db.selectFrom('credentials').innerJoin('accounts', 'accounts.id', 'credentials.account_id')
    .select(['accounts.id', 'accounts.email'])
    .where('credentials.kind', '=', 'google').where('credentials.secret', '=', sub)
    .executeTakeFirst();
  if (linked) {
    // Its address may have changed at Google since; the account keeps the one it was linked with.
    return { token: await issueToken(ctx, db, linked.id), user: { email: linked.email } };
  }

  const account = await db.selectFrom('accounts').select('id').where('email', '=', email).executeTakeFirst();
  if (!account) {
    const accountId = await createAccount(ctx, email, { kind: 'google', secret: sub }, true);
    return { token: await issueToken(ctx, db, accountId), user: { email } };
  }

  const now = ctx.clock.now().toISOString();
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('credentials').values({ account_id: account.id, kind: 'google', secret: sub, created_at: now })
      .onConflict((oc) => oc.columns(['account_id', 'kind']).doNothing()).execute();
    const google = await trx.selectFrom('credentials').select('secret')
      .where('account_id', '=', account.id).where('kind', '=', 'google').executeTakeFirstOrThrow();
    if (google.secret !== sub) throw new HttpError(409, OTHER_GOOGLE_ACCOUNT);
    if (await proveAddress(trx, account.id, now)) {
      // Nobody had proven the address, so whoever set the password or holds a token may be someone
      // else: from now on only the address's owner gets in.
      await trx.deleteFrom('credentials').where('account_id', '=', account.id).where('kind', '=', 'password').execute();
      await trx.deleteFrom('tokens').where('account_id', '=', account.id).execute();
      await endTiesMadeBeforeProof(trx, account.id);
    }
  });
  return { token: await issueToken(ctx, db, account.id), user: { email } };
}

function normalizeCode(raw: string): string {
  return raw.replace(/[\s-]/g, '').toUpperCase();
}

/**
 * Queues the reset: the caller answers at once, the same way and after the same work whether or not
 * the account exists; looking it up, the code and the mail come after the answer.
 */
export function requestPasswordReset(ctx: Context, rawEmail: string): void {
  ctx.tasks.add('reset mail', () => sendResetCode(ctx, rawEmail));
}

async function sendResetCode(ctx: Context, rawEmail: string): Promise<void> {
  const { db, clock } = ctx;
  const account = await db.selectFrom('accounts').select(['id', 'email']).where('email', '=', normalizeEmail(rawEmail)).executeTakeFirst();
  if (!account) return;
  const now = clock.now();
  const since = new Date(now.getTime() - HOUR_MS).toISOString();
  const code = randomCode(SELECTOR_LENGTH + SECRET_LENGTH, UNAMBIGUOUS);
  const allowed = await db.transaction().execute(async (trx) => {
    // Queued resets run side by side: one account's take turns, so a burst cannot pass the hourly cap.
    if (isPostgres(db)) await trx.selectFrom('accounts').select('id').where('id', '=', account.id).forUpdate().execute();
    await trx.deleteFrom('reset_codes').where('account_id', '=', account.id)
      .where('created_at', '<', new Date(now.getTime() - 24 * HOUR_MS).toISOString()).execute();
    const recent = await trx.selectFrom('reset_codes').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('account_id', '=', account.id).where('created_at', '>', since).executeTakeFirstOrThrow();
    if (Number(recent.n) >= RESET_MAILS_PER_HOUR) return false;
    await trx.updateTable('reset_codes').set({ ended_at: now.toISOString() })
      .where('account_id', '=', account.id).where('ended_at', 'is', null).execute();
    await trx.insertInto('reset_codes').values({
      selector: code.slice(0, SELECTOR_LENGTH), account_id: account.id, code_hmac: hmac(ctx.config.secret, code),
      created_at: now.toISOString(), expires_at: new Date(now.getTime() + RESET_CODE_TTL).toISOString(), failed_tries: 0, ended_at: null,
    }).execute();
    return true;
  });
  if (!allowed) return;
  // To the address as stored, never as typed: a look-alike spelling must not receive the code.
  await ctx.mailer.send({
    to: account.email,
    subject: 'Your Kelvora password reset code',
    text: `Your one-time code to reset your Kelvora password is:\n\n${code}\n\nIt works once, for 30 minutes. If you did not ask for it, ignore this mail; your password stays as it is.\n`,
  });
}

export async function confirmPasswordReset(ctx: Context, rawCode: string, password: string, client: string): Promise<void> {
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
  const secret = await ctx.passwords.forClient(client, (hasher) => hasher.hash(password));
  await db.transaction().execute(async (trx) => {
    const spent = await trx.updateTable('reset_codes').set({ ended_at: now })
      .where('selector', '=', row.selector).where('ended_at', 'is', null).executeTakeFirst();
    if (Number(spent.numUpdatedRows) !== 1) throw badRequest(BAD_RESET_CODE);
    await trx.insertInto('credentials').values({ account_id: row.account_id, kind: 'password', secret, created_at: now })
      .onConflict((oc) => oc.columns(['account_id', 'kind']).doUpdateSet({ secret })).execute();
    await trx.deleteFrom('tokens').where('account_id', '=', row.account_id).execute();
    // The code reached the account's mailbox, so its owner is the one who set this password; whoever
    // set the one before may not have been.
    if (await proveAddress(trx, row.account_id, now)) await endTiesMadeBeforeProof(trx, row.account_id);
    const { email } = await trx.selectFrom('accounts').select('email').where('id', '=', row.account_id).executeTakeFirstOrThrow();
    const subjects = loginSubjects(email, '');
    await trx.deleteFrom('failed_attempts').where((eb) => eb.or([
      eb.and([eb('scope', '=', 'login'), eb('subject', '=', subjects.account)]),
      eb.and([eb('scope', '=', 'login_client'), eb('subject', 'like', `${subjects.account} %`)]),
    ])).execute();
  });
}

/** Ends the token the request carries; an unknown or missing one changes nothing. */
export async function logout(ctx: Context, token: string | null): Promise<void> {
  if (token) await ctx.db.deleteFrom('tokens').where('token_hash', '=', sha256(token)).execute();
}
