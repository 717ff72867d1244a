// The real service in its own process, as `npm start -w service` runs it, for the load benchmarks.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, openSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { freePort } from '../src/testing/freePort.js';

const SERVICE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// As `npm start -w service` runs it (service/package.json).
const SERVICE_FLAGS = ['--max-semi-space-size=64'];
// More flags for the service's Node, for a look inside it: KELVORA_BENCH_NODE_FLAGS="--cpu-prof --cpu-prof-dir=/tmp/prof".
const EXTRA_FLAGS = (process.env.KELVORA_BENCH_NODE_FLAGS ?? '').split(' ').filter(Boolean);
// KELVORA_BENCH_LOG names a file for the service's request lines (each with its path and ms), to see which requests wait.
const LOG_FILE = process.env.KELVORA_BENCH_LOG;

async function waitForHealth(base: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i += 1) {
    if (child.exitCode !== null) throw new Error(`the service stopped with code ${child.exitCode}`);
    try {
      if ((await fetch(`${base}/healthz`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the service did not answer /healthz within 30 s');
}

/** Runs `use` against a fresh service with its own data folder (given to `use`); `env` adds settings. */
export async function withService(env: Record<string, string>, use: (base: string, dataDir: string) => Promise<void>): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kelvora-bench-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, [...SERVICE_FLAGS, ...EXTRA_FLAGS, '--import', 'tsx', 'src/server.ts'], {
    cwd: SERVICE_DIR,
    env: {
      ...process.env, PORT: String(port), HOST: '127.0.0.1', KELVORA_DATA_DIR: dataDir, KELVORA_LOG_LEVEL: 'info',
      // As scripts/start.mjs sizes it.
      UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE || String(Math.max(4, Math.floor(availableParallelism() / 2) + 2)),
      ...env,
    },
    // The service logs a line per request, as it does in production; the lines go nowhere unless asked for.
    stdio: ['ignore', LOG_FILE ? openSync(LOG_FILE, 'w') : 'ignore', 'inherit'],
  });
  try {
    await waitForHealth(base, child);
    await use(base, dataDir);
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function json(base: string, method: string, url: string, token: string | null, body?: unknown): Promise<any> {
  const res = await fetch(`${base}${url}`, {
    method,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${url} answered ${res.status}: ${await res.text()}`);
  return res.status === 204 ? undefined : res.json();
}

/** The PostgreSQL server the benchmarks use, if one is set. */
export const PG_URL = (process.env.KELVORA_BENCH_DATABASE_URL ?? process.env.KELVORA_TEST_DATABASE_URL ?? '').trim();

/** Runs `use` on a schema of its own on PG_URL, dropped afterwards, so a run leaves nothing behind. */
export async function withBenchSchema(use: (url: string) => Promise<void>): Promise<void> {
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: PG_URL });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  try {
    const url = new URL(PG_URL);
    url.searchParams.set('options', `-c search_path=${schema}`);
    await use(url.href);
  } finally {
    await admin.query(`DROP SCHEMA ${schema} CASCADE`);
    await admin.end();
  }
}
