import type { HTTPMethods } from 'fastify';
import { expect, it, vi } from 'vitest';
import { authzCases } from './testing/authz/index.js';
import { describeEachDb, type TestEnv } from './testing/harness.js';
import { joinAsMember } from './testing/kelvora.js';
import { createUser, snapshotDatabase } from './testing/users.js';

// Every route the app registers, read from Fastify itself, so a route added later must have a row
// in the table without anyone remembering to add it.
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

/** The routes whose path takes a parameter and that no case of the table sends a request to. */
function routesWithoutCase(): string[] {
  // Each id a case asks for is named by a placeholder, so its URL shows which route it reaches.
  const placeholders = new Proxy({}, { get: (_target, key) => `{${String(key)}}` }) as Record<string, string>;
  const sent = authzCases.map((c) => c.request(placeholders)).map(({ method, url }) => `${method} ${url.split('?')[0]}`);
  return [...routes]
    // HEAD answers as its GET does.
    .filter((route) => route.includes('/:') && !route.startsWith('HEAD '))
    .filter((route) => {
      const pattern = new RegExp(`^${route.replace(/:\w+/g, '[^/]+')}$`);
      return !sent.some((request) => pattern.test(request));
    });
}

describeEachDb('another household\'s identifiers', (t) => {
  it('has a case for every route that takes an identifier in its path', () => {
    t();
    // The route table is read, not empty.
    expect([...routes]).toEqual(expect.arrayContaining(['GET /v1/jars/:jarId', 'POST /v1/recipes/shared/:recipeId/copy']));
    expect(routesWithoutCase()).toEqual([]);
  });

  // A household's key is the same for its maker and for a member who joined it: each side is either.
  const maker = (env: TestEnv) => createUser(env);
  const joined = async (env: TestEnv) => joinAsMember(env, await createUser(env), await createUser(env));
  const sides = [
    ['a maker', 'another household\'s maker', maker, maker],
    ['a maker', 'a member who joined another household', maker, joined],
    ['a member who joined', 'another household\'s maker', joined, maker],
  ] as const;
  const rows = authzCases.flatMap((c) => sides.map(([ownerIs, callerIs, ownerOf, intruderOf]) => [c.name, ownerIs, callerIs, c, ownerOf, intruderOf] as const));

  it.each(rows)('%s of %s, sent by %s, answers 404 and changes nothing', async (_name, _ownerIs, _callerIs, testCase, ownerOf, intruderOf) => {
    const env = t();
    const owner = await ownerOf(env);
    const intruder = await intruderOf(env);
    const ids = await testCase.setup(env, owner);
    const before = await snapshotDatabase(env);
    const { method, url, payload } = testCase.request(ids);
    const res = await env.app.inject({ method, url, headers: intruder.headers, ...(payload === undefined ? {} : { payload: payload as object }) });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'Not found.' });
    expect(await snapshotDatabase(env)).toEqual(before);
  });
});
