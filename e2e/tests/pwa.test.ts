/*
 * Checks in Chromium that the app can be installed and that it opens without a network. The
 * `before` hook signs in, loads the inventory once and waits for the service worker to be active.
 * Both tests then share that context and page, and the offline one relies on this earlier load for
 * the copy it expects to see.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { sessionScript, type Account } from '../lib/api.ts';
import { addBatch } from '../lib/batches.ts';
import { launchOptions } from '../lib/browser.ts';
import { button, road, shown } from '../lib/road.ts';

/**
 * No shared browser is asked for, as this file launches its own with a persistent profile.
 */
const r = await road({ browser: false });
let profileDir: string;
let context: BrowserContext;
let page: Page;
let anna: Account;

const card = 'Plum jam, Anna, 12 available';
const batchCard = () => button(page, card);

before(async () => {
  anna = await r.signUp('anna');
  await addBatch(r.service, anna, { name: 'Plum jam', preserveType: 'Jam', quantity: 12, madeYear: 2024 });
  // A profile of its own: Chromium installs nothing from an incognito context, which newContext gives.
  profileDir = await mkdtemp(join(tmpdir(), 'kelvora-pwa-'));
  context = await chromium.launchPersistentContext(profileDir, { ...launchOptions(), viewport: { width: 412, height: 915 } });
  // An init script runs before the page's own scripts on each load, so it must be added before the
  // first `goto` for the app to start signed in.
  await context.addInitScript(sessionScript(anna));
  page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${r.service.url}/inventory`);
  await batchCard().waitFor({ timeout: 30_000 });
  // The worker precaches the shell while it installs; it is active only once that is done.
  const state = await page.evaluate(async () => {
    // `serviceWorker.ready` never settles while no worker is active. The timer ends that wait with
    // null, which is reported as "not registered" instead of hanging.
    const gaveUp = new Promise<null>((resolve) => setTimeout(() => resolve(null), 30_000));
    const registration = await Promise.race([navigator.serviceWorker.ready, gaveUp]);
    const worker = registration?.active;
    if (!worker) return 'not registered';
    // An active worker can still be "activating", so one state change is awaited. The state is
    // read again afterwards: if the timer won, the old state comes back and the assertion fails.
    if (worker.state !== 'activated') await Promise.race([new Promise((resolve) => worker.addEventListener('statechange', resolve)), gaveUp]);
    return worker.state;
  });
  assert.equal(state, 'activated', 'The offline worker did not become active within 30 s (app/public/register-sw.js registers /sw.js).');
});

after(async () => {
  // This hook also runs when `before` failed halfway, so either value may be unset. The browser
  // closes first because it uses the profile directory.
  await context?.close();
  if (profileDir) await rm(profileDir, { recursive: true, force: true });
});

test('Chromium finds the page served by `npm start` installable', async () => {
  const devtools = await context.newCDPSession(page);
  const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors');
  assert.deepEqual(installabilityErrors, []);
  const manifest = await devtools.send('Page.getAppManifest');
  assert.deepEqual(manifest.errors, [], `The manifest has errors: ${JSON.stringify(manifest.errors)}`);
  await devtools.detach();
});

test('without a network, "/inventory" reloads into the app, and API answers are never taken from a cache', async () => {
  // Online, the worker leaves the API to the network.
  const online = page.waitForResponse((response) => new URL(response.url()).pathname === '/v1/inventory');
  await page.reload();
  assert.equal((await online).fromServiceWorker(), false, 'The inventory came from the offline worker.');
  await batchCard().waitFor({ timeout: 30_000 });

  await context.setOffline(true);
  // The page is shared, so the network is restored even when an assertion in between fails.
  try {
    await page.reload();
    // The app's own inventory, no browser error page: the copy the app kept, said to be one.
    await shown(page, 'Inventory').waitFor({ timeout: 30_000 });
    await shown(page, /^Offline: showing what was known at \d\d:\d\d$/).waitFor();
    assert.equal(await page.title(), 'Kelvora');

    // The function runs in the page and cannot see the test's variables, so the token is passed
    // in. Any status, even an error, counts as answered; only a rejected fetch gives "failed".
    const offlineCall = await page.evaluate(async (token) => {
      try {
        const response = await fetch('/v1/inventory', { headers: { Authorization: `Bearer ${token}` } });
        return `answered ${response.status}`;
      } catch {
        return 'failed';
      }
    }, anna.token);
    assert.equal(offlineCall, 'failed', 'An API call was answered without a network.');
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      return urls;
    });
    assert.ok(cached.includes('/index.html'), `The app shell is not precached: ${cached.join(', ')}`);
    // The name must end or be followed by a slash: "/v1/inventory" and "/healthz" match,
    // "/authors" would not.
    assert.deepEqual(cached.filter((url) => /^\/(v1|auth|healthz|openapi\.json)(\/|$)/.test(url)), []);
  } finally {
    await context.setOffline(false);
  }
});
