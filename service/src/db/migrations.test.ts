/*
 * Runs the second migration over rows written under the first one's schema, then checks the proof
 * dates it fills in, the duplicate Google credential it removes and the unique index it leaves
 * behind.
 */
import { expect, it } from 'vitest';
import { describeEachDb, migrateTo } from '../testing/harness.js';

const T0 = '2026-01-01T00:00:00.000Z';
const T1 = '2026-02-01T00:00:00.000Z';

describeEachDb('address proof migration', (t) => {
  it('counts Google-linked addresses as proven and leaves one account per Google identity', async () => {
    const env = t();
    // Stopping here matters: after the next step the two 'sub-1' rows below could not be inserted.
    await migrateTo(env, '0001_initial');
    await env.db.insertInto('accounts').values([
      { id: 'pw', email: 'pw@example.com', display_name: null, created_at: T0 },
      { id: 'g-old', email: 'old@gmail.com', display_name: null, created_at: T0 },
      { id: 'g-new', email: 'new@gmail.com', display_name: null, created_at: T1 },
    ]).execute();
    await env.db.insertInto('credentials').values([
      { account_id: 'pw', kind: 'password', secret: 'scrypt$x', created_at: T0 },
      // One Google identity whose address changed reached two accounts.
      { account_id: 'g-old', kind: 'google', secret: 'sub-1', created_at: T0 },
      { account_id: 'g-new', kind: 'google', secret: 'sub-1', created_at: T1 },
    ]).execute();

    await migrateTo(env, '0002_address_proof');
    const accounts = await env.db.selectFrom('accounts').select(['id', 'email_verified_at']).orderBy('id').execute();
    // 'g-new' keeps its proof date although its credential is deleted, because the dates are
    // filled in first.
    expect(accounts).toEqual([
      { id: 'g-new', email_verified_at: T1 },
      { id: 'g-old', email_verified_at: T0 },
      { id: 'pw', email_verified_at: null },
    ]);
    const google = await env.db.selectFrom('credentials').select(['account_id', 'secret']).where('kind', '=', 'google').execute();
    expect(google).toEqual([{ account_id: 'g-old', secret: 'sub-1' }]);
    // 'pw' has no Google credential yet, so the primary key would accept this row and the refusal
    // must come from the unique index.
    await expect(env.db.insertInto('credentials').values({ account_id: 'pw', kind: 'google', secret: 'sub-1', created_at: T1 }).execute())
      .rejects.toThrow();
  });
});
