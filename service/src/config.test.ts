/*
 * Exercises loadConfig by handing it small environment objects instead of process.env, so no case
 * depends on the machine's own settings. Most cases share one temporary data folder, which the
 * first load fills with a generated secret and later loads reuse. Good values are compared with
 * the parsed result, and bad ones must raise a ConfigError that opens with the variable's name.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config.js';

describe('settings', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kelvora-config-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
  const base = { KELVORA_DATA_DIR: dataDir };

  it('defaults to port 8787 and SQLite in the data folder, and keeps one generated secret', () => {
    const first = loadConfig(base);
    expect(first.port).toBe(8787);
    expect(first.database).toEqual({ kind: 'sqlite', file: path.join(dataDir, 'kelvora.db') });
    expect(first.outboxDir).toBe(path.join(dataDir, 'outbox'));
    expect(first.publicUrl).toBe('http://localhost:8787');
    expect(loadConfig({ ...base, PORT: '9000' }).publicUrl).toBe('http://localhost:9000');
    // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding needs 43
    // characters.
    expect(first.secret).toHaveLength(43);
    expect(readFileSync(path.join(dataDir, 'secret.key'), 'utf8').trim()).toBe(first.secret);
    // The second load must read secret.key back: a new secret would make reset codes keyed with
    // the old one invalid after a restart.
    expect(loadConfig(base).secret).toBe(first.secret);
  });

  it('switches to PostgreSQL on a postgres:// URL and reads the lists', () => {
    const config = loadConfig({
      ...base, KELVORA_DATABASE_URL: 'postgres://u@db:5432/k', KELVORA_GOOGLE_CLIENT_IDS: ' a.apps , b.apps ',
      KELVORA_CORS_ORIGINS: 'http://localhost:8081', KELVORA_SECRET: 'x'.repeat(32),
      KELVORA_PUBLIC_URL: 'https://kelvora.example.com/home/',
    });
    expect(config.publicUrl).toBe('https://kelvora.example.com/home');
    expect(config.database).toEqual({ kind: 'postgres', url: 'postgres://u@db:5432/k' });
    expect(config.googleClientIds).toEqual(['a.apps', 'b.apps']);
    expect(config.corsOrigins).toEqual(['http://localhost:8081']);
    // 32 characters is the shortest secret accepted, so this sits right on the limit.
    expect(config.secret).toBe('x'.repeat(32));
  });

  // Values are trimmed before parsing, so ' 2 ' is a hop count of 2. Anything not made of digits
  // alone is split at commas, which is why one address still gives an array.
  it.each([
    [undefined, false],
    ['1', 1],
    [' 2 ', 2],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.0/8, 192.168.1.7 ,fd00::/8,::1,loopback', ['10.0.0.0/8', '192.168.1.7', 'fd00::/8', '::1', 'loopback']],
  ])('reads KELVORA_TRUST_PROXY %j as %j', (raw, trustProxy) => {
    expect(loadConfig({ ...base, KELVORA_TRUST_PROXY: raw }).trustProxy).toEqual(trustProxy);
  });

  it.each([
    [undefined, 1],
    ['1', 1],
    [' 4 ', 4],
    ['64', 64],
  ])('reads KELVORA_WORKERS %j as %j', (raw, workers) => {
    expect(loadConfig({ ...base, KELVORA_WORKERS: raw }).workers).toBe(workers);
  });

  // Several rows sit just past a limit: 65 workers against 64, or a /33 prefix where IPv4 ends at
  // 32. A lone ',' counts as set but leaves an empty list, which is refused too.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['KELVORA_DATABASE_URL', 'mysql://db/k'],
    ['KELVORA_SMTP_URL', 'http://mail'],
    ['KELVORA_GOOGLE_JWKS_URL', 'not a url'],
    ['KELVORA_WEB_DIR', '/nonexistent/web'],
    ['KELVORA_CORS_ORIGINS', 'http://localhost:8081/app'],
    ['KELVORA_SECRET', 'short'],
    ['KELVORA_PUBLIC_URL', 'ftp://kelvora.example.com'],
    ['KELVORA_PUBLIC_URL', 'https://kelvora.example.com/?next=x'],
    ['KELVORA_TRUST_PROXY', 'true'],
    ['KELVORA_TRUST_PROXY', '0'],
    ['KELVORA_TRUST_PROXY', '10.0.0.0/33'],
    ['KELVORA_TRUST_PROXY', '10.0.0.1, lb.internal'],
    ['KELVORA_TRUST_PROXY', ','],
    ['KELVORA_WORKERS', '0'],
    ['KELVORA_WORKERS', '65'],
    ['KELVORA_WORKERS', 'four'],
    ['KELVORA_WORKERS', '2.5'],
    ['KELVORA_WORKERS', '-1'],
  ])('stops on a bad %s naming it', (name, value) => {
    expect(() => loadConfig({ ...base, [name]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ ...base, [name]: value })).toThrow(new RegExp(`^${name} `));
  });

  // 'tiny' is under 32 characters, so loading stops and the file stays. The separate folder keeps
  // the damaged key away from the shared one.
  it('refuses a damaged secret file instead of replacing it', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kelvora-config-'));
    writeFileSync(path.join(dir, 'secret.key'), 'tiny');
    expect(() => loadConfig({ KELVORA_DATA_DIR: dir })).toThrow(/KELVORA_SECRET/);
    expect(existsSync(path.join(dir, 'secret.key'))).toBe(true);
    rmSync(dir, { recursive: true, force: true });
  });
});
