// Inventory and batch-creation speed on SQLite, over real HTTP on 127.0.0.1, in one process run as
// the service runs (`npm run bench` gives Node the service's --max-semi-space-size).
// Prints figures only; targets: the inventory built over HTTP at most 1.5 times the floor
// (bench/floor.ts), a 500-jar batch <= 50 ms.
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
import { createRecipe } from '../src/domain/recipes.js';
import type { Caller } from '../src/http/auth.js';
import { InventoryBatch } from '../src/records.js';
import { newToken, sha256 } from '../src/security/secrets.js';
import { testConfig } from '../src/testing/harness.js';
import { inventoryFloor } from './floor.js';

/**
 * With JARS_PER_BATCH this seeds 1000 × 20 = 20,000 jars, all in one household, so a single
 * inventory answer carries them all.
 */
const BATCHES = 1000;
const JARS_PER_BATCH = 20;
/**
 * Rounds run before recording starts: their times are dropped, so each median rests on ROUNDS
 * values out of WARMUP + ROUNDS = 33 runs.
 */
const WARMUP = 3;
const ROUNDS = 30;
const BIG_BATCH = 500;
// The serializer Fastify compiles for the route, from the same schema.
const serializeInventory = fastJson(Type.Array(InventoryBatch));

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it averages the two
 * middle values: for 30 times, those at indexes 14 and 15. An empty array gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * The clock stops once the promise settles, so the figure includes awaited I/O. If the run
 * rejects, the error passes through and no time is returned.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/**
 * Runs one after another, never overlapping, so no run waits on another's work.
 */
async function medianOf(run: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < WARMUP + ROUNDS; i += 1) {
    const ms = await timed(run);
    if (i >= WARMUP) times.push(ms);
  }
  return median(times);
}

/**
 * One socket, reused: the TCP connection is set up once rather than in each timed request, and a
 * second request would queue behind the first.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/**
 * The byte count is taken as the data arrives. Node's http client does not decompress, so for a
 * gzip answer it is the compressed size.
 */
interface Answer { status: number; bytes: number; body: Buffer }

