/*
 * Follows a family link through the routes, from the code and the join to the unlinking, with the
 * ways a join can fail. Expiry and the end of the lockout are reached by advancing the env's
 * clock. Two tests send joins in parallel, because checking a code or a failure count and then
 * writing it must hold together when requests overlap.
 */
import { expect, it } from 'vitest';
import { describeEachDb } from '../testing/harness.js';
import { batch, call, inventory, ok } from '../testing/kelvora.js';
import { createUser } from '../testing/users.js';

const INVALID = { error: 'This invite code is not valid or has expired. Ask for a new one.' };

describeEachDb('family links', (t) => {
  it('links two households with a one-time code, typed loosely', async () => {
    const env = t();
    const a = await createUser(env);
    const b = await createUser(env);
    const c = await createUser(env);
    const { code } = await ok(env, a, 'POST', '/v1/family/codes', {});
    expect(code).toMatch(/^[A-Z0-9]{8}$/);

    // A household cannot join itself, and this refusal must not spend the code, since the next
    // line uses it.
    expect(await call(env, a, 'POST', '/v1/family/join', { code })).toMatchObject({ status: 409 });
    // Sent in lower case with blanks around it, so the service must trim and raise it before the
    // look-up.
    const joined = await ok(env, b, 'POST', '/v1/family/join', { code: `  ${code.toLowerCase()} ` });
    expect(joined.id).toBe(a.householdId);
    expect((await ok(env, a, 'GET', '/v1/family')).map((h: any) => h.id)).toEqual([b.householdId]);
    expect((await ok(env, b, 'GET', '/v1/family')).map((h: any) => h.id)).toEqual([a.householdId]);

    // Spent: nobody else can use it.
    expect(await call(env, c, 'POST', '/v1/family/join', { code })).toEqual({ status: 400, body: INVALID });
    // The first code is spent and would give 400. Only a fresh one gets as far as the 409 for
    // households that are linked already.
    const again = await ok(env, a, 'POST', '/v1/family/codes', {});
    expect(await call(env, b, 'POST', '/v1/family/join', { code: again.code })).toMatchObject({ status: 409 });
  });

  it('refuses an expired code', async () => {
    const env = t();
    const a = await createUser(env);
    const b = await createUser(env);
    const { code } = await ok(env, a, 'POST', '/v1/family/codes', {});
    // Exactly seven days later the code is refused, so the end of its life is not part of it.
    env.clock.advance(7 * 24 * 3600 * 1000);
    expect(await call(env, b, 'POST', '/v1/family/join', { code })).toEqual({ status: 400, body: INVALID });
  });

  it('lets exactly one of two racing households spend a code', async () => {
    const env = t();
    const a = await createUser(env);
    const racers = await Promise.all([createUser(env), createUser(env), createUser(env)]);
    const { code } = await ok(env, a, 'POST', '/v1/family/codes', {});
    const results = await Promise.all(racers.map((r) => call(env, r, 'POST', '/v1/family/join', { code })));
    // Which household wins is open, so the statuses are sorted. The losers get the same 400 as for
    // a spent code.
    expect(results.map((r) => r.status).sort()).toEqual([200, 400, 400]);
    expect(await ok(env, a, 'GET', '/v1/family')).toHaveLength(1);
  });

  it('stops a household after 10 wrong codes in an hour', async () => {
    const env = t();
    const a = await createUser(env);
    // Ten wrong codes are still answered with 400, and the next try gets 429. That is far below
    // the 60 joins an hour the route allows, so the count of wrong codes is what stops it.
    for (let i = 0; i < 10; i += 1) expect((await call(env, a, 'POST', '/v1/family/join', { code: `WRONG${i}00` })).status).toBe(400);
    expect((await call(env, a, 'POST', '/v1/family/join', { code: 'WRONG999' })).status).toBe(429);
    // After a full hour a wrong code is looked at again and gets its 400.
    env.clock.advance(3600 * 1000);
    expect((await call(env, a, 'POST', '/v1/family/join', { code: 'WRONG999' })).status).toBe(400);
  });

  it('looks at only one of 20 wrong codes sent at once at 9 failures', async () => {
    const env = t();
    const a = await createUser(env);
    for (let i = 0; i < 9; i += 1) expect((await call(env, a, 'POST', '/v1/family/join', { code: `WRONG${i}00` })).status).toBe(400);
    // With the nine before, this makes 29 requests, still under the route's own limit. If failures
    // were counted only after the look-up, all 20 could pass at a count of nine.
    const results = await Promise.all(Array.from({ length: 20 }, (_, i) => call(env, a, 'POST', '/v1/family/join', { code: `CROWD${i}00` })));
    expect(results.map((r) => r.status).sort()).toEqual([400, ...Array(19).fill(429)]);
  });

  it('unlinks both ways and keeps jars, custody and history', async () => {
    const env = t();
    const a = await createUser(env);
    const b = await createUser(env);
    const { code } = await ok(env, a, 'POST', '/v1/family/codes', {});
    await ok(env, b, 'POST', '/v1/family/join', { code });
    await batch(env, a, { quantity: 1 });
    const [{ jars: [jar] }] = await inventory(env, a);
    // The handover comes before the unlinking because it needs the link, as the last check shows.
    await ok(env, a, 'POST', `/v1/jars/${jar.id}/transfer`, { householdId: b.householdId, note: 'Enjoy' });

    // Here the household that joined ends the link, and it must be gone for the one that made the
    // code as well.
    expect((await call(env, b, 'DELETE', `/v1/family/${a.householdId}`, {})).status).toBe(204);
    expect(await ok(env, a, 'GET', '/v1/family')).toEqual([]);
    expect(await ok(env, b, 'GET', '/v1/family')).toEqual([]);
    expect((await call(env, b, 'DELETE', `/v1/family/${a.householdId}`, {})).status).toBe(404);
    expect(await ok(env, b, 'GET', '/v1/received-inventory')).toHaveLength(1);
    expect(await ok(env, a, 'GET', `/v1/jars/${jar.id}/transfers`)).toMatchObject([{ direction: 'sent', note: 'Enjoy' }]);
    // No longer linked: the jar cannot go back the same way.
    expect((await call(env, b, 'POST', `/v1/jars/${jar.id}/transfer`, { householdId: a.householdId, note: '' })).status).toBe(404);
  });
});
