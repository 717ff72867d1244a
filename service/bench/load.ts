// The inventory under load: the real service in its own process (as `npm start -w service` runs it,
// logging included), 50 clients on loopback for 20 s, on SQLite (also with gzip asked for) and, when
// a PostgreSQL URL is given, on PostgreSQL. Prints requests per second and latencies; target on
// SQLite without gzip: >= 1,000/s with p99 <= 100 ms.
// KELVORA_BENCH_DATABASE_URL (or KELVORA_TEST_DATABASE_URL) names the PostgreSQL server.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';

const BATCHES = 50;
const JARS_PER_BATCH = 10;
const CONNECTIONS = 50;
const DURATION_S = Number(process.env.KELVORA_BENCH_SECONDS ?? 20);
const SERVICE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PG_URL = (process.env.KELVORA_BENCH_DATABASE_URL ?? process.env.KELVORA_TEST_DATABASE_URL ?? '').trim();
// As `npm start -w service` runs it (service/package.json).
const SERVICE_FLAGS = ['--max-semi-space-size=64'];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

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

async function json(base: string, method: string, url: string, token: string | null, body?: unknown): Promise<any> {
  const res = await fetch(`${base}${url}`, {
    method,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${url} answered ${res.status}: ${await res.text()}`);
  return res.status === 204 ? undefined : res.json();
}

async function run(label: string, databaseUrl: string | null, withGzip: boolean): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kelvora-load-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, [...SERVICE_FLAGS, '--import', 'tsx', 'src/server.ts'], {
    cwd: SERVICE_DIR,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', KELVORA_DATA_DIR: dataDir, KELVORA_DATABASE_URL: databaseUrl ?? '', KELVORA_LOG_LEVEL: 'info' },
    // The service logs a line per request, as it does in production; the lines go nowhere.
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitForHealth(base, child);
    const { token } = await json(base, 'POST', '/auth/register', null, { email: 'load@example.com', password: 'bench-secret' });
    const placeId = (await json(base, 'POST', '/v1/locations', token, { name: 'Cellar' })).id;
    for (let i = 0; i < BATCHES; i += 1) {
      await json(base, 'POST', '/v1/batches', token, {
        name: `Batch ${i}`, preserveType: 'Jam', authorName: 'Bench', quantity: JARS_PER_BATCH, madeYear: 2024,
        locationId: placeId, notes: i % 3 === 0 ? 'Less sugar next time.' : '', photoDataUrl: null, recipeRevisionId: null,
      });
    }
    const plain = { authorization: `Bearer ${token}` };
    // A short warm-up, so the JIT and the database's caches are in the figures as they are in a running service.
    await autocannon({ url: `${base}/v1/inventory`, connections: CONNECTIONS, duration: 2, headers: plain });
    for (const [how, headers] of [['', plain], [', gzip asked for', { ...plain, 'accept-encoding': 'gzip' }]] as const) {
      if (how && !withGzip) continue;
      const result = await autocannon({ url: `${base}/v1/inventory`, connections: CONNECTIONS, duration: DURATION_S, headers });
      const failed = result.errors + result.timeouts + result.non2xx;
      console.log(`GET /v1/inventory under load, ${label}${how} (${BATCHES} batches × ${JARS_PER_BATCH} jars, ${CONNECTIONS} clients, ${DURATION_S} s, one instance):`);
      console.log(`  requests/s   ${result.requests.average.toFixed(0)}${label === 'SQLite' && !how ? ' (target >= 1000)' : ''}`);
      console.log(`  latency      p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms${label === 'SQLite' && !how ? ' (target <= 100)' : ''}, slowest ${result.latency.max} ms`);
      console.log(`  answers      ${result.requests.total} in all, ${failed} failed`);
    }
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  await run('SQLite', null, true);
  if (!PG_URL) {
    console.log('GET /v1/inventory under load, PostgreSQL: skipped (set KELVORA_BENCH_DATABASE_URL or KELVORA_TEST_DATABASE_URL).');
    return;
  }
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: PG_URL });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  try {
    const url = new URL(PG_URL);
    url.searchParams.set('options', `-c search_path=${schema}`);
    await run('PostgreSQL', url.href, false);
  } finally {
    await admin.query(`DROP SCHEMA ${schema} CASCADE`);
    await admin.end();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
