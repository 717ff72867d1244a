/*
 * Walks through the storage places screen in a browser and compares what it shows with the
 * requests it sends and the data the service then returns. `beforeEach` refills `page`, `shown`,
 * `button` and `account` for each test, and the helpers read these variables when called, so they
 * act on the current test's session. The first test adds places and deletes one by moving its
 * jars; the second deletes an empty place and then meets the refusal when there is nowhere left to
 * move jars to.
 */
import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Account } from '../lib/api.ts';
import { addBatch } from '../lib/batches.ts';
import { road, type Phone } from '../lib/road.ts';

type Place = { id: string; name: string };
type Batch = { id: string; name: string; jars: { id: string; status: string; location_id: string | null }[] };

const r = await road();
let page: Page;
let shown: Phone['shown'];
let button: Phone['button'];
let account: Account;

// Each road has its own account, signed in in a fresh browser.
beforeEach(async () => {
  account = await r.signUp('places');
  // The parentheses are needed: a statement starting with `{` would be read as a block, not as an
  // assignment to the variables above.
  ({ page, shown, button } = await r.phone(account));
});

/**
 * Talks to the service directly as the signed-in account, so a test can prepare or check data
 * without going through the screen.
 */
const api = <T>(method: string, path: string, body?: unknown) => r.api<T>(account, method, path, body);
// The dialog's own box, without the backdrop around it (itself a button that dismisses).
const dialog = () => page.getByRole('alertdialog');

/** The places as the screen lists them: each card's name with its lines, top to bottom. */
async function cards(): Promise<string[]> {
  // The text is read once, without retrying, so callers first wait for the change they expect. The
  // list is whatever follows the add button's caption; the screen must be open, or the cut would
  // fall at a meaningless offset.
  const text = await page.locator('body').innerText();
  const start = text.indexOf('Add storage place') + 'Add storage place'.length;
  return text.slice(start).split('\n').map((line) => line.trim()).filter((line) => line && line !== 'Delete place');
}

/**
 * Returns after the click, not once the place is listed; callers wait for the name themselves, and
 * a blank name never gets that far.
 */
async function addPlace(typed: string): Promise<void> {
  await page.getByPlaceholder('New storage place').filter({ visible: true }).fill(typed);
  await button('Add storage place').click();
}

/** Presses the delete button of the place at this position on the screen. */
async function pressDelete(index: number): Promise<void> {
  // Positions count from 0 among the delete buttons present at that moment, so they shift once a
  // place is gone.
  await button('Delete place').nth(index).click();
  await dialog().waitFor();
}

/**
 * Compares title, message and buttons exactly, the buttons in their order. The dialog must already
 * be open, which `pressDelete` sees to.
 */
async function dialogShows(title: string, message: string, buttons: string[]): Promise<void> {
  assert.equal(await page.getByTestId('alert-title').textContent(), title);
  assert.equal(await page.getByTestId('alert-message').textContent(), message);
  assert.deepEqual(await dialog().getByRole('button').allTextContents(), buttons);
}

