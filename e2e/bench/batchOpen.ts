// Opening "/batch/<id>" in Chromium until the first jar row is visible: a batch of 500 jars against
// one of 3, each the only batch of its household, on the same service in the same run. Prints the
// medians and their ratio (target: at most 2 times). Run with `npm run bench -w e2e`.
import { performance } from 'node:perf_hooks';
import type { Browser } from 'playwright-core';
import { call, sessionScript, signUp, type Account } from '../lib/api.ts';
import { launchBrowser } from '../lib/browser.ts';
import { startService, type RunningService } from '../lib/service.ts';

const BIG = 500;
const SMALL = 3;
const WARM_UP_ROUNDS = 3;
const ROUNDS = 9;
const TARGET_RATIO = 2;

async function seed(service: RunningService, account: Account, quantity: number): Promise<string> {
  const { id: place } = await call<{ id: string }>(service, account.token, 'POST', '/v1/locations', { name: 'Cellar' });
  const { batch_id } = await call<{ batch_id: string }>(service, account.token, 'POST', '/v1/batches', {
    name: 'Plum jam',
    preserveType: 'Jam',
    authorName: 'Anna',
    quantity,
    madeYear: 2025,
    locationId: place,
  });
  return batch_id;
}

/** Milliseconds from the start of navigation to the first visible jar row, in a fresh browser context. */
async function openBatch(browser: Browser, service: RunningService, account: Account, batchId: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    await context.addInitScript(sessionScript(account));
    const page = await context.newPage();
    const start = performance.now();
    await page.goto(`${service.url}/batch/${batchId}`);
    await page.getByRole('button', { name: /^Jar 1\/\d+,/ }).waitFor({ state: 'visible', timeout: 60_000 });
    return performance.now() - start;
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const service = await startService();
let browser: Browser | undefined;
try {
  const big = await signUp(service, `big.batch.${Date.now()}@example.org`);
  const small = await signUp(service, `small.batch.${Date.now()}@example.org`);
  const bigBatch = await seed(service, big, BIG);
  const smallBatch = await seed(service, small, SMALL);

  browser = await launchBrowser();
  const times = { small: [] as number[], big: [] as number[] };
  // Interleaved, so a slow moment of the machine falls on both alike; the first rounds, unmeasured,
  // warm up the service and the browser's cache of the web build.
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    const few = await openBatch(browser, service, small, smallBatch);
    const many = await openBatch(browser, service, big, bigBatch);
    if (round < WARM_UP_ROUNDS) continue;
    times.small.push(few);
    times.big.push(many);
  }
  const few = median(times.small);
  const many = median(times.big);
  const ratio = many / few;
  const verdict = ratio <= TARGET_RATIO ? 'within target' : 'ABOVE TARGET';
  console.log(`open /batch/<id> until the first jar row shows, ${SMALL} jars: median ${few.toFixed(0)} ms over ${ROUNDS} runs`);
  console.log(`open /batch/<id> until the first jar row shows, ${BIG} jars: median ${many.toFixed(0)} ms over ${ROUNDS} runs`);
  console.log(`each run, ms: ${SMALL} jars ${times.small.map(Math.round).join(', ')}; ${BIG} jars ${times.big.map(Math.round).join(', ')}`);
  console.log(`ratio ${ratio.toFixed(2)} (target at most ${TARGET_RATIO}: ${verdict})`);
} finally {
  await browser?.close();
  await service.stop();
}
