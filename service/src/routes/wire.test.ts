/*
 * Sends requests through the whole app with inject, against every database the harness offers, and
 * pins the answers given before domain code acts: 400 for a malformed body, 405 for a wrong
 * method, 415 for a body that is not JSON. Each test makes its own user, whose headers carry the
 * token that /v1 paths ask for. Refusals are compared by their exact sentence, so rewording a
 * message means changing it here too.
 */
import { expect, it } from 'vitest';
import { describeEachDb } from '../testing/harness.js';
import { newBatch } from '../testing/kelvora.js';
import { createUser, snapshotDatabase } from '../testing/users.js';

// What the schemas of the routes answer before any rule of the domain runs.
describeEachDb('the wire', (t) => {
  // Each row gives a label, the request and the exact sentence expected. Numbers sit just past a
  // limit: 81 characters against 80, 1899 against 1900. A field set to undefined is dropped when
  // the payload becomes JSON, so it arrives as missing, not as empty. Jar j1 is never created, yet
  // the last row expects 400 and not 404, because the body is judged before the jar is looked up.
  it.each([
    ['a renamed field', 'POST', '/v1/locations', { name: 'Cellar', colour: 'red' }, 'The request has a field the service does not know: colour.'],
    ['a field of another route', 'POST', '/v1/batches', { ...newBatch(), householdId: 'h1' }, 'The request has a field the service does not know: householdId.'],
    ['an unknown field beside a known one', 'PATCH', '/v1/profile', { displayName: 'Ada', display_name: 'Ada' }, 'The request has a field the service does not know: display_name.'],
    ['a name over its limit', 'POST', '/v1/batches', newBatch({ name: 'a'.repeat(81) }), 'The product name is too long (at most 80 characters).'],
    ['an empty preserve type', 'POST', '/v1/batches', newBatch({ preserveType: '' }), 'Enter a preserve type.'],
    ['no preserve type', 'POST', '/v1/batches', newBatch({ preserveType: undefined }), 'Enter a preserve type.'],
    ['no author at all', 'POST', '/v1/batches', newBatch({ authorName: undefined }), 'Enter an author name.'],
    ['no jars', 'POST', '/v1/batches', newBatch({ quantity: 0 }), 'Enter a number of jars from 1 to 500.'],
    ['a year before 1900', 'POST', '/v1/batches', newBatch({ madeYear: 1899 }), 'The year must be at least 1900.'],
    ['half a jar counted', 'POST', '/v1/workflow-events', { event: 'labels_shared', jarCount: 1.5 }, 'The jar count is not valid.'],
    ['a state a jar is not set to', 'PATCH', '/v1/jars/j1/container', { disposition: 'returnable' }, 'The container state is not valid.'],
  ] as const)('refuses %s with 400 and a sentence naming it, changing nothing', async (_what, method, url, payload, error) => {
    const env = t();
    const user = await createUser(env);
    // Taken after the user exists, so the user's own rows are in both snapshots and any difference
    // comes from the refused request.
    const before = await snapshotDatabase(env);
    const res = await env.app.inject({ method, url, headers: user.headers, payload });
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 400, body: { error } });
    expect(await snapshotDatabase(env)).toEqual(before);
  });

  it('answers a known path asked with another method 405 with the methods it takes', async () => {
    const env = t();
    const user = await createUser(env);
    // HEAD is listed wherever GET is. The last two paths lie outside /v1, so they answer 405 even
    // without a token.
    const cases = [
      ['PUT', '/v1/jars/j1', user.headers, 'GET, HEAD, PATCH'],
      ['DELETE', '/v1/inventory', user.headers, 'GET, HEAD'],
      ['GET', '/auth/login', {}, 'POST'],
      ['POST', '/healthz', {}, 'GET, HEAD'],
    ] as const;
    for (const [method, url, headers, allow] of cases) {
      const res = await env.app.inject({ method, url, headers });
      // Method and url are compared along with the answer, so a failure inside the loop names its
      // case.
      expect([method, url, res.statusCode, res.headers.allow, res.json().error]).toEqual([method, url, 405, allow, expect.stringContaining(allow)]);
    }
    // Without a token a /v1 path tells nothing, known or not.
    for (const url of ['/v1/jars/j1', '/v1/nowhere']) {
      const res = await env.app.inject({ method: 'PUT', url });
      expect([url, res.statusCode, res.headers.allow]).toEqual([url, 401, undefined]);
    }
    // A path no route has is still unknown.
    expect((await env.app.inject({ method: 'PUT', url: '/v1/nowhere', headers: user.headers })).statusCode).toBe(404);
  });

  it('refuses a text body as a type it does not read, like other bodies that are not JSON', async () => {
    const env = t();
    const user = await createUser(env);
    for (const type of ['text/plain', 'text/plain; charset=utf-8', 'application/xml']) {
      // The payload is valid JSON, so only the content type can cause the refusal; it comes after
      // the spread so that it wins. Fastify reads text/plain by default, which is why that type is
      // tested with and without a charset.
      const res = await env.app.inject({ method: 'POST', url: '/v1/locations', headers: { ...user.headers, 'content-type': type }, payload: '{"name":"Cellar"}' });
      expect([type, res.statusCode, res.json()]).toEqual([type, 415, { error: 'Send the request body as JSON.' }]);
    }
  });
});
