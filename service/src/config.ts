import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';

export type DatabaseConfig =
  | { kind: 'sqlite'; file: string }
  | { kind: 'postgres'; url: string };

export interface Config {
  port: number;
  /** The address to listen on. */
  host: string;
  dataDir: string;
  database: DatabaseConfig;
  smtpUrl: string | null;
  outboxDir: string;
  googleClientIds: string[];
  googleJwksUrl: string;
  webDir: string | null;
  corsOrigins: string[];
  /** Where people reach the service, for links in mail (no trailing slash). */
  publicUrl: string;
  /** Keys the HMAC of password-reset codes. */
  secret: string;
  logLevel: string;
  /**
   * The proxies in front of the service whose `X-Forwarded-For` is believed: how many hops, or their
   * addresses and ranges. Unset or false: the header is ignored and the peer's address is the client's.
   */
  trustProxy?: false | number | string[];
  /** How many service processes share the port (Node's cluster); 1 runs the service in this process. */
  workers?: number;
}

export class ConfigError extends Error {}

const GOOGLE_JWKS_DEFAULT = 'https://www.googleapis.com/oauth2/v3/certs';
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

// Each process has its own database pool and password hashers: more than this would only crowd them.
const MAX_WORKERS = 64;

type Env = Record<string, string | undefined>;

function value(env: Env, name: string): string | undefined {
  const raw = env[name]?.trim();
  return raw ? raw : undefined;
}

function fail(name: string, why: string): never {
  throw new ConfigError(`${name} ${why}`);
}

function parseUrl(name: string, raw: string, protocols: string[]): URL {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    fail(name, `is not a valid URL: ${JSON.stringify(raw)}.`);
  }
  if (!protocols.includes(url.protocol)) fail(name, `must start with ${protocols.map((p) => `${p}//`).join(' or ')}.`);
  return url;
}

const TRUST_PROXY_RULE = 'must be the number of proxies in front of the service (1 for one load balancer) '
  + 'or a comma-separated list of their addresses or CIDR ranges (10.0.0.0/8, loopback)';

// Fastify's names for the loopback, link-local and private ranges.
const RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

/** One address or CIDR range, IPv4 or IPv6, or one of the range names. */
function isAddressOrRange(entry: string): boolean {
  if (RANGE_NAMES.includes(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const version = isIP(address);
  if (!version || rest.length > 0) return false;
  return prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128));
}

function parseTrustProxy(raw: string | undefined): false | number | string[] {
  if (raw === undefined) return false;
  if (/^\d+$/.test(raw)) {
    if (Number(raw) < 1 || Number(raw) > 100) fail('KELVORA_TRUST_PROXY', `${TRUST_PROXY_RULE}; leave it unset for none, not ${JSON.stringify(raw)}.`);
    return Number(raw);
  }
  const entries = list(raw);
  const bad = entries.find((e) => !isAddressOrRange(e));
  if (bad !== undefined || entries.length === 0) fail('KELVORA_TRUST_PROXY', `${TRUST_PROXY_RULE}, not ${JSON.stringify(bad ?? raw)}.`);
  return entries;
}

function list(raw: string | undefined): string[] {
  return (raw ?? '').split(',').map((s) => s.trim()).filter(Boolean);
}

