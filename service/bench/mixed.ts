// The service under reads and writes at once, and a small request beside big answers: the real
// service in its own process (as `npm start -w service` runs it), one instance per database, SQLite
// and, when a PostgreSQL URL is given, PostgreSQL, in one run.
//
// 1. The inventory alone: 50 households of 50 batches × 10 jars, 50 clients (one per household)
//    for 20 s asking GET /v1/inventory.
// 2. Mixed: the same clients, each request drawn as 80 % GET /v1/inventory, 10 % GET /v1/jars/:publicId
//    and 10 % writes (a status change, a move, a new batch of 1 to 20 jars, a third each).
// Beside each, the floor: the same reads as raw SQL through better-sqlite3 or `pg` (its pool as large
// as the service's), 50 at once, no HTTP (bench/floor.ts).
// 2b. Mixed again on one instance of 4 processes (KELVORA_WORKERS=4), an extra figure.
// 3. Big answers: a household at the jar cap (50,000 jars, ~20 MB of inventory) changed and read back
//    to back by two clients while another household asks GET /v1/household; the small request's p50 and p99.
// Targets: inventory alone >= 1,000/s with p99 <= 100 ms; mixed >= 800/s with p99 <= 150 ms; the small
// request beside big answers p99 <= 50 ms.
// KELVORA_BENCH_DATABASE_URL (or KELVORA_TEST_DATABASE_URL) names the PostgreSQL server;
// KELVORA_BENCH_SECONDS shortens the runs.
import http from 'node:http';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { postgresFloor, sqliteFloor, type Floor } from './floor.js';
import { json, PG_URL, withBenchSchema, withService } from './service.js';

const HOUSEHOLDS = 50;
const BATCHES = 50;
const JARS_PER_BATCH = 10;
const CONNECTIONS = 50;
const DURATION_S = Number(process.env.KELVORA_BENCH_SECONDS ?? 20);
const BIG_JARS = 50_000;

interface Household {
  token: string; householdId: string; places: string[];
  jars: { id: string; publicId: string; status: string }[];
}

interface Figures { rps: number; p50: number; p99: number; max: number; total: number; failed: number }

const line = (f: Figures) => `${f.rps.toFixed(0)}/s, p50 ${f.p50} ms, p99 ${f.p99} ms, slowest ${f.max} ms`;

