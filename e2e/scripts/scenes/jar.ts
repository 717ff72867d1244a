import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { call, linkFamilies, sessionScript, signUp, type Account } from '../../lib/api.ts';
import { addBatch, inventoryOf } from '../../lib/batches.ts';
import { launchBrowser } from '../../lib/browser.ts';
import { fakeCameraArgs, labelPage, writeCameraVideo } from '../../lib/fakeCamera.ts';
import type { Scene } from './types.ts';

/**
 * The scanner held over a printed label; a jar the household holds (received from a linked
 * household, kept in the pantry); and a jar it handed over.
 */
export const jarScene: Scene = async ({ service, browser, contextOptions, newPage, shot }) => {
  const stamp = Date.now();
  const anna = await signUp(service, `jar.scene.${stamp}@example.org`);
  const ivan = await signUp(service, `jar.neighbours.${stamp}@example.org`);
  const liga = await signUp(service, `jar.cousins.${stamp}@example.org`);
  await call(service, anna.token, 'PATCH', '/v1/household', { name: 'Bērziņi' });
  await call(service, ivan.token, 'PATCH', '/v1/household', { name: 'Ozoli' });
  await call(service, liga.token, 'PATCH', '/v1/household', { name: 'Kalniņi' });
  await linkFamilies(service, anna, ivan);
  await linkFamilies(service, anna, liga);
  const household = (account: Account) => call<{ id: string }>(service, account.token, 'GET', '/v1/household');
  const place = async (name: string) => (await call<{ id: string }>(service, anna.token, 'POST', '/v1/locations', { name })).id;
  const cellar = await place('Cellar');
  const pantry = await place('Pantry');
  await place('Garage shelf');

  const plumId = await addBatch(service, anna, { name: 'Plum jam', preserveType: 'Jam', quantity: 4, madeYear: 2025 });
  const plum = (await inventoryOf(service, anna)).find((batch) => batch.id === plumId)!;
  for (const jar of plum.jars) await call(service, anna.token, 'PATCH', `/v1/jars/${jar.id}/location`, { locationId: cellar });
  const given = plum.jars[3];
  await call(service, anna.token, 'POST', `/v1/jars/${given.id}/transfer`, { householdId: (await household(ivan)).id, note: 'For the winter, with love' });

  const honeyId = await addBatch(service, ivan, { name: 'Forest honey', preserveType: 'Honey', quantity: 2, madeYear: 2024 });
  const received = (await inventoryOf(service, ivan)).find((batch) => batch.id === honeyId)!.jars[0];
  await call(service, ivan.token, 'POST', `/v1/jars/${received.id}/transfer`, { householdId: (await household(anna)).id, note: 'From our bees, keep it cool' });
  await call(service, anna.token, 'PATCH', `/v1/jars/${received.id}/location`, { locationId: pantry });

  // The camera sees the label of the first plum jar, as the label sheet prints it. Chromium's fake
  // camera counts as a front camera, whose picture the scanner mirrors; a phone's back camera is
  // not mirrored, so the picture is mirrored beforehand to show what a phone shows.
  const videos = await mkdtemp(join(tmpdir(), 'kelvora-scene-camera-'));
  const video = join(videos, 'label.y4m');
  await writeCameraVideo(browser, await labelPage({ name: 'Plum jam', preserve_type: 'Jam', author_name: 'Anna', made_year: 2025, jars: plum.jars }, plum.jars[0]), video, { mirrored: true });
  const camera = await launchBrowser({ extraArgs: fakeCameraArgs(video) });
  try {
    const context = await camera.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, ...contextOptions });
    await context.addInitScript(sessionScript(anna));
    const page = await context.newPage();
    // The decoder is held back until the picture is taken, so the scanner is still looking.
    let releaseDecoder!: () => void;
    const decoderHeld = new Promise<void>((resolve) => (releaseDecoder = resolve));
    await page.route('**/zxing/**', async (route) => {
      await decoderHeld;
      await route.continue();
    });
    await page.goto(`${service.url}/inventory`);
    await page.getByRole('button', { name: 'Scan QR', exact: true }).click({ timeout: 30_000 });
    await page.getByText('Point at a Kelvora QR label').waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
    await shot(page, 'scan.png');
    releaseDecoder();
    await page.waitForURL(`**/j/${plum.jars[0].public_id}`, { timeout: 30_000 });
  } finally {
    await camera.close();
    await rm(videos, { recursive: true, force: true });
  }

  const open = async (page: Page, publicId: string, text: string) => {
    await page.goto(`${service.url}/j/${publicId}`);
    await page.getByText(text, { exact: true }).filter({ visible: true }).waitFor({ timeout: 30_000 });
  };
  const page = await newPage();
  await page.addInitScript(sessionScript(anna));
  await open(page, received.public_id, 'Forest honey');
  await page.getByRole('button', { name: 'Kalniņi', exact: true }).filter({ visible: true }).click();
  await shot(page, 'jar-held.png');

  await open(page, given.public_id, 'Given to Ozoli');
  await shot(page, 'jar-handed-over.png');

  // A change just made, with its Undo.
  await open(page, received.public_id, 'Forest honey');
  await page.getByRole('button', { name: 'Mark opened', exact: true }).filter({ visible: true }).click();
  await page.getByTestId('snackbar').getByText('Marked opened').waitFor();
  await shot(page, 'jar-undo.png');
};
