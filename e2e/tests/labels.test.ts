/*
 * Checks printed label sheets by rendering the app's label HTML in a real browser and measuring
 * what comes out, as boxes on the page and as PDF content. The first three tests share one page,
 * filled once in `before` with 33 labels from two batches; the later ones build their own sheets,
 * print them through `sheetPdf` and read back what lies in each cell. Expected positions come
 * partly from fixed millimetre figures and partly from the app's own `labelPosition` and
 * `labelsPerPage`, so a change to the default stock touches both kinds.
 */
import { before, test } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { Page } from 'playwright-core';
import { readAlignmentPdf, readLabelCells, sheetPdf } from '../lib/labelPdf.ts';
import { road } from '../lib/road.ts';

const { makeAlignmentPageHtml, makeLabelSheetHtmlForBatches } = await import('../../app/src/labels/labelSheet.ts');
const { DEFAULT_STOCK, LABEL_STOCKS, labelLayout, labelPosition, labelsPerPage } = await import('../../app/src/labels/stocks.ts');

const MM = 96 / 25.4; // CSS pixels per millimetre
const PT = 72 / 25.4; // PDF points per millimetre
const A4 = { width: 210 * MM, height: 297 * MM };

function batch(name: string, made_year: number, count: number) {
  return { name, made_year, preserve_type: 'Jam', author_name: 'Anna', jars: Array.from({ length: count }, () => ({ public_id: randomUUID() })) };
}

// 20 + 13 = 33 labels: one full page and one label over. Both batches' texts take the same
// height, so every label's lines sit at the same place within it.
const name = `Gran's "Plum" <Jam> & co`;
const batches = [batch(name, 2024, 20), batch(name, 2023, 13)];
/**
 * Expected texts in sheet order. Numbering starts again with each batch, so entry 20 reads "Jar 1
 * of 13" and entry 32, the one left for page two, reads "Jar 13 of 13".
 */
const labels = batches.flatMap((b) => b.jars.map((jar, index) => ({ count: `Jar ${index + 1} of ${b.jars.length}`, link: `kelvora://j/${jar.public_id}` })));

const r = await road({ service: false });
let page: Page;

before(async () => {
  // A4 is about 793.7 by 1122.5 CSS pixels; rounding up to 794 by 1123 keeps the viewport from
  // being narrower than the sheet.
  page = await r.browser.newPage({
    viewport: { width: Math.ceil(A4.width), height: Math.ceil(A4.height) },
    deviceScaleFactor: 3,
  });
  await page.setContent(await makeLabelSheetHtmlForBatches(batches), { waitUntil: 'load' });
});

test('33 labels make a two-page A4 PDF whose first page holds 32 labels in 8 rows of 4', async () => {
  const pdf = await getDocument({ data: new Uint8Array(await page.pdf({ format: 'A4' })) }).promise;
  assert.equal(pdf.numPages, 2);

  // The fifth and sixth numbers of a text item's transform are the x and y where its text starts.
  // PDF y grows upwards, so the larger y is the higher row and sorts first. Rounding to whole
  // points lets labels of one row compare as equal, so that x then decides their order.
  const countsOnPage = async (number: number) => {
    const pdfPage = await pdf.getPage(number);
    const [, , width, height] = pdfPage.view;
    assert.ok(Math.abs(width - 595) < 2 && Math.abs(height - 842) < 2, `page ${number} is A4`);
    const { items } = await pdfPage.getTextContent();
    return items
      .flatMap((item) => ('str' in item && /^Jar \d+ of \d+$/.test(item.str) ? [{ text: item.str, x: Math.round(item.transform[4]), y: Math.round(item.transform[5]) }] : []))
      .sort((a, b) => b.y - a.y || a.x - b.x);
  };

  const first = await countsOnPage(1);
  const columns = [...new Set(first.map((item) => item.x))].sort((a, b) => a - b);
  // Sorted downwards, unlike the columns, so that the top row comes first and the steps below come
  // out positive.
  const rows = [...new Set(first.map((item) => item.y))].sort((a, b) => b - a);
  assert.equal(columns.length, 4, 'four columns');
  assert.equal(rows.length, 8, 'eight rows');
  // Text starts after the 10 mm page margin and the 2.5 mm label padding; columns and rows step by the label size.
  assert.ok(Math.abs(columns[0] - 12.5 * PT) < 2, `first column at ${columns[0]} pt`);
  // After `slice(1)`, `index` points at the previous entry of the full array, so each step is
  // measured from its neighbour: 47.5 mm is about 134.6 pt across, and 34 mm about 96.4 pt down.
  columns.slice(1).forEach((x, index) => assert.ok(Math.abs(x - columns[index] - 47.5 * PT) < 1.5, `column step ${x - columns[index]} pt`));
  rows.slice(1).forEach((y, index) => assert.ok(Math.abs(rows[index] - y - 34 * PT) < 1.5, `row step ${rows[index] - y} pt`));
  // Read row by row, the first page holds the first 32 labels in sheet order.
  assert.deepEqual(first.map((item) => item.text), labels.slice(0, 32).map((label) => label.count));
  assert.deepEqual((await countsOnPage(2)).map((item) => item.text), [labels[32].count]);
});

