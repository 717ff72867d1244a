/*
 * Advances the test clock between profile requests to show that use renews a token's idle limit
 * but not its maximum age.
 */
import { expect, it } from 'vitest';
import { describeEachDb } from '../testing/harness.js';
import { createUser } from '../testing/users.js';

const DAY_MS = 24 * 3600 * 1000;

describeEachDb('a session', (t) => {
  it('ends a year after its token was issued, however often it is used', async () => {
    const env = t();
    const { headers } = await createUser(env);
    const profile = () => env.app.inject({ method: 'GET', url: '/v1/profile', headers });
    // Steps of 60 days stay inside the 90-day idle limit.
    for (let day = 60; day <= 360; day += 60) {
      env.clock.advance(60 * DAY_MS);
      expect({ day, status: (await profile()).statusCode }).toEqual({ day, status: 200 });
    }
    // Day 366 passes the 365-day maximum with the last use only 6 days old, so age alone brings
    // the 401.
    env.clock.advance(6 * DAY_MS);
    const res = await profile();
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: 'Sign in again.' });
  });
});
