/*
 * Stores a batch and its jar under the schema that precedes best-before dates, then migrates and
 * looks at the same batch twice: directly in the table and through the inventory the service
 * answers.
 */
import { expect, it } from 'vitest';
import { describeEachDb, migrateTo } from '../testing/harness.js';
import { inventory } from '../testing/kelvora.js';
import { createUser } from '../testing/users.js';

const T0 = '2026-01-01T00:00:00.000Z';

describeEachDb('best-before migration', (t) => {
  it('gives the batches made before it no date, which the inventory answers as null', async () => {
    const env = t();
    const user = await createUser(env);
    await migrateTo(env, '0005_idempotent_writes');
    await env.db.insertInto('batches').values({
      id: 'b-old', household_id: user.householdId, name: 'Plum jam', preserve_type: 'Jam', author_name: 'Anna', author_id: null,
      made_year: 2025, default_location_id: null, notes: '', photo_data_url: null, recipe_revision_id: null, created_at: T0,
    }).execute();
    // The jar gives the inventory something to count, so the last check also shows that the old
    // batch still has its jar.
    await env.db.insertInto('jars').values({
      id: 'j-old', public_id: '5a1e0000-0000-4000-8000-000000000001', batch_id: 'b-old', seq: 1, status: 'available',
      custodian_household_id: user.householdId, location_id: null, container_disposition: 'unknown', created_at: T0, updated_at: T0,
    }).execute();

    await migrateTo(env, '0006_best_before');
    expect(await env.db.selectFrom('batches').select(['id', 'best_before']).execute()).toEqual([{ id: 'b-old', best_before: null }]);
    // The service answers on the latest schema; nothing after 0006 touches these columns.
    await migrateTo(env, '0007_inventory_versions');
    // Each entry is reduced to id, date and number of jars; the missing date must come back as
    // null, not be left out.
    expect((await inventory(env, user)).map((b) => [b.id, b.best_before, b.jars.length])).toEqual([['b-old', null, 1]]);
  });
});
