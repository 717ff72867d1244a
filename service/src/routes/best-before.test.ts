/*
 * Sends best-before dates through both writes that accept them, the new batch and the edit.
 * Accepted dates are read back with bestBeforeIn. Refused ones are checked by their exact message
 * and by comparing database snapshots taken before and after, so a half-applied write fails the
 * test.
 */
import { describe, expect, it } from 'vitest';
import { describeEachDb, type TestEnv } from '../testing/harness.js';
import { batch, call, inventory, joinByCode, newBatch, ok } from '../testing/kelvora.js';
import { createUser, snapshotDatabase, type TestUser } from '../testing/users.js';

// A batch's best-before date: set when it is made, changed or taken off in an edit, and in both
// answers that describe a batch. The clock reads 2026-12-22 and batches are made in 2026.

const BEFORE_MADE_YEAR = 'The best-before date cannot be before the year the batch was made.';
/**
 * A function, because the message quotes the date that was sent.
 */
const NOT_IN_CALENDAR = (date: string) => `There is no ${date} in the calendar. Check the month and the day of the best-before date.`;
const TOO_FAR = 'The best-before date can be at most 30 years from today.';
const NOT_VALID = 'The best-before date is not valid.';

/**
 * Reads the date from the inventory entry and from the batch's first jar, so one comparison covers
 * both answers. The user must have the batch in its inventory with at least one jar; a holder that
 * received one qualifies.
 */
async function bestBeforeIn(env: TestEnv, user: TestUser, batchId: string) {
  const entry = (await inventory(env, user)).find((b) => b.id === batchId);
  const jar = await ok(env, user, 'GET', `/v1/jars/${entry.jars[0].public_id}`);
  return { inventory: entry.best_before, jar: jar.batch.best_before };
}

