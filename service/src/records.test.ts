/*
 * Checks that answers carry exactly the fields their schemas name, even when the domain code
 * returns more. Chosen domain functions are replaced by wrappers that add a foreign field to every
 * object in their results, and real requests are then sent through the service. Each answer is
 * searched for that field as text and compared with its schema at every depth the walker can
 * follow. The data has to be set up before the table of cases is built, because building the table
 * is what sends the requests.
 */
import { Type, type TSchema } from 'typebox';
import { expect, it, vi } from 'vitest';
import { listInventory } from './domain/inventory.js';
import * as records from './records.js';
import { describeEachDb } from './testing/harness.js';
import { batch, call, joinByCode, ok, place } from './testing/kelvora.js';
import { createUser } from './testing/users.js';

// Domain results are given a field that no schema knows; it must never reach a caller.
const leak = vi.hoisted(() => {
  // `vi.mock` calls are moved above the imports, so what their factories use must exist by then.
  // `vi.hoisted` gives `leak` that early start; a plain constant would not be ready yet.
  const FIELD = 'internal_note';
  // Walks arrays and objects and adds the field in place, so nested records are marked as well as
  // the outer one. An array gets no field itself, only its items do; `null` and plain values are
  // left alone. A result that contains itself would never finish.
  function mark(value: unknown): void {
    if (Array.isArray(value)) value.forEach(mark);
    else if (value && typeof value === 'object') {
      Object.values(value).forEach(mark);
      (value as Record<string, unknown>)[FIELD] = 'must not leave the service';
    }
  }
  /** The module with the named functions' results marked. */
  function leaky<M extends Record<string, unknown>>(real: M, names: (keyof M & string)[]): M {
    // Works on a copy, because the exports of a module object cannot be assigned. Functions that
    // are not named keep their real behaviour.
    const out: Record<string, unknown> = { ...real };
    for (const name of names) {
      const fn = real[name] as (...args: unknown[]) => Promise<unknown>;
      out[name] = async (...args: unknown[]) => {
        // The real function runs first with the same arguments, and its errors pass through
        // unmarked.
        const result = await fn(...args);
        mark(result);
        return result;
      };
    }
    return out as M;
  }
  return { FIELD, leaky };
});
// The names listed here decide what is tested against extra fields. The wrapper is met by modules
// that import the function; a call from inside the same module still reaches the plain one.
vi.mock('./domain/inventory.js', async (real) => leak.leaky(await real(), ['listInventory', 'inventoryStep']));
vi.mock('./domain/batches.js', async (real) => leak.leaky(await real(), ['createBatch', 'updateBatch']));
vi.mock('./domain/jars.js', async (real) => leak.leaky(await real(), ['getJar', 'listTransfers']));
vi.mock('./domain/places.js', async (real) => leak.leaky(await real(), ['listPlaces', 'createPlace']));
vi.mock('./domain/household.js', async (real) => leak.leaky(await real(), ['getHousehold']));
vi.mock('./domain/profile.js', async (real) => leak.leaky(await real(), ['getProfile']));
vi.mock('./domain/authors.js', async (real) => leak.leaky(await real(), ['listAuthors', 'listAvailableAuthors']));
vi.mock('./domain/family.js', async (real) => leak.leaky(await real(), ['listFamily', 'createCode']));
vi.mock('./domain/circulation.js', async (real) => leak.leaky(await real(), ['listReceived', 'listAvailability']));
vi.mock('./domain/recipes.js', async (real) => leak.leaky(await real(), ['listRecipes', 'createRecipe', 'listShared']));

/** The answer has exactly the fields its schema names, at every depth. */
function expectSchemaFields(schema: TSchema, value: unknown, where: string): void {
  // The general schema type does not show these two keys, hence the cast. A schema with neither is
  // a leaf here, so the walk ends without a check.
  const { properties, items } = schema as { properties?: Record<string, TSchema>; items?: TSchema };
  if (properties && value && typeof value === 'object') {
    // Comparing sorted names works both ways: an extra field fails, and so does one that the
    // schema names but the answer lacks. A `null` in place of an object is skipped by the
    // condition above.
    expect(Object.keys(value).sort(), where).toEqual(Object.keys(properties).sort());
    // The path grows on the way down, for example `inventory[0].jars[1]`, so a failure tells which
    // nested record was wrong.
    for (const [key, inner] of Object.entries(properties)) expectSchemaFields(inner, (value as Record<string, unknown>)[key], `${where}.${key}`);
  } else if (items && Array.isArray(value)) {
    value.forEach((item, i) => expectSchemaFields(items, item, `${where}[${i}]`));
  }
}

