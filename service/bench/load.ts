// The inventory under load: the real service in its own process (as `npm start -w service` runs it,
// logging included), 50 clients on loopback for 20 s, on SQLite (also with gzip asked for) and, when
// a PostgreSQL URL is given, on PostgreSQL. Prints requests per second and latencies; target on
// SQLite without gzip: >= 1,000/s with p99 <= 100 ms.
// KELVORA_BENCH_DATABASE_URL (or KELVORA_TEST_DATABASE_URL) names the PostgreSQL server.
import autocannon from 'autocannon';
import { json, PG_URL, withBenchSchema, withService } from './service.js';

const BATCHES = 50;
const JARS_PER_BATCH = 10;
const CONNECTIONS = 50;
const DURATION_S = Number(process.env.KELVORA_BENCH_SECONDS ?? 20);

async function run(label: string, databaseUrl: string | null, withGzip: boolean): Promise<void> {
  await withService({ KELVORA_DATABASE_URL: databaseUrl ?? '' }, async (base) => {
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
  });
}

async function main(): Promise<void> {
  await run('SQLite', null, true);
  if (!PG_URL) {
    console.log('GET /v1/inventory under load, PostgreSQL: skipped (set KELVORA_BENCH_DATABASE_URL or KELVORA_TEST_DATABASE_URL).');
    return;
  }
  await withBenchSchema((url) => run('PostgreSQL', url, false));
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
