/*
 * Exercises the account routes over HTTP: sign-up, sign-in, password reset, proof of the address,
 * and sign-out. Requests go through `inject`, and the tests follow the token from the answers or
 * the code from the captured mail into the next request, so the order of calls within a test
 * matters. Time limits are tested by moving the environment's clock instead of waiting. Most
 * groups run through `describeEachDb`; the last one builds its own SQLite environment, because it
 * needs a mailer of its own.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import type { Mail } from '../mail.js';
import type { TestEnv } from '../testing/harness.js';
import { createTestEnv, describeEachDb } from '../testing/harness.js';
import { confirmAddress, resetCodeFrom as codeFrom, resetMails, verificationMails, verificationPathFrom } from '../testing/mail.js';
import { ADDRESS_CONFIRMED, LINK_NOT_VALID } from './auth.js';

/**
 * Sends an object as JSON and returns the raw response, whatever its status, so refusals can be
 * examined as well as successes.
 */
async function post(env: TestEnv, url: string, payload: object, headers: Record<string, string> = {}) {
  return env.app.inject({ method: 'POST', url, payload, headers });
}

describeEachDb('account road', (t) => {
  it('signs up, prepares a household and a place, signs in, resets the password and ends old tokens', async () => {
    const env = t();
    const signUp = await post(env, '/auth/register', { email: '  Ada.Cook@Example.COM ', password: 'secret1' });
    expect(signUp.statusCode).toBe(200);
    const { token, user } = signUp.json();
    // The address was typed with spaces and capitals; it must come back trimmed and in lower case,
    // which is the form later sign-ins are matched against.
    expect(user).toEqual({ email: 'ada.cook@example.com' });
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const auth = { authorization: `Bearer ${token}` };

    const household = await env.app.inject({ method: 'GET', url: '/v1/household', headers: auth });
    expect(household.json()).toEqual({ id: expect.any(String), name: 'ada.cook' });
    const again = await env.app.inject({ method: 'GET', url: '/v1/household', headers: auth });
    // Reading the household again must give the same id, so a second request does not prepare
    // another one. Its name came from the part of the address before the `@`.
    expect(again.json().id).toBe(household.json().id);

    const place = await env.app.inject({ method: 'POST', url: '/v1/locations', headers: auth, payload: { name: '  Cellar ' } });
    expect(place.json()).toEqual({ id: expect.any(String), name: 'Cellar' });

    const profile = await env.app.inject({ method: 'GET', url: '/v1/profile', headers: auth });
    expect(profile.json()).toEqual({ email: 'ada.cook@example.com', displayName: null, loginMethods: ['password'] });
    const named = await env.app.inject({ method: 'PATCH', url: '/v1/profile', headers: auth, payload: { displayName: ' Ada ' } });
    expect(named.json().displayName).toBe('Ada');

    // Same address in other capitals: the account must be recognised as taken even though the
    // password differs.
    const duplicate = await post(env, '/auth/register', { email: 'ADA.cook@example.com', password: 'another1' });
    expect(duplicate.statusCode).toBe(409);
    expect(duplicate.json()).toEqual({ error: 'Account already exists' });

    const wrong = await post(env, '/auth/login', { email: 'ada.cook@example.com', password: 'wrong-password' });
    const unknown = await post(env, '/auth/login', { email: 'nobody@example.com', password: 'secret1' });
    expect(wrong.statusCode).toBe(401);
    expect(unknown.statusCode).toBe(401);
    // A wrong password and an unknown address must be answered with the same body, so the answer
    // does not tell which addresses have an account.
    expect(unknown.json()).toEqual(wrong.json());

    const signIn = await post(env, '/auth/login', { email: 'Ada.Cook@example.com', password: 'secret1' });
    expect(signIn.statusCode).toBe(200);
    // A second token for the same account. Both are kept, so that the reset below can be shown to
    // end each of them.
    const second = { authorization: `Bearer ${signIn.json().token}` };
    expect(signIn.json().token).not.toBe(token);

    // Reset: an unknown address answers alike and mails nothing.
    const none = await post(env, '/auth/password-reset/request', { email: 'nobody@example.com' });
    expect(none.statusCode).toBe(204);
    // Checked before the known address is tried, so the count of one mail below can only come from
    // that second request.
    expect(await resetMails(env)).toHaveLength(0);
    expect((await post(env, '/auth/password-reset/request', { email: 'ada.cook@example.com' })).statusCode).toBe(204);
    const mails = await resetMails(env);
    expect(mails).toHaveLength(1);
    expect(mails[0]!.to).toBe('ada.cook@example.com');
    const code = codeFrom(mails[0]!);

    // A code that was never issued. Its answer is kept as the pattern that a used code must match
    // later.
    const badCode = await post(env, '/auth/password-reset/confirm', { code: 'ABCDEFGHJKMN', password: 'newsecret' });
    expect(badCode.statusCode).toBe(400);
    // The code is right and only the password is too short. The refusal must not use the code up,
    // since the same code is expected to work in the next request.
    const shortPassword = await post(env, '/auth/password-reset/confirm', { code, password: '123' });
    expect(shortPassword.statusCode).toBe(400);
    expect(shortPassword.json().error).toMatch(/at least 6 characters/);

    // Typed in lower case and with spaces around it, as a person might copy it from a mail, the
    // code must still be accepted.
    const confirm = await post(env, '/auth/password-reset/confirm', { code: ` ${code.toLowerCase()} `, password: 'newsecret' });
    expect(confirm.statusCode).toBe(204);
    const reused = await post(env, '/auth/password-reset/confirm', { code, password: 'othersecret' });
    expect(reused.statusCode).toBe(400);
    // A code that was already used looks the same to the caller as one that never existed.
    expect(reused.json()).toEqual(badCode.json());

    // The reset ends the token from sign-up as well as the one from the later sign-in, so a device
    // that was signed in before must sign in anew.
    for (const headers of [auth, second]) {
      const ended = await env.app.inject({ method: 'GET', url: '/v1/profile', headers });
      expect(ended.statusCode).toBe(401);
      expect(ended.json()).toEqual({ error: 'Sign in again.' });
    }
    // Only the new password may open the account from here on.
    expect((await post(env, '/auth/login', { email: 'ada.cook@example.com', password: 'secret1' })).statusCode).toBe(401);
    expect((await post(env, '/auth/login', { email: 'ada.cook@example.com', password: 'newsecret' })).statusCode).toBe(200);
  });

  it('limits reset codes: newest replaces older, 5 wrong tries end a code, 30 minutes, 3 mails an hour', async () => {
    const env = t();
    await post(env, '/auth/register', { email: 'reset@example.com', password: 'secret1' });
    for (let i = 0; i < 4; i++) {
      await post(env, '/auth/password-reset/request', { email: 'reset@example.com' }, {});
      // Waiting for the queued work after each request keeps the mails in the order of the
      // requests, which the picking of first and newest below depends on.
      await env.app.ctx.tasks.idle();
    }
    const mails = await resetMails(env, 'reset@example.com');
    // Four requests, three mails: the fourth is over the hourly limit.
    expect(mails).toHaveLength(3);
    const [first, , newest] = mails.map(codeFrom);

    // The first code is still young and has not been tried, so being replaced by a newer one is
    // the only cause for this refusal.
    expect((await post(env, '/auth/password-reset/confirm', { code: first!, password: 'newsecret' })).statusCode).toBe(400);

    // Wrong tries against the newest code's selector burn it, even for the right code afterwards.
    const wrongTail = newest!.slice(0, 5) + (newest!.slice(5) === 'AAAAAAA' ? 'BBBBBBB' : 'AAAAAAA');
    // The tried code keeps the first five characters of the real one and gets another ending, with
    // a second choice in case the real ending happens to be the first. All five tries therefore
    // count against the newest code and are certain to be wrong.
    for (let i = 0; i < 5; i++) {
      expect((await post(env, '/auth/password-reset/confirm', { code: wrongTail, password: 'newsecret' })).statusCode).toBe(400);
    }
    // The code is now the right one and still within its time, so the refusal shows that the five
    // wrong tries ended it.
    expect((await post(env, '/auth/password-reset/confirm', { code: newest!, password: 'newsecret' })).statusCode).toBe(400);

    // An hour and a minute takes the clock past the mail limit; otherwise no fresh code would be
    // sent.
    env.clock.advance(61 * 60 * 1000);
    await post(env, '/auth/password-reset/request', { email: 'reset@example.com' });
    const fresh = codeFrom((await resetMails(env, 'reset@example.com')).at(-1)!);
    // One minute over the 30 that a code lasts. This code was never tried wrongly or replaced, so
    // only its age can end it.
    env.clock.advance(31 * 60 * 1000);
    expect((await post(env, '/auth/password-reset/confirm', { code: fresh, password: 'newsecret' })).statusCode).toBe(400);
  });

  it('mails at most 3 reset codes an hour, also for requests sent at once', async () => {
    const env = t();
    await post(env, '/auth/register', { email: 'burst@example.com', password: 'secret1' });
    // Each request comes from a different client address, so a limit counted per client would not
    // explain the result. The limit must belong to the account, and hold when all six requests
    // look at the count at the same time.
    const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => env.app.inject({
      method: 'POST', url: '/auth/password-reset/request', remoteAddress: `192.0.2.${i + 1}`, payload: { email: 'burst@example.com' },
    })));
    // All six get 204, so a caller cannot see that the limit was reached.
    expect(answers.map((a) => a.statusCode)).toEqual(Array(6).fill(204));
    expect(await resetMails(env, 'burst@example.com')).toHaveLength(3);
  });

  it('ends a token after 90 days without use', async () => {
    const env = t();
    const { token } = (await post(env, '/auth/register', { email: 'idle@example.com', password: 'secret1' })).json();
    const headers = { authorization: `Bearer ${token}` };
    env.clock.advance(89 * 24 * 3600 * 1000);
    expect((await env.app.inject({ method: 'GET', url: '/v1/profile', headers })).statusCode).toBe(200);
    // After the second step the token is 178 days old, yet it must still work: the use at day 89
    // started the 90 days afresh.
    env.clock.advance(89 * 24 * 3600 * 1000);
    expect((await env.app.inject({ method: 'GET', url: '/v1/profile', headers })).statusCode).toBe(200);
    // Now 91 days pass without a request, one more than allowed.
    env.clock.advance(91 * 24 * 3600 * 1000);
    expect((await env.app.inject({ method: 'GET', url: '/v1/profile', headers })).statusCode).toBe(401);
  });
});

