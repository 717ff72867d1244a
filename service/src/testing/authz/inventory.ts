/*
 * Lists the cases for batches, jars, family links and recipes, each aimed at by a household that
 * does not own them. The setups build real records through the API as the owner and return a flat
 * map of ids, from which each request takes what it needs. One setup serves many cases, so a map
 * often holds more ids than a case uses. A key renamed in a setup must be renamed in the requests
 * too, since the map is typed only as strings by name.
 */
import sharp from 'sharp';
import type { BatchCreationResult, HouseholdAuthor, InventoryBatch, Location, Recipe, RecipeShare } from '../../records.js';
import type { AuthzCase } from './types.js';

/**
 * Taken from the signature of setup, so the helpers follow it when its parameters change.
 */
type Env = Parameters<AuthzCase['setup']>[0];
type Owner = Parameters<AuthzCase['setup']>[1];

/**
 * Posts as the owner and returns the parsed body. The type is only asserted, not checked; any
 * status but 200 throws, so a broken setup shows as itself and not as a passing 404.
 */
async function post<T>(env: Env, owner: Owner, url: string, payload: object): Promise<T> {
  const res = await env.app.inject({ method: 'POST', url, headers: owner.headers, payload });
  if (res.statusCode !== 200) throw new Error(`POST ${url}: ${res.statusCode} ${res.body}`);
  return res.json() as T;
}

/** The owner's place, a batch of two jars in it, one jar of it, and one of the owner's authors. */
async function ownerBatch(env: Env, owner: Owner): Promise<Record<string, string>> {
  // The place comes first because the batch is created in it. The author is a separate record: the
  // batch names Anna, while Grandma's id is kept for the cases that set an author.
  const place = (await post<Location>(env, owner, '/v1/locations', { name: 'Cellar' })).id;
  const author = (await post<HouseholdAuthor>(env, owner, '/v1/household/authors', { name: 'Grandma' })).id;
  const { batch_id: batch } = await post<BatchCreationResult>(env, owner, '/v1/batches', {
    name: 'Plum jam', preserveType: 'Jam', authorName: 'Anna', quantity: 2, madeYear: 2026, locationId: place,
    notes: '', photoDataUrl: null, recipeRevisionId: null,
  });
  // Creating the batch is used only for its id, so the jar is read back from the inventory. The
  // first entry is this batch as long as the owner has no other, which holds for a fresh owner.
  const res = await env.app.inject({ method: 'GET', url: '/v1/inventory', headers: owner.headers });
  const jar = (res.json() as InventoryBatch[])[0]!.jars[0]!;
  // A real JPEG of 4 by 3 white pixels, so the photo case sends a proper image and the batch's
  // owner is what decides the answer.
  const photo = await sharp({ create: { width: 4, height: 3, channels: 3, background: '#ffffff' } }).jpeg().toBuffer();
  // Both ids of the jar are returned, since its record is read by the public one and changed by
  // the other. The household is the owner's own and serves as the target in the transfer and
  // family cases.
  return { place, author, batch, jar: jar.id, publicId: jar.public_id, household: owner.householdId,
    photo: `data:image/jpeg;base64,${photo.toString('base64')}` };
}

async function ownerRecipe(env: Env, owner: Owner): Promise<Record<string, string>> {
  const recipe = await post<Recipe>(env, owner, '/v1/recipes', { title: 'Pickles', ingredients: 'Cucumbers', steps: '', nextTimeNotes: '' });
  // The share with a friend gives the cases that list or remove shares something to find. It also
  // makes the copy case stricter: the recipe is shared, but not with the sender.
  await post<RecipeShare>(env, owner, `/v1/recipes/${recipe.id}/share`, { email: 'friend@example.com' });
  return { recipe: recipe.id, revision: recipe.revisions[0]!.id };
}

/** The owner's batch, with its first jar just opened, so an undo by the owner would change it. */
async function ownerOpenedJar(env: Env, owner: Owner): Promise<Record<string, string>> {
  const ids = await ownerBatch(env, owner);
  const res = await env.app.inject({ method: 'PATCH', url: `/v1/jars/${ids.jar}`, headers: owner.headers, payload: { status: 'opened' } });
  // This endpoint answers 204 without a body, so the post helper, which expects 200 and JSON, does
  // not fit.
  if (res.statusCode !== 204) throw new Error(`PATCH /v1/jars/${ids.jar}: ${res.statusCode} ${res.body}`);
  return ids;
}

/**
 * The sender's own new batch, without a place, author id or recipe version. Each of the three
 * creation cases adds exactly one of these from the owner, so that id is the only foreign thing in
 * the request.
 */
const batchBody = { name: 'Intruder jam', preserveType: 'Jam', authorName: 'Me', quantity: 1, madeYear: 2026, notes: '', photoDataUrl: null };

/**
 * The name labels the case, with the reason added where one endpoint appears several times.
 * Changing requests carry a complete body, so that the foreign id and not a missing field decides
 * the answer. Some send several of the owner's ids at once: a move names the batch, its jar and
 * the place. The undo case needs the opened jar, because on an untouched one a wrongly accepted
 * undo might change nothing and go unseen. A new endpoint that takes an id gets its own entry
 * here, with a setup that makes the record it names.
 */
