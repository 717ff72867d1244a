/*
 * Drives the web app in one phone-sized page signed in as a single owner, and checks each
 * correction both on the screen and in the inventory the service returns. The before hook fills
 * the shared page, owner, cellar and pantry, so nothing may read them while the file is still
 * loading. Each test adds a batch under its own name and looks it up by the id it got back, which
 * lets the tests share the account and the page without mixing up their jars.
 */
import { before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import type { Account } from '../lib/api.ts';
import { addBatch, inventoryOf } from '../lib/batches.ts';
import { answerAlert, button, road, shown } from '../lib/road.ts';

// A household's mistakes put right: a status change undone, a batch corrected or deleted, and the
// word after moving several jars.

const r = await road();
let page: Page;
let owner: Account;
let cellar = '';
let pantry = '';

before(async () => {
  owner = await r.signUp('corrections');
  cellar = (await r.api<{ id: string }>(owner, 'POST', '/v1/locations', { name: 'Cellar' })).id;
  pantry = (await r.api<{ id: string }>(owner, 'POST', '/v1/locations', { name: 'Pantry' })).id;
  page = (await r.phone(owner)).page;
});

/**
 * Asks the service again on every call, so a test can compare the stored state before and after a
 * click. The result is undefined once the batch is gone; the deletion test relies on that, while
 * the other uses put ! after a batch the test has just added.
 */
async function batchOf(id: string) {
  return (await inventoryOf(r.service, owner)).find((entry) => entry.id === id);
}

/**
 * The slash after the number keeps jarRow(1) from matching a label such as "Jar 10/12,". The page
 * is read only when the function is called, after the before hook has set it.
 */
const jarRow = (n: number) => page.getByRole('button', { name: new RegExp(`^Jar ${n}/\\d+,`) }).filter({ visible: true });

/** Holds the mouse down on a jar row until it is selected. */
async function holdDown(target: Locator): Promise<void> {
  // The mouse below is moved to bare coordinates and does no scrolling of its own, so the row has
  // to be in the viewport before its box is measured.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  assert.ok(box, 'the row is on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down until the count appears, so the press lasts as long as the app needs
  // rather than a fixed time. The text expects exactly one jar, so nothing may be selected
  // beforehand.
  await shown(page, 'Selected jars: 1').waitFor();
  await page.mouse.up();
}

test('a jar marked consumed by mistake is made available again with Undo, and the inventory counts it', async () => {
  const id = await addBatch(r.service, owner, { name: 'Plum jam', preserveType: 'Jam', quantity: 3, locationId: cellar });
  const [jar] = (await batchOf(id))!.jars;
  await page.goto(`${r.service.url}/j/${jar.public_id}`);
  await button(page, 'Mark consumed').click({ timeout: 30_000 });
  const bar = page.getByTestId('snackbar');
  await bar.getByText('Marked consumed').waitFor();
  assert.equal((await batchOf(id))!.jars[0].status, 'consumed');

  await bar.getByRole('button', { name: 'Undo' }).click();
  // The button coming back shows that the page has reacted to Undo; only then is the service asked
  // for the status.
  await button(page, 'Mark consumed').waitFor();
  assert.equal((await batchOf(id))!.jars[0].status, 'available');
  await page.goto(`${r.service.url}/inventory`);
  // All three jars must count again: a jar still consumed would leave the label at "2 available".
  await page.getByRole('button', { name: /^Plum jam, .*, 3 available$/ }).filter({ visible: true }).waitFor({ timeout: 30_000 });
});

test('a batch typed with the wrong year is corrected from its page and found so on its card', async () => {
  const id = await addBatch(r.service, owner, { name: 'Quince jelly', preserveType: 'Jelly', quantity: 2, madeYear: 2016 });
  await page.goto(`${r.service.url}/batch/${id}`);
  await button(page, 'Edit batch').click({ timeout: 30_000 });
  const year = page.getByLabel('Year made').filter({ visible: true });
  assert.equal(await year.inputValue(), '2016');
  await year.fill('2026');
  await button(page, 'Save').click();
  // Waiting for the dialog to go away keeps the read below from running ahead of the save.
  await page.getByRole('dialog', { name: 'Edit batch' }).waitFor({ state: 'detached' });
  assert.equal((await batchOf(id))!.made_year, 2026);

  await page.goto(`${r.service.url}/inventory`);
  const card = page.getByRole('button', { name: /^Quince jelly,/ }).filter({ visible: true });
  await card.waitFor({ timeout: 30_000 });
  // The card's button lies over what the card shows.
  assert.match(await page.getByTestId('batch-card').filter({ has: card }).innerText(), /^2026\n/);
});

test('a batch made by mistake is deleted, and its printed label no longer opens a jar', async () => {
  const id = await addBatch(r.service, owner, { name: 'Mistaken compote', preserveType: 'Compote', quantity: 4 });
  // The public id has to be taken now, because the batch can no longer be looked up after the
  // deletion.
  const [jar] = (await batchOf(id))!.jars;
  await page.goto(`${r.service.url}/batch/${id}`);
  await button(page, 'Delete batch').click({ timeout: 30_000 });
  const message = await answerAlert(page, 'Delete batch?', 'Delete batch');
  assert.equal(message, 'Delete Mistaken compote and its 4 jars? This cannot be undone.');
  await page.waitForURL('**/inventory');
  assert.equal(await batchOf(id), undefined);

  await page.goto(`${r.service.url}/j/${jar.public_id}`);
  await shown(page, 'This label is unknown or you do not have access to it.').waitFor({ timeout: 30_000 });
});

test('four jars moved from the batch page: the snackbar says so and each row names its place', async () => {
  const id = await addBatch(r.service, owner, { name: 'Apricot jam', preserveType: 'Jam', quantity: 6, locationId: cellar });
  await page.goto(`${r.service.url}/batch/${id}`);
  await jarRow(1).waitFor({ timeout: 30_000 });
  await holdDown(jarRow(2));
  // With jar 2 selected by the long press, a plain click adds a row to the selection instead of
  // opening it: 1 + 3 gives the 4 awaited below.
  for (const n of [3, 4, 5]) await jarRow(n).click();
  await shown(page, 'Selected jars: 4').waitFor();
  await button(page, 'Move selected jars').first().click();
  // Without exact, a button whose name merely contains the word would match as well.
  await page.getByRole('button', { name: 'Pantry', exact: true }).filter({ visible: true }).click();
  await page.getByTestId('snackbar').getByText('4 jars moved to Pantry').waitFor();

  for (const n of [2, 3, 4, 5]) await page.getByRole('button', { name: new RegExp(`^Jar ${n}/6, available, Pantry$`) }).waitFor();
  for (const n of [1, 6]) await page.getByRole('button', { name: new RegExp(`^Jar ${n}/6, available, Cellar$`) }).waitFor();
  const jars = (await batchOf(id))!.jars as { location_id?: string | null }[];
  // Compared position by position, so the service must also list the jars in number order: indexes
  // 1 to 4 are jars 2 to 5, and jars 1 and 6 stay where they were.
  assert.deepEqual(jars.map((j) => j.location_id), [cellar, pantry, pantry, pantry, pantry, cellar]);
});
