/*
 * Checks how accounts join, share and leave a household, mostly through the HTTP routes. A member
 * makes a code, another account spends it and moves over, and from then on its own requests act on
 * the shared household. Refusals are checked by their exact error and, where nothing may change,
 * by comparing snapshots of the database before and after. Some tests read tables directly, to see
 * whether a household left behind still exists.
 */
import { expect, it } from 'vitest';
import { endTiesMadeBeforeProof } from '../domain/family.js';
import { EXPIRED_CODE, FULL, LAST_MEMBER, MEMBERS_MAX, NOT_EMPTY, OWN_CODE, UNKNOWN_CODE, USED_CODE } from '../domain/members.js';
import { describeEachDb, type TestEnv } from '../testing/harness.js';
import { batch, call, inventory, joinAsMember, ok, place } from '../testing/kelvora.js';
import { createUser, linkHouseholds, snapshotDatabase, type TestUser } from '../testing/users.js';

async function memberCode(env: TestEnv, user: TestUser): Promise<string> {
  return (await ok(env, user, 'POST', '/v1/household/member-codes', {})).code;
}

/**
 * Asks the server which household the account is in now. `user.householdId` is only what the test
 * object was given and does not follow a join or a removal.
 */
async function householdOf(env: TestEnv, user: TestUser): Promise<string> {
  return (await ok(env, user, 'GET', '/v1/household')).id;
}