/** Reads and checks every setting once; a bad value throws a ConfigError naming the variable. */
export function loadConfig(env: Env = process.env): Config {
  const portRaw = value(env, 'PORT') ?? '8787';
  if (!/^\d+$/.test(portRaw) || Number(portRaw) < 1 || Number(portRaw) > 65535) {
    fail('PORT', `must be a port number from 1 to 65535, not ${JSON.stringify(portRaw)}.`);
  }

  const dataDir = path.resolve(value(env, 'KELVORA_DATA_DIR') ?? 'data');
  try {
    // It holds the database, the secret and the outbox: for the service's user only, whatever the umask.
    if (mkdirSync(dataDir, { recursive: true, mode: 0o700 })) chmodSync(dataDir, 0o700);
  } catch (err) {
    fail('KELVORA_DATA_DIR', `cannot be created at ${dataDir}: ${(err as Error).message}`);
  }

  const dbRaw = value(env, 'KELVORA_DATABASE_URL');
  let database: DatabaseConfig;
  if (!dbRaw) {
    database = { kind: 'sqlite', file: path.join(dataDir, 'kelvora.db') };
  } else if (/^postgres(ql)?:\/\//i.test(dbRaw)) {
    parseUrl('KELVORA_DATABASE_URL', dbRaw, ['postgres:', 'postgresql:']);
    database = { kind: 'postgres', url: dbRaw };
  } else if (dbRaw.startsWith('sqlite:')) {
    database = { kind: 'sqlite', file: path.resolve(dbRaw.slice('sqlite:'.length)) };
  } else {
    fail('KELVORA_DATABASE_URL', 'must be a postgres:// URL (or sqlite:<file>); leave it unset for the SQLite file in the data folder.');
  }

  const smtpRaw = value(env, 'KELVORA_SMTP_URL');
  if (smtpRaw) parseUrl('KELVORA_SMTP_URL', smtpRaw, ['smtp:', 'smtps:']);

  const googleJwksUrl = value(env, 'KELVORA_GOOGLE_JWKS_URL') ?? GOOGLE_JWKS_DEFAULT;
  parseUrl('KELVORA_GOOGLE_JWKS_URL', googleJwksUrl, ['https:', 'http:']);

  const webRaw = value(env, 'KELVORA_WEB_DIR');
  let webDir: string | null = null;
  if (webRaw) {
    webDir = path.resolve(webRaw);
    if (!existsSync(path.join(webDir, 'index.html')) || !statSync(webDir).isDirectory()) {
      fail('KELVORA_WEB_DIR', `must be a folder holding the web build's index.html; ${webDir} is not.`);
    }
  }

  const corsOrigins = list(value(env, 'KELVORA_CORS_ORIGINS'));
  for (const origin of corsOrigins) {
    const url = parseUrl('KELVORA_CORS_ORIGINS', origin, ['http:', 'https:']);
    if (url.origin !== origin.replace(/\/$/, '')) fail('KELVORA_CORS_ORIGINS', `must list bare origins like https://app.example.com, not ${JSON.stringify(origin)}.`);
  }

  const publicUrlRaw = value(env, 'KELVORA_PUBLIC_URL') ?? `http://localhost:${portRaw}`;
  const publicUrl = parseUrl('KELVORA_PUBLIC_URL', publicUrlRaw, ['http:', 'https:']);
  if (publicUrl.search || publicUrl.hash || publicUrl.username || publicUrl.password) {
    fail('KELVORA_PUBLIC_URL', `must be a plain address like https://kelvora.example.com, not ${JSON.stringify(publicUrlRaw)}.`);
  }

  const logLevel = value(env, 'KELVORA_LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) fail('KELVORA_LOG_LEVEL', `must be one of ${LOG_LEVELS.join(', ')}.`);

  const trustProxy = parseTrustProxy(value(env, 'KELVORA_TRUST_PROXY'));

  const workersRaw = value(env, 'KELVORA_WORKERS') ?? '1';
  if (!/^\d+$/.test(workersRaw) || Number(workersRaw) < 1 || Number(workersRaw) > MAX_WORKERS) {
    fail('KELVORA_WORKERS', `must be a whole number of service processes from 1 to ${MAX_WORKERS} (the default, 1, runs one), not ${JSON.stringify(workersRaw)}.`);
  }

  const secretRaw = value(env, 'KELVORA_SECRET');
  if (secretRaw !== undefined && secretRaw.length < 32) fail('KELVORA_SECRET', 'must be at least 32 characters long.');

  return {
    port: Number(portRaw),
    host: value(env, 'HOST') ?? '0.0.0.0',
    dataDir,
    database,
    smtpUrl: smtpRaw ?? null,
    outboxDir: path.join(dataDir, 'outbox'),
    googleClientIds: list(value(env, 'KELVORA_GOOGLE_CLIENT_IDS')),
    googleJwksUrl,
    webDir,
    corsOrigins: corsOrigins.map((o) => o.replace(/\/$/, '')),
    publicUrl: publicUrl.href.replace(/\/$/, ''),
    secret: secretRaw ?? loadOrCreateSecret(dataDir),
    logLevel,
    trustProxy,
    workers: Number(workersRaw),
  };
}

/** A secret kept in the data folder, so reset codes stay valid across restarts without any setup. */
function loadOrCreateSecret(dataDir: string): string {
  const file = path.join(dataDir, 'secret.key');
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) return stored;
    fail('KELVORA_SECRET', `is unset and ${file} holds no usable secret; delete that file or set the variable.`);
  }
  const secret = randomBytes(32).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600, flag: 'wx' });
  return secret;
}
