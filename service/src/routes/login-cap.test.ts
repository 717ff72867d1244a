/*
 * Checks the two limits on failed sign-ins, one for an account from a single address and one for
 * the account from everywhere. Failures are seeded as database rows up to just below or at a
 * limit, then real sign-ins are sent to see which side of it they fall on. Seeded rows and
 * requests must agree on email and address, since the counts are kept under subjects made from
 * these.
 */
import { randomUUID } from 'node:crypto';
import { expect, it } from 'vitest';
import { LOGIN_FAILURES_PER_ACCOUNT, LOGIN_FAILURES_PER_CLIENT, loginSubjects } from '../domain/accounts.js';
import { describeEachDb, type TestEnv } from '../testing/harness.js';

const ATTACKER = '203.0.113.66';

async function register(env: TestEnv, email: string): Promise<void> {
  await env.app.inject({ method: 'POST', url: '/auth/register', remoteAddress: '198.51.100.200', payload: { email, password: 'secret1' } });
}

/** Failed sign-ins to `email` as rows: from `client`, or spread over addresses when it is null. */
async function failed(env: TestEnv, email: string, client: string | null, n: number): Promise<void> {
  // With a null client only the account's subject is used below.
  const subjects = loginSubjects(email, client ?? '');
  // Taken from the environment's clock, so advancing it ages these rows too.
  const now = env.clock.now().toISOString();
  const rows = Array.from({ length: n }, () => ({ id: randomUUID(), scope: 'login', subject: subjects.account, created_at: now }));
  // A failure from a known address counts twice, for the account and for the address: n = 5 writes
  // 10 rows. `map` runs before `push`, so the list doubles just once.
  if (client) rows.push(...rows.map(() => ({ id: randomUUID(), scope: 'login_client', subject: subjects.client, created_at: now })));
  for (let i = 0; i < rows.length; i += 500) await env.db.insertInto('failed_attempts').values(rows.slice(i, i + 500)).execute();
}

const login = (env: TestEnv, email: string, password: string, from: string) =>
  env.app.inject({ method: 'POST', url: '/auth/login', remoteAddress: from, payload: { email, password } });

// Tries sent at once from one address would meet the hashing queue's share of an address first.
const ROOMY = { build: { hashing: { perClient: 100 } } };

describeEachDb('failed sign-in caps', (t) => {
  it('checks only one of 20 wrong passwords sent at once from an address one failure below its cap', async () => {
    const env = t();
    await register(env, 'crowd@example.com');
    await failed(env, 'crowd@example.com', ATTACKER, LOGIN_FAILURES_PER_CLIENT - 1);
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => login(env, 'crowd@example.com', `wrong-${i}`, ATTACKER)));
    // Which try gets checked is left open, so the codes are sorted: the one 401 uses up the last
    // failure, the other 19 get 429.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([401, ...Array(19).fill(429)]);
  });

  it('locks out only the address that failed: the owner elsewhere signs in, and a right password there does not count', async () => {
    const env = t();
    await register(env, 'owner@example.com');
    await failed(env, 'owner@example.com', ATTACKER, LOGIN_FAILURES_PER_CLIENT);
    // Even the right password is refused here, because the limit is met before it can help.
    expect((await login(env, 'owner@example.com', 'secret1', ATTACKER)).statusCode).toBe(429);
    for (let i = 0; i < 3; i += 1) expect((await login(env, 'owner@example.com', 'secret1', '198.51.100.7')).statusCode).toBe(200);
    // 61 minutes put the seeded failures outside the hour.
    env.clock.advance(61 * 60 * 1000);
    expect((await login(env, 'owner@example.com', 'secret1', ATTACKER)).statusCode).toBe(200);
  });

  it('stops every address once the account has failed 1,000 times an hour', async () => {
    const env = t();
    await register(env, 'target@example.com');
    await failed(env, 'target@example.com', null, LOGIN_FAILURES_PER_ACCOUNT - 1);
    // A success adds nothing, so the count stays one below the limit and the next wrong password
    // reaches it. Three different addresses are used, so no address limit can be the cause.
    expect((await login(env, 'target@example.com', 'secret1', '198.51.100.8')).statusCode).toBe(200);
    expect((await login(env, 'target@example.com', 'wrong1', '198.51.100.9')).statusCode).toBe(401);
    expect((await login(env, 'target@example.com', 'secret1', '198.51.100.10')).statusCode).toBe(429);
  });

  it('answers an address without an account exactly as one with an account', async () => {
    const env = t();
    await register(env, 'known@example.com');
    const answers = [];
    for (const email of ['known@example.com', 'nobody@example.com']) {
      // Rows are keyed by the email, so they can be written for one that has no account.
      await failed(env, email, ATTACKER, LOGIN_FAILURES_PER_CLIENT - 1);
      const last = await login(env, email, 'wrong1', ATTACKER);
      const over = await login(env, email, 'wrong1', ATTACKER);
      answers.push([last.statusCode, last.json(), over.statusCode, over.json()]);
    }
    expect(answers[0]).toEqual(answers[1]);
    // Equal answers could still both be wrong, so this fixes what they are.
    expect(answers[0]).toMatchObject([401, {}, 429, { error: expect.stringMatching(/Wait an hour/) }]);
  });
}, ROOMY);
