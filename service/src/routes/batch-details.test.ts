/*
 * Follows batches through the API, from the recipe version they were made with to their jars, and
 * checks what different accounts see of them. The tests create accounts, write recipes, batches,
 * transfers or shares, then read the inventory, jar records or shared recipes back. The rule
 * behind several of them is that a reader of a batch sees the version's id, title and number,
 * while recipe_id is null unless the reader's own account owns the recipe. Two local helpers add a
 * second account to an existing household and make a small JPEG.
 */
import { randomUUID } from 'node:crypto';
import sharp from 'sharp';
import { expect, it } from 'vitest';
import { newToken, sha256 } from '../security/secrets.js';
import type { TestEnv } from '../testing/harness.js';
import { describeEachDb } from '../testing/harness.js';
import { batch, inventory, joinByCode, ok, place } from '../testing/kelvora.js';
import { createUser, type TestUser } from '../testing/users.js';

/** A second account in the household of `of`, made straight in the database as createUser makes one. */
async function householdMember(env: TestEnv, of: TestUser): Promise<TestUser> {
  const accountId = randomUUID();
  const email = `member-${accountId.slice(0, 8)}@example.com`;
  // The database gets only the hash of the token; the plain value goes back in the headers, where
  // requests need it.
  const token = newToken();
  const now = env.clock.now().toISOString();
  await env.db.insertInto('accounts').values({ id: accountId, email, display_name: null, created_at: now, email_verified_at: now }).execute();
  // This row puts the new account in the existing household, which is what lets a test tell a
  // right of the household from a right of the account.
  await env.db.insertInto('members').values({ account_id: accountId, household_id: of.householdId, created_at: now }).execute();
  await env.db.insertInto('tokens').values({ token_hash: sha256(token), account_id: accountId, created_at: now, last_used_at: now }).execute();
  return { accountId, email, token, householdId: of.householdId, headers: { authorization: `Bearer ${token}` } };
}

async function jpegDataUrl(): Promise<string> {
  // A real encoded image of 40 by 30 pixels, so code that decodes the photo has something valid to
  // work on.
  const buffer = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#884422' } }).jpeg().toBuffer();
  return `data:image/jpeg;base64,${buffer.toString('base64')}`;
}

