import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestEnv, type TestEnv } from '../testing/harness.js';
import { listeningPort, rawRequest } from '../testing/rawHttp.js';
import { createUser, type TestUser } from '../testing/users.js';
import { clientErrorHandler } from './errors.js';

function policy(header: string | undefined): Record<string, string> {
  return Object.fromEntries((header ?? '').split(';').map((d) => d.trim()).filter(Boolean).map((d) => {
    const [name = '', ...values] = d.split(/\s+/);
    return [name, values.join(' ')];
  }));
}

describe('headers of every answer', () => {
  const webDir = mkdtempSync(path.join(tmpdir(), 'kelvora-web-'));
  let env: TestEnv & { close(): Promise<void> };
  let user: TestUser;
  beforeAll(async () => {
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Kelvora</title>');
    env = await createTestEnv('sqlite', { config: { webDir } });
    user = await createUser(env);
  });
  afterAll(async () => {
    await env.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // what, method, path, signed in, an API answer
  it.each([
    ['the web page', 'GET', '/j/3b0c8a52-7d4e-4c1a-9f7e-2b1d6c5a4e3f', false, false],
    ['health', 'GET', '/healthz', false, true],
    ['a refused sign-in', 'POST', '/auth/login', false, true],
    ['an unknown sign-in path', 'GET', '/auth/unknown', false, true],
    ['a /v1 call without a token', 'GET', '/v1/household', false, true],
    ['a /v1 call', 'GET', '/v1/household', true, true],
    ['an unknown /v1 path', 'GET', '/v1/unknown', true, true],
    ['a path that does not decode', 'GET', '/v1/%zz', false, true],
    ['a path of overlong UTF-8', 'GET', '/%c0%ae%c0%ae/x', false, true],
  ] as const)('%s: no sniffing, no framing, no referrer; stored only if not an API answer', async (_what, method, url, signedIn, api) => {
    const res = await env.app.inject({
      method, url, headers: signedIn ? user.headers : {},
      ...(method === 'POST' ? { payload: { email: 'a@example.com', password: 'wrong password' } } : {}),
    });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(policy(res.headers['content-security-policy'] as string)['frame-ancestors']).toBe("'none'");
    if (api) expect(res.headers['cache-control']).toBe('no-store');
    else expect(res.headers['cache-control']).not.toMatch(/no-store/);
  });

  it('lets the page load only its own scripts, styles, fonts, images, API, manifest and worker, and nothing else', async () => {
    const res = await env.app.inject({ method: 'GET', url: '/' });
    expect(policy(res.headers['content-security-policy'] as string)).toEqual({
      'default-src': "'none'",
      'script-src': "'self' 'wasm-unsafe-eval'",
      'script-src-attr': "'none'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: blob:",
      'font-src': "'self' data:",
      'connect-src': "'self'",
      'manifest-src': "'self'",
      'worker-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'none'",
      'form-action': "'none'",
      'frame-ancestors': "'none'",
    });
  });
});

describe('answers before routing', () => {
  let env: TestEnv & { close(): Promise<void> };
  let port: number;
  beforeAll(async () => {
    env = await createTestEnv('sqlite');
    port = await listeningPort(env.app);
  });
  afterAll(() => env.close());

  it.each([
    ['a broken request line', 'NOT HTTP AT ALL\r\n\r\n', 400, 'The request could not be read.'],
    ['a header over the size limit', `GET /healthz HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, 'The request headers are too large.'],
    ['a path that does not decode', 'GET /v1/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400, 'The address is not valid.'],
  ])('answer %s with a JSON sentence', async (_what, request, status, error) => {
    const res = await rawRequest(port, request);
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(res.body)).toEqual({ error });
  });

  it('answers a request that never finishes with 408 and a JSON sentence', async () => {
    // The service waits 30 s; a server with the same handler and a short limit shows the answer.
    const server = createServer({ requestTimeout: 200, headersTimeout: 200, connectionsCheckingInterval: 50 }, (_req, res) => res.end());
    server.on('clientError', clientErrorHandler);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const res = await rawRequest((server.address() as AddressInfo).port, 'GET /healthz HTTP/1.1\r\nHost: x\r\n');
      expect(res.status).toBe(408);
      expect(JSON.parse(res.body)).toEqual({ error: 'The request took too long. Try again.' });
    } finally {
      server.close();
    }
  });
});
