import { before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Account } from '../lib/api.ts';
import { addBatch } from '../lib/batches.ts';
import { button, road, shown } from '../lib/road.ts';

// A batch's best-before date on its way through the app: suggested by the new batch form, corrected
// on the batch's page, and found again under "Eat soon" and by its author's name.

const r = await road();
let page: Page;
let account: Account;

before(async () => {
  account = await r.signUp('bestbefore');
  // Undated, and made by someone else: what the chip and the search must leave out.
  await addBatch(r.service, account, { name: 'Linden honey', preserveType: 'Honey', quantity: 2, authorName: 'Ilze' });
  page = (await r.phone(account)).page;
});

type Batch = { id: string; name: string; best_before: string | null };
const batches = () => r.api<Batch[]>(account, 'GET', '/v1/inventory');
const field = (name: string) => page.getByLabel(name, { exact: true }).filter({ visible: true });
const pad = (n: number) => String(n).padStart(2, '0');

/** The 15th of next month: within the 60 days that count as soon, whatever today is. */
function fifteenthOfNextMonth(): string {
  const day = new Date();
  day.setDate(1);
  day.setMonth(day.getMonth() + 1);
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-15`;
}

test('a jam batch is offered the end of its year plus 24 months, corrected to next month on its page, and found under "Eat soon" and by its author', async () => {
  const year = new Date().getFullYear();
  await page.goto(`${r.service.url}/batch/new`);
  const author = account.email.split('@')[0];
  await page.getByTestId('author-row').filter({ visible: true }).getByText(author, { exact: true }).waitFor({ timeout: 30_000 });
  await field('Product').fill('Strawberry jam');
  // The suggestion waits for a type: none is offered for an empty one.
  assert.equal(await field('Best before').inputValue(), '');
  await field('Preserve type').fill('Jam');
  await field('How many jars?').fill('4');
  assert.equal(await field('Best before').inputValue(), `${year + 2}-12-31`);
  assert.equal(await field('Best before').getAttribute('type'), 'date');
  await button(page, 'Remove best-before date').waitFor();
  await button(page, 'Create batch and jars').click();
  await page.waitForURL(/\/batch\/(?!new$)[^/]+$/, { timeout: 30_000 });
  const id = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
  assert.equal((await batches()).find((batch) => batch.id === id)?.best_before, `${year + 2}-12-31`);

  const soon = fifteenthOfNextMonth();
  await button(page, 'Edit batch').click({ timeout: 30_000 });
  const dialog = page.getByRole('dialog', { name: 'Edit batch' });
  assert.equal(await dialog.getByLabel('Best before', { exact: true }).inputValue(), `${year + 2}-12-31`);
  await dialog.getByLabel('Best before', { exact: true }).fill(soon);
  await button(page, 'Save').click();
  await dialog.waitFor({ state: 'detached' });
  assert.equal((await batches()).find((batch) => batch.id === id)?.best_before, soon);

  const month = new Intl.DateTimeFormat('en-US', { month: 'short', year: 'numeric' }).format(new Date(`${soon}T12:00:00`));
  await page.goto(`${r.service.url}/inventory`);
  const card = page.getByRole('button', { name: `Strawberry jam, ${author}, Best before ${month}, 4 available`, exact: true }).filter({ visible: true });
  await card.waitFor({ timeout: 30_000 });
  const honey = page.getByRole('button', { name: /^Linden honey,/ }).filter({ visible: true });
  await honey.waitFor();
  await button(page, 'Eat soon').click();
  await honey.waitFor({ state: 'detached' });
  await card.waitFor();
  await shown(page, `Best before ${month}`).waitFor();

  // Off again, and found by the name of the one who made it.
  await button(page, 'Eat soon').click();
  await honey.waitFor();
  await page.getByPlaceholder('Search name or year').filter({ visible: true }).fill(author.toUpperCase());
  await honey.waitFor({ state: 'detached' });
  await card.waitFor();
});
