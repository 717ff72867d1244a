/*
 * Drives the new-batch form from opening to the saved batch, and checks the screen, the requests
 * the page sent and what the service then holds. `beforeEach` gives each test a new account and
 * page and starts an empty `requests` log, which a listener fills with the page's non-GET calls to
 * the API. The first test adds a place and a photo on the way; the picture is drawn by `widePhoto`
 * and, once stored, measured by `jpegSize`. The second submits a bad quantity, then corrects it in
 * the same form.
 */
import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';
import { PNG } from 'pngjs';
import type { Account } from '../lib/api.ts';
import { answerAlert, road, type Phone } from '../lib/road.ts';

/**
 * The parts of a stored batch that the tests read. The service answers in snake_case, while the
 * form sends camelCase names.
 */
type Batch = {
  id: string;
  name: string;
  preserve_type: string;
  author_name: string;
  made_year: number;
  default_location_id: string | null;
  photo_data_url: string | null;
  jars: { public_id: string; status: string; location_id: string | null }[];
};

const r = await road();
let page: Page;
let button: Phone['button'];
let account: Account;
/** What the page sent to the service, as [method, path, JSON body]. */
let requests: [string, string, unknown][];

// Each road has its own account, signed in in a fresh browser.
beforeEach(async () => {
  account = await r.signUp('batch');
  ({ page, button } = await r.phone(account));
  requests = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // Reads and requests to other origins are left out, so the log holds only calls that can
    // change something at the service.
    if (url.origin === r.service.url && url.pathname.startsWith('/v1/') && request.method() !== 'GET') {
      requests.push([request.method(), url.pathname, request.postDataJSON()]);
    }
  });
});

const api = <T>(method: string, path: string, body?: unknown) => r.api<T>(account, method, path, body);
// Screens below the top one stay mounted, hidden, on the stack.
const field = (name: string) => page.getByLabel(name, { exact: true }).filter({ visible: true });
const link = (name: string) => page.getByRole('link', { name, exact: true }).filter({ visible: true });
const row = (testId: 'author-row' | 'place-row') => page.getByTestId(testId).filter({ visible: true });
/**
 * The third group starts with the version, 4, and the fourth with the variant, one of 8, 9, a or
 * b. Capital letters do not match.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A photo wider than the service keeps, and 2:1, so both the 4:3 crop and the shrinking show. */
function widePhoto(width = 2400, height = 1200): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // Four bytes a pixel, row after row: at 2400 wide, the pixel at x 1, y 1 starts at byte
      // (2400 + 1) * 4 = 9604.
      const at = (y * width + x) * 4;
      // Red rises from left to right and green from top to bottom. The byte buffer drops the
      // fraction, so the last column gets 254.
      png.data[at] = (x * 255) / width;
      png.data[at + 1] = (y * 255) / height;
      png.data[at + 2] = 120;
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(jpeg: Buffer): { width: number; height: number } {
  assert.equal(jpeg.readUInt16BE(0), 0xffd8, 'the photo starts like a JPEG');
  // Segments follow the two-byte start marker.
  let at = 2;
  // The size fields end at byte `at + 8`, so this bound keeps the reads inside the buffer.
  while (at + 9 < jpeg.length) {
    assert.equal(jpeg[at], 0xff, `a JPEG marker at byte ${at}`);
    const marker = jpeg[at + 1];
    // SOF0 to SOF15, except DHT (C4), JPG (C8) and DAC (CC), which share the range.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      // After the marker come two bytes of length and one of sample precision, then the height and
      // the width, two bytes each: hence offsets 5 and 7, height first.
      return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) };
    }
    // A segment's length counts its own two bytes but not the marker's, so a length of 16 means
    // moving on by 18.
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  throw new Error('The JPEG has no start-of-frame segment.');
}

/** The form, straight from its address or as a user gets there: "Add batch" on the inventory. */
async function openForm(from: 'address' | 'inventory' = 'address'): Promise<void> {
  if (from === 'address') {
    await page.goto(`${r.service.url}/batch/new`);
  } else {
    await page.goto(`${r.service.url}/inventory`);
    await button('Add batch').click({ timeout: 30_000 });
  }
  // The start has run once the author is the account's name.
  await row('author-row').getByText(account.email.split('@')[0], { exact: true }).waitFor({ timeout: 30_000 });
}

