import { expect, it } from 'vitest';
import { describeEachDb } from '../testing/harness.js';
import { batch, call, inventory, ok } from '../testing/kelvora.js';
import { createUser } from '../testing/users.js';

describeEachDb('recipes', (t) => {
  it('keeps versions, shares privately by e-mail and lets the recipient copy', async () => {
    const env = t();
    const cook = await createUser(env);
    const friend = await createUser(env);
    const created = await ok(env, cook, 'POST', '/v1/recipes', { title: 'Plum jam', ingredients: 'Plums', steps: 'Boil', nextTimeNotes: '' });
    await ok(env, cook, 'POST', `/v1/recipes/${created.id}/revisions`, { ingredients: 'Plums, sugar', steps: 'Boil gently', nextTimeNotes: 'Less sugar' });

    const [recipe] = await ok(env, cook, 'GET', '/v1/recipes');
    expect(recipe).toMatchObject({ id: created.id, title: 'Plum jam' });
    expect(recipe.revisions.map((r: any) => [r.revision, r.ingredients, r.steps, r.next_time_notes]))
      .toEqual([[2, 'Plums, sugar', 'Boil gently', 'Less sugar'], [1, 'Plums', 'Boil', '']]);

    await ok(env, cook, 'POST', `/v1/recipes/${created.id}/share`, { email: ` ${friend.email.toUpperCase()} ` });
    expect(await ok(env, cook, 'GET', `/v1/recipes/${created.id}/shares`)).toEqual([{ email: friend.email }]);
    expect(await ok(env, friend, 'GET', '/v1/recipes/shared')).toEqual([
      { id: created.id, revision_id: recipe.revisions[0].id, title: 'Plum jam', revision: 2 },
    ]);

    await ok(env, friend, 'POST', `/v1/recipes/shared/${created.id}/copy`, {});
    const [copy] = await ok(env, friend, 'GET', '/v1/recipes');
    expect(copy.id).not.toBe(created.id);
    expect(copy.revisions).toEqual([{ id: expect.any(String), revision: 1, ingredients: 'Plums, sugar', steps: 'Boil gently', next_time_notes: 'Less sugar' }]);

    // The copy's version can be used for a batch; the cook's own recipes stay unchanged.
    await batch(env, friend, { recipeRevisionId: copy.revisions[0].id });
    expect(await inventory(env, friend)).toHaveLength(1);
    expect(await ok(env, cook, 'GET', '/v1/recipes')).toHaveLength(1);

    expect((await call(env, cook, 'DELETE', `/v1/recipes/${created.id}/share`, { email: friend.email })).status).toBe(204);
    expect(await ok(env, friend, 'GET', '/v1/recipes/shared')).toEqual([]);
    expect((await call(env, friend, 'POST', `/v1/recipes/shared/${created.id}/copy`, {})).status).toBe(404);
  });

  it.each([
    ['a blank title', 'POST', '/v1/recipes', { title: '  ' }, 400],
    ['sharing with oneself', 'SELF', '', {}, 400],
    ['an address that is not one', 'SHARE', '', { email: 'not-an-address' }, 400],
  ] as const)('refuses %s', async (_name, kind, url, payload, status) => {
    const env = t();
    const cook = await createUser(env);
    const { id } = await ok(env, cook, 'POST', '/v1/recipes', { title: 'Pickles' });
    const res = kind === 'POST' ? await call(env, cook, 'POST', url, payload)
      : await call(env, cook, 'POST', `/v1/recipes/${id}/share`, kind === 'SELF' ? { email: cook.email } : payload);
    expect(res.status).toBe(status);
  });
});
