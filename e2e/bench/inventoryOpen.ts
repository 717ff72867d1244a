// Opening "/inventory" in Chromium until the first batch card is visible: a household of 2,000
// batches of 20 jars against one of a single batch, on the same service in the same run. Prints
// the medians and their ratio (target: at most 2 times), and whether the first card of the single
// batch shows within 450 ms. Run with `npm run bench -w e2e`.
import { performance } from 'node:perf_hooks';
import type { Browser } from 'playwright-core';
import { sessionScript, signUp, type Account } from '../lib/api.ts';
import { launchBrowser } from '../lib/browser.ts';
import { startService, type RunningService } from '../lib/service.ts';
import { seedBatches } from './seed.ts';

const BIG = 2000;
const JARS_PER_BATCH = 20;
const WARM_UP_ROUNDS = 3;
const ROUNDS = 7;
const TARGET_RATIO = 2;
const TARGET_FIRST_CARD_MS = 450;

type Opening = {
  /** From the start of navigation to the first visible card, as the test sees it. */
  total: number;
  /** In the page: until the inventory is asked for, its answer, and from the answer to the first card. */
  beforeRequest: number;
  answer: number;
  afterAnswer: number;
  /** The service's own time for GET /v1/inventory, from its request log. */
  service: number;
  /** Bytes of JavaScript the page loaded until the first card showed, each script read whole. */
  scriptBytes: number;
};

/** The `ms` of the inventory requests the service logged in this part of its output. */
function loggedInventoryMs(log: string): number {
  const times = log
    .split('\n')
    .filter((line) => line.includes('"path":"/v1/inventory"'))
    .map((line) => (JSON.parse(line) as { ms: number }).ms);
  if (times.length !== 1) throw new Error(`Expected one inventory request in the service's log, found ${times.length}.`);
  return times[0];
}

// Notes in the page when the first card is added, to split the time into its parts.
function noteFirstCard() {
  const page = window as unknown as { firstCardAt?: number };
  new MutationObserver(() => {
    if (page.firstCardAt === undefined && document.querySelector('[aria-label$=" available"]')) page.firstCardAt = performance.now();
  }).observe(document, { subtree: true, childList: true });
}

/** Opens the inventory in a fresh browser context, signed in as `account`. */
async function openInventory(browser: Browser, service: RunningService, account: Account): Promise<Opening> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    await context.addInitScript(sessionScript(account));
    await context.addInitScript(noteFirstCard);
    const page = await context.newPage();
    const scripts: Promise<number>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response.body().then((body) => body.length, () => 0));
    });
    const logged = service.output().length;
    const start = performance.now();
    await page.goto(`${service.url}/inventory`);
    await page.getByRole('button', { name: / available$/ }).first().waitFor({ state: 'visible', timeout: 60_000 });
    const total = performance.now() - start;
    const parts = await page.evaluate(() => {
      const entry = performance.getEntriesByName(`${location.origin}/v1/inventory`)[0] as PerformanceResourceTiming;
      const firstCardAt = (window as unknown as { firstCardAt: number }).firstCardAt;
      return { beforeRequest: entry.startTime, answer: entry.responseEnd - entry.startTime, afterAnswer: firstCardAt - entry.responseEnd };
    });
    const scriptBytes = (await Promise.all([...scripts])).reduce((sum, bytes) => sum + bytes, 0);
    return { total, ...parts, service: loggedInventoryMs(service.output().slice(logged)), scriptBytes };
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
  const big = await signUp(service, `big.${Date.now()}@example.org`);
  const small = await signUp(service, `small.${Date.now()}@example.org`);
  const seedStart = performance.now();
  await seedBatches(service, big, BIG, JARS_PER_BATCH);
  await seedBatches(service, small, 1, JARS_PER_BATCH);
  console.log(`seeded ${BIG} batches of ${JARS_PER_BATCH} jars in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);

  browser = await launchBrowser();
  const times = { small: [] as Opening[], big: [] as Opening[] };
  // Interleaved, so a slow moment of the machine falls on both alike. The first rounds, unmeasured,
  // warm up the service's compiled code and database cache on both inventories.
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    const one = await openInventory(browser, service, small);
    const many = await openInventory(browser, service, big);
    if (round < WARM_UP_ROUNDS) continue;
    times.small.push(one);
    times.big.push(many);
  }
  const one = median(times.small.map((run) => run.total));
  const many = median(times.big.map((run) => run.total));
  const ratio = many / one;
  const parts = (runs: Opening[]) =>
    (['beforeRequest', 'answer', 'service', 'afterAnswer'] as const).map((part) => `${part} ${median(runs.map((run) => run[part])).toFixed(0)} ms`).join(', ');
  const verdict = ratio <= TARGET_RATIO ? 'within target' : 'ABOVE TARGET';
  const firstCardVerdict = one <= TARGET_FIRST_CARD_MS ? 'within target' : 'ABOVE TARGET';
  console.log(`open /inventory until the first card shows, 1 batch of ${JARS_PER_BATCH} jars: median ${one.toFixed(0)} ms over ${ROUNDS} runs (target at most ${TARGET_FIRST_CARD_MS} ms: ${firstCardVerdict})`);
  console.log(`open /inventory until the first card shows, ${BIG} batches of ${JARS_PER_BATCH} jars: median ${many.toFixed(0)} ms over ${ROUNDS} runs`);
  console.log(`each run, ms: 1 batch ${times.small.map((run) => Math.round(run.total)).join(', ')}; ${BIG} batches ${times.big.map((run) => Math.round(run.total)).join(', ')}`);
  console.log(`medians in the page: 1 batch ${parts(times.small)}; ${BIG} batches ${parts(times.big)}`);
  console.log(`ratio ${ratio.toFixed(2)} (target at most ${TARGET_RATIO}: ${verdict})`);
  console.log(`JavaScript loaded until the first card shows: median ${median(times.small.map((run) => run.scriptBytes)).toFixed(0)} bytes`);
} finally {
  await browser?.close();
  await service.stop();
}