test('in print, each label is 47.5 mm by 34 mm with a 21 mm code, 10 mm in from the page, and the 33rd starts the second page', async () => {
  await page.emulateMedia({ media: 'print' });
  try {
    const boxes = await page.locator('.label').evaluateAll((elements) =>
      elements.map((element) => {
        const label = element.getBoundingClientRect();
        const qr = element.querySelector('img')!.getBoundingClientRect();
        // Boxes are relative to the viewport; adding the scroll offset gives positions in the
        // whole document, which the labels of the second page need.
        return { x: label.x + window.scrollX, y: label.y + window.scrollY, width: label.width, height: label.height, qrWidth: qr.width, qrHeight: qr.height };
      }),
    );
    assert.equal(boxes.length, 33);
    // One CSS pixel of tolerance is about 0.26 mm.
    const near = (actual: number, expected: number) => Math.abs(actual - expected) < 1;
    for (const [index, box] of boxes.entries()) {
      const at = labelPosition(DEFAULT_STOCK, index);
      assert.ok(near(box.width, 47.5 * MM) && near(box.height, 34 * MM), `label ${index + 1} measures 47.5 x 34 mm`);
      assert.ok(near(box.qrWidth, 21 * MM) && near(box.qrHeight, 21 * MM), `code ${index + 1} measures 21 x 21 mm`);
      // On screen the sheets lie one below the other, so a zero-based page starts that many A4
      // heights down. The 33rd label is on page 1 with a 10 mm top: 1122.5 + 37.8, about 1160
      // pixels.
      assert.ok(near(box.x, at.left * MM) && near(box.y, at.page * A4.height + at.top * MM), `label ${index + 1} sits on page ${at.page + 1} at ${at.left} x ${at.top} mm`);
    }
    assert.ok(near(boxes[0].x, 10 * MM) && near(boxes[0].y, 10 * MM));
    assert.ok(boxes[32].y >= A4.height);
  } finally {
    // The page is shared with other tests, so the media goes back even when an assertion fails.
    await page.emulateMedia({ media: 'screen' });
  }
});

test('a name with HTML-special characters prints as typed', async () => {
  // `textContent` is read after HTML parsing: an unescaped `<Jam>` would have become an element
  // and be missing from the text.
  assert.equal(await page.locator('.name').first().textContent(), batches[0].name);
});

const jarsOf = (count: number) => batch('Plum jam', 2024, count);
const linkOf = (id: string) => `kelvora://j/${id}`;

for (const stock of LABEL_STOCKS) {
  test(`${stock.id}: every code of a two-page sheet decodes to its own jar in its own cell, in order`, async () => {
    // Two jars more than a page holds, so the second page is used too. Cells go on counting across
    // pages: the last two jars are expected at `labelsPerPage(stock)` and the cell after it.
    const one = jarsOf(labelsPerPage(stock) + 2);
    const read = await readLabelCells(await sheetPdf(r.browser, await makeLabelSheetHtmlForBatches([one], { stock })), stock);
    assert.deepEqual(read.map(({ count, link, cell }) => ({ count, link, cell })), one.jars.map((jar, index) => ({
      count: `Jar ${index + 1} of ${one.jars.length}`, link: linkOf(jar.public_id), cell: index,
    })));
    assert.ok(labelLayout(stock).code >= 18);
  });

  test(`${stock.id}: the alignment page numbers every label in its own cell`, async () => {
    const read = await readAlignmentPdf(await sheetPdf(r.browser, makeAlignmentPageHtml({ stock })), stock);
    // Printed numbers count from 1 and cells from 0, so number 1 belongs in cell 0.
    assert.deepEqual(read, Array.from({ length: labelsPerPage(stock) }, (_, index) => ({ number: String(index + 1), cell: index })));
  });
}

test('a sheet started at label 7 leaves the first six cells blank and goes on from the seventh', async () => {
  const one = jarsOf(30);
  const read = await readLabelCells(await sheetPdf(r.browser, await makeLabelSheetHtmlForBatches([one], { startAt: 7 })));
  // `startAt` counts from 1, so 7 puts the first jar in cell 6. With 32 cells a page, jars 0 to 25
  // take cells 6 to 31, and jar 26 opens page two.
  assert.deepEqual(read.map(({ cell, link }) => [cell, link]), one.jars.map((jar, index) => [index + 6, linkOf(jar.public_id)]));
  assert.deepEqual([read[25].page, read[26].page], [1, 2]);
});

test('three chosen jars of twelve print alone, each with its number in the batch', async () => {
  const twelve = jarsOf(12);
  const chosen = [twelve.jars[1], twelve.jars[6], twelve.jars[11]];
  // The selection is by public id and does not renumber: the jar at index 6 still reads "Jar 7 of
  // 12", but the chosen labels close up into cells 0, 1 and 2.
  const html = await makeLabelSheetHtmlForBatches([twelve], { onlyJars: new Set(chosen.map((jar) => jar.public_id)) });
  const read = await readLabelCells(await sheetPdf(r.browser, html));
  assert.deepEqual(read.map(({ count, link, cell }) => [count, link, cell]), [
    ['Jar 2 of 12', linkOf(chosen[0].public_id), 0], ['Jar 7 of 12', linkOf(chosen[1].public_id), 1], ['Jar 12 of 12', linkOf(chosen[2].public_id), 2],
  ]);
});
