/*
 * Runs Google sign-in against a local key server, so that tokens signed by the test itself go
 * through a real signature check. The outer setup makes two key pairs and publishes the public
 * half of one; idToken signs with that pair unless told otherwise, and signIn posts the token to
 * the service. The server must listen before an environment is made, since its URL is part of the
 * config. Tests of one database kind share an environment, so those that create accounts use
 * addresses and Google subjects of their own.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OTHER_GOOGLE_ACCOUNT } from '../domain/accounts.js';
import { createTestEnv, databaseKinds, type TestEnv } from '../testing/harness.js';
import { confirmAddress, verificationMails } from '../testing/mail.js';
import { createUser } from '../testing/users.js';

const CLIENT_ID = 'kelvora-test.apps.googleusercontent.com';

describe('Google sign-in', () => {
  let server: Server;
  let jwksUrl = '';
  let privateKey: CryptoKey;
  // The public half of this key is not published, so its signature finds no match even though the
  // token names the same kid.
  let strangerKey: CryptoKey;

  beforeAll(async () => {
    const pair = await generateKeyPair('RS256');
    privateKey = pair.privateKey;
    strangerKey = (await generateKeyPair('RS256')).privateKey;
    // The kid must equal the one in the header that idToken sets, because the verifier picks the
    // key from the set by it.
    const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
    // Gives the same set with one key for every path.
    server = createServer((_req, res) => {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ keys: [jwk] }));
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens. The
    // URL is therefore built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    jwksUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/certs`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  for (const kind of databaseKinds()) {
    describe(kind, () => {
      let env: TestEnv & { close(): Promise<void> };
      // The URL is read inside the hook and not in the describe body, which runs while tests are
      // collected, before the server has started.
      beforeAll(async () => {
        // Two client ids are accepted and the tokens carry the second, so a check against the
        // first alone would fail.
        env = await createTestEnv(kind, { config: { googleJwksUrl: jwksUrl, googleClientIds: ['other-client', CLIENT_ID] } });
      });
      afterAll(() => env.close());

      // Both expiresIn and issuedIn are seconds counted from now, so -60 is a minute ago and 360
      // is six minutes ahead. The flags noExp and noIat leave the claim out altogether, which is a
      // different case from a bad value.
      type TokenOptions = { key?: CryptoKey; aud?: string; expiresIn?: number; sub?: string; noExp?: boolean; noIat?: boolean; issuedIn?: number };
      async function idToken(claims: Record<string, unknown>, options: TokenOptions = {}) {
        // JWT times are whole seconds, so the milliseconds are divided and rounded down. They are
        // counted from the env's clock and not the system's.
        const now = Math.floor(env.clock.now().getTime() / 1000);
        // The given claims are spread last, so a test can replace the address or email_verified.
        let jwt = new SignJWT({ email: 'cook@gmail.com', email_verified: true, ...claims })
          .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
          .setIssuer('https://accounts.google.com')
          .setAudience(options.aud ?? CLIENT_ID)
          .setSubject(options.sub ?? 'google-sub-1');
        if (!options.noIat) jwt = jwt.setIssuedAt(now + (options.issuedIn ?? 0));
        if (!options.noExp) jwt = jwt.setExpirationTime(now + (options.expiresIn ?? 3600));
        return jwt.sign(options.key ?? privateKey);
      }

      const signIn = (token: string) => env.app.inject({ method: 'POST', url: '/auth/google', payload: { idToken: token } });
      const profile = (token: string) => env.app.inject({ method: 'GET', url: '/v1/profile', headers: { authorization: `Bearer ${token}` } });
      // Leaves the address unproven, as nobody opens the mail. The takeover test relies on this.
      const register = async (email: string) =>
        (await env.app.inject({ method: 'POST', url: '/auth/register', payload: { email, password: 'secret1' } })).json().token as string;
      const passwordLogin = (email: string) => env.app.inject({ method: 'POST', url: '/auth/login', payload: { email, password: 'secret1' } });

      it('creates the account on first sign-in, then signs the same account in again', async () => {
        // The address is sent with capitals and comes back in lower case; the second sign-in then
        // sends it in lower case with the same subject.
        const first = await signIn(await idToken({ email: 'Cook@Gmail.com' }));
        expect(first.statusCode).toBe(200);
        expect(first.json().user).toEqual({ email: 'cook@gmail.com' });
        const second = await signIn(await idToken({}));
        expect(second.statusCode).toBe(200);
        // Each sign-in gets a token of its own, even for the same account.
        expect(second.json().token).not.toBe(first.json().token);
        const profile = await env.app.inject({ method: 'GET', url: '/v1/profile', headers: { authorization: `Bearer ${second.json().token}` } });
        expect(profile.json()).toMatchObject({ email: 'cook@gmail.com', loginMethods: ['google'] });
        // No password was set, so password sign-in cannot reach it.
        const login = await env.app.inject({ method: 'POST', url: '/auth/login', payload: { email: 'cook@gmail.com', password: '' } });
        expect(login.statusCode).toBe(401);
      });

      it('adds Google to a password account whose address was proven, and keeps its password and tokens', async () => {
        const earlier = await register('both@gmail.com');
        const [mail] = await verificationMails(env, 'both@gmail.com');
        // This proof has to come before the Google sign-in. Without it the account would be taken
        // over, as in a later test, and lose its password and its token.
        expect((await confirmAddress(env, mail!)).statusCode).toBe(200);
        const res = await signIn(await idToken({ email: 'both@gmail.com' }, { sub: 'google-sub-2' }));
        expect((await profile(res.json().token)).json().loginMethods).toEqual(['password', 'google']);
        expect((await profile(earlier)).statusCode).toBe(200);
        expect((await passwordLogin('both@gmail.com')).statusCode).toBe(200);
      });

      it('makes one account for first sign-ins that arrive at once', async () => {
        // The tokens are signed beforehand, so that the sign-ins themselves start together.
        const tokens = await Promise.all([1, 2, 3].map(() => idToken({ email: 'twice@gmail.com' }, { sub: 'google-sub-twice' })));
        const answers = await Promise.all(tokens.map(signIn));
        expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200]);
        // Three answers of 200 do not show how many accounts were made, so the rows are counted.
        expect(await env.db.selectFrom('accounts').select('id').where('email', '=', 'twice@gmail.com').execute()).toHaveLength(1);
      });

      it('takes over an account nobody proved: its password and every other token end', async () => {
        // Someone registers the address before its owner arrives with Google.
        const squatter = await register('victim@gmail.com');
        const accomplice = await createUser(env);
        const { code } = (await env.app.inject({ method: 'POST', url: '/v1/family/codes', headers: { authorization: `Bearer ${squatter}` }, payload: {} })).json();
        // The squatter's household gets a real link first; otherwise the empty family list at the
        // end would prove nothing.
        expect((await env.app.inject({ method: 'POST', url: '/v1/family/join', headers: accomplice.headers, payload: { code } })).statusCode).toBe(200);
        const owner = await signIn(await idToken({ email: 'victim@gmail.com' }, { sub: 'google-sub-victim' }));
        expect(owner.statusCode).toBe(200);
        expect((await profile(owner.json().token)).json().loginMethods).toEqual(['google']);
        // The token from the registration must stop working, or whoever signed up first would stay
        // inside the owner's account.
        expect((await profile(squatter)).statusCode).toBe(401);
        expect((await passwordLogin('victim@gmail.com')).statusCode).toBe(401);
        const account = await env.db.selectFrom('accounts').select('email_verified_at').where('email', '=', 'victim@gmail.com').executeTakeFirstOrThrow();
        // The Google sign-in itself counts as proof of the address: the time is set although no
        // mail was opened.
        expect(account.email_verified_at).not.toBeNull();
        // The link the squatter made ends too, so their other household sees nothing of the owner's.
        expect((await env.app.inject({ method: 'GET', url: '/v1/family', headers: accomplice.headers })).json()).toEqual([]);
      });

      it('finds the account by its Google identity first, and refuses another identity for a linked address', async () => {
        const first = await signIn(await idToken({ email: 'moving@gmail.com' }, { sub: 'google-sub-moving' }));
        // The same Google identity with a new address reaches the same account, under its own address.
        const moved = await signIn(await idToken({ email: 'moved@gmail.com' }, { sub: 'google-sub-moving' }));
        expect(moved.statusCode).toBe(200);
        // The account keeps the address it was made with. The new one in the token neither
        // replaces it nor, as the query below shows, makes a second account.
        expect(moved.json().user).toEqual({ email: 'moving@gmail.com' });
        expect((await profile(moved.json().token)).json().email).toBe('moving@gmail.com');
        expect(await env.db.selectFrom('accounts').select('id').where('email', '=', 'moved@gmail.com').execute()).toEqual([]);

        // The address matches but the subject does not. Going by the address alone would let a
        // second Google identity into the account, so the answer is 409 and the first user's token
        // goes on working.
        const stranger = await signIn(await idToken({ email: 'moving@gmail.com' }, { sub: 'google-sub-stranger' }));
        expect(stranger.statusCode).toBe(409);
        expect(stranger.json()).toEqual({ error: OTHER_GOOGLE_ACCOUNT });
        expect((await profile(first.json().token)).statusCode).toBe(200);
        const subs = await env.db.selectFrom('credentials').select('secret').where('kind', '=', 'google').where('secret', 'like', 'google-sub-%ing').execute();
        expect(subs).toEqual([{ secret: 'google-sub-moving' }]);
      });

      // The message tells how far a token got: one that fails the check of signature, client or
      // times could not be verified, while a valid one can still be refused for its address or for
      // email_verified. The tokens are made by functions because the env and the keys do not exist
      // yet when this table is built.
      it.each([
        ['a token for another client', () => idToken({}, { aud: 'someone-else' }), /could not be verified/],
        ['an expired token', () => idToken({}, { expiresIn: -60 }), /could not be verified/],
        ['a token without an expiry', () => idToken({ email: 'new@gmail.com' }, { noExp: true }), /could not be verified/],
        ['a token without an issue time', () => idToken({ email: 'new@gmail.com' }, { noIat: true }), /could not be verified/],
        ['a token issued 6 minutes from now', () => idToken({ email: 'new@gmail.com' }, { issuedIn: 360 }), /could not be verified/],
        ['an e-mail claim with a NUL', () => idToken({ email: 'new@gmail.com\u0000x' }), /cannot be used/],
        ['an e-mail claim with angle brackets', () => idToken({ email: '<svg>new@gmail.com' }), /cannot be used/],
        ['a token signed by another key', () => idToken({}, { key: strangerKey }), /could not be verified/],
        ['an unverified e-mail', () => idToken({ email: 'new@gmail.com', email_verified: false }), /not verified/],
        ['no token at all', async () => 'not-a-jwt', /could not be verified/],
      ])('refuses %s with 401', async (_name, make, message) => {
        const res = await signIn(await make());
        expect(res.statusCode).toBe(401);
        expect(res.json().error).toMatch(message);
        // The wildcards on both sides also find the address with something before or after it, as
        // in the rows with the NUL and the angle brackets.
        const accounts = await env.db.selectFrom('accounts').select('email').where('email', 'like', '%new@gmail.com%').execute();
        expect(accounts).toHaveLength(0);
      });
    });
  }

  it('answers 503 when no client id is configured', async () => {
    // The client ids are given when an environment is made, so this case needs one of its own.
    const env = await createTestEnv('sqlite', { config: { googleClientIds: [] } });
    try {
      // The payload is no token and would get 401 if it were checked, so the 503 shows that the
      // missing setup is noticed first.
      const res = await env.app.inject({ method: 'POST', url: '/auth/google', payload: { idToken: 'x' } });
      expect(res.statusCode).toBe(503);
      expect(res.json().error).toMatch(/not set up/);
    } finally {
      // Runs even when an expectation above throws, so the environment does not stay open.
      await env.close();
    }
  });
});
