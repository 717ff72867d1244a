/*
 * Loads the service's root page and checks that its heading renders, then, under a Russian locale,
 * that the language chunk is preloaded and the page breaks no content security policy. Both tests
 * share one road, and each takes its own page from it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { road } from '../lib/road.ts';

const r = await road();

test('the web build opens "/" under the header "Kelvora"', async () => {
  const { page } = await r.phone(null);
  await page.goto(`${r.service.url}/`);
  const header = page.getByRole('heading', { name: 'Kelvora' });
  await header.waitFor({ timeout: 30_000 });
  assert.equal(await header.textContent(), 'Kelvora');
});

test('in Russian, the page asks for the Russian texts ahead of the app, and runs within its own security policy', async () => {
  const { context, page } = await r.phone(null, { locale: 'ru-RU' });
  // Registered before goto so the listener is in place before the page's own scripts run; a
  // violation during loading would otherwise go unrecorded.
  await context.addInitScript({
    content: `window.violations = []; document.addEventListener('securitypolicyviolation', (event) => window.violations.push(event.violatedDirective + ' ' + event.blockedURI));`,
  });
  await page.goto(`${r.service.url}/`);
  await page.getByRole('heading', { name: 'Kelvora' }).waitFor({ timeout: 30_000 });
  // The preload link is not in the served HTML: language-preload.js appends it to the head at run
  // time, so the live DOM is read.
  const preloaded = await page.evaluate(() => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map((link) => new URL(link.href).pathname));
  assert.ok(preloaded.some((path) => /\/ru-[0-9a-f]+\.js$/.test(path)), `the Russian chunk is preloaded: ${preloaded.join(', ')}`);
  assert.deepEqual(await page.evaluate(() => (window as unknown as { violations: string[] }).violations), []);
});
