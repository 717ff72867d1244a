/*
 * Drives the recipe routes through versions, sharing, copying and revoking, on each database the
 * harness runs. A share is made to an e-mail address and not to an account, so the tests look at
 * both sides: the cook who shares, and the recipient whose proven address decides what is visible.
 * They also pin down how differently typed spellings of an address are matched and which input is
 * refused.
 */
import { expect, it } from 'vitest';
import { describeEachDb } from '../testing/harness.js';
import { batch, call, inventory, ok } from '../testing/kelvora.js';
import { confirmAddress, verificationMails } from '../testing/mail.js';
import { createUser, signUp } from '../testing/users.js';

describeEachDb('recipes', (t) => {
  it('keeps versions, shares privately by e-mail and lets the recipient copy', async () => {
    const env = t();
    const cook = await createUser(env);
    const friend = await createUser(env);
    const created = await ok(env, cook, 'POST', '/v1/recipes', { title: 'Plum jam', ingredients: 'Plums', steps: 'Boil', nextTimeNotes: '' });
    // Adds a version instead of changing the first. The list below must return both, newest first,
    // with revision 1 still holding 'Plums' and 'Boil'.
    await ok(env, cook, 'POST', `/v1/recipes/${created.id}/revisions`, { ingredients: 'Plums, sugar', steps: 'Boil gently', nextTimeNotes: 'Less sugar' });

    const [recipe] = await ok(env, cook, 'GET', '/v1/recipes');
    expect(recipe).toMatchObject({ id: created.id, title: 'Plum jam' });
    expect(recipe.revisions.map((r: any) => [r.revision, r.ingredients, r.steps, r.next_time_notes]))
      .toEqual([[2, 'Plums, sugar', 'Boil gently', 'Less sugar'], [1, 'Plums', 'Boil', '']]);

    // Capitals and outer spaces are sent on purpose: the share list must give back the plain
    // friend.email, and the friend must find the recipe under it.
    await ok(env, cook, 'POST', `/v1/recipes/${created.id}/share`, { email: ` ${friend.email.toUpperCase()} ` });
    expect(await ok(env, cook, 'GET', `/v1/recipes/${created.id}/shares`)).toEqual([{ email: friend.email }]);
    // The recipient sees only the newest version: one entry with revision 2, whose revision_id
    // equals that of the first item in the cook's own list.
    expect(await ok(env, friend, 'GET', '/v1/recipes/shared')).toEqual([
      {
        id: created.id, revision_id: recipe.revisions[0].id, title: 'Plum jam', revision: 2,
        ingredients: 'Plums, sugar', steps: 'Boil gently', next_time_notes: 'Less sugar', owner_name: expect.any(String),
      },
    ]);

    await ok(env, friend, 'POST', `/v1/recipes/shared/${created.id}/copy`, {});
    const [copy] = await ok(env, friend, 'GET', '/v1/recipes');
    expect(copy.id).not.toBe(created.id);
    // The copy starts its own numbering: revision 2 of the source becomes revision 1 here, under a
    // new recipe id and without the older version.
    expect(copy.revisions).toEqual([{ id: expect.any(String), revision: 1, ingredients: 'Plums, sugar', steps: 'Boil gently', next_time_notes: 'Less sugar' }]);

    // The copy's version can be used for a batch; the cook's own recipes stay unchanged.
    await batch(env, friend, { recipeRevisionId: copy.revisions[0].id });
    expect(await inventory(env, friend)).toHaveLength(1);
    expect(await ok(env, cook, 'GET', '/v1/recipes')).toHaveLength(1);

    // Revoking must close both ways in: the shared list becomes empty, and a copy by a recipe id
    // the friend still knows answers 404.
    expect((await call(env, cook, 'DELETE', `/v1/recipes/${created.id}/share`, { email: friend.email })).status).toBe(204);
    expect(await ok(env, friend, 'GET', '/v1/recipes/shared')).toEqual([]);
    expect((await call(env, friend, 'POST', `/v1/recipes/shared/${created.id}/copy`, {})).status).toBe(404);
  });

  it('shows what was shared with an address only once its account has proven the address', async () => {
    const env = t();
    const cook = await createUser(env);
    const { id } = await ok(env, cook, 'POST', '/v1/recipes', { title: 'Quince paste', ingredients: 'Quinces' });
    // The share is made before any account has this address, so it has to wait for a later
    // sign-up.
    await ok(env, cook, 'POST', `/v1/recipes/${id}/share`, { email: 'aunt@example.com' });

    // Whoever signs up with the address first gets nothing until the address is proven.
    const aunt = await signUp(env, 'aunt@example.com');
    expect(await ok(env, aunt, 'GET', '/v1/recipes/shared')).toEqual([]);
    // Hiding the recipe from the list is not enough, since the id may be known; the copy must fail
    // as well, and the next check shows that it left no recipe behind.
    expect((await call(env, aunt, 'POST', `/v1/recipes/shared/${id}/copy`, {})).status).toBe(404);
    expect(await ok(env, aunt, 'GET', '/v1/recipes')).toEqual([]);

    const [mail] = await verificationMails(env, 'aunt@example.com');
    // Nothing is shared again after this step, so confirming the address is what makes the earlier
    // share appear.
    expect((await confirmAddress(env, mail!)).statusCode).toBe(200);
    expect(await ok(env, aunt, 'GET', '/v1/recipes/shared')).toEqual([{
      id, revision_id: expect.any(String), title: 'Quince paste', revision: 1,
      ingredients: 'Quinces', steps: '', next_time_notes: '', owner_name: expect.any(String),
    }]);
    await ok(env, aunt, 'POST', `/v1/recipes/shared/${id}/copy`, {});
    expect((await ok(env, aunt, 'GET', '/v1/recipes')).map((r: any) => r.title)).toEqual(['Quince paste']);
  });

  it('revokes a share whatever spelling of the address is typed', async () => {
    const env = t();
    const cook = await createUser(env);
    const { id } = await ok(env, cook, 'POST', '/v1/recipes', { title: 'Rowan jelly' });
    await ok(env, cook, 'POST', `/v1/recipes/${id}/share`, { email: 'zo\u00EB@example.com' });
    // The share was made with ë as one code point, while this spelling has a capital E followed by
    // a combining diaeresis, plus outer spaces. Trimming and lower-casing alone would leave the
    // two strings unequal; they match only once their Unicode forms are unified too. The empty
    // list afterwards confirms that the share is gone.
    expect((await call(env, cook, 'DELETE', `/v1/recipes/${id}/share`, { email: ' ZOE\u0308@example.com ' })).status).toBe(204);
    expect(await ok(env, cook, 'GET', `/v1/recipes/${id}/shares`)).toEqual([]);
  });

  // The second column picks the request: POST sends the payload to the given url, while SELF and
  // SHARE post to the share route of a recipe made in the test and ignore the url. SELF also
  // ignores its payload, because the cook's address is not known until the user is created.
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
