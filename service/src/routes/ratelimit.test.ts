/*
 * Checks that failed sign-ins are capped per address and that failures from elsewhere do not lock
 * an account's owner out. The tests choose the client with remoteAddress, and the first takes its
 * cap from IP_LIMITS so that it follows a change there.
 */
import { expect, it } from 'vitest';
import { describeEachDb } from '../testing/harness.js';
import { IP_LIMITS } from './auth.js';

const MAX = IP_LIMITS.login.max;

describeEachDb('sign-in limits', (t) => {
  it('stops one address after its sign-ins of a minute', async () => {
    const env = t();
    const tries = [];
    // Runs MAX + 1 times: tries 0 to MAX - 1 must reach the password check and get 401, and the
    // one at index MAX gets 429.
    for (let i = 0; i <= MAX; i++) {
      tries.push(await env.app.inject({ method: 'POST', url: '/auth/login', remoteAddress: '203.0.113.7', payload: { email: 'x@example.com', password: 'wrong1' } }));
    }
    expect(tries.slice(0, MAX).every((r) => r.statusCode === 401)).toBe(true);
    expect(tries[MAX]!.statusCode).toBe(429);
    expect(tries[MAX]!.json().error).toMatch(/Wait .* and try again/);
    const elsewhere = await env.app.inject({ method: 'POST', url: '/auth/login', remoteAddress: '203.0.113.8', payload: { email: 'x@example.com', password: 'wrong1' } });
    expect(elsewhere.statusCode).toBe(401);
  });

  it('keeps the owner signing in after 100 failed tries from other addresses', async () => {
    const env = t();
    await env.app.inject({ method: 'POST', url: '/auth/register', remoteAddress: '198.51.100.1', payload: { email: 'target@example.com', password: 'secret1' } });
    for (let i = 0; i < 100; i++) {
      // Spreads the tries 20 to an address: i = 0 to 19 use .10 and i = 80 to 99 use .14. If the
      // login cap fell below 20, some would answer 429 and the 401 check would fail.
      const res = await env.app.inject({
        method: 'POST', url: '/auth/login', remoteAddress: `198.51.100.${10 + Math.floor(i / 20)}`,
        payload: { email: 'target@example.com', password: `wrong-${i}` },
      });
      expect(res.statusCode).toBe(401);
    }
    const owner = await env.app.inject({ method: 'POST', url: '/auth/login', remoteAddress: '198.51.100.99', payload: { email: 'target@example.com', password: 'secret1' } });
    expect(owner.statusCode).toBe(200);
  });
});
