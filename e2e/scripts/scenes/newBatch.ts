/*
 * Fills in the new-batch form as a signed-in user would and takes two pictures of it, without
 * pressing the create button. Before the page opens, API requests give the account what the form
 * is then searched for: a display name, a recipe and a linked family's author. Those texts appear
 * both in the requests and in the page lookups, so the two must change together. The photo is
 * drawn in memory, so the scene needs no image file.
 */
import { PNG } from 'pngjs';
import { call, linkFamilies, sessionScript, signUp } from '../../lib/api.ts';
import type { Scene } from './types.ts';

/** A small picture for the photo preview: plum-coloured rounds on a warm table. */
function plumsPhoto(width = 800, height = 600): Buffer {
  const png = new PNG({ width, height });
  // Centre x, centre y and radius in pixels. They do not scale with `width` and `height`, so they
  // suit the default 800 × 600.
  const plums = [
    [260, 300, 120],
    [470, 260, 110],
    [600, 400, 95],
    [370, 450, 90],
  ];
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 4;
      // Where two rounds overlap, the earlier entry wins and looks as if it lies on top.
      const plum = plums.find(([cx, cy, r]) => (x - cx) ** 2 + (y - cy) ** 2 < r ** 2);
      // Brightest a third of a radius up and left of the centre: for the first plum that is (220,
      // 260), where shade is 1 and the colour 170, 60, 160. At the far edge the distance is about
      // 1.47 radii, so shade falls to about 0.18 and never below zero.
      const shade = plum ? 1 - Math.hypot(x - plum[0] + plum[2] / 3, y - plum[1] + plum[2] / 3) / (plum[2] * 1.8) : 0;
      const [r, g, b] = plum ? [90 + 80 * shade, 30 + 30 * shade, 90 + 70 * shade] : [226 - y / 12, 200 - y / 14, 160 - y / 16];
      // Four bytes per pixel, row by row. The buffer drops the fractions of the computed colours.
      png.data[at] = r;
      png.data[at + 1] = g;
      png.data[at + 2] = b;
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

export const newBatchScene: Scene = async ({ service, newPage, shot }) => {
  const account = await signUp(service, 'new.batch@example.org');
  const family = await signUp(service, 'berzini@example.org');
  const api = (who: typeof account, method: string, path: string, body?: unknown) => call(service, who.token, method, path, body);
  await api(account, 'PATCH', '/v1/profile', { displayName: 'Anna Bērziņa' });
  await api(family, 'PATCH', '/v1/household', { name: 'Bērziņi' });
  await api(family, 'POST', '/v1/household/authors', { name: 'Grandma Ilze' });
  await linkFamilies(service, account, family);
  for (const name of ['Cellar', 'Pantry shelf']) await api(account, 'POST', '/v1/locations', { name });
  await api(account, 'POST', '/v1/recipes', { title: 'Plum jam with cinnamon', ingredients: 'Plums, sugar, cinnamon', steps: 'Cook slowly.', nextTimeNotes: '' });

  const page = await newPage();
  await page.context().addInitScript(sessionScript(account));
  await page.goto(`${service.url}/batch/new`);
  // Hidden matches are left out, since a Playwright action fails when its locator matches more
  // than one element.
  const row = (testId: string) => page.getByTestId(testId).filter({ visible: true });
  await row('author-row').getByText('Anna Bērziņa').waitFor({ timeout: 30_000 });
  const field = (name: string) => page.getByLabel(name, { exact: true }).filter({ visible: true });
  await field('Product').fill('Plum jam');
  await field('Preserve type').fill('Jam');
  await field('How many jars?').fill('12');
  await row('author-row').getByRole('link', { name: 'Change' }).click();
  await page.getByRole('radio', { name: 'Grandma Ilze' }).click();
  // Confirms that the picked author has reached the form before more fields are touched.
  await row('author-row').getByText('From Bērziņi').waitFor();

  await page.getByRole('button', { name: 'More details' }).click();
  // Not awaited yet: the listener has to exist before the click that opens the chooser, and
  // awaiting it here would wait for a click that never comes.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add photo' }).click();
  await (await chooser).setFiles({ name: 'plums.png', mimeType: 'image/png', buffer: plumsPhoto() });
  await page.getByRole('button', { name: 'Change photo' }).waitFor({ timeout: 15_000 });
  await page.getByRole('radio', { name: 'Plum jam with cinnamon' }).click();
  await field('Notes (optional)').fill('Less sugar than last year; stone the plums first.');
  // Takes the focus off the notes field, then scrolls far enough up for the first picture to start
  // at the top of the form.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.mouse.wheel(0, -5000);
  await shot(page, 'new-batch.png');

  await page.getByRole('button', { name: 'Create batch and jars' }).scrollIntoViewIfNeeded();
  await shot(page, 'new-batch-details.png');
};
