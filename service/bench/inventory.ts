// Inventory and batch-creation speed on SQLite, over real HTTP on 127.0.0.1.
// Prints figures only; targets: inventory ratio to the in-process floor <= 2.0, a 500-jar batch <= 50 ms.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import fastJson from 'fast-json-stringify';
import { Type } from 'typebox';
import { buildApp } from '../src/app.js';
import { systemClock } from '../src/clock.js';
import { migrateToLatest, openDatabase } from '../src/db/connect.js';
import { createBatch } from '../src/domain/batches.js';
import { listInventory } from '../src/domain/inventory.js';
import type { Caller } from '../src/http/auth.js';
import { InventoryBatch } from '../src/records.js';
import { newToken, sha256 } from '../src/security/secrets.js';
import { testConfig } from '../src/testing/harness.js';

const BATCHES = 1000;
const JARS_PER_BATCH = 20;
const WARMUP = 3;
const ROUNDS = 30;
const BIG_BATCH = 500;
// The serializer Fastify compiles for the route, from the same schema.
const serializeInventory = fastJson(Type.Array(InventoryBatch));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function medianOf(run: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < WARMUP + ROUNDS; i += 1) {
    const ms = await timed(run);
    if (i >= WARMUP) times.push(ms);
  }
  return median(times);
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** One request over a kept-alive socket; the whole answer is read. No Accept-Encoding unless given. */
function send(port: number, method: string, url: string, token: string, body?: string, headers: Record<string, string> = {}): Promise<{ status: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const req = http.request({
      host: '127.0.0.1', port, method, path: url, agent,
      headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}), ...headers },
    }, (res) => {
      let received = 0;
      res.on('data', (chunk: Buffer) => { received += chunk.length; });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes: received }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kelvora-bench-'));
  const config = testConfig(dataDir);
  const db = openDatabase(config.database);
  await migrateToLatest(db);
  const app = await buildApp({ config, db, clock: systemClock, logger: false });
  try {
    const ctx = app.ctx;
    const accountId = randomUUID();
    const token = newToken();
    const now = new Date().toISOString();
    await db.insertInto('accounts').values({ id: accountId, email: 'bench@example.com', display_name: null, created_at: now }).execute();
    await db.insertInto('tokens').values({ token_hash: sha256(token), account_id: accountId, created_at: now, last_used_at: now }).execute();
    const household = await app.inject({ method: 'GET', url: '/v1/household', headers: { authorization: `Bearer ${token}` } });
    const caller: Caller = { accountId, email: 'bench@example.com', householdId: (household.json() as { id: string }).id };

    const seedStart = performance.now();
    for (let i = 0; i < BATCHES; i += 1) {
      await createBatch(ctx, caller, {
        name: `Batch ${i}`, preserveType: 'Jam', authorName: 'Bench', quantity: JARS_PER_BATCH,
        madeYear: 2020 + (i % 6), notes: i % 3 === 0 ? 'Less sugar next time.' : '',
      });
    }
    console.log(`seeded ${BATCHES} batches of ${JARS_PER_BATCH} jars in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);

    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;

    // Floor and HTTP rounds alternate, so garbage collection and caches weigh on both alike.
    let bytes = 0;
    const floorTimes: number[] = [];
    const httpTimes: number[] = [];
    for (let i = 0; i < WARMUP + ROUNDS; i += 1) {
      const floorMs = await timed(async () => { bytes = serializeInventory(await listInventory(ctx, caller)).length; });
      let answer = { status: 0, bytes: 0 };
      const httpMs = await timed(async () => { answer = await send(port, 'GET', '/v1/inventory', token); });
      if (answer.status !== 200 || answer.bytes !== bytes) throw new Error(`GET /v1/inventory answered ${answer.status} with ${answer.bytes} bytes`);
      if (i >= WARMUP) {
        floorTimes.push(floorMs);
        httpTimes.push(httpMs);
      }
    }
    const floor = median(floorTimes);
    const overHttp = median(httpTimes);
    const gzipped = await medianOf(() => send(port, 'GET', '/v1/inventory', token, undefined, { 'accept-encoding': 'gzip' }));

    const body = JSON.stringify({
      name: 'Big batch', preserveType: 'Pickles', authorName: 'Bench', quantity: BIG_BATCH, madeYear: 2026,
      locationId: null, notes: '', photoDataUrl: null, recipeRevisionId: null,
    });
    const batchPost = await medianOf(async () => {
      const res = await send(port, 'POST', '/v1/batches', token, body);
      if (res.status !== 200) throw new Error(`POST /v1/batches answered ${res.status}`);
    });

    console.log(`GET /v1/inventory (${BATCHES} batches, ${BATCHES * JARS_PER_BATCH} jars, ${(bytes / 1e6).toFixed(2)} MB of JSON):`);
    console.log(`  over HTTP          ${overHttp.toFixed(1)} ms (median of ${ROUNDS})`);
    console.log(`  floor, in process  ${floor.toFixed(1)} ms (same query and serializer, no HTTP)`);
    console.log(`  ratio              ${(overHttp / floor).toFixed(2)} (target <= 2.0)`);
    console.log(`  with gzip          ${gzipped.toFixed(1)} ms (for information; a browser asks for it)`);
    console.log(`POST /v1/batches with ${BIG_BATCH} jars: ${batchPost.toFixed(1)} ms (median of ${ROUNDS}, target <= 50)`);
  } finally {
    agent.destroy();
    await app.close();
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
