/*
 * Checks the answers given without a sign-in and those given once the database fails. The first
 * suite runs through describeEachDb and only sends requests, while the second builds a sqlite
 * environment of its own, because it destroys the connection that later requests would need.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv, describeEachDb } from '../testing/harness.js';
import { createUser } from '../testing/users.js';

describeEachDb('health and unknown paths', (t) => {
  it('answers 200 while the database answers', async () => {
    const res = await t().app.inject({ method: 'GET', url: '/healthz' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok' });
  });

  it('answers JSON 404 on unknown API paths and 401 on /v1 without a token', async () => {
    const unknown = await t().app.inject({ method: 'GET', url: '/auth/nothing' });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({ error: 'Not found.' });
    const v1 = await t().app.inject({ method: 'GET', url: '/v1/household' });
    expect(v1.statusCode).toBe(401);
    expect(v1.json()).toEqual({ error: 'Sign in again.' });
  });
});

describe('when the database is gone', () => {
  it('answers 503 on /healthz and a generic 500 elsewhere, with no detail', async () => {
    const env = await createTestEnv('sqlite');
    const user = await createUser(env);
    // The user has to be created while the database still works. After this, queries through the
    // destroyed Kysely instance fail, so the probe and a signed-in request both meet the failure.
    await env.db.destroy();
    const health = await env.app.inject({ method: 'GET', url: '/healthz' });
    expect(health.statusCode).toBe(503);
    expect(health.json()).toEqual({ error: 'The database is not answering.' });
    const res = await env.app.inject({ method: 'GET', url: '/v1/profile', headers: user.headers });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ error: 'Something went wrong on our side. Please try again.' });
    await env.close();
  });
});