describeEachDb('malformed requests', (t) => {
  // The payloads are finished strings, so that broken JSON arrives as it is. It also matters for
  // `__proto__`: written in an object literal, that key would set the prototype, and
  // `JSON.stringify` would leave it out.
  it.each([
    ['not JSON', '/auth/register', '{"email": "a@b.c",', 400, /not valid JSON/],
    ['a number for the e-mail', '/auth/register', JSON.stringify({ email: 5, password: 'secret1' }), 400, /e-mail address is not valid/],
    ['no password', '/auth/login', JSON.stringify({ email: 'a@example.com' }), 400, /Enter the password/],
    ['an address without @', '/auth/register', JSON.stringify({ email: 'nobody', password: 'secret1' }), 400, /valid e-mail address/],
    ['a five-character password', '/auth/register', JSON.stringify({ email: 'p@example.com', password: '12345' }), 400, /at least 6/],
    ['a poisoned prototype', '/auth/register', '{"email":"x@example.com","password":"secret1","__proto__":{"admin":true}}', 400, /not valid/],
    ['an array body', '/auth/login', '[]', 400, /JSON object|not valid/],
  ])('refuses %s', async (_name, url, payload, status, message) => {
    // With a string payload the content type has to be given by hand, or the body would not be
    // announced as JSON.
    const res = await t().app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatch(message);
  });

  it('refuses over-long names and wrong types behind the token, and a body above the limit', async () => {
    const env = t();
    const { token } = (await post(env, '/auth/register', { email: 'long@example.com', password: 'secret1' })).json();
    const headers = { authorization: `Bearer ${token}` };
    // Each case breaks one rule on an authorised request: 81 characters is over the limit for a
    // name, and a name of spaces counts as empty. The `é` takes two bytes in UTF-8, and the wrong
    // event name is otherwise of the right type.
    const cases: Array<[string, string, object, RegExp]> = [
      ['POST', '/v1/locations', { name: 'x'.repeat(81) }, /too long/],
      ['POST', '/v1/locations', { name: '   ' }, /Enter a place name/],
      ['PATCH', '/v1/household', { name: 42 }, /name is not valid/],
      ['PATCH', '/v1/profile', { displayName: 'é'.repeat(81) }, /too long/],
      ['POST', '/v1/workflow-events', { event: 'batch_exploded' }, /event is not valid/],
    ];
    // The cast to `POST` only satisfies the type of `inject`; the real method from the table is
    // what gets sent.
    for (const [method, url, payload, message] of cases) {
      const res = await env.app.inject({ method: method as 'POST', url, payload, headers });
      expect(res.statusCode, `${method} ${url}`).toBe(400);
      expect(res.json().error).toMatch(message);
    }
    // At 300 KiB the body is refused for its size with 413, before the rule on long names could
    // answer 400 as it did above.
    const huge = await env.app.inject({ method: 'POST', url: '/v1/locations', headers, payload: { name: 'x'.repeat(300 * 1024) } });
    expect(huge.statusCode).toBe(413);
    expect(huge.json().error).toEqual(expect.any(String));
  });
});

