import type { Context } from '../context.js';
import type { Executor } from '../db/schema.js';
import type { Caller } from '../http/auth.js';
import { HttpError, SIGN_IN_AGAIN } from '../http/errors.js';
import { newToken, sha256 } from '../security/secrets.js';
import { ensureHousehold } from './household.js';

// A signed-in session is a bearer token; only its hash is stored.

const TOKEN_IDLE_MS = 90 * 24 * 3600 * 1000;
const TOKEN_MAX_AGE_MS = 365 * 24 * 3600 * 1000;
// Writing last use on every request would turn each read into a write.
const TOUCH_AFTER_MS = 3600 * 1000;

/** A new token for the account; `db` lets a sign-in issue it inside its own transaction. */
export async function issueToken(ctx: Context, db: Executor, accountId: string): Promise<string> {
  const token = newToken();
  const now = ctx.clock.now().toISOString();
  await db.insertInto('tokens').values({ token_hash: sha256(token), account_id: accountId, created_at: now, last_used_at: now }).execute();
  return token;
}

/**
 * The caller a token stands for, or 401: a missing or unknown token, one unused for 90 days, one
 * issued more than a year ago.
 */
export async function resolveToken(ctx: Context, token: string | null): Promise<Caller> {
  if (!token) throw new HttpError(401, SIGN_IN_AGAIN);
  const { db, clock } = ctx;
  // One read per request: the token, its account and the account's household together.
  const row = await db.selectFrom('tokens')
    .innerJoin('accounts', 'accounts.id', 'tokens.account_id')
    .leftJoin('members', 'members.account_id', 'tokens.account_id')
    .select(['tokens.token_hash', 'tokens.created_at', 'tokens.last_used_at', 'accounts.id as account_id', 'accounts.email', 'members.household_id'])
    .where('tokens.token_hash', '=', sha256(token))
    .executeTakeFirst();
  const now = clock.now().getTime();
  if (!row || now - Date.parse(row.last_used_at) > TOKEN_IDLE_MS || now - Date.parse(row.created_at) > TOKEN_MAX_AGE_MS) {
    throw new HttpError(401, SIGN_IN_AGAIN);
  }
  if (now - Date.parse(row.last_used_at) > TOUCH_AFTER_MS) {
    await db.updateTable('tokens').set({ last_used_at: new Date(now).toISOString() }).where('token_hash', '=', row.token_hash).execute();
  }
  const householdId = row.household_id ?? await ensureHousehold(ctx, { accountId: row.account_id, email: row.email });
  return { accountId: row.account_id, email: row.email, householdId };
}
