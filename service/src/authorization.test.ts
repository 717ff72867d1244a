import { expect, it } from 'vitest';
import { authzCases } from './testing/authz/index.js';
import { describeEachDb } from './testing/harness.js';
import { createUser, snapshotDatabase } from './testing/users.js';

describeEachDb('another household\'s identifiers', (t) => {
  it.each(authzCases.map((c) => [c.name, c] as const))('%s answers 404 and changes nothing', async (_name, testCase) => {
    const env = t();
    const owner = await createUser(env);
    const intruder = await createUser(env);
    const ids = await testCase.setup(env, owner);
    const before = await snapshotDatabase(env);
    const { method, url, payload } = testCase.request(ids);
    const res = await env.app.inject({ method, url, headers: intruder.headers, ...(payload === undefined ? {} : { payload: payload as object }) });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'Not found.' });
    expect(await snapshotDatabase(env)).toEqual(before);
  });
});
