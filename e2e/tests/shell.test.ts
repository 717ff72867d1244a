import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../lib/browser.ts';
import { startService, type RunningService } from '../lib/service.ts';

let browser: Browser;
let service: RunningService;

before(async () => {
  service = await startService();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

test('the web build opens "/" under the header "Kelvora"', async () => {
  const page = await browser.newPage();
  await page.goto(`${service.url}/`);
  const header = page.getByRole('heading', { name: 'Kelvora' });
  await header.waitFor({ timeout: 30_000 });
  assert.equal(await header.textContent(), 'Kelvora');
});
