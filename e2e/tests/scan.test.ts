import { after, afterEach, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { Account } from '../lib/api.ts';
import { addBatch, inventoryOf, type SeededBatch } from '../lib/batches.ts';
import { launchBrowser } from '../lib/browser.ts';
import { fakeCameraArgs, foreignCodePage, labelPage, writeCameraVideo } from '../lib/fakeCamera.ts';
import { button, openPhone, road, shown } from '../lib/road.ts';

// The first screen's JavaScript, all of it, may be at most this large.
const FIRST_SCREEN_LIMIT = 1_200_000;

const r = await road();
let anna: Account;
let plum: SeededBatch;
let videos: string;
const labelVideo = () => join(videos, 'plum-label.y4m');
const foreignVideo = () => join(videos, 'wifi-code.y4m');
let camera: Browser | undefined;

// Anna's household has one batch of three jars; the camera is shown the printed label of its
// first jar, or a QR code that is not one of ours.
before(async () => {
  anna = await r.signUp('anna.scan');
  await r.api(anna, 'POST', '/v1/locations', { name: 'Cellar' });
  const id = await addBatch(r.service, anna, { name: 'Plum jam', preserveType: 'Jam', quantity: 3 });
  plum = (await inventoryOf(r.service, anna)).find((batch) => batch.id === id)!;
  videos = await mkdtemp(join(tmpdir(), 'kelvora-camera-'));
  const labelled = { name: plum.name, preserve_type: 'Jam', author_name: 'Anna', made_year: 2025, jars: plum.jars };
  await writeCameraVideo(r.browser, await labelPage(labelled, plum.jars[0]), labelVideo());
  await writeCameraVideo(r.browser, await foreignCodePage('WIFI:S:Cellar;T:WPA;P:plum-jam-2025;;'), foreignVideo());
});

afterEach(async () => {
  await camera?.close();
  camera = undefined;
});

after(async () => {
  if (videos) await rm(videos, { recursive: true, force: true });
});

type CameraPhone = { page: Page; requests: URL[] };

/**
 * A signed-in phone-sized page in a Chromium whose camera plays `video`. With `fakePrompt` its
 * permission prompt answers "allow" by itself, as the fake capture switches do.
 */
async function phoneWithCamera(video: string, { fakePrompt = true } = {}): Promise<CameraPhone> {
  const args = fakeCameraArgs(video).filter((arg) => fakePrompt || arg !== '--use-fake-ui-for-media-stream');
  camera = await launchBrowser({ extraArgs: args });
  const { context, page } = await openPhone(camera, anna);
  const requests: URL[] = [];
  context.on('request', (request) => requests.push(new URL(request.url())));
  return { page, requests };
}

/** Every request of the road went to the service's own origin (pages, bundles, decoder and API alike). */
function assertOnlyOwnOrigin({ requests }: CameraPhone): void {
  const foreign = requests.filter((url) => url.protocol.startsWith('http') && url.origin !== r.service.url).map(String);
  assert.deepEqual(foreign, [], 'no request leaves for another host');
}

/** The batch card's label on the inventory, which ends with the jars still in stock. */
const plumCard = (count: number) => new RegExp(`^Plum jam, .*, ${count} available$`);

describe('scanning a label in the browser', () => {
  test('the first screen carries no scanner and stays within 1.2 MB of JavaScript; the scanner comes with "/scan"', async () => {
    const { page, requests } = await phoneWithCamera(labelVideo());
    // Each script as its response comes, read whole before it is counted. Every route is a chunk of
    // its own, so one may still be on its way when the test closes the browser: that one, never read,
    // counts as empty (it came long after the first screen).
    const scripts: Promise<{ url: string; body: string }>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      scripts.push(response.text().then((body) => ({ url: response.url(), body }), () => ({ url: response.url(), body: '' })));
    });
    await page.goto(`${r.service.url}/inventory`);
    await button(page, plumCard(3)).waitFor({ timeout: 30_000 });
    const firstScreen = await Promise.all([...scripts]);
    const size = firstScreen.reduce((sum, script) => sum + Buffer.byteLength(script.body), 0);
    assert.ok(size <= FIRST_SCREEN_LIMIT, `the first screen loads ${size} bytes of JavaScript (${firstScreen.map((s) => s.url).join(', ')}), more than ${FIRST_SCREEN_LIMIT}`);
    const scanner = (list: typeof firstScreen) => list.filter((script) => script.body.includes('zxing_reader') || script.body.includes('isModernBarcodeScannerAvailable'));
    assert.deepEqual(scanner(firstScreen).map((s) => s.url), [], 'no scanner or decoder code before "/scan"');
    assert.equal(requests.filter((url) => url.pathname.endsWith('.wasm')).length, 0);

    await button(page, 'Scan QR').click();
    await page.waitForURL('**/j/**', { timeout: 30_000 });
    assert.notEqual(scanner(await Promise.all(scripts)).length, 0, 'the scanner arrives with the scan screen');
  });

  test('a printed label opens its jar; marked opened, then consumed, it leaves its batch\'s count', async () => {
    const phone = await phoneWithCamera(labelVideo());
    const { page } = phone;
    await page.goto(`${r.service.url}/inventory`);
    await button(page, plumCard(3)).waitFor({ timeout: 30_000 });
    await button(page, 'Scan QR').click();
    await page.waitForURL('**/scan');
    await page.waitForURL(`**/j/${plum.jars[0].public_id}`, { timeout: 30_000 });
    await shown(page, 'Plum jam').waitFor();
    await shown(page, 'available').waitFor();
    // The decoder came from this service, under its digest, not from the package's CDN.
    assert.ok(phone.requests.some((url) => url.origin === r.service.url && /^\/zxing\/zxing_reader-[0-9a-f]{16}\.wasm$/.test(url.pathname)));
    assertOnlyOwnOrigin(phone);

    await button(page, 'Mark opened').click();
    await shown(page, 'opened').waitFor();
    assert.equal(await button(page, 'Mark opened').count(), 0);
    await button(page, 'Mark consumed').click();
    await shown(page, 'consumed').waitFor();
    assert.equal(await button(page, 'Mark consumed').count(), 0);
    assert.equal(await button(page, 'Transfer jar').count(), 0);
    await button(page, 'Cellar').waitFor();

    // The scanner replaced itself, so going back leaves the jar for the inventory.
    await page.goBack();
    await page.waitForURL('**/inventory');
    await button(page, plumCard(2)).waitFor({ timeout: 15_000 });
    const stock = (await inventoryOf(r.service, anna)).find((batch) => batch.id === plum.id)!;
    assert.deepEqual(stock.jars.map((jar) => jar.status).sort(), ['available', 'available', 'consumed']);
    assertOnlyOwnOrigin(phone);
  });

  test('a foreign QR code is answered with "Not a Kelvora label"; "Try again" reads on', async () => {
    const phone = await phoneWithCamera(foreignVideo());
    const { page } = phone;
    const events: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/v1/workflow-events')) events.push(request.postData() ?? '');
    });
    await page.goto(`${r.service.url}/scan`);
    const title = page.getByTestId('alert-title');
    await title.waitFor({ timeout: 30_000 });
    assert.equal(await title.textContent(), 'Not a Kelvora label');
    assert.equal(await page.getByTestId('alert-message').textContent(), 'Scan a QR label generated by Kelvora.');
    // Still in front of the same code, the camera reads it again and is refused again.
    const readAgain = page.waitForRequest((request) => request.url().endsWith('/v1/workflow-events'), { timeout: 15_000 });
    await page.getByTestId('alert').getByRole('button', { name: 'Try again' }).click();
    await readAgain;
    await title.waitFor();
    assert.equal(await title.textContent(), 'Not a Kelvora label');
    assert.equal(new URL(page.url()).pathname, '/scan');
    assert.deepEqual(events.map((body) => JSON.parse(body)), [{ event: 'qr_scan_failure' }, { event: 'qr_scan_failure' }]);
    assertOnlyOwnOrigin(phone);
  });

  test('without a fake prompt: refused, the prompt stays; allowed, the camera reads the label', async () => {
    const { page } = await phoneWithCamera(labelVideo(), { fakePrompt: false });
    await page.goto(`${r.service.url}/scan`);
    const prompt = shown(page, 'Camera access is needed to scan Kelvora labels.');
    await prompt.waitFor({ timeout: 30_000 });
    // A browser without anyone to answer its prompt refuses; the screen keeps asking.
    await button(page, 'Allow camera').click();
    await page.waitForFunction(async () => (await navigator.permissions.query({ name: 'camera' as PermissionName })).state === 'denied');
    await button(page, 'Allow camera').waitFor();
    assert.equal(await prompt.count(), 1);
    // The user allows the camera in the browser and opens the scanner again.
    await page.context().grantPermissions(['camera'], { origin: r.service.url });
    await page.goto(`${r.service.url}/scan`);
    await page.waitForURL(`**/j/${plum.jars[0].public_id}`, { timeout: 30_000 });
  });
});
