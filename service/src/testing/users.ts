import { randomUUID } from 'node:crypto';
import { newToken, sha256 } from '../security/secrets.js';
import type { TestEnv } from './harness.js';

export interface TestUser {
  accountId: string;
  email: string;
  token: string;
  householdId: string;
  /** Headers for app.inject: { authorization: 'Bearer ...' }. */
  headers: Record<string, string>;
}

let counter = 0;

/**
 * A signed-in account with its household, made straight in the database (no password hashing),
 * for tests of everything but the account endpoints themselves. Its address counts as proven
 * unless `proven` is false.
 */
export async function createUser(
  env: TestEnv, email = `user${++counter}-${randomUUID().slice(0, 8)}@example.com`, options: { proven?: boolean } = {},
): Promise<TestUser> {
  const accountId = randomUUID();
  const token = newToken();
  const now = env.clock.now().toISOString();
  await env.db.insertInto('accounts')
    .values({ id: accountId, email, display_name: null, created_at: now, email_verified_at: options.proven === false ? null : now }).execute();
  await env.db.insertInto('tokens').values({ token_hash: sha256(token), account_id: accountId, created_at: now, last_used_at: now }).execute();
  const headers = { authorization: `Bearer ${token}` };
  const res = await env.app.inject({ method: 'GET', url: '/v1/household', headers });
  if (res.statusCode !== 200) throw new Error(`GET /v1/household answered ${res.statusCode}: ${res.body}`);
  return { accountId, email, token, householdId: (res.json() as { id: string }).id, headers };
}

/** An account made through sign-up as a person makes one, so its address is not proven yet. */
export async function signUp(env: TestEnv, email: string, password = 'secret1'): Promise<TestUser> {
  const res = await env.app.inject({ method: 'POST', url: '/auth/register', payload: { email, password } });
  if (res.statusCode !== 200) throw new Error(`POST /auth/register answered ${res.statusCode}: ${res.body}`);
  const { token, user } = res.json() as { token: string; user: { email: string } };
  const headers = { authorization: `Bearer ${token}` };
  const household = await env.app.inject({ method: 'GET', url: '/v1/household', headers });
  const { id: accountId } = await env.db.selectFrom('accounts').select('id').where('email', '=', user.email).executeTakeFirstOrThrow();
  return { accountId, email: user.email, token, householdId: (household.json() as { id: string }).id, headers };
}

/** Links two households both ways, as a successful family join does. */
export async function linkHouseholds(env: TestEnv, a: TestUser, b: TestUser): Promise<void> {
  const now = env.clock.now().toISOString();
  await env.db.insertInto('family_links').values([
    { household_id: a.householdId, linked_household_id: b.householdId, created_at: now },
    { household_id: b.householdId, linked_household_id: a.householdId, created_at: now },
  ]).execute();
}

const VOLATILE = new Set(['tokens', 'failed_attempts', 'workflow_events', 'kysely_migration', 'kysely_migration_lock']);
const TABLES = ['accounts', 'credentials', 'reset_codes', 'households', 'members', 'places', 'authors', 'batches', 'jars',
  'transfers', 'jar_events', 'family_links', 'family_codes', 'member_codes', 'recipes', 'recipe_revisions', 'recipe_shares', 'email_verifications'] as const;

/** Every lasting row of the database, in a stable order, to show that a refused call changed nothing. */
export async function snapshotDatabase(env: TestEnv): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const table of TABLES) {
    if (VOLATILE.has(table)) continue;
    const rows = await env.db.selectFrom(table).selectAll().execute();
    out[table] = rows.map((r) => JSON.stringify(r)).sort();
  }
  return out;
}