describeEachDb('answers and their schemas', (t) => {
  it('send only the fields of the schema, whatever the domain returns', async () => {
    const env = t();
    const [maker, friend] = [await createUser(env), await createUser(env)];
    await joinByCode(env, maker, friend);
    const cellar = await place(env, maker, 'Cellar');
    const recipe = await ok(env, maker, 'POST', '/v1/recipes', { title: 'Plum jam', ingredients: 'Plums', steps: 'Cook', nextTimeNotes: '' });
    await ok(env, maker, 'POST', `/v1/recipes/${recipe.id}/share`, { email: friend.email });
    // Made by a recipe, so the batch's nested recipe is checked field by field too.
    await batch(env, maker, { quantity: 2, locationId: cellar, authorName: 'Grandma', recipeRevisionId: recipe.revisions[0].id });
    // This import is the wrapped function too. The checks below prove that the mark reached the
    // batch, its jars and its recipe; without them the test would pass even if nothing had been
    // marked.
    const [domainBatch] = await listInventory(env.app.ctx, maker);
    // The domain's own result does carry the extra field.
    expect(domainBatch).toHaveProperty(leak.FIELD);
    expect(domainBatch!.jars[0]).toHaveProperty(leak.FIELD);
    expect(domainBatch!.recipe).toHaveProperty(leak.FIELD);
    // The batch has two jars: one stays with the maker, the other goes to the friend, which fills
    // the transfer and received lists.
    const [jar, other] = domainBatch!.jars;
    await ok(env, maker, 'POST', `/v1/jars/${other!.id}/transfer`, { householdId: friend.householdId, note: 'For you' });

    // The awaits inside the array run one after another in the order written, so a later request
    // sees what an earlier one created.
    const cases: [string, TSchema, { status: number; body: unknown }][] = [
      ['inventory', Type.Array(records.InventoryBatch), await call(env, maker, 'GET', '/v1/inventory')],
      ['new batch', records.BatchCreationResult, await call(env, maker, 'POST', '/v1/batches', {
        name: 'Pickles', preserveType: 'Pickles', authorName: 'Me', quantity: 1, madeYear: 2026, locationId: null, notes: '', photoDataUrl: null, recipeRevisionId: null,
      })],
      ['edited batch', records.InventoryBatch, await call(env, maker, 'PATCH', `/v1/batches/${domainBatch!.id}`, { notes: 'Less sugar' })],
      ['jar', records.JarRecord, await call(env, maker, 'GET', `/v1/jars/${jar!.public_id}`)],
      ['received jar', records.JarRecord, await call(env, friend, 'GET', `/v1/jars/${other!.public_id}`)],
      ['transfers', Type.Array(records.JarTransfer), await call(env, maker, 'GET', `/v1/jars/${other!.id}/transfers`)],
      ['places', Type.Array(records.Location), await call(env, maker, 'GET', '/v1/locations')],
      ['new place', records.Location, await call(env, maker, 'POST', '/v1/locations', { name: 'Pantry' })],
      ['household', records.Household, await call(env, maker, 'GET', '/v1/household')],
      ['profile', records.Profile, await call(env, maker, 'GET', '/v1/profile')],
      ['authors', Type.Array(records.HouseholdAuthor), await call(env, maker, 'GET', '/v1/household/authors')],
      ['available authors', Type.Array(records.AvailableAuthor), await call(env, maker, 'GET', '/v1/authors/available')],
      ['family', Type.Array(records.FamilyHousehold), await call(env, maker, 'GET', '/v1/family')],
      ['family code', records.FamilyCode, await call(env, maker, 'POST', '/v1/family/codes', {})],
      ['received jars', Type.Array(records.ReceivedJar), await call(env, friend, 'GET', '/v1/received-inventory')],
      ['availability', Type.Array(records.FamilyAvailability), await call(env, maker, 'GET', '/v1/family-availability')],
      ['recipes', Type.Array(records.Recipe), await call(env, maker, 'GET', '/v1/recipes')],
      ['shared recipes', Type.Array(records.SharedRecipe), await call(env, friend, 'GET', '/v1/recipes/shared')],
      ['new recipe', records.Recipe, await call(env, maker, 'POST', '/v1/recipes', { title: 'Quince paste' })],
    ];
    for (const [name, schema, res] of cases) {
      // Putting the name beside the status makes a failure show which case it was.
      expect([name, res.status]).toEqual([name, 200]);
      // Searching the whole text also finds the field in places the schema walk does not enter.
      expect(JSON.stringify(res.body), name).not.toContain(leak.FIELD);
      expectSchemaFields(schema, res.body, name);
    }
    // Every kind of record above came with something in it, so no check ran on an empty list.
    for (const [name, , res] of cases) expect(res.body, name).not.toEqual([]);
  });
});
