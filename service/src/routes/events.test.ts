/*
 * Sends one account past the event limit and counts the stored rows, since the answer does not
 * tell a dropped event from a kept one.
 */
import { expect, it } from 'vitest';
import { describeEachDb } from '../testing/harness.js';
import { call } from '../testing/kelvora.js';
import { createUser } from '../testing/users.js';
import { EVENT_LIMIT } from './events.js';

describeEachDb('workflow event limit', (t) => {
  it('drops an account\'s events beyond the limit and still answers 204', async () => {
    const env = t();
    const [user, other] = await Promise.all([createUser(env), createUser(env)]);
    const stored = async (accountId: string) =>
      (await env.db.selectFrom('workflow_events').select('id').where('account_id', '=', accountId).execute()).length;

    // With a limit of 120 this sends 125 events; all get 204, but the last five leave no row.
    for (let i = 0; i < EVENT_LIMIT.max + 5; i++) {
      expect((await call(env, user, 'POST', '/v1/workflow-events', { event: 'qr_scan_success' })).status, `event ${i + 1}`).toBe(204);
    }
    expect(await stored(user.accountId)).toBe(EVENT_LIMIT.max);

    // Another account is unaffected, because the limit counts per account.
    expect((await call(env, other, 'POST', '/v1/workflow-events', { event: 'batch_started' })).status).toBe(204);
    expect(await stored(other.accountId)).toBe(1);
  });
});