test('add places on the screen, delete one that holds jars by moving them to another, and find them there', async () => {
  await page.goto(`${r.service.url}/profile`);
  await page.getByRole('button', { name: 'Storage places' }).click();
  await page.waitForURL('**/locations');
  await shown('See what is stored in each place.').waitFor({ timeout: 30_000 });
  assert.deepEqual(await cards(), []);

  await addPlace('Cellar');
  await shown('Cellar').waitFor();
  await addPlace('  Pantry  ');
  await shown('Pantry').waitFor();
  // A blank name sends nothing: the next request is the next real place.
  const posts: string[] = [];
  // Attached after Cellar and Pantry were added, so their requests are not in `posts`. Once Garage
  // is shown, a request for the blank name sent before it would have been recorded too.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/v1/locations')) posts.push(request.postData() ?? '');
  });
  await addPlace('   ');
  await addPlace('Garage');
  await shown('Garage').waitFor();
  assert.deepEqual(posts, ['{"name":"Garage"}']);
  assert.equal(await page.getByPlaceholder('New storage place').filter({ visible: true }).inputValue(), '');

  const places = await api<Place[]>('GET', '/v1/locations');
  // The service returns the places in the order they were added, and "  Pantry  " has lost its
  // outer spaces.
  assert.deepEqual(places.map((place) => place.name), ['Cellar', 'Pantry', 'Garage']);
  const [cellar, pantry] = places;

  // Four jars into the cellar, one of them already eaten: it still lies there.
  await addBatch(r.service, account, { name: 'Plum jam', preserveType: 'Jam', quantity: 4, locationId: cellar.id });
  const [plum] = await api<Batch[]>('GET', '/v1/inventory');
  await api('PATCH', `/v1/jars/${plum.jars[0].id}`, { status: 'consumed' });

  // Back to the profile and in again: the screen loads what the service now holds.
  await page.goBack();
  await page.getByRole('button', { name: 'Storage places' }).filter({ visible: true }).click();
  await shown('• Plum jam · 4 jars').waitFor();
  assert.deepEqual(await cards(), ['Cellar', '• Plum jam · 4 jars', 'Pantry', 'Nothing stored here yet.', 'Garage', 'Nothing stored here yet.']);

  await pressDelete(0);
  await dialogShows('Move every jar out of this place before deleting it.', 'Move 4 jar(s) to:', ['Cancel', 'Pantry', 'Garage']);
  // The wait starts before the click; set up afterwards, it could miss a request that had already
  // gone out.
  const moved = page.waitForRequest((request) => request.method() === 'DELETE');
  await dialog().getByRole('button', { name: 'Pantry' }).click();
  assert.deepEqual((await moved).postDataJSON(), { replacementLocationId: pantry.id });
  // `cards` does not wait, so the old card has to be gone before the list is read.
  await shown('Cellar').waitFor({ state: 'detached' });
  assert.deepEqual(await cards(), ['Pantry', '• Plum jam · 4 jars', 'Garage', 'Nothing stored here yet.']);

  const inventory = await api<Batch[]>('GET', '/v1/inventory');
  // The eaten jar moves along with the others and keeps its status: moving changes only the
  // location.
  assert.deepEqual(inventory[0].jars.map((jar) => [jar.status, jar.location_id]), [
    ['consumed', pantry.id], ['available', pantry.id], ['available', pantry.id], ['available', pantry.id],
  ]);
  assert.deepEqual((await api<Place[]>('GET', '/v1/locations')).map((place) => place.name), ['Pantry', 'Garage']);
});

test('an empty place goes after its confirmation; the last place holding jars stays', async () => {
  const pantry = await api<Place>('POST', '/v1/locations', { name: 'Pantry' });
  await api('POST', '/v1/locations', { name: 'Garage' });
  await addBatch(r.service, account, { name: 'Plum jam', preserveType: 'Jam', quantity: 4, locationId: pantry.id });
  await page.goto(`${r.service.url}/locations`);
  await shown('Garage').waitFor({ timeout: 30_000 });
  await pressDelete(1);
  await dialogShows('Delete place', 'Delete place “Garage”?', ['Cancel', 'Delete place']);
  const deleted = page.waitForRequest((request) => request.method() === 'DELETE');
  // Looked up inside the dialog, because the cards behind it have buttons with the same caption.
  await dialog().getByRole('button', { name: 'Delete place' }).click();
  // An empty place has no jars to move, so the request names no replacement.
  assert.deepEqual((await deleted).postDataJSON(), {});
  await shown('Garage').waitFor({ state: 'detached' });

  // Starts only after Garage's deletion, so the list must stay empty: the refusal for the last
  // place comes without any DELETE request.
  const deletes: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'DELETE') deletes.push(request.url());
  });
  await pressDelete(0);
  await dialogShows('Delete place', 'Add another storage place before deleting this one.', ['OK']);
  await dialog().getByRole('button', { name: 'OK' }).click();
  await dialog().waitFor({ state: 'detached' });
  assert.deepEqual(deletes, []);
  assert.deepEqual(await cards(), ['Pantry', '• Plum jam · 4 jars']);
  assert.deepEqual((await api<Place[]>('GET', '/v1/locations')).map((place) => place.name), ['Pantry']);
});
