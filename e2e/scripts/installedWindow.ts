// Draws docs/screens/installed-app.png: Kelvora in its own app window, as Chromium shows an installed
// web app (no tabs, no address bar), signed in to a household with a few batches.
// Needs Xvfb and ImageMagick's `import` (apt-get install xvfb imagemagick). Run from e2e/ under the lock:
//   flock /tmp/e2e.lock sh -c 'node ../scripts/build-web.mjs && node --import tsx scripts/installedWindow.ts'
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { sessionScript, signUp } from '../lib/api.ts';
import { addBatch } from '../lib/batches.ts';
import { chromiumPath } from '../lib/browser.ts';
import { repoRoot } from '../lib/paths.ts';
import { freePort, startService } from '../lib/service.ts';

const WIDTH = 1024;
const HEIGHT = 720;
const out = join(repoRoot, 'docs', 'screens', 'installed-app.png');

function freeDisplay(): string {
  for (let number = 99; number < 199; number++) {
    if (!existsSync(`/tmp/.X11-unix/X${number}`) && !existsSync(`/tmp/.X${number}-lock`)) return `:${number}`;
  }
  throw new Error('No free X display between :99 and :198.');
}

async function waitFor(check: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`${what} did not come up within ${timeoutMs / 1000} s.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const children: ChildProcess[] = [];
const service = await startService();
const profile = await mkdtemp(join(tmpdir(), 'kelvora-app-window-'));
try {
  const anna = await signUp(service, `anna.window.${Date.now()}@example.org`);
  for (const batch of [
    { name: 'Plum jam', preserveType: 'Jam', quantity: 6, madeYear: 2025 },
    { name: 'Cherry compote', preserveType: 'Compote', quantity: 4, madeYear: 2025 },
    { name: 'Dill pickles', preserveType: 'Pickled', quantity: 8, madeYear: 2024 },
    { name: 'Apricot jam', preserveType: 'Jam', quantity: 3, madeYear: 2024 },
  ]) {
    await addBatch(service, anna, batch);
  }

  // The window's profile holds Anna's session, as if she had signed in there before.
  const seeding = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const seedPage = seeding.pages()[0] ?? (await seeding.newPage());
  await seedPage.goto(`${service.url}/healthz`);
  await seedPage.evaluate(sessionScript(anna));
  await seeding.close();

  const display = freeDisplay();
  const xvfb = spawn('Xvfb', [display, '-screen', '0', `${WIDTH}x${HEIGHT}x24`, '-nolisten', 'tcp'], { stdio: 'ignore' });
  children.push(xvfb);
  await waitFor(() => existsSync(`/tmp/.X11-unix/X${display.slice(1)}`), `Xvfb on ${display}`);

  const debugPort = await freePort();
  const window = spawn(
    chromiumPath(),
    [
      `--app=${service.url}/inventory`,
      `--user-data-dir=${profile}`,
      `--window-size=${WIDTH},${HEIGHT}`,
      '--window-position=0,0',
      `--remote-debugging-port=${debugPort}`,
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--password-store=basic',
      // As Playwright launches it: the test machine runs as root, where Chromium's sandbox cannot start.
      '--no-sandbox',
      // Keeps Chromium's warning bar about that flag out of the picture.
      '--test-type',
    ],
    { env: { ...process.env, DISPLAY: display }, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  children.push(window);
  let windowLog = '';
  window.stderr?.on('data', (chunk) => (windowLog += chunk));

  // The window is the user's; the debugging port only tells when the inventory is drawn.
  let cdp;
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      cdp = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
      break;
    } catch (error) {
      if (Date.now() > deadline) throw new Error(`The app window's Chromium did not come up: ${String(error)}\n${windowLog}`);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  const page = await (async () => {
    for (;;) {
      const found = cdp.contexts().flatMap((context) => context.pages()).find((candidate) => candidate.url().includes('/inventory'));
      if (found) return found;
      if (Date.now() > deadline) throw new Error('The app window did not open /inventory.');
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  })();
  await page.getByText('Plum jam', { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 30_000 });
  // Fonts and images settle after the first frame.
  await page.waitForTimeout(1500);

  mkdirSync(join(repoRoot, 'docs', 'screens'), { recursive: true });
  execFileSync('import', ['-display', display, '-window', 'root', out]);
  console.log(`Wrote ${out}`);
  await cdp.close();
} finally {
  for (const child of children.reverse()) {
    child.kill('SIGTERM');
  }
  await service.stop();
  await rm(profile, { recursive: true, force: true });
}
