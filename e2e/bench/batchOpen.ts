// Opening "/batch/<id>" in Chromium until the first jar row is visible, two comparisons on the same
// service in the same run:
// - a batch of 500 jars against one of 3, each the only batch of its household (target: at most 2 times);
// - a batch of 20 jars in a household of 2,000 such batches against the same batch alone in its
//   household (target: at most 1.2 times: the page asks for its batch, not the cellar).
// Prints the medians and their ratios. Run with `npm run bench -w e2e`.
import { performance } from 'node:perf_hooks';
import type { Browser } from 'playwright-core';
import { sessionScript, signUp, type Account } from '../lib/api.ts';
import { launchBrowser } from '../lib/browser.ts';
import { startService, type RunningService } from '../lib/service.ts';
import { seedBatches } from './seed.ts';

const WARM_UP_ROUNDS = 3;
const ROUNDS = 9;

type Opened = { account: Account; batchId: string };
type Comparison = { what: string; few: string; many: string; target: number; small: Opened; big: Opened };

/** Milliseconds from the start of navigation to the first visible jar row, in a fresh browser context. */
async function openBatch(browser: Browser, service: RunningService, { account, batchId }: Opened): Promise<number> {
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

async function household(service: RunningService, name: string, batches: number, jars: number): Promise<Opened> {
  const account = await signUp(service, `${name}.${Date.now()}@example.org`);
  return { account, batchId: await seedBatches(service, account, batches, jars) };
}

async function compare(browser: Browser, service: RunningService, comparison: Comparison): Promise<void> {
  const times = { small: [] as number[], big: [] as number[] };
  // Interleaved, so a slow moment of the machine falls on both alike; the first rounds, unmeasured,
  // warm up the service and the browser's cache of the web build.
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    const few = await openBatch(browser, service, comparison.small);
    const many = await openBatch(browser, service, comparison.big);
    if (round < WARM_UP_ROUNDS) continue;
    times.small.push(few);
    times.big.push(many);
  }
  const few = median(times.small);
  const many = median(times.big);
  const ratio = many / few;
  const verdict = ratio <= comparison.target ? 'within target' : 'ABOVE TARGET';
  console.log(`${comparison.what}, ${comparison.few}: median ${few.toFixed(0)} ms over ${ROUNDS} runs`);
  console.log(`${comparison.what}, ${comparison.many}: median ${many.toFixed(0)} ms over ${ROUNDS} runs`);
  console.log(`each run, ms: ${comparison.few} ${times.small.map(Math.round).join(', ')}; ${comparison.many} ${times.big.map(Math.round).join(', ')}`);
  console.log(`ratio ${ratio.toFixed(2)} (target at most ${comparison.target}: ${verdict})`);
}

const service = await startService();
let browser: Browser | undefined;
try {
  const seedStart = performance.now();
  const comparisons: Comparison[] = [
    {
      what: 'open /batch/<id> until the first jar row shows',
      few: '3 jars',
      many: '500 jars',
      target: 2,
      small: await household(service, 'small.batch', 1, 3),
      big: await household(service, 'big.batch', 1, 500),
    },
    {
      what: 'open a batch of 20 jars until its first jar row shows',
      few: 'alone in its household',
      many: 'among 2,000 batches',
      target: 1.2,
      small: await household(service, 'one.batch', 1, 20),
      big: await household(service, 'many.batches', 2000, 20),
    },
  ];
  console.log(`seeded in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);
  browser = await launchBrowser();
  for (const comparison of comparisons) await compare(browser, service, comparison);
} finally {
  await browser?.close();
  await service.stop();
}
