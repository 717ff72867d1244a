/*
 * Runs the one-author-per-name migration on rows written under the schema before it, on each
 * database the harness provides. The rows mix duplicates, a tie, an already archived author and
 * the same name in another household, so the result shows which are archived and which stay
 * untouched.
 */
import { expect, it } from 'vitest';
import { describeEachDb, migrateTo } from '../testing/harness.js';

const T0 = '2026-01-01T00:00:00.000Z';
const T1 = '2026-02-01T00:00:00.000Z';
const T2 = '2026-03-01T00:00:00.000Z';

describeEachDb('one author per name migration', (t) => {
  it('keeps the first of names kept twice, archives the later ones and then refuses a second one', async () => {
    const env = t();
    await migrateTo(env, '0002_address_proof');
    await env.db.insertInto('households').values([
      { id: 'h1', name: 'One', created_at: T0 },
      { id: 'h2', name: 'Two', created_at: T0 },
    ]).execute();
    const author = (id: string, household_id: string, name: string, created_at: string, archived_at: string | null = null) =>
      ({ id, household_id, name, email: null, created_at, archived_at });
    // anna-1 is the oldest active Anna in h1 and stays. anna-2 and anna-3 share the later time T1,
    // so both must go, whatever their order.
    await env.db.insertInto('authors').values([
      author('anna-2', 'h1', 'Anna', T1),
      author('anna-1', 'h1', 'Anna', T0),
      author('anna-3', 'h1', 'Anna', T1),
      author('anna-old', 'h1', 'Anna', T0, T0),
      author('boris', 'h1', 'Boris', T2),
      author('anna-h2', 'h2', 'Anna', T2),
    ]).execute();
    // This batch points at an author about to be archived, to show that the reference survives.
    await env.db.insertInto('batches').values({
      id: 'b1', household_id: 'h1', name: 'Jam', preserve_type: '', author_name: 'Anna', author_id: 'anna-3', made_year: 2025,
      default_location_id: null, notes: '', photo_data_url: null, recipe_revision_id: null, created_at: T2,
    }).execute();

    await migrateTo(env, '0003_one_author_per_name');

    const rows = await env.db.selectFrom('authors').select(['id', 'archived_at']).orderBy('id').execute();
    // anna-old must keep its own archive time T0 instead of getting a new one, and Anna in h2 is
    // unaffected because names are compared within a household.
    expect(rows).toEqual([
      { id: 'anna-1', archived_at: null },
      { id: 'anna-2', archived_at: expect.any(String) },
      { id: 'anna-3', archived_at: expect.any(String) },
      { id: 'anna-h2', archived_at: null },
      { id: 'anna-old', archived_at: T0 },
      { id: 'boris', archived_at: null },
    ]);
    expect(await env.db.selectFrom('batches').select('author_id').executeTakeFirst()).toEqual({ author_id: 'anna-3' });
    // anna-1 is still active, so the database itself must refuse another active Anna in h1.
    await expect(env.db.insertInto('authors').values(author('anna-4', 'h1', 'Anna', T2)).execute()).rejects.toThrow();
    // An archived one of the same name is no obstacle.
    await env.db.insertInto('authors').values(author('boris-old', 'h1', 'Boris', T2, T2)).execute();
  });
});
