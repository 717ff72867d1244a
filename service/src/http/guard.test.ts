import { randomUUID } from 'node:crypto';
import type { HTTPMethods } from 'fastify';
import { expect, it, vi } from 'vitest';
import { describeEachDb } from '../testing/harness.js';
import { listeningPort, rawRequest } from '../testing/rawHttp.js';
import { createUser } from '../testing/users.js';

// Every route any app in this file registers, read from Fastify itself, so a route added later is
// checked without anyone listing it here.
const routes = new Set<string>();
vi.mock('fastify', async (importOriginal) => {
  const original = await importOriginal<typeof import('fastify')>();
  const withRouteTable = ((options: object) => {
    const app = original.default(options);
    app.addHook('onRoute', (route) => {
      for (const method of ([] as HTTPMethods[]).concat(route.method)) routes.add(`${method} ${route.url}`);
    });
    return app;
  }) as unknown as typeof original.default;
  return { ...original, default: withRouteTable };
});

const SIGN_IN_AGAIN = { error: 'Sign in again.' };

/** A path of the route with every parameter filled in (and a wildcard with one more segment). */
function concrete(url: string): string {
  return url.replace(/:\w+/g, randomUUID()).replace(/\*$/, 'anything');
}

describeEachDb('the sign-in check', (t) => {
  it('covers every /v1 route in the route table, however its path is spelled', async () => {
    const v1 = [...routes].filter((r) => / \/v1(\/|$)/.test(r));
    // The table is read, not empty: the areas' routes are all in it.
    expect(v1).toEqual(expect.arrayContaining(['GET /v1/household', 'POST /v1/batches', 'GET /v1/jars/:jarId']));
    for (const route of v1) {
      const [method, url] = route.split(' ') as [HTTPMethods, string];
      const path = concrete(url);
      for (const spelling of [path, path.replace('/v1', '/%761'), path.replace('/v1', '/%76%31')]) {
        const res = await t().app.inject({ method, url: spelling, payload: method === 'GET' || method === 'HEAD' ? undefined : {} });
        expect({ route, spelling, status: res.statusCode }).toEqual({ route, spelling, status: 401 });
        if (method !== 'HEAD') expect(res.json()).toEqual(SIGN_IN_AGAIN);
      }
    }
  });

  it.each([
    '/v1/household',
    '/%761/household',
    '/v%31/household',
    '/%76%31/household',
    '/v1/%68ousehold',
    '/v1/jars/3b0c8a52-7d4e-4c1a-9f7e-2b1d6c5a4e3f',
    '/%761/jars/3b0c8a52-7d4e-4c1a-9f7e-2b1d6c5a4e3f',
    '/%761/unknown',
  ])('answers GET %s without a token with 401', async (url) => {
    const res = await t().app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual(SIGN_IN_AGAIN);
  });

  it('refuses a photo upload spelled another way before decoding it', async () => {
    const res = await t().app.inject({
      method: 'POST', url: '/%761/batches',
      payload: { name: 'Jam', quantity: 1, madeYear: 2026, photoDataUrl: 'data:image/jpeg;base64,bm90IGFuIGltYWdl' },
    });
    expect(res.statusCode).toBe(401);
  });

  it.each(['http://x/v1/household', 'http://x/%761/household', 'https://kelvora.example/v1/inventory'])(
    'answers the absolute request line GET %s without a token with 401', async (target) => {
      const port = await listeningPort(t().app);
      const res = await rawRequest(port, `GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
      expect(res.status).toBe(401);
      expect(JSON.parse(res.body)).toEqual(SIGN_IN_AGAIN);
    });

  it('lets a signed-in caller through every spelling', async () => {
    const env = t();
    const user = await createUser(env);
    for (const url of ['/v1/household', '/%761/household', '/%76%31/household']) {
      const res = await env.app.inject({ method: 'GET', url, headers: user.headers });
      expect(res.json()).toEqual({ id: user.householdId, name: expect.any(String) });
    }
  });

  it('leaves health and sign-in open', async () => {
    expect((await t().app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    const login = await t().app.inject({ method: 'POST', url: '/auth/login', payload: { email: 'nobody@example.com', password: 'wrong password' } });
    expect(login.statusCode).toBe(401);
    expect(login.json().error).not.toBe(SIGN_IN_AGAIN.error);
  });
});
