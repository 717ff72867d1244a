/*
 * Takes one batch of plum jam through its own page: scanning, moving, handing over, adding jars, a
 * photo and label printing. The tests share one account, page and batch and build on each other in
 * the order written: jars 1 to 3 move, 4 and 5 are handed over, three more bring the count from 12
 * to 15, and the printing test relies on that 15. Each test opens the batch afresh with openBatch,
 * acts on the page, and most then read the result back from the service through batch().
 */
import { before, test } from 'node:test';
import assert from 'node:assert/strict';
import { PNG } from 'pngjs';
import type { Locator, Page } from 'playwright-core';
import { linkFamilies, type Account } from '../lib/api.ts';
import { addBatch, inventoryOf, type SeededBatch } from '../lib/batches.ts';
import { readLabelPdf, sheetPdf } from '../lib/labelPdf.ts';
import { printedSheets, stubPrintDialog } from '../lib/printDialog.ts';
import { decodeQr } from '../lib/qr.ts';
import { button, road } from '../lib/road.ts';

type Jar = SeededBatch['jars'][number] & { location_id?: string | null };
type Batch = SeededBatch & { default_location_id?: string | null; photo_data_url?: string | null; jars: Jar[] };

const r = await road();
let page: Page;
let owner: Account;
let batchId: string;
/**
 * The jars as first created, in label order: `jars[3]` is jar 4. Later tests use only their ids,
 * so the list need not be refreshed when jars move or are added.
 */
let jars: Jar[];
/**
 * Filled with the ids the service gives out, before the batch is created, since the batch needs
 * the cellar's id.
 */
const places = { cellar: '', pantry: '' };

before(async () => {
  owner = await r.signUp('batch.owner');
  places.cellar = (await r.api<{ id: string }>(owner, 'POST', '/v1/locations', { name: 'Cellar' })).id;
  places.pantry = (await r.api<{ id: string }>(owner, 'POST', '/v1/locations', { name: 'Pantry' })).id;
  batchId = await addBatch(r.service, owner, { name: 'Plum jam', preserveType: 'Jam', quantity: 12, locationId: places.cellar });
  jars = (await batch()).jars;
  // Three device pixels per point, so a 54-point code on screen has enough pixels per module to decode.
  const phone = await r.phone(owner, { deviceScaleFactor: 3 });
  // Set up on the context before any test loads the app in it.
  await stubPrintDialog(phone.context);
  page = phone.page;
});

/**
 * Asks the service each time, so a caller sees the state after its last action and not a cached
 * one.
 */
async function batch(): Promise<Batch> {
  const found = (await inventoryOf(r.service, owner)).find((entry) => entry.id === batchId);
  assert.ok(found, 'the batch is in the inventory');
  return found as Batch;
}

/** Opens the batch's page straight from its address, as a link would. */
async function openBatch(): Promise<void> {
  await page.goto(`${r.service.url}/batch/${batchId}`);
  await row(1).waitFor({ timeout: 30_000 });
}

/** The row of jar `n`, once the list has drawn it (the list draws rows near the screen only). */
function row(n: number, total: number | string = '\\d+'): Locator {
  // The slash after the number keeps jar 1 from matching jars 10 to 15. The total is left open by
  // default because it grows from 12 to 15 during the run.
  return page.getByRole('button', { name: new RegExp(`^Jar ${n}/${total},`) });
}

/**
 * Exact, so that a count of 1 is not found in "Selected jars: 12".
 */
const selectedCount = (count: number) => page.getByText(`Selected jars: ${count}`, { exact: true });

/** Holds the mouse down on a jar row until the selection shows `count` jars, then lets go. */
async function holdDown(target: Locator, count: number): Promise<void> {
  // Scrolling comes first, because the box is measured against the viewport and would be out of
  // date after a scroll.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  assert.ok(box, 'the row is on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button is released only once the count has changed, so the test needs no knowledge of how
  // long a hold must last.
  await selectedCount(count).waitFor();
  await page.mouse.up();
}