describeEachDb('best-before dates', (t) => {
  it('is kept from the new batch, changed and taken off by an edit, and read the same in the inventory and on a jar', async () => {
    const env = t();
    const maker = await createUser(env);
    // 2028 is a leap year, so 29 February is a real day and must come back unchanged.
    const batchId = await batch(env, maker, { quantity: 2, bestBefore: '2028-02-29' });
    expect(await bestBeforeIn(env, maker, batchId)).toEqual({ inventory: '2028-02-29', jar: '2028-02-29' });

    const edited = await ok(env, maker, 'PATCH', `/v1/batches/${batchId}`, { bestBefore: '2027-03-31' });
    expect(edited.best_before).toBe('2027-03-31');
    expect(await bestBeforeIn(env, maker, batchId)).toEqual({ inventory: '2027-03-31', jar: '2027-03-31' });
    // An edit without the field leaves the date as it is.
    expect((await ok(env, maker, 'PATCH', `/v1/batches/${batchId}`, { notes: 'Less sugar' })).best_before).toBe('2027-03-31');

    // An explicit null takes the date off, unlike the edit above, which did not name the field and
    // kept it.
    expect((await ok(env, maker, 'PATCH', `/v1/batches/${batchId}`, { bestBefore: null })).best_before).toBeNull();
    expect(await bestBeforeIn(env, maker, batchId)).toEqual({ inventory: null, jar: null });
  });

  it('reaches the household a jar was handed to, and is null for a body that does not name it', async () => {
    const env = t();
    const [maker, friend] = [await createUser(env), await createUser(env)];
    await joinByCode(env, maker, friend);
    const dated = await batch(env, maker, { quantity: 1, bestBefore: '2027-06-30' });
    // As an older app sends it: no bestBefore at all.
    const undated = await batch(env, maker, { quantity: 1 });
    // Each batch has a single jar, and once it is handed over the friend's own inventory must
    // carry the date.
    for (const id of [dated, undated]) {
      const [jar] = (await inventory(env, maker)).find((b) => b.id === id).jars;
      await ok(env, maker, 'POST', `/v1/jars/${jar.id}/transfer`, { householdId: friend.householdId });
    }
    expect(await bestBeforeIn(env, friend, dated)).toEqual({ inventory: '2027-06-30', jar: '2027-06-30' });
    expect(await bestBeforeIn(env, friend, undated)).toEqual({ inventory: null, jar: null });
  });

  it('takes the first day of the year made and the day 30 years from today', async () => {
    const env = t();
    const maker = await createUser(env);
    // This day is almost a year before the clock's today and still accepted: the lower bound is
    // the year made, not the current day.
    const first = await batch(env, maker, { bestBefore: '2026-01-01' });
    // Exactly 30 years after 2026-12-22. One day later is refused in the table below.
    const last = await batch(env, maker, { bestBefore: '2056-12-22' });
    // Keyed by batch id, so the check does not depend on the inventory's order.
    const dates = Object.fromEntries((await inventory(env, maker)).map((b) => [b.id, b.best_before]));
    expect([dates[first], dates[last]]).toEqual(['2026-01-01', '2056-12-22']);
  });

  describe('refuses a date that is none, before the year made or too far ahead, and changes nothing', () => {
    // Text shaped like a date but naming no day gets a message quoting it, a real day outside the
    // bounds gets the message for that bound, and input of another shape or type gets the general
    // one.
    const refusals: [string, unknown, string][] = [
      ['30 February', '2027-02-30', NOT_IN_CALENDAR('2027-02-30')],
      ['29 February of a common year', '2027-02-29', NOT_IN_CALENDAR('2027-02-29')],
      ['a thirteenth month', '2027-13-01', NOT_IN_CALENDAR('2027-13-01')],
      ['day 0', '2027-04-00', NOT_IN_CALENDAR('2027-04-00')],
      ['the last day of the year before the year made', '2025-12-31', BEFORE_MADE_YEAR],
      ['a day past 30 years from today', '2056-12-23', TOO_FAR],
      ['month and year only', '03/2027', NOT_VALID],
      ['a date with a time', '2027-03-31T00:00:00Z', NOT_VALID],
      ['empty text', '', NOT_VALID],
      ['a number', 20270331, NOT_VALID],
    ];
    // Both senders share one signature so the table can swap them; the new batch has no use for
    // the id. The edit also sends a new name, which would show in the snapshot if the edit were
    // applied in part.
    const writes: [string, (env: TestEnv, maker: TestUser, batchId: string, bestBefore: unknown) => ReturnType<typeof call>][] = [
      ['a new batch', (env, maker, _batchId, bestBefore) => call(env, maker, 'POST', '/v1/batches', newBatch({ bestBefore }))],
      ['an edit', (env, maker, batchId, bestBefore) => call(env, maker, 'PATCH', `/v1/batches/${batchId}`, { name: 'Fine jam', bestBefore })],
    ];
    // Pairs each write with each refusal: 2 writes and 10 dates make 20 cases.
    it.each(writes.flatMap(([write, send]) => refusals.map(([name, date, message]) => [write, name, date, message, send] as const)))(
      '%s with %s', async (_write, _name, date, message, send) => {
        const env = t();
        const maker = await createUser(env);
        const batchId = await batch(env, maker, { bestBefore: '2027-01-31' });
        // Taken after the first batch is stored, so the refused write is the only thing that could
        // make a difference.
        const before = await snapshotDatabase(env);
        expect(await send(env, maker, batchId, date)).toEqual({ status: 400, body: { error: message } });
        expect(await snapshotDatabase(env)).toEqual(before);
      },
    );
  });

  describe('holds the date and the year made together in an edit', () => {
    // Each case starts from a batch made in 2026 with the date 2026-08-31, and a field the edit
    // leaves out counts with its stored value. Year 2027 alone is therefore checked against
    // 2026-08-31 and refused, while 2020 alone passes.
    it.each([
      ['a later year than the date kept', { madeYear: 2027 }, 400],
      ['a date before the year kept', { bestBefore: '2025-06-30' }, 400],
      ['a later year with a date before it', { madeYear: 2027, bestBefore: '2026-12-31' }, 400],
      ['a later year with a date in it', { madeYear: 2027, bestBefore: '2027-12-31' }, 200],
      ['a later year with the date taken off', { madeYear: 2027, bestBefore: null }, 200],
      ['an earlier year', { madeYear: 2020 }, 200],
    ] as const)('%s: %j', async (_name, changes, status) => {
      const env = t();
      const maker = await createUser(env);
      const batchId = await batch(env, maker, { bestBefore: '2026-08-31' });
      const before = await snapshotDatabase(env);
      const res = await call(env, maker, 'PATCH', `/v1/batches/${batchId}`, changes);
      expect(res.status).toBe(status);
      if (status === 200) {
        // Looks for the key and not the value, because null is a change too: it must come back as
        // null, not as the stored date.
        expect(res.body).toMatchObject({ made_year: changes.madeYear, best_before: 'bestBefore' in changes ? changes.bestBefore : '2026-08-31' });
        return;
      }
      // The wording depends on what was sent. If the edit named a date, that date is at fault; if
      // it changed only the year, the message quotes the kept date and says to change it as well.
      expect(res.body.error).toBe('bestBefore' in changes ? BEFORE_MADE_YEAR
        : 'The best-before date 2026-08-31 would be before the year the batch was made. Change or remove the date as well.');
      expect(await snapshotDatabase(env)).toEqual(before);
    });
  });
});
