/*
 * Checks that GET /v1/batches/:batchId answers with the same entry the caller's own inventory
 * lists, and with 404 where there is no such entry. The households fixture builds the scene
 * through the API itself, and each test builds it anew. Its order matters: the households are
 * linked before the handover, and the holder changes a jar only once it has received it.
 */
import { expect, it } from 'vitest';
import { NOT_FOUND_MESSAGE } from '../http/errors.js';
import { describeEachDb, type TestEnv } from '../testing/harness.js';
import { batch, call, inventory, joinByCode, ok, place } from '../testing/kelvora.js';
import { createUser, type TestUser } from '../testing/users.js';

describeEachDb('one batch as the inventory lists it', (t) => {
  /**
   * A maker with a place, a recipe batch of 4 jars (two handed to a linked holder, one of them
   * opened there and put in the holder's place), another batch, and a stranger.
   */
  async function households(env: TestEnv) {
    const maker = await createUser(env);
    const holder = await createUser(env);
    const stranger = await createUser(env);
    await ok(env, holder, 'PATCH', '/v1/household', { name: 'Holders' });
    await joinByCode(env, maker, holder);
    const cellar = await place(env, maker, 'Cellar');
    const pantry = await place(env, holder, 'Pantry');
    const recipe = await ok(env, maker, 'POST', '/v1/recipes', { title: 'Plum jam', ingredients: 'Plums', steps: 'Boil', nextTimeNotes: '' });
    const batchId = await batch(env, maker, { locationId: cellar, quantity: 4, recipeRevisionId: recipe.revisions[0].id, notes: 'Less sugar' });
    // With a second batch in the maker's inventory, entries have to be found by id and not by
    // position.
    await batch(env, maker, { name: 'Pickles', quantity: 1 });
    const [jar1, jar2] = (await inventory(env, maker)).find((b) => b.id === batchId).jars;
    // Two of the four jars stay with the maker, so maker and holder have different entries for the
    // same batch.
    await ok(env, maker, 'POST', `/v1/batches/${batchId}/transfer`, { jarIds: [jar1.id, jar2.id], householdId: holder.householdId, note: '' });
    await ok(env, holder, 'PATCH', `/v1/jars/${jar1.id}`, { status: 'opened' });
    await ok(env, holder, 'PATCH', `/v1/jars/${jar1.id}/location`, { locationId: pantry });
    return { maker, holder, stranger, batchId, jar1, jar2 };
  }

  const listed = async (env: TestEnv, user: TestUser, batchId: string) => (await inventory(env, user)).find((b) => b.id === batchId);

  it('answers the maker and a holder with that batch\'s entry of their own inventory', async () => {
    const env = t();
    const { maker, holder, batchId, jar1, jar2 } = await households(env);
    for (const [who, user, jars] of [['maker', maker, 4], ['holder', holder, 2]] as const) {
      const entry = await listed(env, user, batchId);
      expect(entry, who).toBeDefined();
      const res = await call(env, user, 'GET', `/v1/batches/${batchId}`);
      expect(res.status, who).toBe(200);
      expect(res.body, who).toEqual(entry);
      // The maker still sees all 4 jars after giving 2 away, while the holder sees just the 2 it
      // received.
      expect(res.body.jars, who).toHaveLength(jars);
    }
    // What tells the two apart is the inventory's own rule; checked here so an equal but wrong pair fails.
    const seen = (await call(env, holder, "GET", `/v1/batches/${batchId}`)).body;
    // The batch was made with a place and a recipe, so the nulls here show that both ids are
    // withheld from the holder.
    expect(seen).toMatchObject({ can_edit_author: false, default_location_id: null, recipe: { recipe_id: null } });
    expect(seen.jars.map((j: any) => j.id)).toEqual([jar1.id, jar2.id]);
    expect(seen.jars[0]).toMatchObject({ status: 'opened', is_received: true, is_current_custodian: true });
  });

  it.each([
    ['a stranger', 'stranger', false],
    ['the maker, once the batch is deleted', 'maker', true],
    ['a holder that handed its jars back', 'holder', false],
    ['anyone, for an unknown id', 'maker', false],
  ] as const)('answers 404 to %s', async (name, who, deleted) => {
    const env = t();
    const all = await households(env);
    let batchId = all.batchId;
    // The start of the case name picks the extra setup. Here both jars go back, which leaves the
    // holder with none of the batch.
    if (name.startsWith('a holder')) {
      await ok(env, all.holder, 'POST', `/v1/batches/${batchId}/transfer`, { jarIds: [all.jar1.id, all.jar2.id], householdId: all.maker.householdId, note: '' });
    }
    // A fresh batch is deleted, one whose jars were never opened or handed over, and batchId then
    // points to it.
    if (deleted) batchId = await batch(env, all.maker, { name: 'Made by mistake', quantity: 2 });
    if (deleted) await ok(env, all.maker, 'DELETE', `/v1/batches/${batchId}`, {});
    if (name.startsWith('anyone')) batchId = 'no-such-batch';
    const res = await call(env, all[who], 'GET', `/v1/batches/${batchId}`);
    expect(res.status).toBe(404);
    // Each case gets the same body, so a caller cannot tell a batch that is out of its reach from
    // one that does not exist.
    expect(res.body).toEqual({ error: NOT_FOUND_MESSAGE });
  });
});