describeEachDb('a batch\'s recipe version, a jar\'s number and batch, a shared recipe\'s texts', (t) => {
  it('names the recipe version to the maker and to the household a jar was handed to, which recipe only to its owner', async () => {
    const env = t();
    const cook = await createUser(env);
    const friend = await createUser(env);
    await joinByCode(env, cook, friend);
    const cellar = await place(env, cook, 'Cellar');
    const recipe = await ok(env, cook, 'POST', '/v1/recipes', { title: 'Plum jam', ingredients: 'Plums', steps: 'Boil', nextTimeNotes: '' });
    // A second revision, so that the expected number 2 cannot be confused with a recipe's first
    // version.
    const second = await ok(env, cook, 'POST', `/v1/recipes/${recipe.id}/revisions`, { ingredients: 'Plums, sugar', steps: 'Boil', nextTimeNotes: '' });
    // Revisions come newest first: index 0 is the one just added.
    const revisionId = second.revisions[0].id;
    const photo = await jpegDataUrl();
    const batchId = await batch(env, cook, { quantity: 3, locationId: cellar, recipeRevisionId: revisionId, photoDataUrl: photo, preserveType: 'Jam', authorName: 'Grandma' });
    const [own] = await inventory(env, cook);
    // Later checks compare with the photo as the inventory returns it, not with the one sent, so
    // they do not depend on the bytes being stored unchanged.
    const stored = own.photo_data_url;
    expect(stored).toMatch(/^data:image\/jpeg;base64,/);
    // Takes the second of the three jars, which is why its record must say seq 2 of jar_count 3.
    const [, given] = own.jars;
    await ok(env, cook, 'POST', `/v1/jars/${given.id}/transfer`, { householdId: friend.householdId, note: '' });

    // Holds what both households may see. recipe_id is kept apart because it differs: the real id
    // for the cook, null for the friend.
    const version = { revision_id: revisionId, title: 'Plum jam', revision: 2 };
    expect(own.recipe).toEqual({ recipe_id: recipe.id, ...version });
    const [received] = await inventory(env, friend);
    // The friend's inventory shows the batch under its own id, but not the cook's default location
    // for it.
    expect(received).toMatchObject({ id: batchId, default_location_id: null, recipe: { recipe_id: null, ...version } });

    const batchPart = { name: 'Plum jam', made_year: 2026, preserve_type: 'Jam', author_name: 'Grandma', photo_data_url: stored, best_before: null };
    // The cook can still open the jar after handing it over, and still gets the batch and recipe
    // ids, but is no longer its custodian. The jar has also left the cellar, so its location is
    // null.
    expect(await ok(env, cook, 'GET', `/v1/jars/${given.public_id}`)).toEqual({
      id: given.id, status: 'available', is_current_custodian: false, custodian_name: expect.any(String),
      location_id: null, location_name: null, seq: 2, jar_count: 3,
      batch: { id: batchId, ...batchPart, recipe: { recipe_id: recipe.id, ...version } },
    });
    // The friend holds the jar, but the batch, the recipe and the cellar it came from stay the cook's.
    expect(await ok(env, friend, 'GET', `/v1/jars/${given.public_id}`)).toEqual({
      id: given.id, status: 'available', is_current_custodian: true, custodian_name: expect.any(String),
      location_id: null, location_name: null, seq: 2, jar_count: 3,
      batch: { id: null, ...batchPart, recipe: { recipe_id: null, ...version } },
    });
    // The first jar was not handed over, so it keeps its place in the cellar, and the batch still
    // counts three jars.
    const kept = await ok(env, cook, 'GET', `/v1/jars/${own.jars[0].public_id}`);
    expect(kept).toMatchObject({ location_id: cellar, location_name: 'Cellar', seq: 1, jar_count: 3 });
  });

  it('counts the jars added to a batch later, and numbers each by its place in the batch', async () => {
    const env = t();
    const user = await createUser(env);
    const batchId = await batch(env, user, { quantity: 2 });
    await ok(env, user, 'POST', `/v1/batches/${batchId}/jars`, { quantity: 3 });
    const [entry] = await inventory(env, user);
    const numbers = [];
    for (const jar of entry.jars) {
      const record = await ok(env, user, 'GET', `/v1/jars/${jar.public_id}`);
      numbers.push([record.seq, record.jar_count]);
    }
    // Two jars at first and three added make five. The count is 5 on the first two jars as well,
    // and the numbering goes on from 3 instead of starting again.
    expect(numbers).toEqual([[1, 5], [2, 5], [3, 5], [4, 5], [5, 5]]);
  });

  it('gives a batch made without a recipe, or whose recipe was taken off, no recipe, in the inventory and on its jars', async () => {
    const env = t();
    const user = await createUser(env);
    const recipe = await ok(env, user, 'POST', '/v1/recipes', { title: 'Plum jam' });
    const withoutId = await batch(env, user, { quantity: 1 });
    const takenOffId = await batch(env, user, { quantity: 1, recipeRevisionId: recipe.revisions[0].id });
    // An explicit null takes the recipe off the batch.
    const edited = await ok(env, user, 'PATCH', `/v1/batches/${takenOffId}`, { recipeRevisionId: null });
    expect(edited).toMatchObject({ id: takenOffId, recipe: null });

    const listed = await inventory(env, user);
    // The batch made last is listed first, so takenOffId comes before withoutId.
    expect(listed.map((b: any) => [b.id, b.recipe])).toEqual([[takenOffId, null], [withoutId, null]]);
    for (const entry of listed) {
      expect(await ok(env, user, 'GET', `/v1/jars/${entry.jars[0].public_id}`)).toMatchObject({
        seq: 1, jar_count: 1, batch: { id: entry.id, recipe: null, photo_data_url: null },
      });
    }
  });

  it('tells which recipe a version is only to its owner, not to another account of the household, nor to one it was shared with', async () => {
    const env = t();
    const cook = await createUser(env);
    // The partner shares the cook's household but not the account, so a check made by household
    // alone would wrongly reveal the recipe's id.
    const partner = await householdMember(env, cook);
    const aunt = await createUser(env);
    const recipe = await ok(env, cook, 'POST', '/v1/recipes', { title: 'Quince paste' });
    const revisionId = recipe.revisions[0].id;
    await ok(env, cook, 'POST', `/v1/recipes/${recipe.id}/share`, { email: aunt.email });
    const version = { revision_id: revisionId, title: 'Quince paste', revision: 1 };

    const made = await batch(env, cook, { recipeRevisionId: revisionId });
    // Sharing lets the aunt name the cook's revision in a batch of her own, though recipe_id stays
    // null for her even there.
    const auntsBatch = await batch(env, aunt, { recipeRevisionId: revisionId });
    // Asked one after the other with nothing written between, so a kept answer would show here.
    const cases: [string, TestUser, string, string | null][] = [
      ['the owner', cook, made, recipe.id],
      ['another account of the owner\'s household', partner, made, null],
      ['the owner again', cook, made, recipe.id],
      ['the household it was shared with', aunt, auntsBatch, null],
    ];
    for (const [who, user, batchId, recipeId] of cases) {
      const [entry] = await inventory(env, user);
      // The case's name is part of the compared value, so a failure shows which reader got the
      // wrong answer.
      expect([who, entry.id, entry.recipe]).toEqual([who, batchId, { recipe_id: recipeId, ...version }]);
      const jar = await ok(env, user, 'GET', `/v1/jars/${entry.jars[0].public_id}`);
      expect([who, jar.batch.id, jar.batch.recipe]).toEqual([who, batchId, { recipe_id: recipeId, ...version }]);
    }
  });

  it.each([
    ['their display name', 'Aunt Mary', 'Mary\'s kitchen', 'Aunt Mary'],
    ['their household\'s name, when they have no display name', null, 'Mary\'s kitchen', 'Mary\'s kitchen'],
  ])('shows a shared recipe\'s texts and, as its owner, %s', async (_case, displayName, householdName, ownerName) => {
    const env = t();
    const cook = await createUser(env);
    const friend = await createUser(env);
    await ok(env, cook, 'PATCH', '/v1/household', { name: householdName });
    // With null the profile is left alone, and the household name set above must appear as the
    // owner.
    if (displayName) await ok(env, cook, 'PATCH', '/v1/profile', { displayName });
    const recipe = await ok(env, cook, 'POST', '/v1/recipes', { title: 'Plum jam', ingredients: 'Plums', steps: 'Boil', nextTimeNotes: 'More' });
    // Changes all three texts, so the shared list can match only if it shows the latest revision
    // and not the first.
    const latest = await ok(env, cook, 'POST', `/v1/recipes/${recipe.id}/revisions`, {
      ingredients: 'Plums, sugar', steps: 'Boil gently', nextTimeNotes: 'Less sugar',
    });
    await ok(env, cook, 'POST', `/v1/recipes/${recipe.id}/share`, { email: friend.email });

    expect(await ok(env, friend, 'GET', '/v1/recipes/shared')).toEqual([{
      id: recipe.id, revision_id: latest.revisions[0].id, title: 'Plum jam', revision: 2,
      ingredients: 'Plums, sugar', steps: 'Boil gently', next_time_notes: 'Less sugar', owner_name: ownerName,
    }]);
  });
});
