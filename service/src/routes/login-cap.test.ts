import { randomUUID } from 'node:crypto';
import { expect, it } from 'vitest';
import { describeEachDb, type TestEnv } from '../testing/harness.js';

const CAP = 100;

async function accountWithFailures(env: TestEnv, email: string, failures: number): Promise<string> {
  await env.app.inject({ method: 'POST', url: '/auth/register', remoteAddress: '198.51.100.200', payload: { email, password: 'secret1' } });
  const { id } = await env.db.selectFrom('accounts').select('id').where('email', '=', email).executeTakeFirstOrThrow();
  const now = env.clock.now().toISOString();
  await env.db.insertInto('failed_attempts')
    .values(Array.from({ length: failures }, () => ({ id: randomUUID(), scope: 'login', subject: id, created_at: now }))).execute();
  return id;
}

async function failures(env: TestEnv, accountId: string): Promise<number> {
  const rows = await env.db.selectFrom('failed_attempts').select('id').where('scope', '=', 'login').where('subject', '=', accountId).execute();
  return rows.length;
}

// Each try from its own address, so only the per-account cap is at work.
const login = (env: TestEnv, email: string, password: string, i: number) =>
  env.app.inject({ method: 'POST', url: '/auth/login', remoteAddress: `203.0.113.${i % 250}`, payload: { email, password } });

describeEachDb('failed sign-in cap', (t) => {
  it('checks only one of 20 wrong passwords sent at once at 99 failures', async () => {
    const env = t();
    const id = await accountWithFailures(env, 'crowd@example.com', CAP - 1);
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => login(env, 'crowd@example.com', `wrong-${i}`, i)));
    const statuses = answers.map((a) => a.statusCode).sort();
    expect(statuses).toEqual([401, ...Array(19).fill(429)]);
    expect(await failures(env, id)).toBe(CAP);
  });

  it('does not count a right password, and refuses even the right one at the cap', async () => {
    const env = t();
    const id = await accountWithFailures(env, 'owner@example.com', CAP - 1);
    expect((await login(env, 'owner@example.com', 'secret1', 1)).statusCode).toBe(200);
    expect(await failures(env, id)).toBe(CAP - 1);
    expect((await login(env, 'owner@example.com', 'wrong', 2)).statusCode).toBe(401);
    expect((await login(env, 'owner@example.com', 'secret1', 3)).statusCode).toBe(429);
    expect(await failures(env, id)).toBe(CAP);
  });
});