/**
 * Tells whether the account's address has been confirmed, read straight from the table. A missing
 * account throws instead of giving `false`, so a mistyped address cannot pass for an unproven one.
 */
async function proven(env: TestEnv, email: string): Promise<boolean> {
  const row = await env.db.selectFrom('accounts').select('email_verified_at').where('email', '=', email).executeTakeFirstOrThrow();
  return row.email_verified_at !== null;
}

describeEachDb('address proof', (t) => {
  it('mails a one-time link at sign-up whose page proves the address', async () => {
    const env = t();
    await post(env, '/auth/register', { email: 'Proof@Example.com', password: 'secret1' });
    // Signing up alone proves nothing, which gives the later `true` its meaning.
    expect(await proven(env, 'proof@example.com')).toBe(false);
    // Taking the first mail and requiring the rest to be empty checks that sign-up sends exactly
    // one.
    const [mail, ...more] = await verificationMails(env, 'proof@example.com');
    expect(more).toEqual([]);
    const link = verificationPathFrom(env, mail!);
    // The link is a path, and `URL` needs a full address to read its query, so any host will do as
    // the base.
    const code = new URL(link, 'http://x').searchParams.get('code')!;
    // Only a hash of the code is kept.
    const stored = await env.db.selectFrom('email_verifications').selectAll().execute();
    // The whole table is turned into text, so the plain code would be found in any column.
    expect(JSON.stringify(stored)).not.toContain(code);

    // Scanners open links in mails: HEAD and GET show the page and prove nothing.
    expect((await env.app.inject({ method: 'HEAD', url: link })).statusCode).toBe(200);
    const page = await env.app.inject({ method: 'GET', url: link });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html; charset=utf-8/);
    // The page contains a one-time code, so it must not be kept in a cache.
    expect(page.headers['cache-control']).toBe('no-store');
    // The policy forbids loading anything by default and lets the form be sent only to the service
    // itself.
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.headers['content-security-policy']).toContain("form-action 'self'");
    expect(page.body).toContain('<button type="submit">Confirm my address</button>');
    // Checked after the HEAD and the GET and before the form is sent, so a change of state by
    // either of them fails here.
    expect(await proven(env, 'proof@example.com')).toBe(false);

    // Sends the form that the button on the page would send; this is the step that marks the
    // address as proven.
    const confirmed = await confirmAddress(env, mail!);
    expect(confirmed.statusCode).toBe(200);
    expect(confirmed.body).toContain(ADDRESS_CONFIRMED);
    expect(await proven(env, 'proof@example.com')).toBe(true);

    // Once used, the link does not even show the page with the button again.
    const again = await env.app.inject({ method: 'GET', url: link });
    expect(again.statusCode).toBe(400);
    expect(again.body).toContain(LINK_NOT_VALID);
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    // The form is also sent directly, without the page, because refusing the GET alone would not
    // show that the code is spent.
    const replay = await env.app.inject({ method: 'POST', url: link, headers: form, payload: `code=${code}` });
    expect(replay.statusCode).toBe(400);
    expect(replay.body).toContain(LINK_NOT_VALID);
  });

  // These links were never issued, so all of them must lead to the same page. A repeated `code`
  // may reach the handler as a list instead of a text, which has to end as a refusal and not as a
  // server error.
  it.each([
    ['no code', '/auth/verify-email'],
    ['a made-up code', `/auth/verify-email?code=${'A'.repeat(43)}`],
    ['markup for a code', '/auth/verify-email?code=%3Cscript%3Ealert(1)%3C%2Fscript%3E'],
    ['two codes', `/auth/verify-email?code=${'A'.repeat(43)}&code=${'B'.repeat(43)}`],
  ])('answers %s with the page that says the link is not valid', async (_name, url) => {
    const res = await t().app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain(LINK_NOT_VALID);
    // The code from the link must not be written into the page as markup. This matters for the
    // third case and holds trivially for the others.
    expect(res.body).not.toContain('<script');
  });

  it('lets a link expire after 7 days', async () => {
    const env = t();
    await post(env, '/auth/register', { email: 'slow@example.com', password: 'secret1' });
    const [mail] = await verificationMails(env, 'slow@example.com');
    const link = verificationPathFrom(env, mail!);
    // The code is taken from the link itself, so the form can be sent later without a page that
    // was opened in time.
    const code = new URL(link, 'http://x').searchParams.get('code')!;
    // Seven days and one minute, just past the end of the link's life.
    env.clock.advance(7 * 24 * 3600 * 1000 + 60_000);
    expect((await env.app.inject({ method: 'GET', url: link })).statusCode).toBe(400);
    // A page opened in time and pressed too late proves nothing either.
    const pressed = await env.app.inject({ method: 'POST', url: link, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `code=${code}` });
    // The time limit must be checked when the form arrives as well as when the page is shown.
    expect(pressed.statusCode).toBe(400);
    expect(await proven(env, 'slow@example.com')).toBe(false);
  });

  it('takes a completed password reset as proof, and a mere request not', async () => {
    const env = t();
    await post(env, '/auth/register', { email: 'forgot@example.com', password: 'secret1' });
    await post(env, '/auth/password-reset/request', { email: 'forgot@example.com' });
    const [mail] = await resetMails(env, 'forgot@example.com');
    // Anybody can ask for a reset of an address they do not own, so the request must leave the
    // address unproven.
    expect(await proven(env, 'forgot@example.com')).toBe(false);
    expect((await post(env, '/auth/password-reset/confirm', { code: codeFrom(mail!), password: 'newsecret' })).statusCode).toBe(204);
    // Finishing the reset takes the code from the mail, which shows that the person can read that
    // mailbox.
    expect(await proven(env, 'forgot@example.com')).toBe(true);
  });
});

