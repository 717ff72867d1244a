/*
 * Photographs best-before dates in two places: the form for a new batch and the inventory list.
 * Each scene signs up its own account, prepares data through the API and then works the page as
 * that user. The inventory's dates are counted from today, so a batch meant as near or passed
 * stays so whenever the scene runs.
 */
import { call, sessionScript, signUp } from '../../lib/api.ts';
import type { Scene } from './types.ts';

const pad = (n: number) => String(n).padStart(2, '0');
/** The local day `days` from today, as the wire writes it. */
function inDays(days: number): string {
  // setDate carries over month ends: 25 days after 20 January is day 45, which becomes 14
  // February, and negative counts go back the same way. The local getters keep the local day,
  // where toISOString would give the UTC one.
  const day = new Date();
  day.setDate(day.getDate() + days);
  // getMonth counts from 0, hence the + 1.
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

// The new batch form with the date its type suggests.
export const newBatchBestBeforeScene: Scene = async ({ service, newPage, shot }) => {
  const account = await signUp(service, 'best.before@example.org');
  // The page shows this name in its author row, which is awaited below before the form is filled.
  await call(service, account.token, 'PATCH', '/v1/profile', { displayName: 'Anna Bērziņa' });
  await call(service, account.token, 'POST', '/v1/locations', { name: 'Cellar' });

  const page = await newPage();
  await page.context().addInitScript(sessionScript(account));
  await page.goto(`${service.url}/batch/new`);
  await page.getByTestId('author-row').filter({ visible: true }).getByText('Anna Bērziņa').waitFor({ timeout: 30_000 });
  const field = (name: string) => page.getByLabel(name, { exact: true }).filter({ visible: true });
  await field('Product').fill('Strawberry jam');
  await field('Preserve type').fill('Jam');
  await field('How many jars?').fill('8');
  // Takes the focus off the last field, so no caret is left in it for the picture.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await field('Best before').scrollIntoViewIfNeeded();
  await shot(page, 'new-batch-best-before.png');
};

// A pantry whose batches carry dates: one later, one near, one passed, one without; "Eat soon"
// on and the order menu open.
export const inventoryEatSoonScene: Scene = async ({ service, newPage, shot }) => {
  const anna = await signUp(service, 'anna.eatsoon@example.org');
  const cellar = (await call<{ id: string }>(service, anna.token, 'POST', '/v1/locations', { name: 'Cellar' })).id;
  const batch = (name: string, preserveType: string, madeYear: number, bestBefore: string | null, quantity: number) =>
    call(service, anna.token, 'POST', '/v1/batches', { name, preserveType, authorName: 'Anna Bērziņa', quantity, madeYear, locationId: cellar, bestBefore });
  const year = new Date().getFullYear();
  await batch('Linden honey', 'Honey', year - 1, null, 3);
  await batch('Pickled cucumbers', 'Pickles', year - 1, inDays(-12), 5);
  await batch('Cherry compote', 'Compote', year - 1, inDays(25), 6);
  await batch('Plum jam', 'Jam', year, inDays(500), 12);

  const page = await newPage();
  await page.context().addInitScript(sessionScript(anna));
  await page.goto(`${service.url}/inventory`);
  await page.getByRole('button', { name: /^Plum jam, Anna Bērziņa, Best before/ }).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Order: Newest first', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Eat soon first' }).click();
  // The button's name carries the current order, so the new name proves that the choice took
  // effect.
  await page.getByRole('button', { name: 'Order: Eat soon first', exact: true }).waitFor();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await shot(page, 'inventory-eat-soon.png');

  await page.getByRole('button', { name: 'Eat soon', exact: true }).click();
  // Plum jam, dated 500 days ahead, is the batch the filter drops; its leaving the page shows that
  // the filter is on.
  await page.getByRole('button', { name: /^Plum jam,/ }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Order: Eat soon first', exact: true }).click();
  // Nothing is chosen this time, so the menu is still open in the picture.
  await page.getByRole('menuitem', { name: 'Eat soon first' }).waitFor();
  await shot(page, 'inventory-eat-soon-menu.png');
};
