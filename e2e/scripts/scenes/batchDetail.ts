/*
 * Prepares two linked households and a batch through the API, then photographs the batch page in
 * four states. Ids flow from one call to the next: the created batch gives the page address, and
 * the family and inventory lists give the household and jars for the transfer. One browser page
 * serves throughout, first to paint the photo and later, with the owner's session, to show the
 * batch.
 */
import type { Page } from 'playwright-core';
import { call, linkFamilies, sessionScript, signUp } from '../../lib/api.ts';
import type { Scene } from './types.ts';

/** A photo for the batch, painted in the browser and encoded as the app uploads one: a 4:3 JPEG data URL. */
function paintPhoto(page: Page): Promise<string> {
  // This function runs inside the browser, so it can use nothing from the surrounding module; the
  // data URL comes back as a plain string.
  return page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 800;
    canvas.height = 600;
    const c = canvas.getContext('2d')!;
    const sky = c.createLinearGradient(0, 0, 0, 600);
    sky.addColorStop(0, '#efe3c8');
    sky.addColorStop(1, '#c9b48a');
    c.fillStyle = sky;
    c.fillRect(0, 0, 800, 600);
    c.fillStyle = '#8a6a44';
    c.fillRect(0, 470, 800, 130);
    // Each pair is a jar's left edge and its fill. Jars are 150 wide and 180 apart; a lid runs
    // from x - 6 to x + 156, which leaves 18 between lids. The glass ends at 480, ten below the
    // table's edge at 470, so the jars stand on it.
    for (const [x, fill] of [
      [150, '#7b1e3a'],
      [330, '#9c2a45'],
      [510, '#6d1830'],
    ] as const) {
      c.fillStyle = 'rgba(255,255,255,0.55)';
      c.fillRect(x, 200, 150, 280);
      c.fillStyle = fill;
      c.fillRect(x + 8, 250, 134, 222);
      c.fillStyle = '#c8a23c';
      c.fillRect(x - 6, 172, 162, 36);
      c.fillStyle = '#f5efe0';
      c.fillRect(x + 28, 320, 94, 70);
    }
    return canvas.toDataURL('image/jpeg', 0.8);
  });
}

/** A batch of 12 jars with a photo and notes, two jars handed over to a linked household, two selected. */
export const batchDetailScene: Scene = async ({ service, newPage, shot }) => {
  const owner = await signUp(service, `batch.scene.${Date.now()}@example.org`);
  const neighbour = await signUp(service, `neighbours.scene.${Date.now()}@example.org`);
  await call(service, owner.token, 'PATCH', '/v1/household', { name: 'Bērziņi' });
  await call(service, neighbour.token, 'PATCH', '/v1/household', { name: 'Ozoli' });
  // The link has to exist before the family list is read for the receiving household's id.
  await linkFamilies(service, owner, neighbour);
  const cellar = await call<{ id: string }>(service, owner.token, 'POST', '/v1/locations', { name: 'Cellar' });
  await call(service, owner.token, 'POST', '/v1/locations', { name: 'Kitchen shelf' });

  const page = await newPage();
  await page.goto(`${service.url}/healthz`);
  const { batch_id: batchId } = await call<{ batch_id: string }>(service, owner.token, 'POST', '/v1/batches', {
    name: 'Sour cherry jam',
    preserveType: 'Jam',
    authorName: 'Anna',
    quantity: 12,
    madeYear: 2025,
    locationId: cellar.id,
    notes: 'Less sugar than last year; the jars from the top shelf set best.',
    photoDataUrl: await paintPhoto(page),
    recipeRevisionId: null,
  });
  const [ozoli] = await call<{ id: string }[]>(service, owner.token, 'GET', '/v1/family');
  const [batch] = await call<{ id: string; jars: { id: string }[] }[]>(service, owner.token, 'GET', '/v1/inventory');
  // Indexes 4 and 5, the fifth and sixth jars listed, go away; the third and fourth stay free for
  // the selection below.
  await call(service, owner.token, 'POST', `/v1/batches/${batchId}/transfer`, {
    jarIds: batch.jars.slice(4, 6).map((jar) => jar.id),
    householdId: ozoli.id,
    note: 'For the holidays',
  });

  // An init script runs ahead of the page's own scripts on each later load, so the reload further
  // down is signed in too.
  await page.context().addInitScript(sessionScript(owner));
  await page.goto(`${service.url}/batch/${batchId}`);
  // The slash and the comma pin the number: row(1) matches "Jar 1/12," but not "Jar 11/12,".
  const row = (n: number) => page.getByRole('button', { name: new RegExp(`^Jar ${n}/12,`) });
  await row(1).waitFor({ timeout: 30_000 });
  // The page is long: its top with the photo, then the jar list with a selection and two jars handed over.
  await shot(page, 'batch.png');

  // A selection beside the two handed-over jars: hold the third jar, then tap the fourth.
  await row(3).scrollIntoViewIfNeeded();
  // The box is measured in the viewport, so it is read only after scrolling.
  const box = await row(3).boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await page.mouse.down();
  // The button stays down until the selection shows; let go sooner, the press could count as a
  // tap.
  await page.getByText('Selected jars: 1').waitFor();
  await page.mouse.up();
  await row(4).click();
  await page.getByText('Selected jars: 2').waitFor();
  await page.getByText('Jar labels').evaluate((element) => element.scrollIntoView({ block: 'start' }));
  await page.mouse.move(0, 0);
  await shot(page, 'batch-jars.png');

  await page.getByRole('button', { name: 'Transfer selected jars' }).first().click();
  await page.getByRole('radio', { name: 'Ozoli' }).click();
  await page.getByPlaceholder('Note (optional)').fill('For the holidays');
  await page.getByText('Jar labels').evaluate((element) => element.scrollIntoView({ block: 'start' }));
  await page.mouse.move(0, 0);
  await shot(page, 'batch-handover.png');

  // Reloading drops the selection and the filled-in transfer form, so the edit dialog opens over a
  // fresh page.
  await page.reload();
  await page.getByRole('button', { name: 'Edit batch', exact: true }).filter({ visible: true }).click({ timeout: 30_000 });
  await page.getByRole('dialog', { name: 'Edit batch' }).waitFor();
  await shot(page, 'batch-edit.png');
};
