/*
 * Drives the household, place, author and workflow-event routes with injected requests, each sent
 * by `call` with the headers of one user. Most tests set up their data through the same routes,
 * but `batchIn` writes rows directly so that jars stand in a chosen place. Several tests add a
 * second or third user to show what crosses between households and what does not. Results are read
 * from the answers and, where those show too little, from the tables.
 */
import { randomUUID } from 'node:crypto';
import { expect, it } from 'vitest';
import { describeEachDb, type TestEnv } from '../testing/harness.js';
import { createUser, linkHouseholds, type TestUser } from '../testing/users.js';

/**
 * The payload is spread in only when given, so a GET goes out without a body. An empty object is
 * truthy and is still sent, as the DELETE calls below do with `{}`.
 */
function call(env: TestEnv, user: TestUser, method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, payload?: object) {
  return env.app.inject({ method, url, headers: user.headers, ...(payload ? { payload } : {}) });
}

/** A batch of `count` jars held by its owner in `placeId`, written straight to the tables. */
async function batchIn(env: TestEnv, owner: TestUser, placeId: string, count: number): Promise<string> {
  // The id is made here so that the jar rows can name their batch without a read in between; the
  // batch row goes in first because the jars refer to it.
  const batchId = randomUUID();
  const now = env.clock.now().toISOString();
  await env.db.insertInto('batches').values({
    id: batchId, household_id: owner.householdId, name: 'Plum jam', preserve_type: 'jam', author_name: 'Ada', author_id: null,
    made_year: 2026, default_location_id: placeId, notes: '', photo_data_url: null, recipe_revision_id: null, created_at: now,
  }).execute();
  // `seq` counts from 1, so a count of 3 gives jars 1, 2 and 3. They start in the same place as
  // the batch's default, which lets a test see both move together.
  await env.db.insertInto('jars').values(Array.from({ length: count }, (_, i) => ({
    id: randomUUID(), public_id: randomUUID(), batch_id: batchId, seq: i + 1, status: 'available' as const,
    custodian_household_id: owner.householdId, location_id: placeId, container_disposition: 'unknown' as const, created_at: now, updated_at: now,
  }))).execute();
  return batchId;
}

