/*
 * Checks that a kept inventory answer cannot be told from one computed on the spot. Answers are
 * asked for first so that they are kept, then a write is made, and the next answers are compared
 * with a direct call of listInventory while the version rows show which households moved. Other
 * tests compare the bytes sent with those of the schema's serializer, and the compressed answers
 * with the plain one.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import fastJson from 'fast-json-stringify';
import { Type } from 'typebox';
import { expect, it } from 'vitest';
import { listInventory } from '../domain/inventory.js';
import { InventoryBatch } from '../records.js';
import { describeEachDb, type TestEnv } from '../testing/harness.js';
import { batch, inventory, joinAsMember, joinByCode, ok, place } from '../testing/kelvora.js';
import { createUser, type TestUser } from '../testing/users.js';

// The inventory's answer is kept per household while its version stays; every write that changes
// what a household sees must move that household's version, and only the households it touches.
describeEachDb('the inventory answer kept between writes', (t) => {
  // Calls the domain function directly, past the route. The trip through JSON drops undefined
  // fields and leaves plain values, so the result compares equal to a parsed response.
  const fresh = async (env: TestEnv, user: TestUser) =>
    JSON.parse(JSON.stringify(await listInventory(env.app.ctx, { accountId: user.accountId, email: user.email, householdId: user.householdId })));
  // A driver may return a big integer as a string, as pg does, and strings compare by character,
  // so '10' > '9' is false. Number() makes the later comparison numeric. The household's row must
  // already exist, or this throws.
  const version = async (env: TestEnv, user: TestUser) =>
    Number((await env.db.selectFrom('inventory_versions').select('version').where('household_id', '=', user.householdId).executeTakeFirstOrThrow()).version);

  /** A maker and a linked holder of two jars of a recipe batch; a stranger with a batch of its own. */
  async function households(env: TestEnv) {
    const maker = await createUser(env);
    const holder = await createUser(env);
    const stranger = await createUser(env);
    await joinByCode(env, maker, holder);
    const cellar = await place(env, maker, 'Cellar');
    const pantry = await place(env, holder, 'Pantry');
    const recipe = await ok(env, maker, 'POST', '/v1/recipes', { title: 'Plum jam', ingredients: 'Plums', steps: 'Boil', nextTimeNotes: '' });
    const batchId = await batch(env, maker, { locationId: cellar, quantity: 4, recipeRevisionId: recipe.revisions[0].id });
    await batch(env, stranger, { quantity: 2 });
    // This is the maker's only batch so far, so it is the first in the list.
    const jars = (await inventory(env, maker))[0].jars.map((j: any) => j.id as string);
    // Jars 0 and 1 go to the holder, while 2 and 3 stay with the maker. The cases below depend on
    // this split, as each acts on a jar that its sender holds.
    await ok(env, maker, 'POST', `/v1/batches/${batchId}/transfer`, { jarIds: [jars[0], jars[1]], householdId: holder.householdId, note: '' });
    return { maker, holder, stranger, cellar, pantry, recipeId: recipe.id as string, batchId, jars };
  }
  type Setup = Awaited<ReturnType<typeof households>>;

  // The last entry of a case names the households whose version must rise. A status change to a
  // jar the maker still holds touches the maker alone, but a change by the holder to a received
  // jar touches both. The stranger cannot be listed, so its version must stay put in every case.
  it.each<[string, (env: TestEnv, s: Setup) => Promise<unknown>, Array<'maker' | 'holder'>]>([
    ['the maker changes a jar it holds', (env, s) => ok(env, s.maker, 'PATCH', `/v1/jars/${s.jars[2]}`, { status: 'opened' }), ['maker']],
    ['the holder opens a jar it holds', (env, s) => ok(env, s.holder, 'PATCH', `/v1/jars/${s.jars[0]}`, { status: 'opened' }), ['maker', 'holder']],
    ['the holder moves a jar', (env, s) => ok(env, s.holder, 'PATCH', `/v1/jars/${s.jars[0]}/location`, { locationId: s.pantry }), ['maker', 'holder']],
    ['the maker hands a jar over', (env, s) => ok(env, s.maker, 'POST', `/v1/jars/${s.jars[3]}/transfer`, { householdId: s.holder.householdId, note: '' }), ['maker', 'holder']],
    ['the holder renames its household', (env, s) => ok(env, s.holder, 'PATCH', '/v1/household', { name: 'The Holders' }), ['maker', 'holder']],
    ['the maker renames the batch', (env, s) => ok(env, s.maker, 'PATCH', `/v1/batches/${s.batchId}`, { name: 'Plum butter' }), ['maker', 'holder']],
    ['the maker retitles the recipe', (env, s) => ok(env, s.maker, 'POST', `/v1/recipes/${s.recipeId}/revisions`, { title: 'Plum butter', ingredients: 'Plums', steps: 'Boil', nextTimeNotes: '' }), ['maker', 'holder']],
    ['the maker deletes the batch\'s place', async (env, s) => ok(env, s.maker, 'DELETE', `/v1/locations/${s.cellar}`, { replacementLocationId: await place(env, s.maker, 'Shed') }), ['maker', 'holder']],
    ['the maker adds jars', (env, s) => ok(env, s.maker, 'POST', `/v1/batches/${s.batchId}/jars`, { quantity: 2 }), ['maker']],
    ['the maker makes a batch', (env, s) => batch(env, s.maker, { name: 'Pickles', quantity: 1 }), ['maker']],
    ['the maker deletes a batch', async (env, s) => ok(env, s.maker, 'DELETE', `/v1/batches/${await batch(env, s.maker, { quantity: 1 })}`, {}), ['maker']],
  ])('after %s, each household answers what it sees now; only those it touches change', async (_name, write, touched) => {
    const env = t();
    const s = await households(env);
    const users = { maker: s.maker, holder: s.holder, stranger: s.stranger };
    // Each answer is kept first.
    for (const user of Object.values(users)) expect(await inventory(env, user)).toEqual(await fresh(env, user));
    // Versions are read after the setup and the first answers, so that only the write under test
    // can account for a rise.
    const before = { maker: await version(env, s.maker), holder: await version(env, s.holder), stranger: await version(env, s.stranger) };
    await write(env, s);
    for (const [who, user] of Object.entries(users)) {
      expect(await inventory(env, user), who).toEqual(await fresh(env, user));
      // Only the rise counts, not its size. The check works both ways: a touched household whose
      // version stays fails, and so does an untouched one whose version moves.
      const moved = (await version(env, user)) > before[who as keyof typeof before];
      expect(moved, `${who}'s version`).toBe(touched.includes(who as 'maker' | 'holder'));
    }
  });

  it('answers a big inventory, written in steps, byte for byte as the schema\'s serializer writes it', async () => {
    const env = t();
    const user = await createUser(env);
    // About 1.2 MB, so the answer is written in several runs.
    for (let i = 0; i < 60; i += 1) await batch(env, user, { name: `Batch ${i}`, quantity: 3, notes: `"Ā\\${i}`.padEnd(20_000, 'ņ') });
    const res = await env.app.inject({ method: 'GET', url: '/v1/inventory', headers: user.headers });
    expect(res.statusCode).toBe(200);
    // Built from the domain data and the schema without going through the route, to give the text
    // that the route has to match.
    const expected = fastJson(Type.Array(InventoryBatch))(await listInventory(env.app.ctx, { accountId: user.accountId, email: user.email, householdId: user.householdId }));
    // Guards the premise of a big answer: 60 notes of 20,000 characters are 1.2 million
    // characters, and the padding letter takes two bytes in UTF-8, so the body is well past this
    // bound.
    expect(res.rawPayload.length).toBeGreaterThan(1_000_000);
    // Raw bytes are compared because parsing would hide differences in escaping or field order.
    expect(res.rawPayload.equals(Buffer.from(expected))).toBe(true);
    // Kept, the same bytes again.
    expect((await env.app.inject({ method: 'GET', url: '/v1/inventory', headers: user.headers })).rawPayload.equals(res.rawPayload)).toBe(true);
  });

  it('answers every kind of batch and jar byte for byte as the schema\'s serializer writes them', async () => {
    const env = t();
    const [maker, holder, other] = [await createUser(env), await createUser(env), await createUser(env)];
    // The user returned here takes the place of `other` from now on, since its household id is
    // needed below to compute the expected answer.
    const member = await joinAsMember(env, maker, other);
    await joinByCode(env, maker, holder);
    await ok(env, holder, 'PATCH', '/v1/household', { name: 'The "Holders" \\ Ōzola 🍯' });
    const cellar = await place(env, maker, 'Cellar');
    const pantry = await place(env, holder, 'Pantry');
    const own = await ok(env, maker, 'POST', '/v1/recipes', { title: 'Plum "jam" \\ 🍑', ingredients: 'Plums', steps: 'Boil', nextTimeNotes: '' });
    const members = await ok(env, member, 'POST', '/v1/recipes', { title: 'Quince paste', ingredients: 'Quinces', steps: 'Bake', nextTimeNotes: '' });
    const aunt = (await ok(env, holder, 'POST', '/v1/household/authors', { name: 'Aunt Vera' })).id;
    // Texts the two writers could escape differently: control characters, quotes, line separators, astral characters.
    const notes = 'a\u0001b\bc\fd\ne\rf\tg"h\\i/j\u001fk\u007fl\u2028m\u2029n😀o\u00a0p';
    const recipeBatch = await batch(env, maker, { name: 'Jam "best"', quantity: 3, locationId: cellar, recipeRevisionId: own.revisions[0].id, notes, bestBefore: '2028-02-29' });
    await batch(env, member, { name: 'Paste', quantity: 2, recipeRevisionId: members.revisions[0].id });
    const external = await batch(env, maker, { name: 'Pickles', quantity: 2 });
    // The aunt belongs to the holder's household, so the maker's batch now has an external author,
    // which the last check expects of Pickles.
    await ok(env, maker, 'PATCH', `/v1/batches/${external}/author`, { authorId: aunt });
    await batch(env, holder, { name: 'Their own', quantity: 1, locationId: pantry });
    // The maker's household has several batches by now, so the batch is found by id and not by
    // position.
    const jars = (await inventory(env, maker)).find((b: any) => b.id === recipeBatch).jars.map((j: any) => j.id as string);
    // Jars 0 and 2 are handed over and jar 1 stays, so held and received jars are mixed within one
    // batch. Each then gets a change of its own: 0 is opened, 2 is moved and 1 is consumed.
    await ok(env, maker, 'POST', `/v1/batches/${recipeBatch}/transfer`, { jarIds: [jars[0], jars[2]], householdId: holder.householdId, note: '' });
    await ok(env, holder, 'PATCH', `/v1/jars/${jars[0]}`, { status: 'opened' });
    await ok(env, holder, 'PATCH', `/v1/jars/${jars[2]}/location`, { locationId: pantry });
    await ok(env, maker, 'PATCH', `/v1/jars/${jars[1]}`, { status: 'consumed' });

    const serialize = fastJson(Type.Array(InventoryBatch));
    for (const [who, user] of Object.entries({ maker, member, holder })) {
      const res = await env.app.inject({ method: 'GET', url: '/v1/inventory', headers: user.headers });
      expect(res.statusCode, who).toBe(200);
      const expected = serialize(await listInventory(env.app.ctx, { accountId: user.accountId, email: user.email, householdId: user.householdId }));
      expect(res.body, who).toBe(expected);
    }
    // Each kind above is there: a recipe of one's own and of another member, an author of another household, held and received jars.
    const seen = await inventory(env, holder);
    // Of the three jars of jam the holder sees just the two it received, and it may edit the
    // author of its own batch but not of the received one.
    expect(seen.map((b: any) => [b.name, b.can_edit_author, b.jars.length])).toEqual([['Their own', true, 1], ['Jam "best"', false, 2]]);
    // The middle value separates three cases: null for a batch without a recipe, false for a
    // recipe whose id is empty or null, true for one with an id. The member gets an id for its own
    // recipe but not for the maker's.
    expect((await inventory(env, member)).map((b: any) => [b.name, b.recipe?.recipe_id === undefined ? null : Boolean(b.recipe?.recipe_id), b.is_external_author]))
      .toEqual([['Pickles', null, true], ['Paste', true, false], ['Jam "best"', false, false]]);
  });

  it('a kept answer goes out in the encoding the request takes, and never as it was before a write', async () => {
    const env = t();
    const user = await createUser(env);
    await batch(env, user, { name: 'Plum jam', quantity: 300 });
    const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (bytes: Buffer) => bytes };
    const asked = async (acceptEncoding: string) => {
      const res = await env.app.inject({ method: 'GET', url: '/v1/inventory', headers: { ...user.headers, 'accept-encoding': acceptEncoding } });
      expect(res.statusCode).toBe(200);
      // A missing header counts as `none`, which leaves the bytes as they are. An encoding without
      // a decoder here makes the test fail.
      const encoding = String(res.headers['content-encoding'] ?? 'none') as keyof typeof decode;
      return { encoding, vary: res.headers.vary, answer: JSON.parse(decode[encoding](res.rawPayload).toString()) };
    };
    // The labels only mark the round in a failure message. Nothing is written between the rounds,
    // so the second one asks for an unchanged inventory.
    for (const round of ['made', 'kept']) {
      const plain = await asked('identity');
      expect(plain.encoding, round).toBe('none');
      // With several encodings on offer and no weights, brotli is chosen over gzip. A weight of
      // `q=0` refuses an encoding, so the last request must fall back to gzip. `vary` tells caches
      // that the answer depends on this header.
      for (const [acceptEncoding, encoding] of [['br', 'br'], ['gzip, deflate, br, zstd', 'br'], ['br;q=0, gzip', 'gzip']] as const) {
        const sent = await asked(acceptEncoding);
        expect([sent.encoding, sent.vary], `${round}: ${acceptEncoding}`).toEqual([encoding, 'accept-encoding']);
        expect(sent.answer, `${round}: ${acceptEncoding}`).toEqual(plain.answer);
      }
    }
    // Brotli was already served above, so an outdated compressed copy would show here as a list
    // without Pickles.
    await batch(env, user, { name: 'Pickles', quantity: 1 });
    expect((await asked('br')).answer.map((b: any) => b.name)).toEqual(['Pickles', 'Plum jam']);
  });
});