describeEachDb('e-mail addresses', (t) => {
  // Unseen characters are written as escapes, so that the table shows what each case contains. The
  // others are ordinary characters that have a meaning in mail headers or markup, where one
  // address could be read as two, or as a name.
  it.each([
    ['a NUL', 'a\u0000b.x@example.com'],
    ['a BEL', 'bell\u0007@example.com'],
    ['a bidi override', 'moc.elpmaxe\u202E@example.com'],
    ['a bidi isolate', 'iso\u2066late@example.com'],
    ['a zero-width space', 'zero\u200Bwidth@example.com'],
    ['a space inside', 'no\u00A0space@example.com'],
    ['angle brackets', '<svg onload=alert(1)>.x@example.com'],
    ['a comma that makes two addresses', 'a,b@example.com'],
    ['a comment', 'a(b)@example.com'],
    ['a quoted local part', '"a b"@example.com'],
    ['a group', 'x:y@example.com'],
    ['a leading dot the mailer reads as a name', '.dot@example.com'],
    ['two @', 'a@b@example.com'],
  ])('refuses an address with %s at sign-up, and makes no account', async (_name, email) => {
    const env = t();
    const res = await post(env, '/auth/register', { email, password: 'secret1' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'Enter a valid e-mail address.' });
    // The search goes by the ending and not by the exact address, so it would also find an account
    // stored under a cleaned-up spelling. The address must be refused, not repaired.
    expect(await env.db.selectFrom('accounts').select('email').where('email', 'like', '%example.com').execute())
      .toEqual([]);
  });

  it('takes the composed and decomposed spelling of an address as one account', async () => {
    const env = t();
    const decomposed = 'Zoe\u0308@Example.org';
    const signUp = await post(env, '/auth/register', { email: decomposed, password: 'secret1' });
    expect(signUp.json().user).toEqual({ email: 'zo\u00EB@example.org' });
    const twice = await post(env, '/auth/register', { email: 'zo\u00EB@example.org', password: 'secret2' });
    expect(twice.statusCode).toBe(409);
    // Capital and composed, this spelling must also lead to the account, and with the first
    // password, since the second sign-up was refused.
    expect((await post(env, '/auth/login', { email: 'ZO\u00CB@example.org', password: 'secret1' })).statusCode).toBe(200);
    expect(await env.db.selectFrom('accounts').select('email').where('email', 'like', 'zo%').execute()).toEqual([{ email: 'zo\u00EB@example.org' }]);
  });

  it('mails a reset code to the address as stored, whatever spelling was typed', async () => {
    const env = t();
    await post(env, '/auth/register', { email: 'kim@example.com', password: 'secret1' });
    await post(env, '/auth/register', { email: 'zo\u00EB@example.com', password: 'secret1' });
    for (const typed of ['\u212Aim@example.com', ' KIM@EXAMPLE.COM ', 'zoe\u0308@example.com']) {
      expect((await post(env, '/auth/password-reset/request', { email: typed })).statusCode).toBe(204);
    }
    // Queued mails may be written in any order.
    expect((await resetMails(env)).map((m) => m.to).sort()).toEqual(['kim@example.com', 'kim@example.com', 'zo\u00EB@example.com']);
  });
});