describeEachDb('members of a household', (t) => {
  it('lets a joined member see and change the same cellar, and lists the members in the order they joined', async () => {
    const env = t();
    const maker = await createUser(env, 'ada@example.com');
    const newcomer = await createUser(env, 'ben@example.com');
    await ok(env, maker, 'PATCH', '/v1/profile', { displayName: 'Ada' });
    const cellar = await place(env, maker, 'Cellar');
    // The quantity is left to the helper, but the test uses `jars[0]` and `jars[1]`, so it must
    // make at least two.
    const batchId = await batch(env, maker, { locationId: cellar });
    const oldHousehold = newcomer.householdId;

    const code = await memberCode(env, maker);
    expect(code).toMatch(/^[A-Z0-9]{8}$/);
    // Spaces around the code and lower case are accepted. The household's name stays `ada`, like
    // the start of the maker's email, although the display name is now `Ada`.
    expect(await ok(env, newcomer, 'POST', '/v1/household/join', { code: `  ${code.toLowerCase()} ` }))
      .toEqual({ id: maker.householdId, name: 'ada' });
    // A copy with the new household id, for helpers that read it; the rest of the account's data
    // is unchanged.
    const member = { ...newcomer, householdId: maker.householdId };

    // The empty household left behind is gone, with its row of versions.
    expect(await env.db.selectFrom('households').select('id').where('id', '=', oldHousehold).execute()).toEqual([]);
    expect(await householdOf(env, member)).toBe(maker.householdId);
    const listed = await ok(env, member, 'GET', '/v1/household/members');
    // The display name is null until the account sets one, and `is_you` depends on who asks: the
    // same list read by the maker would have the flags the other way round.
    expect(listed).toEqual([
      { account_id: maker.accountId, display_name: 'Ada', email: 'ada@example.com', joined_at: expect.any(String), is_you: false },
      { account_id: member.accountId, display_name: null, email: 'ben@example.com', joined_at: expect.any(String), is_you: true },
    ]);
    // Comparing as text follows time as long as both are ISO timestamps in one format.
    expect(listed[0].joined_at < listed[1].joined_at).toBe(true);

    // One cellar: the member's change is the maker's, and back.
    const [shared] = await inventory(env, member);
    expect(shared).toMatchObject({ id: batchId, can_edit_author: true });
    await ok(env, member, 'PATCH', `/v1/jars/${shared.jars[0].id}`, { status: 'consumed' });
    const pantry = await place(env, member, 'Pantry');
    const [seen] = await inventory(env, maker);
    expect(seen.jars[0].status).toBe('consumed');
    // The place the member added comes after the maker's own, and the maker can move a jar into
    // it.
    expect((await ok(env, maker, 'GET', '/v1/locations')).map((p: any) => p.id)).toEqual([cellar, pantry]);
    await ok(env, maker, 'PATCH', `/v1/jars/${seen.jars[1].id}/location`, { locationId: pantry });
    expect((await inventory(env, member))[0].jars[1].location_id).toBe(pantry);
  });

  it('takes a removed member out at their next request, which finds a new empty household', async () => {
    const env = t();
    const maker = await createUser(env);
    const member = await joinAsMember(env, maker, await createUser(env));
    const batchId = await batch(env, maker);
    // Read while still a member: after the removal this account can no longer list the jars, but
    // the test needs an id to try.
    const [{ jars }] = await inventory(env, member);

    expect(await call(env, maker, 'DELETE', `/v1/household/members/${member.accountId}`, {})).toEqual({ status: 204, body: undefined });
    // The same token, straight after the answer.
    const fresh = await householdOf(env, member);
    // The household this account had before joining was empty and went away with the join, so the
    // removal cannot simply put it back there.
    expect(fresh).not.toBe(maker.householdId);
    expect(await inventory(env, member)).toEqual([]);
    expect(await ok(env, member, 'GET', '/v1/locations')).toEqual([]);
    expect(await call(env, member, 'GET', `/v1/batches/${batchId}`)).toMatchObject({ status: 404 });
    // A 404, not the 403 a household gets for a jar it handed on: to the removed member the jar is
    // as good as unknown.
    expect(await call(env, member, 'PATCH', `/v1/jars/${jars[0].id}`, { status: 'opened' })).toMatchObject({ status: 404 });
    expect(await call(env, member, 'GET', '/v1/household/members')).toMatchObject({ status: 200, body: [{ account_id: member.accountId, is_you: true }] });
    expect((await ok(env, maker, 'GET', '/v1/household/members')).map((m: any) => m.account_id)).toEqual([maker.accountId]);
    // Still `available`, so the refused change to `opened` left no trace.
    expect((await inventory(env, maker))[0].jars[0].status).toBe('available');
  });

  it('lets a member leave, the maker too, but never the last one', async () => {
    const env = t();
    const maker = await createUser(env);
    const member = await joinAsMember(env, maker, await createUser(env));
    await batch(env, maker);

    // Leaving is the same call as removing, with one's own account id. The maker has no special
    // standing.
    expect(await call(env, maker, 'DELETE', `/v1/household/members/${maker.accountId}`, {})).toMatchObject({ status: 204 });
    // What the household keeps stays with the member who remains.
    expect(await inventory(env, member)).toHaveLength(1);
    expect(await inventory(env, maker)).toEqual([]);
    // With the maker gone this is the only member left, and a household with things in it would
    // otherwise belong to nobody.
    expect(await call(env, member, 'DELETE', `/v1/household/members/${member.accountId}`, {})).toEqual({ status: 409, body: { error: LAST_MEMBER } });
  });

  // The targets are functions because the environment exists only inside the test. The fixed id is
  // a well-formed UUID, so it is refused for being unknown and not for its shape.
  it.each([
    ['an account of another household', async (env: TestEnv) => (await createUser(env)).accountId],
    ['an account that does not exist', async () => '00000000-0000-4000-8000-000000000000'],
  ])('answers 404 for %s and changes nothing', async (_what, target) => {
    const env = t();
    const maker = await createUser(env);
    await joinAsMember(env, maker, await createUser(env));
    // Must come before the snapshot: the first case creates an account, which would otherwise show
    // up as a change.
    const accountId = await target(env);
    const before = await snapshotDatabase(env);
    // Both cases give the same body, so the answer does not reveal whether the account exists.
    expect(await call(env, maker, 'DELETE', `/v1/household/members/${accountId}`, {})).toEqual({ status: 404, body: { error: 'Not found.' } });
    expect(await snapshotDatabase(env)).toEqual(before);
  });

  it.each([
    ['a batch', async (env: TestEnv, joiner: TestUser) => { await batch(env, joiner); }],
    ['a received jar', async (env: TestEnv, joiner: TestUser) => {
      const giver = await createUser(env);
      // The link is needed for the handover only. It is ended again below, because a family link
      // alone already blocks a join and would hide whether the received jar does.
      await linkHouseholds(env, giver, joiner);
      const batchId = await batch(env, giver, { quantity: 1 });
      const [{ jars }] = await inventory(env, giver);
      await ok(env, giver, 'POST', `/v1/batches/${batchId}/transfer`, { jarIds: [jars[0].id], householdId: joiner.householdId, note: '' });
      await ok(env, joiner, 'DELETE', `/v1/family/${giver.householdId}`, {});
    }],
    ['a family link', async (env: TestEnv, joiner: TestUser) => { await linkHouseholds(env, await createUser(env), joiner); }],
    ['a recipe', async (env: TestEnv, joiner: TestUser) => {
      await ok(env, joiner, 'POST', '/v1/recipes', { title: 'Pickles', ingredients: '', steps: '', nextTimeNotes: '' });
    }],
  ])('refuses to move an account whose household holds %s, and keeps the code', async (_what, fill) => {
    const env = t();
    const maker = await createUser(env);
    const joiner = await createUser(env);
    // Filling the household and making the code both write rows, so they come before the snapshot.
    await fill(env, joiner);
    const code = await memberCode(env, maker);
    const before = await snapshotDatabase(env);
    expect(await call(env, joiner, 'POST', '/v1/household/join', { code })).toEqual({ status: 409, body: { error: NOT_EMPTY } });
    // Compares the whole database, which covers the code as well: had the refused join spent it,
    // the snapshots would differ.
    expect(await snapshotDatabase(env)).toEqual(before);
    expect(await householdOf(env, joiner)).toBe(joiner.householdId);
  });

  it('removes the empty household left behind with its places and authors, and keeps one a jar\'s history names', async () => {
    const env = t();
    const maker = await createUser(env);
    const quiet = await createUser(env);
    // Places and authors do not count as content: unlike a batch, a received jar, a link or a
    // recipe, they do not stop the join and go with the household.
    await place(env, quiet, 'Shelf');
    await ok(env, quiet, 'POST', '/v1/household/authors', { name: 'Grandma' });
    await joinAsMember(env, maker, quiet);
    expect(await env.db.selectFrom('households').select('id').where('id', '=', quiet.householdId).execute()).toEqual([]);

    // A household that once held a jar and gave it back is empty, but the jar's history reads its name.
    const traveller = await createUser(env);
    const giver = await createUser(env);
    await linkHouseholds(env, giver, traveller);
    const batchId = await batch(env, giver, { quantity: 1 });
    const [{ jars: [jar] }] = await inventory(env, giver);
    await ok(env, giver, 'POST', `/v1/batches/${batchId}/transfer`, { jarIds: [jar.id], householdId: traveller.householdId, note: '' });
    // The jar goes back to the giver, so the traveller's household holds nothing, yet two
    // handovers name it.
    await ok(env, traveller, 'POST', `/v1/jars/${jar.id}/transfer`, { householdId: giver.householdId, note: '' });
    // Without this the remaining link would refuse the join with NOT_EMPTY.
    await ok(env, traveller, 'DELETE', `/v1/family/${giver.householdId}`, {});
    await joinAsMember(env, maker, traveller);
    // Only the household's row is kept; the next check shows that no member is left in it.
    expect(await env.db.selectFrom('households').select('name').where('id', '=', traveller.householdId).execute()).toHaveLength(1);
    expect(await env.db.selectFrom('members').select('account_id').where('household_id', '=', traveller.householdId).execute()).toEqual([]);
    const history = await ok(env, giver, 'GET', `/v1/jars/${jar.id}/transfers`);
    expect(history).toHaveLength(2);
  });

  it('spends a code once, and refuses an unknown, an expired and the household\'s own code with what to do', async () => {
    const env = t();
    const maker = await createUser(env);
    const first = await createUser(env);
    const second = await createUser(env);
    const code = await memberCode(env, maker);

    // The refusal does not spend the code: the next line joins with the same one.
    expect(await call(env, maker, 'POST', '/v1/household/join', { code })).toEqual({ status: 409, body: { error: OWN_CODE } });
    await ok(env, first, 'POST', '/v1/household/join', { code });
    // A spent code has its own message, different from that of a code that never existed, though
    // both are a 400.
    expect(await call(env, second, 'POST', '/v1/household/join', { code })).toEqual({ status: 400, body: { error: USED_CODE } });
    expect(await call(env, second, 'POST', '/v1/household/join', { code: 'NOSUCH00' })).toEqual({ status: 400, body: { error: UNKNOWN_CODE } });
    const late = await memberCode(env, maker);
    // Exactly seven days, so a code has already expired at the limit itself and not just after it.
    env.clock.advance(7 * 24 * 3600 * 1000);
    expect(await call(env, second, 'POST', '/v1/household/join', { code: late })).toEqual({ status: 400, body: { error: EXPIRED_CODE } });
    // A member's code is the household's: the joined member may invite too.
    await ok(env, second, 'POST', '/v1/household/join', { code: await memberCode(env, first) });
    // The maker, `first`, and `second`, who came in by a code that `first` made.
    expect(await ok(env, maker, 'GET', '/v1/household/members')).toHaveLength(3);
  });

  it('ends open member codes when the address is first proven, as it ends family codes', async () => {
    const env = t();
    const squatter = await createUser(env, 'kim@example.com', { proven: false });
    const code = await memberCode(env, squatter);
    // Calls the domain function directly, in a transaction of its own, in place of the whole
    // proving of an address.
    await env.db.transaction().execute((trx) => endTiesMadeBeforeProof(trx, squatter.accountId));
    // The ended code is answered as unknown, neither as used nor as expired.
    expect(await call(env, await createUser(env), 'POST', '/v1/household/join', { code })).toEqual({ status: 400, body: { error: UNKNOWN_CODE } });
  });

  it(`holds a household at ${MEMBERS_MAX} members`, async () => {
    const env = t();
    const maker = await createUser(env);
    // Starts at 1 because the maker already counts as a member: with a limit of 10, nine joins
    // fill the household.
    for (let i = 1; i < MEMBERS_MAX; i += 1) await joinAsMember(env, maker, await createUser(env));
    const eleventh = await createUser(env);
    // A full household can still make a code; the limit is checked when somebody joins.
    expect(await call(env, eleventh, 'POST', '/v1/household/join', { code: await memberCode(env, maker) })).toEqual({ status: 409, body: { error: FULL } });
    expect(await ok(env, maker, 'GET', '/v1/household/members')).toHaveLength(MEMBERS_MAX);
  });

  it('stops an account after 10 wrong member codes in an hour, a right code not counted', async () => {
    const env = t();
    const maker = await createUser(env);
    const guesser = await createUser(env);
    // Ten different codes, `WRONG000` to `WRONG900`, each with the eight characters of a real one,
    // so they fail for being unknown.
    for (let i = 0; i < 10; i += 1) expect((await call(env, guesser, 'POST', '/v1/household/join', { code: `WRONG${i}00` })).status).toBe(400);
    const code = await memberCode(env, maker);
    // The right code is refused as well, and not spent: the same one works after the hour.
    expect(await call(env, guesser, 'POST', '/v1/household/join', { code })).toMatchObject({ status: 429, body: { error: 'Too many wrong invite codes. Wait an hour and try again.' } });
    // Exactly one hour is enough to free the account, and the code, good for seven days, is still
    // open.
    env.clock.advance(3600 * 1000);
    await ok(env, guesser, 'POST', '/v1/household/join', { code });
  });

  it('lets a recipe shared with a member\'s address reach that member', async () => {
    const env = t();
    const maker = await createUser(env);
    const member = await joinAsMember(env, maker, await createUser(env));
    const cook = await createUser(env);
    const recipe = await ok(env, cook, 'POST', '/v1/recipes', { title: 'Pickles', ingredients: 'Cucumbers', steps: '', nextTimeNotes: '' });
    // Shared with an email, not a household.
    await ok(env, cook, 'POST', `/v1/recipes/${recipe.id}/share`, { email: member.email });
    expect((await ok(env, member, 'GET', '/v1/recipes/shared')).map((r: any) => r.id)).toEqual([recipe.id]);
    // The maker lives in the same household but does not get the recipe: membership shares the
    // cellar, not what was sent to one member's address.
    expect(await ok(env, maker, 'GET', '/v1/recipes/shared')).toEqual([]);
  });
});