describeEachDb('household and places', (t) => {
  // The second case puts an emoji right at the limit: 79 letters and one emoji are 80 code points
  // but 81 UTF-16 units, so a cut at string length 80 would keep half a surrogate pair. The third
  // local part is a character that displays as blank, hence the fallback name.
  it.each([
    ['the local part of the address', 'ozols@example.com', 'ozols'],
    ['its first 80 characters, never half an emoji', `${'a'.repeat(79)}😀b@example.com`, `${'a'.repeat(79)}😀`],
    ['"Household" for a local part that is no name', 'ㅤ@example.com', 'Household'],
  ])('names a new household after %s', async (_what, email, name) => {
    const env = t();
    const user = await createUser(env, email);
    expect((await call(env, user, 'GET', '/v1/household')).json()).toEqual({ id: user.householdId, name });
  });

  it('renames the household, trimmed', async () => {
    const env = t();
    const user = await createUser(env);
    const res = await call(env, user, 'PATCH', '/v1/household', { name: '  The Ozols  ' });
    expect(res.json()).toEqual({ id: user.householdId, name: 'The Ozols' });
    // Read back to show that the trimmed name was stored and not just echoed.
    expect((await call(env, user, 'GET', '/v1/household')).json().name).toBe('The Ozols');
  });

  it('lists places by creation, only the caller\'s', async () => {
    const env = t();
    const user = await createUser(env);
    const other = await createUser(env);
    // Posted one after another so that the order of creation is fixed. The names are not in
    // alphabetical order, so a list sorted by name would fail the check.
    for (const name of ['Cellar', 'Attic', 'Balcony']) await call(env, user, 'POST', '/v1/locations', { name });
    await call(env, other, 'POST', '/v1/locations', { name: 'Garage' });
    const names = (await call(env, user, 'GET', '/v1/locations')).json().map((p: { name: string }) => p.name);
    expect(names).toEqual(['Cellar', 'Attic', 'Balcony']);
  });

  it('deletes an empty place at once, and one with jars only with a replacement that takes its jars', async () => {
    const env = t();
    const user = await createUser(env);
    // The three requests run at once, but Promise.all returns the ids in the order of the names,
    // so each lands in the right variable.
    const [empty, cellar, pantry] = await Promise.all(['Empty', 'Cellar', 'Pantry'].map(async (name) =>
      (await call(env, user, 'POST', '/v1/locations', { name })).json().id as string));
    const batchId = await batchIn(env, user, cellar!, 3);

    expect((await call(env, user, 'DELETE', `/v1/locations/${empty}`, {})).statusCode).toBe(204);

    const refused = await call(env, user, 'DELETE', `/v1/locations/${cellar}`, {});
    expect(refused.statusCode).toBe(409);
    expect(refused.json().error).toMatch(/still holds jars/);
    // Naming the place being deleted as its own replacement is a bad request (400), unlike naming
    // none, which conflicts with the jars still there (409).
    const self = await call(env, user, 'DELETE', `/v1/locations/${cellar}`, { replacementLocationId: cellar });
    expect(self.statusCode).toBe(400);

    const moved = await call(env, user, 'DELETE', `/v1/locations/${cellar}`, { replacementLocationId: pantry });
    expect(moved.statusCode).toBe(204);
    // The tables are read because the jars and the batch's default place must both point to the
    // pantry once the cellar is gone.
    const jars = await env.db.selectFrom('jars').select('location_id').where('batch_id', '=', batchId).execute();
    expect(jars.map((j) => j.location_id)).toEqual([pantry, pantry, pantry]);
    const batch = await env.db.selectFrom('batches').select('default_location_id').where('id', '=', batchId).executeTakeFirstOrThrow();
    expect(batch.default_location_id).toBe(pantry);
    expect((await call(env, user, 'GET', '/v1/locations')).json()).toEqual([{ id: pantry, name: 'Pantry' }]);
  });

  it('answers 404 for a replacement that is not the caller\'s, and moves nothing', async () => {
    const env = t();
    const user = await createUser(env);
    const other = await createUser(env);
    const cellar = (await call(env, user, 'POST', '/v1/locations', { name: 'Cellar' })).json().id;
    const foreign = (await call(env, other, 'POST', '/v1/locations', { name: 'Theirs' })).json().id;
    const batchId = await batchIn(env, user, cellar, 2);
    // The replacement exists but belongs to another household, and the answer is the same 404 as
    // for a missing one. Both jars must still be in the cellar, so a move that outlived the
    // refusal would show.
    const res = await call(env, user, 'DELETE', `/v1/locations/${cellar}`, { replacementLocationId: foreign });
    expect(res.statusCode).toBe(404);
    const jars = await env.db.selectFrom('jars').select('location_id').where('batch_id', '=', batchId).execute();
    expect(jars.map((j) => j.location_id)).toEqual([cellar, cellar]);
  });
});

