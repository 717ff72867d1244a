import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import { ensureHousehold } from '../domain/household.js';
import { sha256 } from '../security/secrets.js';
import { HttpError, SIGN_IN_AGAIN } from './errors.js';

export interface Caller {
  accountId: string;
  email: string;
  householdId: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set for every /v1 route by the authentication hook. */
    caller: Caller;
  }
}

export const TOKEN_IDLE_MS = 90 * 24 * 3600 * 1000;
export const TOKEN_MAX_AGE_MS = 365 * 24 * 3600 * 1000;
// Writing last use on every request would turn each read into a write.
const TOUCH_AFTER_MS = 3600 * 1000;

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/** Resolves the bearer token to its account and household, or answers 401. */
export function authenticate(ctx: Context) {
  return async function (request: FastifyRequest, _reply: FastifyReply): Promise<void> {
    const token = bearerToken(request);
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
    request.caller = { accountId: row.account_id, email: row.email, householdId };
  };
}
