import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { call, linkFamilies, signedInContext, signUp, type Account } from '../lib/api.ts';
import { addBatch, inventoryOf } from '../lib/batches.ts';
import { launchBrowser } from '../lib/browser.ts';
import { startService, type RunningService } from '../lib/service.ts';

type Jar = { id: string; public_id: string; status: string; location_id?: string | null };

let service: RunningService;
let browser: Browser;
let anna: Account;
let ivan: Account;
let ivanHousehold: string;
let annaHousehold: string;
let jar: Jar;
let pantry: string;

// Anna keeps preserves in a cellar and a pantry; Ivan's household is linked to hers.
before(async () => {
  service = await startService();
  browser = await launchBrowser();
  anna = await signUp(service, `anna.jar.${Date.now()}@example.org`);
  ivan = await signUp(service, `ivan.jar.${Date.now()}@example.org`);
  await linkFamilies(service, anna, ivan);
  ivanHousehold = (await call<{ name: string }>(service, ivan.token, 'GET', '/v1/household')).name;
  annaHousehold = (await call<{ name: string }>(service, anna.token, 'GET', '/v1/household')).name;
  await call(service, anna.token, 'POST', '/v1/locations', { name: 'Cellar' });
  pantry = (await call<{ id: string }>(service, anna.token, 'POST', '/v1/locations', { name: 'Pantry' })).id;
  const id = await addBatch(service, anna, { name: 'Cherry compote', preserveType: 'Compote', quantity: 2, madeYear: 2024 });
  jar = (await inventoryOf(service, anna)).find((batch) => batch.id === id)!.jars[0];
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

async function signedInPage(account: Account): Promise<Page> {
  const context = await signedInContext(browser, account);
  return context.newPage();
}

const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
/** A chip of the page's choices, storage places or households to hand the jar to; the chosen one is pressed. */
const chip = (page: Page, name: string, pressed?: boolean) => page.getByRole('button', { name, exact: true, pressed }).filter({ visible: true });

async function openJar(page: Page): Promise<void> {
  await page.goto(`${service.url}/j/${jar.public_id}`);
  await shown(page, 'Cherry compote').waitFor({ timeout: 30_000 });
}

/** Waits for the alert, checks its title and message, and answers it with `answer`. */
async function answerAlert(page: Page, title: string, message: string | null, answer: string): Promise<void> {
  const shownTitle = page.getByTestId('alert-title');
  await shownTitle.waitFor({ timeout: 15_000 });
  assert.equal(await shownTitle.textContent(), title);
  if (message === null) assert.equal(await page.getByTestId('alert-message').count(), 0);
  else assert.equal(await page.getByTestId('alert-message').textContent(), message);
  await page.getByTestId('alert').getByRole('button', { name: answer, exact: true }).click();
  // The next alert may take this one's place at once, in the same dialog.
  await page.getByTestId('alert-title').filter({ hasText: title }).waitFor({ state: 'detached' });
}

describe('the jar page', () => {
  test('put in the pantry, then handed to the linked household with a note; the page leaves for the inventory', async () => {
    const page = await signedInPage(anna);
    await openJar(page);
    await shown(page, 'Made 2024').waitFor();
    await shown(page, 'No storage place selected').waitFor();
    assert.equal(await chip(page, 'Cellar', false).count(), 1);
    await chip(page, 'Pantry').click();
    await shown(page, 'No storage place selected').waitFor({ state: 'detached' });
    await chip(page, 'Pantry', true).waitFor();
    assert.equal(await shown(page, 'Pantry').count(), 2, 'the place under the heading, and its chip');
    assert.equal((await inventoryOf(service, anna)).flatMap((batch) => batch.jars as Jar[]).find((j) => j.id === jar.id)?.location_id, pantry);

    const transfer = button(page, 'Transfer jar');
    assert.equal(await transfer.getAttribute('aria-disabled'), 'true', 'no recipient chosen yet');
    await chip(page, ivanHousehold).click();
    await chip(page, ivanHousehold, true).waitFor();
    await page.getByPlaceholder('Note (optional)').filter({ visible: true }).fill('For the winter');
    await transfer.click();
    await answerAlert(page, 'Confirm handover', `Give 1 jar(s) to ${ivanHousehold}? Their storage place stays private.`, 'Confirm handover');
    await answerAlert(page, 'Jar transferred', null, 'OK');
    assert.equal(new URL(page.url()).pathname, '/inventory');

    // Anna still sees the jar, now held by Ivan's household, with no actions.
    await openJar(page);
    await shown(page, `Given to ${ivanHousehold}`).waitFor();
    await shown(page, 'You handed this jar over').waitFor();
    await shown(page, 'For the winter').waitFor();
    for (const name of ['Mark opened', 'Mark consumed', 'Transfer jar']) assert.equal(await button(page, name).count(), 0, name);
    assert.equal(await page.locator('[aria-pressed]').count(), 0, 'no places, no recipients');
  });

  test('the receiving household holds it: its history says it was received, with the note', async () => {
    const page = await signedInPage(ivan);
    await openJar(page);
    await shown(page, 'You received this jar').waitFor();
    await shown(page, 'For the winter').waitFor();
    await shown(page, 'No storage place selected').waitFor();
    await button(page, 'Mark opened').waitFor();
    await chip(page, annaHousehold, false).waitFor();
    assert.equal(await shown(page, 'This jar has not been handed over yet.').count(), 0);
  });
});