describeEachDb('sign-out', (t) => {
  // One account signed in on two devices: the phone's token is ended, and the tablet's shows
  // whether anything else was touched.
  it('ends the token it is called with and no other, and answers 204 whatever it gets', async () => {
    const env = t();
    await post(env, '/auth/register', { email: 'leave@example.com', password: 'secret1' });
    const phone = (await post(env, '/auth/login', { email: 'leave@example.com', password: 'secret1' })).json().token;
    const tablet = (await post(env, '/auth/login', { email: 'leave@example.com', password: 'secret1' })).json().token;
    const profile = (token: string) => env.app.inject({ method: 'GET', url: '/v1/profile', headers: { authorization: `Bearer ${token}` } });

    // As the app sends it: a JSON content type and no body.
    const out = await env.app.inject({ method: 'POST', url: '/auth/logout', headers: { authorization: `Bearer ${phone}`, 'content-type': 'application/json' } });
    // A JSON content type with an empty body could be refused by a body parser as invalid JSON;
    // this route has to accept it.
    expect(out.statusCode).toBe(204);
    expect((await profile(phone)).statusCode).toBe(401);
    expect((await profile(tablet)).statusCode).toBe(200);

    // A token that has already ended, no token at all, and one that was never issued: signing out
    // gives 204 each time, and the unexpected body is ignored.
    for (const headers of [{ authorization: `Bearer ${phone}` }, {}, { authorization: 'Bearer not-a-token' }]) {
      const res = await env.app.inject({ method: 'POST', url: '/auth/logout', headers, payload: { anything: true } });
      expect(res.statusCode).toBe(204);
    }
    // Asked again at the end, because the three odd sign-outs must not have ended the other
    // session either.
    expect((await profile(tablet)).statusCode).toBe(200);
  });
});