function quantile(sorted: number[], q: number): number {
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

const batchBody = (i: number, placeId: string | null, quantity: number) => ({
  name: `Batch ${i}`, preserveType: 'Jam', authorName: 'Bench', quantity, madeYear: 2024,
  locationId: placeId, notes: i % 3 === 0 ? 'Less sugar next time.' : '', photoDataUrl: null, recipeRevisionId: null,
});

/** Households made through the API, each from its own address (the service trusts one proxy here). */
async function seed(base: string, count: number, batches: number, jarsPerBatch: number, tag: string): Promise<Household[]> {
  const made = await Promise.all(Array.from({ length: count }, async (_, h) => {
    const res = await fetch(`${base}/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': `10.${Math.floor(h / 250)}.${h % 250}.${tag === 'big' ? 2 : 1}` },
      body: JSON.stringify({ email: `${tag}${h}@example.com`, password: 'bench-secret' }),
    });
    if (!res.ok) throw new Error(`register answered ${res.status}: ${await res.text()}`);
    const { token } = await res.json() as { token: string };
    const householdId = (await json(base, 'GET', '/v1/household', token)).id as string;
    const places = [(await json(base, 'POST', '/v1/locations', token, { name: 'Cellar' })).id, (await json(base, 'POST', '/v1/locations', token, { name: 'Pantry' })).id];
    for (let i = 0; i < batches; i += 1) await json(base, 'POST', '/v1/batches', token, batchBody(i, places[0], jarsPerBatch));
    const inventory = await json(base, 'GET', '/v1/inventory', token) as { jars: { id: string; public_id: string; status: string }[] }[];
    const jars = inventory.flatMap((b) => b.jars.map((j) => ({ id: j.id, publicId: j.public_id, status: j.status })));
    return { token, householdId, places, jars };
  }));
  return made;
}

function figures(result: autocannon.Result): Figures {
  return {
    rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, max: result.latency.max,
    total: result.requests.total, failed: result.errors + result.timeouts + result.non2xx,
  };
}

type Draw = { method: 'GET' | 'PATCH' | 'POST'; path: string; body?: string };

/** The next request of one household's client: 80 % inventory, 10 % jar, 10 % writes. */
function drawMixed(h: Household, counter: { batches: number }): Draw {
  const r = Math.random();
  if (r < 0.8) return { method: 'GET', path: '/v1/inventory' };
  const jar = h.jars[Math.floor(Math.random() * h.jars.length)]!;
  if (r < 0.9) return { method: 'GET', path: `/v1/jars/${jar.publicId}` };
  const kind = Math.floor(Math.random() * 3);
  if (kind === 0) {
    // Jars only move forward; one client per household, so what it last set is what the jar is.
    const candidate = h.jars.find((j, i) => i >= Math.floor(Math.random() * h.jars.length) && j.status !== 'consumed')
      ?? h.jars.find((j) => j.status !== 'consumed');
    if (candidate) {
      candidate.status = candidate.status === 'available' ? 'opened' : 'consumed';
      return { method: 'PATCH', path: `/v1/jars/${candidate.id}`, body: JSON.stringify({ status: candidate.status }) };
    }
  }
  if (kind === 1) {
    return { method: 'PATCH', path: `/v1/jars/${jar.id}/location`, body: JSON.stringify({ locationId: h.places[Math.floor(Math.random() * 2)] }) };
  }
  counter.batches += 1;
  return { method: 'POST', path: '/v1/batches', body: JSON.stringify(batchBody(counter.batches, h.places[0]!, 1 + Math.floor(Math.random() * 20))) };
}

/** 50 clients, one per household, for the run's duration; `draw` picks each next request. */
async function load(base: string, households: Household[], draw: (h: Household) => Draw): Promise<{ figures: Figures; writes: number }> {
  let next = 0;
  let writes = 0;
  const result = await autocannon({
    url: base, connections: CONNECTIONS, duration: DURATION_S,
    requests: [{
      setupRequest: (request: any, context: any) => {
        if (context.household === undefined) context.household = next++ % households.length;
        const h = households[context.household]!;
        const d = draw(h);
        if (d.method !== 'GET') writes += 1;
        return {
          ...request, method: d.method, path: d.path, body: d.body,
          headers: { authorization: `Bearer ${h.token}`, ...(d.body ? { 'content-type': 'application/json' } : {}) },
        };
      },
    }],
  });
  return { figures: figures(result), writes };
}

/** The floor: `answer` run by 50 clients at once for the run's duration, each drawing its household's next read. */
async function floorLoad(floor: Floor, households: Household[], jarShare: number): Promise<Figures> {
  const latencies: number[] = [];
  const until = performance.now() + DURATION_S * 1000;
  let failed = 0;
  await Promise.all(households.slice(0, CONNECTIONS).map(async (h) => {
    while (performance.now() < until) {
      const start = performance.now();
      try {
        if (Math.random() < jarShare) await floor.jar(h.jars[Math.floor(Math.random() * h.jars.length)]!.publicId);
        else await floor.answer(h.householdId);
      } catch {
        failed += 1;
      }
      latencies.push(performance.now() - start);
      // better-sqlite3 answers synchronously: let the other clients and the timer in.
      await new Promise((r) => setImmediate(r));
    }
  }));
  latencies.sort((a, b) => a - b);
  return {
    rps: latencies.length / DURATION_S, p50: Math.round(quantile(latencies, 0.5)), p99: Math.round(quantile(latencies, 0.99)),
    max: Math.round(latencies.at(-1) ?? 0), total: latencies.length, failed,
  };
}

const agent = new http.Agent({ keepAlive: true });

/** One request, its whole answer read; its time in ms. */
function timedGet(base: string, path: string, token: string, method = 'GET', body?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const req = http.request(`${base}${path}`, {
      method, agent, headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
    }, (res) => {
      res.on('data', () => {});
      res.on('end', () => (res.statusCode! < 300 ? resolve(performance.now() - start) : reject(new Error(`${method} ${path} answered ${res.statusCode}`))));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Two clients change a jar of the big household and read its inventory, back to back; another asks for its household. */
async function bigBeside(base: string): Promise<{ builds: number[]; small: number[]; bytes: number }> {
  const [big] = await seed(base, 1, BIG_JARS / 500, 500, 'big');
  const [small] = await seed(base, 1, 1, 1, 'small');
  const bytes = Buffer.byteLength(JSON.stringify(await json(base, 'GET', '/v1/inventory', big!.token)));
  const builds: number[] = [];
  const smallTimes: number[] = [];
  const until = performance.now() + DURATION_S * 1000;
  let i = 0;
  const builder = async () => {
    while (performance.now() < until) {
      const jar = big!.jars[i++ % big!.jars.length]!;
      await timedGet(base, `/v1/jars/${jar.id}/location`, big!.token, 'PATCH', JSON.stringify({ locationId: big!.places[i % 2] }));
      builds.push(await timedGet(base, '/v1/inventory', big!.token));
    }
  };
  const asker = async () => {
    while (performance.now() < until) {
      smallTimes.push(await timedGet(base, '/v1/household', small!.token));
      await new Promise((r) => setTimeout(r, 5));
    }
  };
  await Promise.all([builder(), builder(), asker()]);
  return { builds: builds.sort((a, b) => a - b), small: smallTimes.sort((a, b) => a - b), bytes };
}

// KELVORA_BENCH_PARTS picks parts of the run (all by default): reads, mixed, workers, big.
const PARTS = new Set((process.env.KELVORA_BENCH_PARTS ?? 'reads,mixed,workers,big').split(',').map((p) => p.trim()));
const WORKERS = 4;
// KELVORA_BENCH_DATABASES picks the databases (both by default): sqlite, postgres.
const DATABASES = new Set((process.env.KELVORA_BENCH_DATABASES ?? 'sqlite,postgres').split(',').map((d) => d.trim()));

/** A short warm-up, so the JIT and the database's caches are in the figures as they are in a running service. */
const warmUp = (base: string, households: Household[]) =>
  autocannon({ url: `${base}/v1/inventory`, connections: CONNECTIONS, duration: 2, headers: { authorization: `Bearer ${households[0]!.token}` } });

async function seeded(base: string, label: string, tag: string): Promise<Household[]> {
  const seedStart = performance.now();
  const households = await seed(base, HOUSEHOLDS, BATCHES, JARS_PER_BATCH, tag);
  console.log(`${label}: seeded ${HOUSEHOLDS} households of ${BATCHES} batches × ${JARS_PER_BATCH} jars in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);
  return households;
}

async function mixedLine(base: string, households: Household[], floor: Floor, where: string): Promise<void> {
  const counter = { batches: BATCHES };
  const mixed = await load(base, households, (h) => drawMixed(h, counter));
  const mixedFloor = await floorLoad(floor, households, 0.1 / 0.9);
  console.log(`Mixed, 80 % inventory, 10 % jar, 10 % writes (${where}):`);
  console.log(`  service  ${line(mixed.figures)}, ${mixed.figures.failed} of ${mixed.figures.total} failed, ${mixed.writes} writes (target >= 800/s, p99 <= 150 ms)`);
  console.log(`  floor    ${line(mixedFloor)} (its reads alone: ${floor.how})`);
}

async function run(label: string, env: Record<string, string>, floorOf: (dataDir: string) => Floor): Promise<void> {
  await withService({ KELVORA_TRUST_PROXY: '1', ...env }, async (base, dataDir) => {
    if (PARTS.has('reads') || PARTS.has('mixed')) {
      const households = await seeded(base, label, 'load');
      const floor = floorOf(dataDir);
      try {
        await warmUp(base, households);
        const where = `${label}, ${CONNECTIONS} clients, ${DURATION_S} s, one instance`;
        if (PARTS.has('reads')) {
          const reads = await load(base, households, () => ({ method: 'GET', path: '/v1/inventory' }));
          const readFloor = await floorLoad(floor, households, 0);
          console.log(`GET /v1/inventory alone (${where}):`);
          console.log(`  service  ${line(reads.figures)}, ${reads.figures.failed} of ${reads.figures.total} failed (target >= 1000/s, p99 <= 100 ms)`);
          console.log(`  floor    ${line(readFloor)} (${floor.how})`);
        }
        if (PARTS.has('mixed')) await mixedLine(base, households, floor, where);
      } finally {
        await floor.close();
      }
    }
    if (PARTS.has('big')) {
      const big = await bigBeside(base);
      console.log(`GET /v1/household beside ${BIG_JARS.toLocaleString('en')}-jar inventories (${(big.bytes / 1e6).toFixed(1)} MB) built back to back by 2 clients, ${label}:`);
      console.log(`  small    ${big.small.length} answers, p50 ${quantile(big.small, 0.5).toFixed(0)} ms, p99 ${quantile(big.small, 0.99).toFixed(0)} ms (target <= 50), slowest ${(big.small.at(-1) ?? 0).toFixed(0)} ms`);
      console.log(`  big      ${big.builds.length} built, p50 ${quantile(big.builds, 0.5).toFixed(0)} ms, slowest ${(big.builds.at(-1) ?? 0).toFixed(0)} ms`);
    }
  });
  if (!PARTS.has('workers')) return;
  // The same mix on one instance of several processes (KELVORA_WORKERS), each keeping its own answers.
  await withService({ KELVORA_TRUST_PROXY: '1', ...env, KELVORA_WORKERS: String(WORKERS) }, async (base, dataDir) => {
    const households = await seeded(base, `${label}, ${WORKERS} workers`, 'workers');
    const floor = floorOf(dataDir);
    try {
      await warmUp(base, households);
      await mixedLine(base, households, floor, `${label}, ${CONNECTIONS} clients, ${DURATION_S} s, one instance of ${WORKERS} workers`);
    } finally {
      await floor.close();
    }
  });
}

async function main(): Promise<void> {
  console.log(`${availableParallelism()} cores`);
  if (DATABASES.has('sqlite')) await run('SQLite', { KELVORA_DATABASE_URL: '' }, (dataDir) => sqliteFloor(path.join(dataDir, 'kelvora.db')));
  if (!DATABASES.has('postgres')) return;
  if (!PG_URL) {
    console.log('PostgreSQL: skipped (set KELVORA_BENCH_DATABASE_URL or KELVORA_TEST_DATABASE_URL).');
    return;
  }
  await withBenchSchema((url) => run('PostgreSQL', { KELVORA_DATABASE_URL: url }, () => postgresFloor(url)));
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