/** Scrolls the page's list until jar `n` has been drawn, and brings it into view. */
async function scrollTo(target: Locator): Promise<void> {
  // Gives up after 40 turns of the wheel, 28,000 pixels in all, instead of looping for ever when
  // the row does not exist.
  for (let tries = 0; (await target.count()) === 0; tries++) {
    assert.ok(tries < 40, 'the row appears while scrolling down');
    // The wheel scrolls whatever lies under the pointer, so the pointer is placed over the list.
    await page.mouse.move(200, 600);
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(100);
  }
  await target.scrollIntoViewIfNeeded();
}

test('the on-screen code of a jar holds its jar link, and a tap opens the jar', async () => {
  await openBatch();
  assert.ok(await page.getByText('12 available of 12 · Made 2025').isVisible());
  const code = row(1).getByTestId('jar-qr');
  await code.scrollIntoViewIfNeeded();
  const shot = PNG.sync.read(await code.screenshot());
  // The shorter side of the screenshot is taken as the size, so the decoded area stays a square
  // inside the picture.
  assert.equal(decodeQr(shot, { left: 0, top: 0, size: Math.min(shot.width, shot.height) }), `${r.service.url}/j/${jars[0].public_id}`);

  // With nothing selected, a tap opens the jar's own page.
  await row(2).click();
  await page.waitForURL(`**/j/${jars[1].public_id}`);
});

test('two jars held down and a third tapped move to another place; the rest stay', async () => {
  await openBatch();
  await holdDown(row(1), 1);
  await holdDown(row(2), 2);
  // With a selection open, a plain tap adds the row instead of opening the jar's page.
  await row(3).click();
  await selectedCount(3).waitFor();
  assert.equal(await row(3).getAttribute('aria-pressed'), 'true');
  assert.equal(await row(4).getAttribute('aria-pressed'), 'false');

  await button(page, 'Move selected jars').click();
  await button(page, 'Pantry').click();
  await selectedCount(3).waitFor({ state: 'detached' });

  const moved = await batch();
  // Turns ids into place names so that a failure is readable; an unknown or missing place is left
  // as it is and fails the comparison.
  const placeOf = moved.jars.map((jar) => (jar.location_id === places.pantry ? 'pantry' : jar.location_id === places.cellar ? 'cellar' : jar.location_id));
  assert.deepEqual(placeOf, ['pantry', 'pantry', 'pantry', ...Array(9).fill('cellar')]);
  assert.equal(moved.default_location_id, places.cellar, 'the batch itself stays in its place');
  assert.equal(await row(1).getAttribute('aria-pressed'), 'false', 'the selection ends with the move');
});

test('two jars handed over with a note read "Given to" the other household, dimmed, and are in its received list', async () => {
  const neighbour = await r.signUp('batch.neighbour');
  await r.api(neighbour, 'PATCH', '/v1/household', { name: 'Ozoli' });
  // The households are linked before the page is loaded, and the other one is then offered as a
  // recipient.
  await linkFamilies(r.service, owner, neighbour);

  await openBatch();
  await holdDown(row(4), 1);
  await row(5).click();
  await selectedCount(2).waitFor();
  // Two buttons bear this name once the form is open: the first opens it, the last sends it.
  await button(page, 'Transfer selected jars').first().click();
  const submit = button(page, 'Transfer selected jars').last();
  assert.equal(await submit.isDisabled(), true, 'no recipient chosen yet');
  await page.getByRole('radio', { name: 'Ozoli' }).click();
  await page.getByPlaceholder('Note (optional)').fill('For the holidays');
  await submit.click();

  for (const n of [4, 5]) {
    const handedOver = page.getByRole('button', { name: `Jar ${n}/12, Given to Ozoli`, exact: true });
    await handedOver.waitFor();
    // Computed styles are text, hence '0.7' and not a number.
    assert.equal(await handedOver.evaluate((element) => getComputedStyle(element).opacity), '0.7');
  }
  // Jar 6 was not handed over and must keep its full opacity, which shows that the dimming is
  // limited to jars 4 and 5.
  assert.equal(await page.getByRole('button', { name: /^Jar 6\/12, available/ }).evaluate((element) => getComputedStyle(element).opacity), '1');
  assert.ok(await page.getByText('Transferred to', { exact: true }).isVisible());

  const received = await r.api<{ id: string; public_id: string }[]>(neighbour, 'GET', '/v1/received-inventory');
  // Both sides are sorted, so the order in which the service lists received jars does not matter.
  assert.deepEqual(received.map((jar) => jar.public_id).sort(), [jars[3].public_id, jars[4].public_id].sort());
  const [transfer] = await r.api<{ note?: string; direction: string }[]>(neighbour, 'GET', `/v1/jars/${jars[3].id}/transfers`);
  assert.deepEqual([transfer.direction, transfer.note], ['received', 'For the holidays']);
});

