import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestEnv, databaseKinds, type TestEnv } from '../testing/harness.js';

const CLIENT_ID = 'kelvora-test.apps.googleusercontent.com';

describe('Google sign-in', () => {
  let server: Server;
  let jwksUrl = '';
  let privateKey: CryptoKey;
  let strangerKey: CryptoKey;

  beforeAll(async () => {
    const pair = await generateKeyPair('RS256');
    privateKey = pair.privateKey;
    strangerKey = (await generateKeyPair('RS256')).privateKey;
    const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
    server = createServer((_req, res) => {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ keys: [jwk] }));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    jwksUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/certs`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  for (const kind of databaseKinds()) {
    describe(kind, () => {
      let env: TestEnv & { close(): Promise<void> };
      beforeAll(async () => {
        env = await createTestEnv(kind, { config: { googleJwksUrl: jwksUrl, googleClientIds: ['other-client', CLIENT_ID] } });
      });
      afterAll(() => env.close());

      async function idToken(claims: Record<string, unknown>, options: { key?: CryptoKey; aud?: string; expiresIn?: number } = {}) {
        const now = Math.floor(env.clock.now().getTime() / 1000);
        return new SignJWT({ email: 'cook@gmail.com', email_verified: true, ...claims })
          .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
          .setIssuer('https://accounts.google.com')
          .setAudience(options.aud ?? CLIENT_ID)
          .setSubject('google-sub-1')
          .setIssuedAt(now)
          .setExpirationTime(now + (options.expiresIn ?? 3600))
          .sign(options.key ?? privateKey);
      }

      const signIn = (token: string) => env.app.inject({ method: 'POST', url: '/auth/google', payload: { idToken: token } });

      it('creates the account on first sign-in, then signs the same account in again', async () => {
        const first = await signIn(await idToken({ email: 'Cook@Gmail.com' }));
        expect(first.statusCode).toBe(200);
        expect(first.json().user).toEqual({ email: 'cook@gmail.com' });
        const second = await signIn(await idToken({}));
        expect(second.statusCode).toBe(200);
        expect(second.json().token).not.toBe(first.json().token);
        const profile = await env.app.inject({ method: 'GET', url: '/v1/profile', headers: { authorization: `Bearer ${second.json().token}` } });
        expect(profile.json()).toMatchObject({ email: 'cook@gmail.com', loginMethods: ['google'] });
        // No password was set, so password sign-in cannot reach it.
        const login = await env.app.inject({ method: 'POST', url: '/auth/login', payload: { email: 'cook@gmail.com', password: '' } });
        expect(login.statusCode).toBe(401);
      });

      it('adds Google to an existing password account of the same address', async () => {
        await env.app.inject({ method: 'POST', url: '/auth/register', payload: { email: 'both@gmail.com', password: 'secret1' } });
        const res = await signIn(await idToken({ email: 'both@gmail.com', sub: 'google-sub-2' }));
        const profile = await env.app.inject({ method: 'GET', url: '/v1/profile', headers: { authorization: `Bearer ${res.json().token}` } });
        expect(profile.json().loginMethods).toEqual(['password', 'google']);
      });

      it.each([
        ['a token for another client', () => idToken({}, { aud: 'someone-else' }), /could not be verified/],
        ['an expired token', () => idToken({}, { expiresIn: -60 }), /could not be verified/],
        ['a token signed by another key', () => idToken({}, { key: strangerKey }), /could not be verified/],
        ['an unverified e-mail', () => idToken({ email: 'new@gmail.com', email_verified: false }), /not verified/],
        ['no token at all', async () => 'not-a-jwt', /could not be verified/],
      ])('refuses %s with 401', async (_name, make, message) => {
        const res = await signIn(await make());
        expect(res.statusCode).toBe(401);
        expect(res.json().error).toMatch(message);
        const accounts = await env.db.selectFrom('accounts').select('email').where('email', '=', 'new@gmail.com').execute();
        expect(accounts).toHaveLength(0);
      });
    });
  }

  it('answers 503 when no client id is configured', async () => {
    const env = await createTestEnv('sqlite', { config: { googleClientIds: [] } });
    try {
      const res = await env.app.inject({ method: 'POST', url: '/auth/google', payload: { idToken: 'x' } });
      expect(res.statusCode).toBe(503);
      expect(res.json().error).toMatch(/not set up/);
    } finally {
      await env.close();
    }
  });
});
