/*
 * Checks that a household can fill up to its jar cap exactly and no further, both one request
 * after another and with many at once. Most jars are written straight to the database, and only
 * the last few go through the routes under test. The tests then compare the answers with a count
 * of the stored jars, so a refusal that still wrote rows would show.
 */
import { randomUUID } from 'node:crypto';
import { expect, it } from 'vitest';
import { HOUSEHOLD_JAR_CAP } from '../domain/batches.js';
import { chunks } from '../domain/lists.js';
import { describeEachDb, type TestEnv } from '../testing/harness.js';
import { batch, call, newBatch } from '../testing/kelvora.js';
import { createUser, type TestUser } from '../testing/users.js';

/** One batch of `count` jars made straight in the database, to bring a household near the cap quickly. */
async function fillHousehold(env: TestEnv, user: TestUser, count: number): Promise<void> {
  const now = env.clock.now().toISOString();
  const batchId = randomUUID();
  await env.db.insertInto('batches').values({
    id: batchId, household_id: user.householdId, name: 'Old stock', preserve_type: 'Jam', author_name: '', author_id: null,
    made_year: 2020, default_location_id: null, notes: '', photo_data_url: null, recipe_revision_id: null, created_at: now,
  }).execute();
  const jars = Array.from({ length: count }, (_, i) => ({
    id: randomUUID(), public_id: randomUUID(), batch_id: batchId, seq: i + 1, status: 'available' as const,
    custodian_household_id: user.householdId, location_id: null, container_disposition: 'unknown' as const, created_at: now, updated_at: now,
  }));
  // Databases limit the bound values of one statement: 49,990 jars of ten columns would need
  // 499,900, a chunk of 1,000 needs 10,000.
  for (const chunk of chunks(jars, 1000)) await env.db.insertInto('jars').values(chunk).execute();
}

/**
 * Counts by the batch's household, so jars it made count even when another household holds them.
 */
async function jarsMadeBy(env: TestEnv, user: TestUser): Promise<number> {
  const row = await env.db.selectFrom('jars').innerJoin('batches', 'batches.id', 'jars.batch_id')
    .select((eb) => eb.fn.countAll().as('n')).where('batches.household_id', '=', user.householdId).executeTakeFirstOrThrow();
  // Some drivers return a count as a string; without the conversion `toBe` would fail on those.
  return Number(row.n);
}

const CAP_SENTENCE = /^A household can keep at most 50,000 jars\./;

describeEachDb('jars per household', (t) => {
  it('fills a household up to the cap and refuses new batches and added jars beyond it', async () => {
    const env = t();
    const [user, neighbour] = await Promise.all([createUser(env), createUser(env)]);
    // Leaves room for 10: the batch of 5 and the 5 added jars land exactly on the cap, which is
    // still allowed.
    await fillHousehold(env, user, HOUSEHOLD_JAR_CAP - 10);
    const batchId = await batch(env, user, { quantity: 5 });
    expect((await call(env, user, 'POST', `/v1/batches/${batchId}/jars`, { quantity: 5 })).status).toBe(204);
    expect(await jarsMadeBy(env, user)).toBe(HOUSEHOLD_JAR_CAP);

    // Jars come into being by two routes, and each must refuse a single jar more.
    for (const [url, payload] of [['/v1/batches', newBatch({ quantity: 1 })], [`/v1/batches/${batchId}/jars`, { quantity: 1 }]] as const) {
      const res = await call(env, user, 'POST', url, payload);
      expect({ status: res.status, error: res.body.error }, url).toEqual({ status: 409, error: expect.stringMatching(CAP_SENTENCE) });
    }
    expect(await jarsMadeBy(env, user)).toBe(HOUSEHOLD_JAR_CAP);
    // The cap is each household's own.
    await batch(env, neighbour, { quantity: 1 });
  });

  it('lets requests sent at once pass the cap only as far as it reaches', async () => {
    const env = t();
    const user = await createUser(env);
    await fillHousehold(env, user, HOUSEHOLD_JAR_CAP - 500);
    // Made beforehand so the added jars have batches to go to; they use 2 of the 500 free places.
    const [first, second] = await Promise.all([batch(env, user, { quantity: 1 }), batch(env, user, { quantity: 1 })]);
    // Eight requests of 100 jars, half new batches and half added jars: only the first 498 jars fit.
    const results = await Promise.all(Array.from({ length: 8 }, (_, i) => (i % 2
      ? call(env, user, 'POST', `/v1/batches/${i % 4 === 1 ? first : second}/jars`, { quantity: 100 })
      : call(env, user, 'POST', '/v1/batches', newBatch({ quantity: 100 })))));
    // Four requests take 400 of the 498 places. The fifth needs 100 and finds 98, so it is refused
    // whole, not filled in part. Which four succeed is left open.
    expect(results.filter((r) => r.status < 300)).toHaveLength(4);
    expect(results.filter((r) => r.status === 409)).toHaveLength(4);
    expect(await jarsMadeBy(env, user)).toBe(HOUSEHOLD_JAR_CAP - 98);
  });
});