/** A mailer that holds every mail until released, as a slow mail server would. */
function heldMailer() {
  // Holds only mails that were let through, since each is added after the wait. An empty list
  // therefore means that nothing has left yet.
  const sent: Mail[] = [];
  let release!: () => void;
  const released = new Promise<void>((resolve) => { release = resolve; });
  // Every `send` waits on the same promise, so one call of `release` frees all waiting mails, and
  // later ones pass without delay. `release` is already set at this point, because a promise runs
  // its setup function at once.
  return { sent, release, mailer: { async send(mail: Mail) { await released; sent.push(mail); } } };
}

describe('reset requests and the mail', () => {
  it('answers before the mail is composed and sent, for a known and an unknown address alike', async () => {
    const held = heldMailer();
    const env = await createTestEnv('sqlite', { build: { mailer: held.mailer } });
    try {
      await post(env, '/auth/register', { email: 'wait@example.com', password: 'secret1' });
      // With the mail server holding every mail, both requests are answered all the same.
      expect((await post(env, '/auth/password-reset/request', { email: 'WAIT@example.com' })).statusCode).toBe(204);
      expect((await post(env, '/auth/password-reset/request', { email: 'nobody@example.com' })).statusCode).toBe(204);
      // Shows that the answers really came first: even the confirmation mail from sign-up is still
      // held.
      expect(held.sent).toEqual([]);
      held.release();
      // The mails are sent in the background, so the list is complete only once the queued work
      // has ended.
      await env.app.ctx.tasks.idle();
      // Two mails to the known address, the confirmation and the reset code, and none to the
      // unknown one.
      expect(held.sent.map((m) => [m.to, m.subject])).toEqual([
        ['wait@example.com', 'Confirm your e-mail address for Kelvora'],
        ['wait@example.com', 'Your Kelvora password reset code'],
      ]);
    } finally {
      // Needed when a check above fails before the release, as the held mails would otherwise wait
      // for ever. After a normal run it changes nothing, because a promise settles only once.
      held.release();
      await env.close();
    }
  });

  it('logs a mail that could not be sent without its code', async () => {
    const lines: string[] = [];
    // Collects the log in memory. `done` must be called for every piece, or the stream would stop
    // passing on further lines.
    const stream = new Writable({ write(chunk, _enc, done) { lines.push(String(chunk)); done(); } });
    const tried: Mail[] = [];
    // The mail is noted before the error is thrown; this is how the test learns a code that was
    // never delivered.
    const mailer = { async send(mail: Mail) { tried.push(mail); throw new Error('The mail server refused the connection'); } };
    const env = await createTestEnv('sqlite', { build: { mailer, logger: { level: 'info', stream } } });
    try {
      await post(env, '/auth/register', { email: 'lost@example.com', password: 'secret1' });
      // The caller gets the usual 204, so a failed mail is visible in the log and not in the
      // answer.
      expect((await post(env, '/auth/password-reset/request', { email: 'lost@example.com' })).statusCode).toBe(204);
      await env.app.ctx.tasks.idle();
      // The confirmation mail from sign-up went through the same failing mailer, so the reset mail
      // is picked by its subject.
      const code = codeFrom({ to: '', subject: '', text: tried.find((m) => /reset/.test(m.subject))!.text });
      const failures = lines.filter((l) => /reset mail failed/.test(l));
      expect(failures).toHaveLength(1);
      // The cause must be in the log entry, or nobody could tell why the mail did not go out.
      expect(failures[0]).toContain('The mail server refused the connection');
      // Searches the whole log and not just the failure entry, because the code could also slip
      // out through another message, such as one about the request.
      expect(lines.join('')).not.toContain(code);
    } finally {
      await env.close();
    }
  });
});