/** One request over a kept-alive socket; the whole answer is read. No Accept-Encoding unless given. */
function send(port: number, method: string, url: string, token: string, body?: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request({
      host: '127.0.0.1', port, method, path: url, agent,
      headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}), ...headers },
    }, (res) => {
      const chunks: Buffer[] = [];
      let received = 0;
      res.on('data', (chunk: Buffer) => { chunks.push(chunk); received += chunk.length; });
      // Resolves at the end of the stream, so a timing around send covers the whole transfer. A
      // missing status becomes 0, which fails the callers' checks for 200.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes: received, body: Buffer.concat(chunks, received) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function main(): Promise<void> {
  // A fresh directory for each run, so the figures don't depend on data left by an earlier one;
  // the finally block removes it.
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
    // The table holds the token's hash, while the plain token stays in memory for the
    // Authorization headers below.
    await db.insertInto('tokens').values({ token_hash: sha256(token), account_id: accountId, created_at: now, last_used_at: now }).execute();
    // The request goes through the app without a socket, as it isn't listening yet. It needs the
    // account and token rows above, and its answer supplies the household id that the direct
    // domain calls and the floor use.
    const household = await app.inject({ method: 'GET', url: '/v1/household', headers: { authorization: `Bearer ${token}` } });
    const caller: Caller = { accountId, email: 'bench@example.com', householdId: (household.json() as { id: string }).id };

    const seedStart = performance.now();
    // Half the batches are made by a recipe, so the answer carries both kinds of its nullable recipe.
    const recipe = await createRecipe(ctx, caller, { title: 'Plum jam', ingredients: 'Plums', steps: 'Boil' });
    const revisionId = recipe.revisions[0]!.id;
    // The variations overlap: batch 0 has the recipe, a note and year 2020; batch 1 has neither
    // and year 2021; batch 3 has a note but no recipe. Years run from 2020 to 2025.
    for (let i = 0; i < BATCHES; i += 1) {
      await createBatch(ctx, caller, {
        recipeRevisionId: i % 2 === 0 ? revisionId : null,
        name: `Batch ${i}`, preserveType: 'Jam', authorName: 'Bench', quantity: JARS_PER_BATCH,
        madeYear: 2020 + (i % 6), notes: i % 3 === 0 ? 'Less sugar next time.' : '',
      });
    }
    console.log(`seeded ${BATCHES} batches of ${JARS_PER_BATCH} jars in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);

    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;

    // This check also narrows the config's type, so that its file can be read on the next line.
    if (config.database.kind !== 'sqlite') throw new Error('the floor reads the SQLite file');
    const floor = inventoryFloor(config.database.file);
    // The floor must be the same answer, byte for byte, or the comparison means nothing.
    const expected = floor.answer(caller.householdId, caller.accountId);
    const first = await send(port, 'GET', '/v1/inventory', token);
    if (first.status !== 200 || !first.body.equals(Buffer.from(expected))) {
      throw new Error(`GET /v1/inventory answered ${first.status} with ${first.bytes} bytes that differ from the floor's ${Buffer.byteLength(expected)}`);
    }
    // Later rounds compare this length instead of the content. Each jar in the answer carries its
    // custodian household's name, so the name that touch writes must be as long as the one in this
    // first answer.
    const bytes = first.bytes;

    // The rounds alternate, so garbage collection and caches weigh on each alike. Before each
    // "changed" request a write lands (as any jar change would), so the service builds its answer;
    // the "unchanged" one right after may be the answer it kept.
    const touch = () => db.updateTable('households').set({ name: 'bench' }).where('id', '=', caller.householdId).execute();
    const floorTimes: number[] = [];
    const serviceTimes: number[] = [];
    const changedTimes: number[] = [];
    const unchangedTimes: number[] = [];
    const get = async (into: number[], record: boolean) => {
      // Declared outside the timed closure, so the status and length checks run after the clock
      // has stopped.
      let answer: Answer = { status: 0, bytes: 0, body: Buffer.alloc(0) };
      const ms = await timed(async () => { answer = await send(port, 'GET', '/v1/inventory', token); });
      if (answer.status !== 200 || answer.bytes !== bytes) throw new Error(`GET /v1/inventory answered ${answer.status} with ${answer.bytes} bytes`);
      if (record) into.push(ms);
    };
    for (let i = 0; i < WARMUP + ROUNDS; i += 1) {
      // Warm-up rounds do all the same work, writes included; just their times are left out.
      const record = i >= WARMUP;
      const floorMs = await timed(async () => floor.answer(caller.householdId, caller.accountId));
      const serviceMs = await timed(async () => serializeInventory(await listInventory(ctx, caller)));
      if (record) {
        floorTimes.push(floorMs);
        serviceTimes.push(serviceMs);
      }
      // The order matters: the write comes first and outside any timing, the next request meets
      // changed data, and the one after it meets the same data again. Another write between the
      // two would make the second a "changed" request too.
      await touch();
      await get(changedTimes, record);
      await get(unchangedTimes, record);
    }
    floor.close();
    const floorMs = median(floorTimes);
    const inProcess = median(serviceTimes);
    const changed = median(changedTimes);
    const unchanged = median(unchangedTimes);
    // No write has happened since the last round, so these requests ask for an unchanged
    // inventory.
    const gzipped = await medianOf(() => send(port, 'GET', '/v1/inventory', token, undefined, { 'accept-encoding': 'gzip' }));

    const body = JSON.stringify({
      name: 'Big batch', preserveType: 'Pickles', authorName: 'Bench', quantity: BIG_BATCH, madeYear: 2026,
      locationId: null, notes: '', photoDataUrl: null, recipeRevisionId: null,
    });
    // Each run adds a batch, 33 × 500 = 16,500 jars in the end. That is why it comes after the
    // inventory timings: earlier, it would enlarge the answer and break the length check.
    const batchPost = await medianOf(async () => {
      const res = await send(port, 'POST', '/v1/batches', token, body);
      if (res.status !== 200) throw new Error(`POST /v1/batches answered ${res.status}`);
    });

    console.log(`GET /v1/inventory (${BATCHES} batches, ${BATCHES * JARS_PER_BATCH} jars, ${(bytes / 1e6).toFixed(2)} MB of JSON), medians of ${ROUNDS}:`);
    console.log(`  floor                       ${floorMs.toFixed(1)} ms (better-sqlite3 prepared statements, JSON.stringify, no HTTP)`);
    // The ratio is of medians from the same rounds: 60 ms over a floor of 40 ms prints 1.50.
    console.log(`  over HTTP, after a change   ${changed.toFixed(1)} ms, ${(changed / floorMs).toFixed(2)} × the floor (target <= 1.5; the answer is built)`);
    console.log(`  over HTTP, unchanged        ${unchanged.toFixed(1)} ms, ${(unchanged / floorMs).toFixed(2)} × the floor (the answer kept since the last request)`);
    console.log(`  service, no HTTP            ${inProcess.toFixed(1)} ms (for information: the route's query and serializer in process)`);
    console.log(`  with gzip, unchanged        ${gzipped.toFixed(1)} ms (for information; a browser asks for it)`);
    console.log(`POST /v1/batches with ${BIG_BATCH} jars: ${batchPost.toFixed(1)} ms (median of ${ROUNDS}, target <= 50)`);
  } finally {
    // Torn down from the outside in: the client's socket, the app, the database it queries, and
    // last the directory holding the database file.
    agent.destroy();
    await app.close();
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// A failed check or request ends up here, after main's finally block has cleaned up, and gives a
// non-zero exit code.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