describeEachDb('authors', (t) => {
  it('creates, updates, clears the e-mail, archives, and lists archived ones too', async () => {
    const env = t();
    const user = await createUser(env);
    // An account with this address must exist for `has_account` to be true below. The author's
    // address is sent with spaces and capitals, and matches in its trimmed, lower-case form.
    await createUser(env, 'granny@example.com');
    const created = await call(env, user, 'POST', '/v1/household/authors', { name: ' Granny ', email: ' Granny@Example.com ' });
    expect(created.json()).toEqual({ id: expect.any(String), name: 'Granny', email: 'granny@example.com', has_account: true, archived_at: null });
    const id = created.json().id;
    const plain = (await call(env, user, 'POST', '/v1/household/authors', { name: 'Uncle' })).json();
    expect(plain).toMatchObject({ email: null, has_account: false });

    // An empty string clears the address to null, and with no address left `has_account` turns
    // false.
    const updated = await call(env, user, 'PATCH', `/v1/household/authors/${id}`, { name: 'Granny Ilze ', email: '' });
    expect(updated.json()).toMatchObject({ name: 'Granny Ilze', email: null, has_account: false });
    const badMail = await call(env, user, 'PATCH', `/v1/household/authors/${id}`, { email: 'not-an-address' });
    expect(badMail.statusCode).toBe(400);

    // Deleting an author archives it: the list still holds both, and `archived_at` tells them
    // apart.
    expect((await call(env, user, 'DELETE', `/v1/household/authors/${id}`, {})).statusCode).toBe(204);
    const list = (await call(env, user, 'GET', '/v1/household/authors')).json();
    expect(list.map((a: { name: string }) => a.name)).toEqual(['Granny Ilze', 'Uncle']);
    expect(list[0].archived_at).toEqual(expect.any(String));
    expect(list[1].archived_at).toBeNull();
  });

  it('offers own non-archived authors first, then those of linked households only', async () => {
    const env = t();
    const me = await createUser(env);
    const linked = await createUser(env);
    const stranger = await createUser(env);
    await call(env, linked, 'PATCH', '/v1/household', { name: 'Bērziņi' });
    // The link is what brings Aunt Mara into the offer; the stranger has an author too, but no
    // link, so that name must stay out.
    await linkHouseholds(env, me, linked);
    await call(env, linked, 'POST', '/v1/household/authors', { name: 'Aunt Mara' });
    const gone = (await call(env, me, 'POST', '/v1/household/authors', { name: 'Old me' })).json().id;
    await call(env, me, 'POST', '/v1/household/authors', { name: 'Me' });
    await call(env, stranger, 'POST', '/v1/household/authors', { name: 'Stranger' });
    await call(env, me, 'DELETE', `/v1/household/authors/${gone}`, {});

    const available = (await call(env, me, 'GET', '/v1/authors/available')).json();
    // createUser was given no address here, so the household's name is read from the service
    // instead of being written into the check.
    const myName = (await call(env, me, 'GET', '/v1/household')).json().name;
    expect(available).toEqual([
      { id: expect.any(String), name: 'Me', is_own_household: true, household_name: myName },
      { id: expect.any(String), name: 'Aunt Mara', is_own_household: false, household_name: 'Bērziņi' },
    ]);
  });
});

describeEachDb('workflow events', (t) => {
  it('stores the five events with the household and answers 204', async () => {
    const env = t();
    const user = await createUser(env);
    // A field left out is stored as null, not 0. `labels_shared` carries a jar count without a
    // duration, which shows that the two are independent.
    const sent = [
      { event: 'batch_started' }, { event: 'batch_completed', durationMs: 5400, jarCount: 6 }, { event: 'labels_shared', jarCount: 12 },
      { event: 'qr_scan_success' }, { event: 'qr_scan_failure' },
    ];
    for (const body of sent) expect((await call(env, user, 'POST', '/v1/workflow-events', body)).statusCode).toBe(204);
    const rows = await env.db.selectFrom('workflow_events').select(['event', 'duration_ms', 'jar_count'])
      .where('household_id', '=', user.householdId).orderBy('created_at').execute();
    expect(rows).toEqual([
      { event: 'batch_started', duration_ms: null, jar_count: null },
      { event: 'batch_completed', duration_ms: 5400, jar_count: 6 },
      { event: 'labels_shared', duration_ms: null, jar_count: 12 },
      { event: 'qr_scan_success', duration_ms: null, jar_count: null },
      { event: 'qr_scan_failure', duration_ms: null, jar_count: null },
    ]);
    expect((await call(env, user, 'POST', '/v1/workflow-events', { event: 'qr_scan_success', jarCount: -1 })).statusCode).toBe(400);
  });
});