test('a first batch of 12 jars with an inline place and a photo lands on its page, and the service holds it all', async () => {
  await openForm('inventory');
  // The form offers the part of the account's address before the @ as the author; the test leaves
  // it so and expects it in the stored batch.
  const author = account.email.split('@')[0];
  await row('place-row').getByText('No storage place selected').waitFor();

  await field('Product').fill('Plum jam');
  await field('Preserve type').fill('Jam');
  await field('How many jars?').fill('12');
  const year = new Date().getFullYear();
  assert.equal(await field('Year made').inputValue(), String(year));

  // A place added inline is chosen at once.
  await row('place-row').getByRole('link', { name: 'Change' }).click();
  // With no name typed the link is marked disabled. It is a link, not a button, so the state is in
  // `aria-disabled`.
  assert.equal(await link('Add storage place').getAttribute('aria-disabled'), 'true');
  await page.getByPlaceholder('New storage place').filter({ visible: true }).fill('Cellar');
  await link('Add storage place').click();
  await row('place-row').getByText('Cellar', { exact: true }).waitFor();
  assert.equal(await page.getByPlaceholder('New storage place').filter({ visible: true }).count(), 0, 'the chooser closed');

  await button(/^More details, /).click();
  assert.equal(await button(/^More details, /).getAttribute('aria-expanded'), 'true');
  // The wait for the file chooser starts before the click that opens it, and is awaited only
  // afterwards.
  const chooser = page.waitForEvent('filechooser');
  await button('Add photo').click();
  await (await chooser).setFiles({ name: 'plums.png', mimeType: 'image/png', buffer: widePhoto() });
  // The changed caption shows that the form has taken the photo in, so the batch is not submitted
  // before that.
  await button('Change photo').waitFor({ timeout: 15_000 });
  await page.getByText('Added', { exact: true }).filter({ visible: true }).waitFor();

  await button('Create batch and jars').click();
  // The form's own address, ending in /batch/new, would fit a plain pattern at once. The lookahead
  // rules out exactly "new", while an id that merely begins with it still passes.
  await page.waitForURL(/\/batch\/(?!new$)[^/]+$/, { timeout: 30_000 });
  const batchId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');

  const [place] = await api<{ id: string; name: string }[]>('GET', '/v1/locations');
  const inventory = await api<Batch[]>('GET', '/v1/inventory');
  const batch = inventory.find((entry) => entry.id === batchId);
  assert.ok(batch, `the service holds batch ${batchId}`);
  assert.deepEqual(
    { name: batch.name, preserveType: batch.preserve_type, author: batch.author_name, year: batch.made_year, place: batch.default_location_id },
    { name: 'Plum jam', preserveType: 'Jam', author, year, place: place.id },
  );
  assert.equal(batch.jars.length, 12);
  assert.equal(new Set(batch.jars.map((jar) => jar.public_id)).size, 12, 'every jar has its own public id');
  for (const jar of batch.jars) {
    assert.match(jar.public_id, uuidV4);
    assert.deepEqual([jar.status, jar.location_id], ['available', place.id]);
  }
  const prefix = 'data:image/jpeg;base64,';
  assert.ok(batch.photo_data_url?.startsWith(prefix), 'the photo is a JPEG data URL');
  // 2400 × 1200 cut to 4:3 is 1600 × 1200; the service keeps at most 1280 px a side.
  assert.deepEqual(jpegSize(Buffer.from(batch.photo_data_url.slice(prefix.length), 'base64')), { width: 1280, height: 960 });

  const events = requests.filter(([, path]) => path === '/v1/workflow-events').map(([, , body]) => body as Record<string, unknown>);
  // The log keeps the order of sending, so the start event must come before the completion.
  assert.deepEqual(events[0], { event: 'batch_started' });
  assert.equal(events[1]?.event, 'batch_completed');
  assert.equal(events[1]?.jarCount, 12);
  assert.ok(typeof events[1]?.durationMs === 'number' && events[1].durationMs > 0, 'the completion carries its duration');
  const sent = requests.filter(([, path]) => path === '/v1/batches').map(([, , body]) => body as Record<string, unknown>);
  assert.equal(sent.length, 1);
  // Compares the keys in order, so adding, dropping or moving a field in the request body fails
  // here. Fields left empty are still sent.
  assert.deepEqual(Object.keys(sent[0]), ['name', 'preserveType', 'authorName', 'quantity', 'madeYear', 'locationId', 'notes', 'photoDataUrl', 'recipeRevisionId', 'bestBefore']);

  // The form was replaced: going back leads to the inventory, not to the form again.
  await page.goBack();
  await page.waitForURL('**/inventory', { timeout: 15_000 });
});

test('a quantity that is not whole is refused with the one alert, nothing is sent, and the form stays as typed', async () => {
  await openForm();
  await field('Product').fill('Cherry compote');
  await field('Preserve type').fill('Compote');
  await field('How many jars?').fill('2.5');
  await button('Create batch and jars').click();
  const message = await answerAlert(page, 'Check the batch');
  assert.equal(message, `Enter product, preserve type, author, a year up to ${new Date().getFullYear() + 1}, and a whole quantity from 1 to 500.`);
  // Only batch calls are looked at, since opening the form sends a start event of its own.
  assert.deepEqual(requests.filter(([, path]) => path === '/v1/batches'), []);
  assert.deepEqual(
    [await field('Product').inputValue(), await field('Preserve type').inputValue(), await field('How many jars?').inputValue()],
    ['Cherry compote', 'Compote', '2.5'],
  );
  assert.equal(new URL(page.url()).pathname, '/batch/new');

  // Corrected, the same form goes through.
  await field('How many jars?').fill(' 3 ');
  await button('Create batch and jars').click();
  await page.waitForURL(/\/batch\/(?!new$)[^/]+$/, { timeout: 30_000 });
  const [batch] = await api<Batch[]>('GET', '/v1/inventory');
  // With no place chosen and no photo added, the service holds null for both.
  assert.deepEqual([batch.name, batch.jars.length, batch.default_location_id, batch.photo_data_url], ['Cherry compote', 3, null, null]);
});
