import { expect, it } from 'vitest';
import { FULL, LAST_MEMBER, MEMBERS_MAX, USED_CODE } from './domain/members.js';
import { describeEachDb, type TestEnv } from './testing/harness.js';
import { batch, call, inventory, joinAsMember, ok, place } from './testing/kelvora.js';
import { createUser } from './testing/users.js';

// Membership changes sent at once with other requests. On SQLite the service's one connection makes
// transactions take turns; on PostgreSQL they really run side by side.

/** What the member's writes of a round leave in a household: places and authors by their names, jars opened or moved. */
async function traces(env: TestEnv, householdId: string, batchId: string, shelf: string) {
  const [places, authors, opened, moved] = await Promise.all([
    env.db.selectFrom('places').select('name').where('household_id', '=', householdId).where('name', 'like', 'W%').execute(),
    env.db.selectFrom('authors').select('name').where('household_id', '=', householdId).where('name', 'like', 'W%').execute(),
    env.db.selectFrom('jars').select('id').where('batch_id', '=', batchId).where('status', '=', 'opened').execute(),
    env.db.selectFrom('jars').select('id').where('batch_id', '=', batchId).where('location_id', '=', shelf).execute(),
  ]);
  return { places: places.map((p) => p.name).sort(), authors: authors.map((a) => a.name).sort(), opened: opened.length, moved: moved.length };
}

async function joinCode(env: TestEnv, user: Parameters<typeof ok>[1]): Promise<string> {
  return (await ok(env, user, 'POST', '/v1/household/member-codes', {})).code;
}

describeEachDb('membership at once', (t) => {
  it('lands none of a removed member\'s writes in flight in the household after the removal\'s answer', async () => {
    const env = t();
    for (let round = 0; round < 4; round += 1) {
      const maker = await createUser(env);
      const member = await joinAsMember(env, maker, await createUser(env));
      const shelf = await place(env, maker, 'Shelf');
      const batchId = await batch(env, maker, { quantity: 48 });
      const [{ jars }] = await inventory(env, maker);

      // Lone statements (a new place, a new author) and writes in transactions (a jar's status, its move).
      const write = (jar: { id: string }, i: number) => [
        () => call(env, member, 'POST', '/v1/locations', { name: `W${i}` }),
        () => call(env, member, 'PATCH', `/v1/jars/${jar.id}`, { status: 'opened' }),
        () => call(env, member, 'POST', '/v1/household/authors', { name: `W${i}` }),
        () => call(env, member, 'PATCH', `/v1/jars/${jar.id}/location`, { locationId: shelf }),
      ][i % 4]!();
      // The removal is sent among the writes, so some are ahead of it and some still on their way.
      const writes = jars.slice(0, 24).map(write);
      const atAnswer = call(env, maker, 'DELETE', `/v1/household/members/${member.accountId}`, {})
        .then(async (removal) => ({ removal, left: await traces(env, maker.householdId, batchId, shelf) }));
      writes.push(...jars.slice(24).map((jar: { id: string }, i: number) => write(jar, i + 24)));

      const answers = await Promise.all(writes);
      const { removal, left } = await atAnswer;
      expect(removal.status).toBe(204);
      expect(await traces(env, maker.householdId, batchId, shelf)).toEqual(left);
      // Each write either landed before the removal, went to the member's new household, or was refused as a stranger's.
      for (const answer of answers) expect([200, 204, 404]).toContain(answer.status);
      expect((await inventory(env, member)).every((b) => b.id !== batchId)).toBe(true);
    }
  });

  it('lets exactly one of ten accounts join with one code', async () => {
    const env = t();
    const maker = await createUser(env);
    const racers = await Promise.all(Array.from({ length: 10 }, () => createUser(env)));
    const code = await joinCode(env, maker);
    const answers = await Promise.all(racers.map((r, i) => env.app.inject({
      method: 'POST', url: '/v1/household/join', headers: r.headers, payload: { code }, remoteAddress: `10.7.0.${i + 1}`,
    })));
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, ...Array(9).fill(400)]);
    expect(answers.filter((a) => a.statusCode === 400).map((a) => a.json())).toEqual(Array(9).fill({ error: USED_CODE }));
    expect(await ok(env, maker, 'GET', '/v1/household/members')).toHaveLength(2);
  });

  it(`lets no more than ${MEMBERS_MAX} members in when more join at once`, async () => {
    const env = t();
    const maker = await createUser(env);
    const racers = await Promise.all(Array.from({ length: MEMBERS_MAX + 2 }, () => createUser(env)));
    const codes = await Promise.all(racers.map(() => joinCode(env, maker)));
    const answers = await Promise.all(racers.map((r, i) => env.app.inject({
      method: 'POST', url: '/v1/household/join', headers: r.headers, payload: { code: codes[i] }, remoteAddress: `10.8.0.${i + 1}`,
    })));
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(MEMBERS_MAX - 1);
    expect(answers.filter((a) => a.statusCode !== 200).map((a) => a.json())).toEqual(Array(3).fill({ error: FULL }));
    expect(await ok(env, maker, 'GET', '/v1/household/members')).toHaveLength(MEMBERS_MAX);
  });

  it('keeps one of two members who leave at once', async () => {
    const env = t();
    for (let round = 0; round < 5; round += 1) {
      const maker = await createUser(env);
      const member = await joinAsMember(env, maker, await createUser(env));
      await batch(env, maker, { quantity: 1 });
      const answers = await Promise.all([maker, member].map((u) => call(env, u, 'DELETE', `/v1/household/members/${u.accountId}`, {})));
      expect(answers.map((a) => a.status).sort()).toEqual([204, 409]);
      expect(answers.find((a) => a.status === 409)?.body).toEqual({ error: LAST_MEMBER });
      const left = await env.db.selectFrom('members').select('account_id').where('household_id', '=', maker.householdId).execute();
      expect(left).toHaveLength(1);
    }
  });
});
