import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../lib/browser.ts';
import { serveStatic } from '../lib/staticServer.ts';
import { webBuildDir } from '../lib/paths.ts';

let browser: Browser;
let server: Awaited<ReturnType<typeof serveStatic>>;

before(async () => {
  server = await serveStatic(webBuildDir);
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

test('the web build opens "/" under the header "Kelvora"', async () => {
  const page = await browser.newPage();
  await page.goto(`${server.url}/`);
  const header = page.getByRole('heading', { name: 'Kelvora' });
  await header.waitFor({ timeout: 30_000 });
  assert.equal(await header.textContent(), 'Kelvora');
});
