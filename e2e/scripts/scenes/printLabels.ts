/*
 * Two separate scenes about printed labels. The first seeds five batches and walks through the
 * print page: whole batches, then single jars, then the sheet options, each step adding to the
 * choices made before it. The second needs neither an account nor the service: it passes made-up
 * batches to the app's own sheet code, prints the HTML to PDF and saves one picture per stock.
 */
import { sessionScript, signUp } from '../../lib/api.ts';
import { addBatch } from '../../lib/batches.ts';
import { randomUUID } from 'node:crypto';
import { pdfPagePng, sheetPdf } from '../../lib/labelPdf.ts';
import type { Scene } from './types.ts';

export const printLabelsScene: Scene = async ({ service, newPage, shot }) => {
  const account = await signUp(service, 'print.labels@example.org');
  for (const batch of [
    { name: 'Plum jam', preserveType: 'Jam', quantity: 12 },
    { name: 'Pickled cucumbers', preserveType: 'Pickles', quantity: 3 },
    { name: 'Cherry compote', preserveType: 'Compote', quantity: 6 },
    { name: 'Lingonberry sauce', preserveType: 'Sauce', quantity: 8, madeYear: 2024 },
    { name: 'Apple butter with cinnamon and a long name that wraps', preserveType: 'Spread', quantity: 4, madeYear: 2024 },
  ]) {
    await addBatch(service, account, batch);
  }
  const page = await newPage();
  await page.context().addInitScript(sessionScript(account));
  await page.goto(`${service.url}/print-labels`);
  // The name goes into the pattern as it is, so one with regex characters would need escaping. The
  // comma after it keeps a longer name with the same beginning from matching.
  const row = (name: string) => page.getByRole('checkbox', { name: new RegExp(`^${name},`) }).filter({ visible: true });
  await row('Plum jam').waitFor({ timeout: 30_000 });
  await row('Plum jam').click();
  await row('Pickled cucumbers').click();
  // 12 plum jars and 3 of cucumbers make 15; the wait ends only when both ticks are counted.
  await page.getByRole('button', { name: 'Print 2 batches, 15 jars' }).waitFor();
  await shot(page, 'print-labels.png');

  // Single jars of a batch, and the sheet's options.
  await page.getByRole('button', { name: 'Choose jars: Cherry compote' }).filter({ visible: true }).click();
  // The anchor and the comma keep "Jar 12," and "Jar 20," from matching.
  await page.getByRole('checkbox', { name: /^Jar 2,/ }).filter({ visible: true }).click();
  await page.getByRole('checkbox', { name: /^Jar 5,/ }).filter({ visible: true }).click();
  // Brings the first ticked jar back into view, as the click on jar 5 may have scrolled the page.
  await page.getByRole('checkbox', { name: /^Jar 2,/ }).filter({ visible: true }).scrollIntoViewIfNeeded();
  await shot(page, 'print-labels-jars.png');
  await page.getByRole('button', { name: 'Change sheet' }).filter({ visible: true }).click();
  await page.getByRole('radio', { name: /3 × 7/ }).click();
  await page.getByLabel('Start at label').filter({ visible: true }).fill('5');
  await shot(page, 'print-labels-options.png');
};

/** Page one of a sheet on each label stock, as Chromium prints it, rendered from its PDF. */
export const labelStocksScene: Scene = async ({ browser, picture }) => {
  // Imported here and not at the top, so the scene list can be loaded without loading the app's
  // label sources.
  const { LABEL_STOCKS } = await import('../../../app/src/labels/stocks.ts');
  const { makeLabelSheetHtmlForBatches } = await import('../../../app/src/labels/labelSheet.ts');
  // Nine and six jars, 15 labels in all. The ids are random, so they differ on each run.
  const demo = [
    { name: 'Plum jam', preserve_type: 'Jam', author_name: 'Anna Bērziņa', made_year: 2026, jars: Array.from({ length: 9 }, () => ({ public_id: randomUUID() })) },
    { name: 'Dill pickles', preserve_type: 'Pickles', author_name: 'Grandma Vera', made_year: 2025, jars: Array.from({ length: 6 }, () => ({ public_id: randomUUID() })) },
  ];
  for (const stock of LABEL_STOCKS) {
    const pdf = await sheetPdf(browser, await makeLabelSheetHtmlForBatches(demo, { stock, startAt: 3 }));
    // The stock's id makes the file name, so two stocks sharing an id would overwrite each other's
    // picture.
    await picture(`label-stock-${stock.id}.png`, await pdfPagePng(pdf, 1, 4));
  }
};
