/*
 * Checks that the public id on a label finds its jar in upper, lower or mixed case, for the
 * household that made it and the one that holds it. A household with no tie to the jar gets the
 * answer for an id that does not exist.
 */
import { expect, it } from 'vitest';
import { describeEachDb } from '../testing/harness.js';
import { batch, call, inventory, joinByCode, ok } from '../testing/kelvora.js';
import { createUser } from '../testing/users.js';

// A scanner passes the id as the label reads, and a label may be read in capitals.
const spellings: [string, (id: string) => string][] = [
  ['as issued', (id) => id],
  ['in capitals', (id) => id.toUpperCase()],
  ['in mixed case', (id) => id.replace(/[a-f]/g, (letter, at: number) => (at % 2 ? letter.toUpperCase() : letter))],
];

describeEachDb('a jar by its public id', (t) => {
  // The mixed spelling raises only letters at odd positions, counted from 0: `a1bc` becomes
  // `a1bC`.
  it.each(spellings)('answers the same jar to its owner and to the household it was handed to, %s', async (_case, spell) => {
    const env = t();
    const owner = await createUser(env);
    const friend = await createUser(env);
    await joinByCode(env, owner, friend);
    await batch(env, owner, { quantity: 2 });
    const [kept, given] = (await inventory(env, owner))[0].jars;
    await ok(env, owner, 'POST', `/v1/jars/${given.id}/transfer`, { householdId: friend.householdId, note: '' });

    expect(await ok(env, owner, 'GET', `/v1/jars/${spell(kept.public_id)}`)).toMatchObject({ id: kept.id, is_current_custodian: true });
    expect(await ok(env, friend, 'GET', `/v1/jars/${spell(given.public_id)}`)).toMatchObject({ id: given.id, is_current_custodian: true });
    // The owner can still read the jar it handed on; only the custodian flag changes.
    expect(await ok(env, owner, 'GET', `/v1/jars/${spell(given.public_id)}`)).toMatchObject({ id: given.id, is_current_custodian: false });
  });

  it('keeps a jar of another household unknown, in any case', async () => {
    const env = t();
    const owner = await createUser(env);
    const outsider = await createUser(env);
    await batch(env, owner, { quantity: 1 });
    const [jar] = (await inventory(env, owner))[0].jars;
    // This answer is the yardstick: status and body must match it, so an outsider cannot tell that
    // a label exists.
    const unknown = await call(env, outsider, 'GET', `/v1/jars/${crypto.randomUUID()}`);
    expect(unknown.status).toBe(404);
    for (const [, spell] of spellings) expect(await call(env, outsider, 'GET', `/v1/jars/${spell(jar.public_id)}`)).toEqual(unknown);
  });
});
