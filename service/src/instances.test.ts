import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildApp, type App } from './app.js';
import { openDatabase } from './db/connect.js';
import type { Db } from './db/schema.js';
import { LOGIN_FAILURES_PER_CLIENT, loginSubjects } from './domain/accounts.js';
import { JOIN_FAILURES_PER_HOUSEHOLD } from './domain/family.js';
import { describeEachDb, type TestEnv } from './testing/harness.js';
import { batch } from './testing/kelvora.js';
import { createUser, linkHouseholds } from './testing/users.js';

// Two instances of the service on one database, as behind a load balancer: the caps that protect an
// account and a household's invite codes are rows in the database, so neither instance can be used
// to go round the other's count. (The per-address limits are each instance's own.)

// Tries sent at once from one address would meet the hashing queue's share of an address first.
const ROOMY = { perClient: 100 };

/** A second instance: its own app and its own connection(s) to the suite's database. */
async function secondInstance(env: TestEnv): Promise<{ app: App; db: Db }> {
  let db: Db;
  if (env.kind === 'sqlite') {
    db = openDatabase(env.config.database);
  } else {
    const { schema } = (await sql<{ schema: string }>`select current_schema() as schema`.execute(env.db)).rows[0]!;
    db = openDatabase({ kind: 'postgres', url: process.env.KELVORA_TEST_DATABASE_URL!.trim() }, { schema });
  }
  const app = await buildApp({ config: env.config, db, clock: env.clock, logger: false, passwordCost: { N: 2 ** 10 }, hashing: ROOMY });
  await app.ready();
  return { app, db };
}

async function failures(env: TestEnv, scope: string, subject: string): Promise<number> {
  return (await env.db.selectFrom('failed_attempts').select('id').where('scope', '=', scope).where('subject', '=', subject).execute()).length;
}

async function addFailures(env: TestEnv, scope: string, subject: string, count: number): Promise<void> {
  const now = env.clock.now().toISOString();
  await env.db.insertInto('failed_attempts').values(Array.from({ length: count }, () => ({ id: randomUUID(), scope, subject, created_at: now }))).execute();
}

describeEachDb('two instances on one database', (t) => {
  let other: { app: App; db: Db };
  beforeAll(async () => {
    other = await secondInstance(t());
  });
  afterAll(async () => {
    await other.app.close();
    await other.db.destroy();
  });
  const instance = (i: number) => (i % 2 === 0 ? t().app : other.app);

  async function account(env: TestEnv, email: string): Promise<void> {
    await env.app.inject({ method: 'POST', url: '/auth/register', remoteAddress: '198.51.100.250', payload: { email, password: 'secret1' } });
  }
  const FROM = '203.0.113.5';
  const login = (i: number, email: string, password: string, from = FROM) =>
    instance(i).inject({ method: 'POST', url: '/auth/login', remoteAddress: from, payload: { email, password } });
  const clientFailures = (env: TestEnv, email: string) => failures(env, 'login_client', loginSubjects(email, FROM).client);

  it('stops an address after 100 failed sign-ins to an account counted on either instance', async () => {
    const env = t();
    await account(env, 'shared@example.com');
    for (let i = 0; i < LOGIN_FAILURES_PER_CLIENT; i += 1) expect((await login(i, 'shared@example.com', `wrong-${i}`)).statusCode).toBe(401);
    expect(await clientFailures(env, 'shared@example.com')).toBe(LOGIN_FAILURES_PER_CLIENT);
    for (const i of [0, 1]) expect((await login(i, 'shared@example.com', 'secret1')).statusCode).toBe(429);
    for (const i of [0, 1]) expect((await login(i, 'shared@example.com', 'secret1', '198.51.100.3')).statusCode).toBe(200);
  });

  it('checks only one of 20 wrong passwords sent at once to both instances at 99 failures', async () => {
    const env = t();
    await account(env, 'crowd@example.com');
    await addFailures(env, 'login_client', loginSubjects('crowd@example.com', FROM).client, LOGIN_FAILURES_PER_CLIENT - 1);
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => login(i, 'crowd@example.com', `wrong-${i}`)));
    expect(answers.map((a) => a.statusCode).sort()).toEqual([401, ...Array(19).fill(429)]);
    expect(await clientFailures(env, 'crowd@example.com')).toBe(LOGIN_FAILURES_PER_CLIENT);
  });

  it('stops a household after 10 wrong invite codes tried on either instance, and one of 20 sent at once at 9', async () => {
    const env = t();
    const join = (i: number, user: { headers: Record<string, string> }, code: string) =>
      instance(i).inject({ method: 'POST', url: '/v1/family/join', headers: user.headers, payload: { code } });

    const one = await createUser(env);
    for (let i = 0; i < JOIN_FAILURES_PER_HOUSEHOLD; i += 1) expect((await join(i, one, `WRONG${i}00`)).statusCode).toBe(400);
    for (const i of [0, 1]) expect((await join(i, one, 'WRONG999')).statusCode).toBe(429);

    const two = await createUser(env);
    await addFailures(env, 'family_join', two.householdId, JOIN_FAILURES_PER_HOUSEHOLD - 1);
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => join(i, two, `CROWD${i}00`)));
    expect(answers.map((a) => a.statusCode).sort()).toEqual([400, ...Array(19).fill(429)]);
    expect(await failures(env, 'family_join', two.householdId)).toBe(JOIN_FAILURES_PER_HOUSEHOLD);
  });

  it('answers the inventory with what either instance changed last', async () => {
    const env = t();
    const owner = await createUser(env);
    const friend = await createUser(env);
    await linkHouseholds(env, owner, friend);
    await batch(env, owner, { quantity: 2 });
    const read = async (i: number, user = owner) => {
      const res = await instance(i).inject({ method: 'GET', url: '/v1/inventory', headers: user.headers });
      expect(res.statusCode).toBe(200);
      return res.json() as any[];
    };
    const statuses = async (i: number) => (await read(i))[0].jars.map((j: any) => j.status);
    expect(await statuses(0)).toEqual(['available', 'available']);
    const [first, second] = (await read(0))[0].jars;
    const patch = (i: number, id: string, status: string) =>
      instance(i).inject({ method: 'PATCH', url: `/v1/jars/${id}`, headers: owner.headers, payload: { status } });

    expect((await patch(1, first.id, 'opened')).statusCode).toBe(204);
    expect(await statuses(0)).toEqual(['opened', 'available']);
    expect((await patch(0, second.id, 'consumed')).statusCode).toBe(204);
    expect(await statuses(0)).toEqual(['opened', 'consumed']);
    expect(await statuses(1)).toEqual(['opened', 'consumed']);
    // A holder's new name shows in the owner's list, and each household keeps its own answer.
    expect((await instance(1).inject({ method: 'POST', url: `/v1/jars/${first.id}/transfer`, headers: owner.headers, payload: { householdId: friend.householdId } })).statusCode).toBe(204);
    await read(0);
    expect((await instance(1).inject({ method: 'PATCH', url: '/v1/household', headers: friend.headers, payload: { name: 'The Friends' } })).statusCode).toBe(200);
    expect((await read(0))[0].jars[0]).toMatchObject({ custodian_name: 'The Friends', is_current_custodian: false });
    expect((await read(0, friend))[0].jars).toEqual([expect.objectContaining({ id: first.id, is_received: true })]);
  });
}, { build: { hashing: ROOMY } });
