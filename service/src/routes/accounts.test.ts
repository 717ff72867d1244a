import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import type { TestEnv } from '../testing/harness.js';
import { describeEachDb } from '../testing/harness.js';

function outbox(env: TestEnv): string[] {
  try {
    return readdirSync(env.config.outboxDir).sort().map((f) => readFileSync(path.join(env.config.outboxDir, f), 'utf8'));
  } catch {
    return [];
  }
}

function codeFrom(mail: string): string {
  const match = /^([A-Z2-9]{12})$/m.exec(mail);
  if (!match?.[1]) throw new Error(`no code in mail:\n${mail}`);
  return match[1];
}

async function post(env: TestEnv, url: string, payload: object, headers: Record<string, string> = {}) {
  return env.app.inject({ method: 'POST', url, payload, headers });
}

describeEachDb('account road', (t) => {
  it('signs up, prepares a household and a place, signs in, resets the password and ends old tokens', async () => {
    const env = t();
    const signUp = await post(env, '/auth/register', { email: '  Ada.Cook@Example.COM ', password: 'secret1' });
    expect(signUp.statusCode).toBe(200);
    const { token, user } = signUp.json();
    expect(user).toEqual({ email: 'ada.cook@example.com' });
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const auth = { authorization: `Bearer ${token}` };

    const household = await env.app.inject({ method: 'GET', url: '/v1/household', headers: auth });
    expect(household.json()).toEqual({ id: expect.any(String), name: 'ada.cook' });
    const again = await env.app.inject({ method: 'GET', url: '/v1/household', headers: auth });
    expect(again.json().id).toBe(household.json().id);

    const place = await env.app.inject({ method: 'POST', url: '/v1/locations', headers: auth, payload: { name: '  Cellar ' } });
    expect(place.json()).toEqual({ id: expect.any(String), name: 'Cellar' });

    const profile = await env.app.inject({ method: 'GET', url: '/v1/profile', headers: auth });
    expect(profile.json()).toEqual({ email: 'ada.cook@example.com', displayName: null, loginMethods: ['password'] });
    const named = await env.app.inject({ method: 'PATCH', url: '/v1/profile', headers: auth, payload: { displayName: ' Ada ' } });
    expect(named.json().displayName).toBe('Ada');

    const duplicate = await post(env, '/auth/register', { email: 'ADA.cook@example.com', password: 'another1' });
    expect(duplicate.statusCode).toBe(409);
    expect(duplicate.json()).toEqual({ error: 'Account already exists' });

    const wrong = await post(env, '/auth/login', { email: 'ada.cook@example.com', password: 'wrong-password' });
    const unknown = await post(env, '/auth/login', { email: 'nobody@example.com', password: 'secret1' });
    expect(wrong.statusCode).toBe(401);
    expect(unknown.statusCode).toBe(401);
    expect(unknown.json()).toEqual(wrong.json());

    const signIn = await post(env, '/auth/login', { email: 'Ada.Cook@example.com', password: 'secret1' });
    expect(signIn.statusCode).toBe(200);
    const second = { authorization: `Bearer ${signIn.json().token}` };
    expect(signIn.json().token).not.toBe(token);

    // Reset: an unknown address answers alike and mails nothing.
    const none = await post(env, '/auth/password-reset/request', { email: 'nobody@example.com' });
    expect(none.statusCode).toBe(204);
    expect(outbox(env)).toHaveLength(0);
    expect((await post(env, '/auth/password-reset/request', { email: 'ada.cook@example.com' })).statusCode).toBe(204);
    const mails = outbox(env);
    expect(mails).toHaveLength(1);
    expect(mails[0]).toContain('To: ada.cook@example.com');
    const code = codeFrom(mails[0]!);

    const badCode = await post(env, '/auth/password-reset/confirm', { code: 'ABCDEFGHJKMN', password: 'newsecret' });
    expect(badCode.statusCode).toBe(400);
    const shortPassword = await post(env, '/auth/password-reset/confirm', { code, password: '123' });
    expect(shortPassword.statusCode).toBe(400);
    expect(shortPassword.json().error).toMatch(/at least 6 characters/);

    const confirm = await post(env, '/auth/password-reset/confirm', { code: ` ${code.toLowerCase()} `, password: 'newsecret' });
    expect(confirm.statusCode).toBe(204);
    const reused = await post(env, '/auth/password-reset/confirm', { code, password: 'othersecret' });
    expect(reused.statusCode).toBe(400);
    expect(reused.json()).toEqual(badCode.json());

    for (const headers of [auth, second]) {
      const ended = await env.app.inject({ method: 'GET', url: '/v1/profile', headers });
      expect(ended.statusCode).toBe(401);
      expect(ended.json()).toEqual({ error: 'Sign in again.' });
    }
    expect((await post(env, '/auth/login', { email: 'ada.cook@example.com', password: 'secret1' })).statusCode).toBe(401);
    expect((await post(env, '/auth/login', { email: 'ada.cook@example.com', password: 'newsecret' })).statusCode).toBe(200);
  });

  it('limits reset codes: newest replaces older, 5 wrong tries end a code, 30 minutes, 3 mails an hour', async () => {
    const env = t();
    await post(env, '/auth/register', { email: 'reset@example.com', password: 'secret1' });
    const before = outbox(env).length;
    for (let i = 0; i < 4; i++) await post(env, '/auth/password-reset/request', { email: 'reset@example.com' }, {});
    const mails = outbox(env).slice(before);
    expect(mails).toHaveLength(3);
    const [first, , newest] = mails.map(codeFrom);

    expect((await post(env, '/auth/password-reset/confirm', { code: first!, password: 'newsecret' })).statusCode).toBe(400);

    // Wrong tries against the newest code's selector burn it, even for the right code afterwards.
    const wrongTail = newest!.slice(0, 5) + (newest!.slice(5) === 'AAAAAAA' ? 'BBBBBBB' : 'AAAAAAA');
    for (let i = 0; i < 5; i++) {
      expect((await post(env, '/auth/password-reset/confirm', { code: wrongTail, password: 'newsecret' })).statusCode).toBe(400);
    }
    expect((await post(env, '/auth/password-reset/confirm', { code: newest!, password: 'newsecret' })).statusCode).toBe(400);

    env.clock.advance(61 * 60 * 1000);
    await post(env, '/auth/password-reset/request', { email: 'reset@example.com' });
    const fresh = codeFrom(outbox(env).at(-1)!);
    env.clock.advance(31 * 60 * 1000);
    expect((await post(env, '/auth/password-reset/confirm', { code: fresh, password: 'newsecret' })).statusCode).toBe(400);
  });

  it('ends a token after 90 days without use', async () => {
    const env = t();
    const { token } = (await post(env, '/auth/register', { email: 'idle@example.com', password: 'secret1' })).json();
    const headers = { authorization: `Bearer ${token}` };
    env.clock.advance(89 * 24 * 3600 * 1000);
    expect((await env.app.inject({ method: 'GET', url: '/v1/profile', headers })).statusCode).toBe(200);
    env.clock.advance(89 * 24 * 3600 * 1000);
    expect((await env.app.inject({ method: 'GET', url: '/v1/profile', headers })).statusCode).toBe(200);
    env.clock.advance(91 * 24 * 3600 * 1000);
    expect((await env.app.inject({ method: 'GET', url: '/v1/profile', headers })).statusCode).toBe(401);
  });
});

