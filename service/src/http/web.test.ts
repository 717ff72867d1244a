import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestEnv, type TestEnv } from '../testing/harness.js';

describe('serving the web build', () => {
  const webDir = mkdtempSync(path.join(tmpdir(), 'kelvora-web-'));
  let env: TestEnv & { close(): Promise<void> };
  beforeAll(async () => {
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Kelvora</title>');
    writeFileSync(path.join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
    writeFileSync(path.join(webDir, 'manifest.webmanifest'), '{"name":"Kelvora"}');
    mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'entry-0123456789abcdef.js'), 'console.log("app")');
    // The build's own brotli copies, with a mark of their own to tell them from compressing on the fly.
    writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'entry-0123456789abcdef.js.br'), brotliCompressSync('console.log("app, as built")'));
    writeFileSync(path.join(webDir, 'index.html.br'), brotliCompressSync('<!doctype html><title>Kelvora, as built</title>'));
    env = await createTestEnv('sqlite', { config: { webDir } });
  });
  afterAll(async () => {
    await env.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it.each(['/', '/j/3b0c8a52-7d4e-4c1a-9f7e-2b1d6c5a4e3f', '/family?code=ABCD1234', '/batch/new'])('answers %s with the app page', async (url) => {
    const res = await env.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('<title>Kelvora</title>');
  });

  it('serves built files, long-cached', async () => {
    const res = await env.app.inject({ method: 'GET', url: '/_expo/static/js/entry-0123456789abcdef.js' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('console.log("app")');
    expect(res.headers['cache-control']).toMatch(/immutable/);
  });

  it.each([
    ['/_expo/static/js/entry-0123456789abcdef.js', 'console.log("app, as built")', /javascript/],
    ['/j/3b0c8a52-7d4e-4c1a-9f7e-2b1d6c5a4e3f', '<!doctype html><title>Kelvora, as built</title>', /text\/html/],
  ])('sends the build\'s brotli copy of %s to a browser that takes it, as it is', async (url, body, type) => {
    const res = await env.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toMatch(type);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(body);
  });

  // An installed app finds a new build only if its worker and manifest are fetched fresh each start.
  it.each([
    ['/sw.js', /^(text|application)\/javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])('serves %s as itself, revalidated on every start', async (url, type) => {
    const res = await env.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(type);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['GET', '/auth/unknown', 404, 'Not found.'],
    ['GET', '/healthz/extra', 404, 'Not found.'],
    ['GET', '/v1/unknown', 401, 'Sign in again.'],
    ['POST', '/somewhere', 404, 'Not found.'],
    // A chunk of an older build: run as a script, the page would only be a parse error.
    ['GET', '/_expo/static/js/web/inventory-0123456789abcdef0123456789abcdef.js', 404, 'Not found.'],
    ['GET', '/assets/gone.ttf', 404, 'Not found.'],
  ] as const)('answers %s %s, an API path or a missing build file, with JSON, never the page', async (method, url, status, error) => {
    const res = await env.app.inject({ method, url });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error });
  });
});

describe('cross-origin calls', () => {
  let env: TestEnv & { close(): Promise<void> };
  beforeAll(async () => {
    env = await createTestEnv('sqlite', { config: { corsOrigins: ['http://localhost:8081'] } });
  });
  afterAll(() => env.close());

  it('answers a listed origin\'s preflight and leaves others without permission', async () => {
    const preflight = await env.app.inject({
      method: 'OPTIONS', url: '/v1/inventory',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'PATCH', 'access-control-request-headers': 'authorization,content-type' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(preflight.headers['access-control-allow-headers']).toMatch(/Authorization.*Idempotency-Key/);
    const stranger = await env.app.inject({ method: 'GET', url: '/healthz', headers: { origin: 'https://evil.example' } });
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined();
  });
});
