/*
 * Prints labels from the app with the print dialog stubbed, turns the captured sheet into a PDF
 * and reads its labels back. The `before` hook seeds three batches and prepares one signed-in
 * page, which both tests share along with the inventory read at the start. That inventory supplies
 * the expected jar numbers and links, so the printed codes are checked against the service's own
 * data. Each test opens the print page anew, which clears the ticks of the one before.
 */
import { before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Account } from '../lib/api.ts';
import { addBatch, inventoryOf, type SeededBatch } from '../lib/batches.ts';
import { readLabelCells, readLabelPdf, sheetPdf } from '../lib/labelPdf.ts';
import { printedSheets, stubPrintDialog } from '../lib/printDialog.ts';
import { button, road, shown } from '../lib/road.ts';

const r = await road();
let page: Page;
let account: Account;
let inventory: SeededBatch[];

before(async () => {
  account = await r.signUp('labels');
  await addBatch(r.service, account, { name: 'Plum jam', preserveType: 'Jam', quantity: 12 });
  await addBatch(r.service, account, { name: 'Pickles', preserveType: 'Pickled', quantity: 3 });
  await addBatch(r.service, account, { name: 'Cherry compote', preserveType: 'Compote', quantity: 2 });
  // Read before the pickles are consumed, so their statuses here are out of date. The tests take
  // only names, order and public ids from it.
  inventory = await inventoryOf(r.service, account);
  // Every pickle jar eaten: the batch is still listed, and all its labels print.
  for (const jar of inventory.find((batch) => batch.name === 'Pickles')!.jars) {
    await r.api(account, 'PATCH', `/v1/jars/${jar.id}`, { status: 'consumed' });
  }
  const phone = await r.phone(account);
  // Stubbed before a test first opens the app, so that a print is captured as a sheet the tests
  // can read.
  await stubPrintDialog(phone.context);
  page = phone.page;
});

/**
 * The checkbox's name starts with the batch name and a comma, and the rest is left open. The name
 * goes into the pattern as it is, so it must hold no characters special to a regular expression.
 */
const row = (name: string) => page.getByRole('checkbox', { name: new RegExp(`^${name},`) }).filter({ visible: true });

test('two chosen batches print as one sheet whose PDF holds every label, each code decoding to its jar link', async () => {
  await page.goto(`${r.service.url}/print-labels`);
  await row('Plum jam').waitFor({ timeout: 30_000 });
  for (const [name, detail] of [['Plum jam', 'Jam · 12 jars'], ['Pickles', 'Pickled · 3 jars'], ['Cherry compote', 'Compote · 2 jars']]) {
    assert.equal(await row(name).getAttribute('aria-checked'), 'false', `${name} starts unticked`);
    assert.ok((await row(name).textContent())?.includes(detail), `${name} shows "${detail}"`);
  }
  assert.equal(await button(page, 'Select batches to print').isDisabled(), true);

  await row('Plum jam').click();
  await row('Pickles').click();
  assert.equal(await row('Plum jam').getAttribute('aria-checked'), 'true');
  assert.equal(await row('Pickles').getAttribute('aria-checked'), 'true');
  assert.equal(await row('Cherry compote').getAttribute('aria-checked'), 'false');

  // The event must come only once the sheet went to the print dialog.
  const sheetsWhenEventSent: number[] = [];
  // Counts the sheets before letting the event go on. The later comparison with [1] therefore says
  // two things: one event was sent, and one sheet had been printed by then.
  await page.route('**/v1/workflow-events', async (route) => {
    sheetsWhenEventSent.push((await printedSheets(page)).length);
    await route.continue();
  });
  // The wait starts before the click, or a quick answer could be missed.
  const event = page.waitForResponse('**/v1/workflow-events');
  // 12 plum jars and 3 pickle jars make 15, although all the pickles are consumed.
  await button(page, 'Print 2 batches, 15 jars').click();
  const answer = await event;
  assert.equal(answer.status(), 204);
  assert.deepEqual(answer.request().postDataJSON(), { event: 'labels_shared', jarCount: 15 });
  assert.deepEqual(sheetsWhenEventSent, [1]);

  const [sheet] = await printedSheets(page);
  // Filtering keeps the inventory's order, which is also the order expected on the sheet, whatever
  // the order of the clicks.
  const chosen = inventory.filter((batch) => batch.name === 'Plum jam' || batch.name === 'Pickles');
  const expected = chosen.flatMap((batch) =>
    batch.jars.map((jar, index) => ({ page: 1, count: `Jar ${index + 1} of ${batch.jars.length}`, link: `${r.service.url}/j/${jar.public_id}` })),
  );
  assert.deepEqual(await readLabelPdf(await sheetPdf(r.browser, sheet)), expected);

  // The choice stays for another sheet, and no alert came up.
  assert.equal(await button(page, 'Print 2 batches, 15 jars').isEnabled(), true);
  assert.equal(await page.getByTestId('alert').count(), 0);
});

test('a sheet started at label 14, on chosen jars: the options kept for the next print, each code in its cell', async () => {
  await page.goto(`${r.service.url}/print-labels`);
  await row('Plum jam').waitFor({ timeout: 30_000 });
  await button(page, 'Change sheet').click();
  const start = page.getByLabel('Start at label').filter({ visible: true });
  await start.fill('14');
  await button(page, 'Done').click();
  await shown(page, 'A4 · 4 × 8 · 47.5 × 34 mm · from label 14').waitFor();

  // Two jars of the plums and the whole of the compote.
  await button(page, 'Choose jars: Plum jam').click();
  // Jar numbers count from 1 and array places from 0: jars 5 and 11 are `plums.jars[4]` and
  // `plums.jars[10]` below.
  for (const number of [5, 11]) await page.getByRole('checkbox', { name: new RegExp(`^Jar ${number},`) }).filter({ visible: true }).click();
  await row('Cherry compote').click();
  await button(page, 'Print 2 batches, 4 jars').click();
  // The sheet is captured some time after the click, and the list may not exist until then, hence
  // the empty fallback.
  await page.waitForFunction(() => (window.__printedSheets ?? []).length > 0);

  const sheets = await printedSheets(page);
  const plums = inventory.find((batch) => batch.name === 'Plum jam')!;
  const compote = inventory.find((batch) => batch.name === 'Cherry compote')!;
  // Cells count from 0, so label 14 is cell 13. The two compote jars take cells 13 and 14, the two
  // plum jars 15 and 16.
  const read = await readLabelCells(await sheetPdf(r.browser, sheets.at(-1)!));
  // Batches in the list's order, newest first.
  assert.deepEqual(read.map(({ count, link, cell }) => [count, link, cell]), [
    ['Jar 1 of 2', `${r.service.url}/j/${compote.jars[0].public_id}`, 13],
    ['Jar 2 of 2', `${r.service.url}/j/${compote.jars[1].public_id}`, 14],
    ['Jar 5 of 12', `${r.service.url}/j/${plums.jars[4].public_id}`, 15],
    ['Jar 11 of 12', `${r.service.url}/j/${plums.jars[10].public_id}`, 16],
  ]);

  // Kept on the device: a fresh page starts from label 14 again.
  await page.reload();
  await shown(page, 'A4 · 4 × 8 · 47.5 × 34 mm · from label 14').waitFor({ timeout: 30_000 });
});