describeEachDb('malformed requests', (t) => {
  it.each([
    ['not JSON', '/auth/register', '{"email": "a@b.c",', 400, /not valid JSON/],
    ['a number for the e-mail', '/auth/register', JSON.stringify({ email: 5, password: 'secret1' }), 400, /e-mail address is not valid/],
    ['no password', '/auth/login', JSON.stringify({ email: 'a@example.com' }), 400, /Enter the password/],
    ['an address without @', '/auth/register', JSON.stringify({ email: 'nobody', password: 'secret1' }), 400, /valid e-mail address/],
    ['a five-character password', '/auth/register', JSON.stringify({ email: 'p@example.com', password: '12345' }), 400, /at least 6/],
    ['a poisoned prototype', '/auth/register', '{"email":"x@example.com","password":"secret1","__proto__":{"admin":true}}', 400, /not valid/],
    ['an array body', '/auth/login', '[]', 400, /JSON object|not valid/],
  ])('refuses %s', async (_name, url, payload, status, message) => {
    const res = await t().app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatch(message);
  });

  it('refuses over-long names and wrong types behind the token, and a body above the limit', async () => {
    const env = t();
    const { token } = (await post(env, '/auth/register', { email: 'long@example.com', password: 'secret1' })).json();
    const headers = { authorization: `Bearer ${token}` };
    const cases: Array<[string, string, object, RegExp]> = [
      ['POST', '/v1/locations', { name: 'x'.repeat(81) }, /too long/],
      ['POST', '/v1/locations', { name: '   ' }, /Enter a place name/],
      ['PATCH', '/v1/household', { name: 42 }, /name is not valid/],
      ['PATCH', '/v1/profile', { displayName: 'é'.repeat(81) }, /too long/],
      ['POST', '/v1/workflow-events', { event: 'batch_exploded' }, /event is not valid/],
    ];
    for (const [method, url, payload, message] of cases) {
      const res = await env.app.inject({ method: method as 'POST', url, payload, headers });
      expect(res.statusCode, `${method} ${url}`).toBe(400);
      expect(res.json().error).toMatch(message);
    }
    const huge = await env.app.inject({ method: 'POST', url: '/v1/locations', headers, payload: { name: 'x'.repeat(300 * 1024) } });
    expect(huge.statusCode).toBe(413);
    expect(huge.json().error).toEqual(expect.any(String));
  });
});
