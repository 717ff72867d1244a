/*
 * Checks what a password reset does to an account, depending on whether its address was proven
 * before. Each test builds links, invite codes, batches and recipes through the routes, becomes
 * the owner with resetPassword, then reads both households again. The view helper gathers the
 * answers that depend on links and shares, so that a test can compare them with NOTHING or with an
 * earlier reading.
 */
import { expect, it } from 'vitest';
import { describeEachDb, type TestEnv } from '../testing/harness.js';
import { batch, call, inventory, joinByCode, ok } from '../testing/kelvora.js';
import { confirmAddress, resetCodeFrom, resetMails, verificationMails } from '../testing/mail.js';
import { createUser, signUp, type TestUser } from '../testing/users.js';

// Someone may sign up with an address that is not theirs; its owner's first proof by a reset or by
// Google ends what the account let others reach until then.

async function resetPassword(env: TestEnv, email: string): Promise<TestUser> {
  // The whole reset goes through the routes: request, code from the mail, confirm, then a login
  // with the new password. The user returned is therefore a new session, apart from the token that
  // signUp gave.
  await env.app.inject({ method: 'POST', url: '/auth/password-reset/request', payload: { email } });
  const [mail] = await resetMails(env, email);
  const confirm = await env.app.inject({ method: 'POST', url: '/auth/password-reset/confirm', payload: { code: resetCodeFrom(mail!), password: 'owner-secret' } });
  expect(confirm.statusCode).toBe(204);
  const login = await env.app.inject({ method: 'POST', url: '/auth/login', payload: { email, password: 'owner-secret' } });
  const { token } = login.json() as { token: string };
  const headers = { authorization: `Bearer ${token}` };
  const { id } = (await env.app.inject({ method: 'GET', url: '/v1/household', headers })).json() as { id: string };
  return { accountId: '', email, token, householdId: id, headers };
}

/** What a household sees of others: linked households, their authors, their jars, recipes shared with it. */
async function view(env: TestEnv, user: TestUser) {
  // The author list also holds the household's own authors. They are filtered out, or a household
  // with a batch of its own might never match NOTHING.
  return {
    family: await ok(env, user, 'GET', '/v1/family'),
    authors: (await ok(env, user, 'GET', '/v1/authors/available')).filter((a: any) => !a.is_own_household),
    availability: await ok(env, user, 'GET', '/v1/family-availability'),
    shared: await ok(env, user, 'GET', '/v1/recipes/shared'),
  };
}

/**
 * Compared with toEqual, so a single leftover link, author, jar or share fails the test.
 */
const NOTHING = { family: [], authors: [], availability: [], shared: [] };

describeEachDb('an address claimed by its owner', (t) => {
  it('ends the links, open invite codes and shares a squatter made, and keeps the batches and recipes', async () => {
    const env = t();
    const squatter = await signUp(env, 'kim@example.com');
    const accomplice = await createUser(env, 'sq@example.com');
    await joinByCode(env, squatter, accomplice);
    // Made after the link and left unspent, so the stranger's join below tests an open code and
    // not a used one.
    const { code: openCode } = await ok(env, squatter, 'POST', '/v1/family/codes', {});
    await batch(env, squatter, { name: 'Planted jam', authorName: 'Planted author' });
    const recipe = await ok(env, squatter, 'POST', '/v1/recipes', { title: 'Planted recipe', ingredients: 'Plums' });
    await ok(env, squatter, 'POST', `/v1/recipes/${recipe.id}/share`, { email: accomplice.email });
    // Without a link before the reset, the checks for NOTHING would pass even if the reset ended
    // nothing.
    expect((await view(env, accomplice)).family).toHaveLength(1);

    const kim = await resetPassword(env, 'kim@example.com');

    expect(await view(env, accomplice)).toEqual(NOTHING);
    expect(await view(env, kim)).toEqual(NOTHING);
    // A fresh household has no earlier link to get in the way, so its 400 below comes from the
    // code having ended.
    const stranger = await createUser(env);
    expect((await call(env, stranger, 'POST', '/v1/family/join', { code: openCode })).status).toBe(400);
    // The owner arrives in the same household the squatter filled, so what was planted there is
    // still listed.
    expect((await inventory(env, kim)).map((b) => b.name)).toEqual(['Planted jam']);
    expect((await ok(env, kim, 'GET', '/v1/recipes')).map((r: any) => r.title)).toEqual(['Planted recipe']);
    // Kim can link again: the household is not closed, only emptied of others.
    await joinByCode(env, kim, stranger);
    expect((await view(env, stranger)).family).toHaveLength(1);
  });

  it('costs an owner who never opened the sign-up link the family links only, once a reset proves the address', async () => {
    const env = t();
    // The sign-up mail stays unopened, so the service cannot tell this rightful owner from a
    // squatter, and the reset counts as the first proof.
    const owner = await signUp(env, 'ann@example.com');
    const sister = await createUser(env);
    await joinByCode(env, sister, owner);
    await batch(env, owner, { name: 'Apricot jam' });
    await ok(env, owner, 'POST', '/v1/recipes', { title: 'Apricot jam', ingredients: 'Apricots' });

    const again = await resetPassword(env, 'ann@example.com');
    expect((await inventory(env, again)).map((b) => b.name)).toEqual(['Apricot jam']);
    expect(await ok(env, again, 'GET', '/v1/recipes')).toHaveLength(1);
    expect(await ok(env, again, 'GET', '/v1/family')).toEqual([]);
    expect(await ok(env, sister, 'GET', '/v1/family')).toEqual([]);
  });

  it('changes nothing for an owner who opened the sign-up link before the reset', async () => {
    const env = t();
    const owner = await signUp(env, 'bo@example.com');
    const [mail] = await verificationMails(env, 'bo@example.com');
    // The address is proven before the link, the code and the share are made. The later reset is
    // then no first proof and must leave all three alone.
    expect((await confirmAddress(env, mail!)).statusCode).toBe(200);
    const sister = await createUser(env);
    await joinByCode(env, sister, owner);
    const { code: openCode } = await ok(env, owner, 'POST', '/v1/family/codes', {});
    const recipe = await ok(env, owner, 'POST', '/v1/recipes', { title: 'Sauerkraut', ingredients: 'Cabbage' });
    await ok(env, owner, 'POST', `/v1/recipes/${recipe.id}/share`, { email: sister.email });
    // Read just before the reset and compared as a whole after it, so a change in one of the four
    // lists shows.
    const before = await view(env, sister);

    const again = await resetPassword(env, 'bo@example.com');
    expect(await view(env, sister)).toEqual(before);
    expect(await ok(env, again, 'GET', '/v1/family')).toHaveLength(1);
    await ok(env, await createUser(env), 'POST', '/v1/family/join', { code: openCode });
  });
});
