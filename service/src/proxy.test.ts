import { afterEach, describe, expect, it } from 'vitest';
import type { Config } from './config.js';
import { IP_LIMITS } from './routes/auth.js';
import { createTestEnv, type TestEnv } from './testing/harness.js';

// The per-address limits count by request.ip. Through a load balancer every request comes from the
// balancer's address; only a trusted proxy's X-Forwarded-For names the client. These limits live in
// the instance's memory, so one database is enough here.

const MAX = IP_LIMITS.login.max;
const BALANCER = '10.0.0.1';

let env: (TestEnv & { close(): Promise<void> }) | undefined;
afterEach(async () => {
  await env?.close();
  env = undefined;
});

async function withTrust(trustProxy: Config['trustProxy']): Promise<TestEnv> {
  env = await createTestEnv('sqlite', { config: { trustProxy } });
  return env;
}

/** One more sign-in than the limit allows, each sent as `from(i)` says; the statuses in order. */
async function signIns(app: TestEnv['app'], from: (i: number) => { peer: string; forwarded?: string }): Promise<number[]> {
  const statuses: number[] = [];
  for (let i = 0; i <= MAX; i += 1) {
    const { peer, forwarded } = from(i);
    const res = await app.inject({
      method: 'POST', url: '/auth/login', remoteAddress: peer,
      headers: forwarded ? { 'x-forwarded-for': forwarded } : {},
      payload: { email: 'nobody@example.com', password: 'wrong password' },
    });
    statuses.push(res.statusCode);
  }
  return statuses;
}

const limitedAtTheEnd = [...Array(MAX).fill(401), 429];
const neverLimited = Array(MAX + 1).fill(401);

describe('client addresses behind a proxy', () => {
  it('ignores X-Forwarded-For unless a proxy is trusted', async () => {
    const { app } = await withTrust(undefined);
    expect(await signIns(app, (i) => ({ peer: BALANCER, forwarded: `203.0.113.${i}` }))).toEqual(limitedAtTheEnd);
    // Another peer is another client.
    expect(await signIns(app, (i) => ({ peer: `198.51.100.${i}` }))).toEqual(neverLimited);
  });

  it('sees the client through one load balancer with a hop count of 1', async () => {
    const { app } = await withTrust(1);
    expect(await signIns(app, (i) => ({ peer: BALANCER, forwarded: `203.0.113.${i}` }))).toEqual(neverLimited);
    expect(await signIns(app, () => ({ peer: BALANCER, forwarded: '198.51.100.7' }))).toEqual(limitedAtTheEnd);
    // What a client writes into the header itself comes before the balancer's entry and changes nothing.
    expect(await signIns(app, (i) => ({ peer: BALANCER, forwarded: `192.0.2.${i}, 198.51.100.8` }))).toEqual(limitedAtTheEnd);
  });

  it('believes only the listed proxies', async () => {
    const { app } = await withTrust(['10.0.0.0/24']);
    expect(await signIns(app, (i) => ({ peer: BALANCER, forwarded: `203.0.113.${i}` }))).toEqual(neverLimited);
    expect(await signIns(app, (i) => ({ peer: '10.9.9.9', forwarded: `203.0.113.${i}` }))).toEqual(limitedAtTheEnd);
    // The address is the nearest one that is not a listed proxy, whatever the client wrote before it.
    expect(await signIns(app, (i) => ({ peer: BALANCER, forwarded: `192.0.2.${i}, 198.51.100.8, 10.0.0.2` }))).toEqual(limitedAtTheEnd);
  });
});