test('three jars added show as "Jar 15/15"', async () => {
  await openBatch();
  await button(page, 'Add jars').click();
  // The button's label follows the number typed: "Add 0 jars" while the field is empty, "Add 3
  // jars" after the fill.
  const add = button(page, 'Add 0 jars');
  assert.equal(await add.isDisabled(), true, 'nothing typed yet');
  await page.getByPlaceholder('How many jars?').fill('3');
  await button(page, 'Add 3 jars').click();
  await page.getByText('15 jars', { exact: true }).waitFor();
  await scrollTo(row(15, 15));
  assert.ok(await row(15, 15).isVisible());
  // 12 and 3 make 15: the two jars handed over still belong to the batch.
  assert.equal((await batch()).jars.length, 15);
});

test('a photo chosen in the file chooser becomes the batch photo', async () => {
  await openBatch();
  const photo = new PNG({ width: 640, height: 480 });
  // Each pixel takes four bytes: red, green, blue and full opacity. Red rises by one every 1,024
  // bytes, or 256 pixels, and runs from 120 to 219 before starting over, so the picture is not one
  // flat colour.
  for (let i = 0; i < photo.data.length; i += 4) photo.data.set([120 + ((i >> 10) % 100), 30, 60, 255], i);
  // The wait starts before the click, or the chooser's event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Add photo').click();
  await (await chooser).setFiles({ name: 'plums.png', mimeType: 'image/png', buffer: PNG.sync.write(photo) });
  await button(page, 'Change photo').waitFor();
  const stored = (await batch()).photo_data_url ?? '';
  // A PNG goes in and a JPEG data URL is stored, so the picture is converted on the way. Without a
  // photo, the empty text fails this match.
  assert.match(stored, /^data:image\/jpeg;base64,/);
  assert.equal(await page.locator('img[src^="data:image/jpeg;base64,"]').count(), 1, 'the photo is shown');
});

test('"Print or share A4 labels" prints every jar of the batch, each code decoding to its jar link', async () => {
  await openBatch();
  await button(page, 'Print or share A4 labels').click();
  // The stub collects sheets in a page variable that may not exist yet, hence the empty list as
  // fallback.
  await page.waitForFunction(() => (window.__printedSheets ?? []).length === 1);
  const [sheet] = await printedSheets(page);
  const all = (await batch()).jars;
  assert.equal(all.length, 15);
  // All 15 labels are expected on page 1, in the batch's jar order and with the handed-over jars
  // included: index 0 gives "Jar 1 of 15".
  const expected = all.map((jar, index) => ({ page: 1, count: `Jar ${index + 1} of 15`, link: `${r.service.url}/j/${jar.public_id}` }));
  assert.deepEqual(await readLabelPdf(await sheetPdf(r.browser, sheet)), expected);
  // Printing must end without an alert on the page.
  assert.equal(await page.getByTestId('alert').count(), 0);
});
