/*
 * Drives the author routes with requests and checks two things: what has_account says about an
 * author's address, and how the shared limit on writes behaves. The tests make their own accounts
 * first, since the limit is counted per account.
 */
import { randomUUID } from 'node:crypto';
import { expect, it } from 'vitest';
import { describeEachDb } from '../testing/harness.js';
import { call, ok } from '../testing/kelvora.js';
import { createUser } from '../testing/users.js';
import { AUTHOR_WRITES } from './authors.js';

describeEachDb('author e-mails', (t) => {
  it.each([
    ['a proven address', { proven: true }, true],
    ['an address not proven yet', { proven: false }, false],
    ['an address without an account', null, false],
  ] as const)('has_account for %s', async (_what, account, expected) => {
    const env = t();
    const user = await createUser(env);
    const email = `granny-${randomUUID().slice(0, 8)}@example.com`;
    // With null no account is made for the address, so has_account is asked about an address
    // nobody has registered.
    if (account) await createUser(env, email, account);
    const created = await ok(env, user, 'POST', '/v1/household/authors', { name: 'Granny', email });
    const edited = await ok(env, user, 'PATCH', `/v1/household/authors/${created.id}`, { email });
    const [listed] = await ok(env, user, 'GET', '/v1/household/authors');
    expect([created.has_account, edited.has_account, listed.has_account]).toEqual([expected, expected, expected]);
  });

  it('limits new authors and edits together per account, then answers 429 with Retry-After', async () => {
    const env = t();
    const user = await createUser(env);
    const other = await createUser(env);
    const { id } = await ok(env, user, 'POST', '/v1/household/authors', { name: 'Aunt' });
    // The creation above was write 1, so the loop makes writes 2 to 60: 30 edits and 29 creations,
    // which together use up the allowance exactly.
    for (let i = 1; i < AUTHOR_WRITES.max; i++) {
      const res = i % 2
        ? await call(env, user, 'PATCH', `/v1/household/authors/${id}`, { email: `guess${i}@example.com` })
        : await call(env, user, 'POST', '/v1/household/authors', { name: `Author ${i}` });
      expect(res.status, `write ${i + 1}`).toBe(200);
    }

    // Write 61, an edit, sent directly so that the status, the header and the body can be checked
    // on one response.
    const over = await env.app.inject({
      method: 'PATCH', url: `/v1/household/authors/${id}`, headers: user.headers, payload: { email: 'one-more@example.com' },
    });
    expect(over.statusCode).toBe(429);
    expect(over.headers['retry-after']).toMatch(/^[1-9]\d*$/);
    expect(over.json()).toEqual({ error: expect.stringMatching(/Wait .+ and try again/) });
    expect((await call(env, user, 'POST', '/v1/household/authors', { name: 'Late' })).status).toBe(429);
    const authors = await ok(env, user, 'GET', '/v1/household/authors');
    // A 429 must also mean nothing was written: no author Late, and the aunt's address unchanged
    // by the refused edit.
    expect(authors.map((a: { name: string }) => a.name)).not.toContain('Late');
    expect(authors.find((a: { id: string }) => a.id === id).email).not.toBe('one-more@example.com');

    // Another account from the same address is not held back.
    expect((await call(env, other, 'POST', '/v1/household/authors', { name: 'Aunt' })).status).toBe(200);
  });
});
