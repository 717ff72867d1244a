import { before, test } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { PNG } from 'pngjs';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { Page } from 'playwright-core';
import { decodeQr } from '../lib/qr.ts';
import { road } from '../lib/road.ts';

const { makeLabelSheetHtmlForBatches } = await import('../../app/src/labels/labelSheet.ts');

const MM = 96 / 25.4; // CSS pixels per millimetre
const PT = 72 / 25.4; // PDF points per millimetre
const PAGE_INNER = { width: 190 * MM, height: 277 * MM }; // A4 inside its 10 mm margins

function batch(name: string, made_year: number, count: number) {
  return { name, made_year, preserve_type: 'Jam', author_name: 'Anna', jars: Array.from({ length: count }, () => ({ public_id: randomUUID() })) };
}

// 20 + 13 = 33 labels: one full page and one label over. Both batches' texts take the same
// height, so every label's lines sit at the same place within it.
const name = `Gran's "Plum" <Jam> & co`;
const batches = [batch(name, 2024, 20), batch(name, 2023, 13)];
const labels = batches.flatMap((b) => b.jars.map((jar, index) => ({ count: `Jar ${index + 1} of ${b.jars.length}`, link: `kelvora://j/${jar.public_id}` })));

const r = await road({ service: false });
let page: Page;

before(async () => {
  page = await r.browser.newPage({
    viewport: { width: Math.floor(PAGE_INNER.width), height: Math.ceil(PAGE_INNER.height) },
    deviceScaleFactor: 3,
  });
  await page.setContent(await makeLabelSheetHtmlForBatches(batches), { waitUntil: 'load' });
});

test('33 labels make a two-page A4 PDF whose first page holds 32 labels in 8 rows of 4', async () => {
  const pdf = await getDocument({ data: new Uint8Array(await page.pdf({ format: 'A4' })) }).promise;
  assert.equal(pdf.numPages, 2);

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
  const rows = [...new Set(first.map((item) => item.y))].sort((a, b) => b - a);
  assert.equal(columns.length, 4, 'four columns');
  assert.equal(rows.length, 8, 'eight rows');
  // Text starts after the 10 mm page margin and the 2.5 mm label padding; columns and rows step by the label size.
  assert.ok(Math.abs(columns[0] - 12.5 * PT) < 2, `first column at ${columns[0]} pt`);
  columns.slice(1).forEach((x, index) => assert.ok(Math.abs(x - columns[index] - 47.5 * PT) < 1.5, `column step ${x - columns[index]} pt`));
  rows.slice(1).forEach((y, index) => assert.ok(Math.abs(rows[index] - y - 34 * PT) < 1.5, `row step ${rows[index] - y} pt`));
  // Read row by row, the first page holds the first 32 labels in sheet order.
  assert.deepEqual(first.map((item) => item.text), labels.slice(0, 32).map((label) => label.count));
  assert.deepEqual((await countsOnPage(2)).map((item) => item.text), [labels[32].count]);
});

test('in print, each label is 47.5 mm by 34 mm with a 21 mm code, and the 33rd starts below the first page', async () => {
  await page.emulateMedia({ media: 'print' });
  try {
    const boxes = await page.locator('.label').evaluateAll((elements) =>
      elements.map((element) => {
        const label = element.getBoundingClientRect();
        const qr = element.querySelector('img')!.getBoundingClientRect();
        return { x: label.x, y: label.y, width: label.width, height: label.height, bottom: label.bottom, qrWidth: qr.width, qrHeight: qr.height, qrRight: label.right - qr.right };
      }),
    );
    assert.equal(boxes.length, 33);
    const near = (actual: number, expected: number) => Math.abs(actual - expected) < 1;
    for (const [index, box] of boxes.entries()) {
      assert.ok(near(box.width, 47.5 * MM) && near(box.height, 34 * MM), `label ${index + 1} measures 47.5 x 34 mm`);
      assert.ok(near(box.qrWidth, 21 * MM) && near(box.qrHeight, 21 * MM), `code ${index + 1} measures 21 x 21 mm`);
      assert.ok(near(box.x, (index % 4) * 47.5 * MM) && near(box.y, Math.floor(index / 4) * 34 * MM), `label ${index + 1} sits in row ${Math.floor(index / 4) + 1}, column ${(index % 4) + 1}`);
    }
    assert.ok(boxes.slice(0, 32).every((box) => box.bottom <= PAGE_INNER.height + 0.5));
    assert.ok(boxes[32].bottom > PAGE_INNER.height);
  } finally {
    await page.emulateMedia({ media: 'screen' });
  }
});

test('a name with HTML-special characters prints as typed', async () => {
  assert.equal(await page.locator('.name').first().textContent(), batches[0].name);
});

test('every QR code on the sheet decodes to its own jar link', async () => {
  const shot = PNG.sync.read(await page.screenshot({ fullPage: true }));
  const boxes = await page.locator('img.qr').evaluateAll((images) =>
    images.map((image) => {
      const { x, y, width, height } = image.getBoundingClientRect();
      return { x: x + window.scrollX, y: y + window.scrollY, width, height };
    }),
  );
  const scale = shot.width / page.viewportSize()!.width;
  const decoded = boxes.map((box) =>
    decodeQr(shot, { left: Math.floor(box.x * scale), top: Math.floor(box.y * scale), size: Math.ceil(box.width * scale) }),
  );
  assert.deepEqual(decoded, labels.map((label) => label.link));
});