export const inventoryCases: AuthzCase[] = [
  { name: 'GET /v1/batches/{id}', setup: ownerBatch, request: ({ batch }) => ({ method: 'GET', url: `/v1/batches/${batch}` }) },
  { name: 'PATCH /v1/batches/{id}', setup: ownerBatch, request: ({ batch }) => ({ method: 'PATCH', url: `/v1/batches/${batch}`, payload: { name: 'Taken jam', notes: 'mine now' } }) },
  { name: 'DELETE /v1/batches/{id}', setup: ownerBatch, request: ({ batch }) => ({ method: 'DELETE', url: `/v1/batches/${batch}`, payload: {} }) },
  { name: 'POST /v1/jars/{id}/undo', setup: ownerOpenedJar, request: ({ jar }) => ({ method: 'POST', url: `/v1/jars/${jar}/undo`, payload: {} }) },
  { name: 'PATCH /v1/batches/{id}/author', setup: ownerBatch, request: ({ batch, author }) => ({ method: 'PATCH', url: `/v1/batches/${batch}/author`, payload: { authorId: author } }) },
  { name: 'PATCH /v1/batches/{id}/photo', setup: ownerBatch, request: ({ batch, photo }) => ({ method: 'PATCH', url: `/v1/batches/${batch}/photo`, payload: { photoDataUrl: photo } }) },
  { name: 'POST /v1/batches/{id}/jars', setup: ownerBatch, request: ({ batch }) => ({ method: 'POST', url: `/v1/batches/${batch}/jars`, payload: { quantity: 1 } }) },
  { name: 'PATCH /v1/batches/{id}/location', setup: ownerBatch, request: ({ batch, place }) => ({ method: 'PATCH', url: `/v1/batches/${batch}/location`, payload: { locationId: place } }) },
  { name: 'PATCH /v1/batches/{id}/jars/location', setup: ownerBatch, request: ({ batch, jar, place }) => ({ method: 'PATCH', url: `/v1/batches/${batch}/jars/location`, payload: { jarIds: [jar], locationId: place } }) },
  { name: 'POST /v1/batches/{id}/transfer', setup: ownerBatch, request: ({ batch, jar, household }) => ({ method: 'POST', url: `/v1/batches/${batch}/transfer`, payload: { jarIds: [jar], householdId: household, note: '' } }) },
  { name: 'POST /v1/batches with the owner\'s place', setup: ownerBatch, request: ({ place }) => ({ method: 'POST', url: '/v1/batches', payload: { ...batchBody, locationId: place } }) },
  { name: 'POST /v1/batches with the owner\'s author', setup: ownerBatch, request: ({ author }) => ({ method: 'POST', url: '/v1/batches', payload: { ...batchBody, authorId: author } }) },
  { name: 'POST /v1/batches with the owner\'s recipe version', setup: ownerRecipe, request: ({ revision }) => ({ method: 'POST', url: '/v1/batches', payload: { ...batchBody, recipeRevisionId: revision } }) },
  { name: 'GET /v1/jars/{publicId}', setup: ownerBatch, request: ({ publicId }) => ({ method: 'GET', url: `/v1/jars/${publicId}` }) },
  { name: 'PATCH /v1/jars/{id}', setup: ownerBatch, request: ({ jar }) => ({ method: 'PATCH', url: `/v1/jars/${jar}`, payload: { status: 'consumed' } }) },
  { name: 'PATCH /v1/jars/{id}/location', setup: ownerBatch, request: ({ jar, place }) => ({ method: 'PATCH', url: `/v1/jars/${jar}/location`, payload: { locationId: place } }) },
  { name: 'PATCH /v1/jars/{id}/container', setup: ownerBatch, request: ({ jar }) => ({ method: 'PATCH', url: `/v1/jars/${jar}/container`, payload: { disposition: 'returned' } }) },
  { name: 'POST /v1/jars/{id}/transfer', setup: ownerBatch, request: ({ jar, household }) => ({ method: 'POST', url: `/v1/jars/${jar}/transfer`, payload: { householdId: household, note: '' } }) },
  { name: 'GET /v1/jars/{id}/transfers', setup: ownerBatch, request: ({ jar }) => ({ method: 'GET', url: `/v1/jars/${jar}/transfers` }) },
  { name: 'DELETE /v1/family/{id}', setup: async (_env, owner) => ({ household: owner.householdId }), request: ({ household }) => ({ method: 'DELETE', url: `/v1/family/${household}`, payload: {} }) },
  { name: 'POST /v1/recipes/{id}/revisions', setup: ownerRecipe, request: ({ recipe }) => ({ method: 'POST', url: `/v1/recipes/${recipe}/revisions`, payload: { ingredients: 'x', steps: 'y', nextTimeNotes: '' } }) },
  { name: 'POST /v1/recipes/{id}/share', setup: ownerRecipe, request: ({ recipe }) => ({ method: 'POST', url: `/v1/recipes/${recipe}/share`, payload: { email: 'someone@example.com' } }) },
  { name: 'GET /v1/recipes/{id}/shares', setup: ownerRecipe, request: ({ recipe }) => ({ method: 'GET', url: `/v1/recipes/${recipe}/shares` }) },
  { name: 'DELETE /v1/recipes/{id}/share', setup: ownerRecipe, request: ({ recipe }) => ({ method: 'DELETE', url: `/v1/recipes/${recipe}/share`, payload: { email: 'friend@example.com' } }) },
  { name: 'POST /v1/recipes/shared/{id}/copy', setup: ownerRecipe, request: ({ recipe }) => ({ method: 'POST', url: `/v1/recipes/shared/${recipe}/copy`, payload: {} }) },
];
