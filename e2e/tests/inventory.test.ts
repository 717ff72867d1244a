/*
 * Checks the inventory list of one household: its cards and jar total, search, order, filters and
 * the ways out of it. The before hook builds the stock through the service and then opens a phone
 * page that all tests share. Only the first test loads the inventory; the later ones carry on from
 * the screen as the previous test left it, including the chosen order and filters, so their
 * sequence matters. Expected cards are written as accessible labels and compared as a whole
 * ordered list.
 */
import { before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { linkFamilies, type Account } from '../lib/api.ts';
import { addBatch, inventoryOf } from '../lib/batches.ts';
import { road, type Phone } from '../lib/road.ts';

const r = await road();
let page: Page;
let button: Phone['button'];
let text: Phone['shown'];
let anna: Account;
/**
 * Filled by the before hook under the same short names as the cards below.
 */
const batchIds: Record<string, string> = {};

async function addPlace(account: Account, name: string): Promise<string> {
  return (await r.api<{ id: string }>(account, 'POST', '/v1/locations', { name })).id;
}

/**
 * The author is found by comparing with anna, so she must be signed up before the first call; any
 * other account is written down as Ivan.
 */
function addJam(account: Account, name: string, madeYear: number, quantity: number, locationId?: string): Promise<string> {
  return addBatch(r.service, account, { name, preserveType: 'Jam', authorName: account === anna ? 'Anna' : 'Ivan', quantity, madeYear, locationId });
}

// Anna's household: five batches in two places, one jar opened, and two jars of honey that Ivan's
// linked household handed over to her.
before(async () => {
  anna = await r.signUp('anna');
  const ivan = await r.signUp('ivan');
  const cellar = await addPlace(anna, 'Cellar');
  const pantry = await addPlace(anna, 'Pantry');
  // Created oldest year last, so the service's newest-first order is not the year order.
  batchIds.plumChutney = await addJam(anna, 'Plum chutney', 2020, 3, cellar);
  batchIds.cherry = await addJam(anna, 'Cherry compote', 2022, 6, pantry);
  batchIds.apple = await addJam(anna, 'Apple butter', 2023, 4, pantry);
  batchIds.plum = await addJam(anna, 'Plum jam', 2024, 12, cellar);
  const apple = (await inventoryOf(r.service, anna)).find((batch) => batch.id === batchIds.apple)!;
  // An opened jar still counts as available: the apple card goes on saying 4, and only the status
  // filter tells this jar apart.
  await r.api(anna, 'PATCH', `/v1/jars/${apple.jars[0].id}`, { status: 'opened' });

  await linkFamilies(r.service, anna, ivan);
  const honeyId = await addJam(ivan, 'Honey', 2021, 5);
  const honey = (await inventoryOf(r.service, ivan)).find((batch) => batch.id === honeyId)!;
  const annaHousehold = await r.api<{ id: string }>(anna, 'GET', '/v1/household');
  // Two of Ivan's five jars change hands, which is why Anna's honey card says 2 available.
  await r.api(ivan, 'POST', `/v1/batches/${honeyId}/transfer`, {
    jarIds: honey.jars.slice(0, 2).map((jar) => jar.id),
    householdId: annaHousehold.id,
  });
  batchIds.honey = honeyId;

  // The outer brackets are needed because a statement that begins with a brace would be read as a
  // block. The phone's shown helper is kept here under the name text.
  ({ page, button, shown: text } = await r.phone(anna));
});

const cards = {
  plum: 'Plum jam, Anna, 12 available',
  apple: 'Apple butter, Anna, 4 available',
  cherry: 'Cherry compote, Anna, 6 available',
  honey: 'Honey, Received from Ivan, 2 available',
  plumChutney: 'Plum chutney, Anna, 3 available',
};

/** The batch cards on screen, top to bottom, by their accessible labels. */
function cardLabels(): Promise<string[]> {
  // evaluateAll does not wait; it takes the cards present at that moment, possibly none. Retrying
  // is left to expectCards.
  return button(/ available$/).evaluateAll((elements) =>
    elements.map((element) => element.getAttribute('aria-label') ?? ''),
  );
}

/** Waits for the list to settle on these cards, in this order; fails with what it showed last. */
async function expectCards(expected: string[]): Promise<void> {
  // Reads the labels every 100 ms for up to ten seconds. Comparing them as JSON makes order and
  // number count as well, and the assertion after the loop reports the difference if they never
  // agree.
  const deadline = Date.now() + 10_000;
  let labels = await cardLabels();
  while (JSON.stringify(labels) !== JSON.stringify(expected) && Date.now() < deadline) {
    await page.waitForTimeout(100);
    labels = await cardLabels();
  }
  assert.deepEqual(labels, expected);
}

async function search(query: string): Promise<void> {
  // fill replaces the whole text, so an empty query clears the search.
  await page.getByPlaceholder('Search name or year').filter({ visible: true }).fill(query);
}

async function openInventory(): Promise<void> {
  await page.goto(`${r.service.url}/inventory`);
  await button(cards.plum).waitFor({ timeout: 30_000 });
}

describe('inventory road', () => {
  test('the cards show what the household holds, the received honey with its giver', async () => {
    await openInventory();
    // Anna's own batches come newest first by creation, and the received honey comes last although
    // it was added after them.
    await expectCards([cards.plum, cards.apple, cards.cherry, cards.plumChutney, cards.honey]);
    // Every jar in stock: 12 + 4 (one opened) + 6 + 3 + 2.
    await text('27 jars').waitFor();
    await text('Kelvora').waitFor();
  });

  test('search by an upper-case part of the name and by a year', async () => {
    await search('PLUM');
    // Plum jam and plum chutney together: 12 + 3.
    await text('15 jars').waitFor();
    await expectCards([cards.plum, cards.plumChutney]);
    await search('2022');
    await text('6 jars').waitFor();
    await expectCards([cards.cherry]);
    await search('');
    await text('27 jars').waitFor();
  });

  test('consume first puts the cards in year order', async () => {
    await button('Consume first').click();
    // Oldest year first: 2020, 2021, 2022, 2023, 2024. The order stays on for the tests that
    // follow.
    await expectCards([cards.plumChutney, cards.honey, cards.cherry, cards.apple, cards.plum]);
  });

  test('status and place in the sheet: "Storage (2)" and only the opened jar\'s batch in the pantry', async () => {
    await button('Storage').click();
    await text('All locations').waitFor();
    await button('opened').click();
    await button('Pantry').click();
    // The number counts the filters in use, here one status and one place.
    await button('Storage (2)').waitFor();
    await button('Done').click();
    await text('All locations').waitFor({ state: 'hidden' });
    // The cherry compote is in the pantry too but has no opened jar, so both filters must hold
    // together.
    await expectCards([cards.apple]);
    // The availability chip now offers to go back to "available".
    await button('all').waitFor();
    await text('Pantry').waitFor();
    // A tap above the sheet, outside it, closes it too.
    await button('Storage (2)').click();
    await text('All locations').waitFor();
    await page.mouse.click(200, 60);
    await text('All locations').waitFor({ state: 'hidden' });
  });

  test('a search with nothing to show offers Update, which clears search and filters but not the order', async () => {
    // Starts with the status and place filters of the previous test still set.
    await search('quince');
    await text('No matching batches.').waitFor();
    await button('Reset').click();
    // The label without a number shows that both filters are gone.
    await button('Storage').waitFor();
    assert.equal(await page.getByPlaceholder('Search name or year').filter({ visible: true }).inputValue(), '');
    await expectCards([cards.plumChutney, cards.honey, cards.cherry, cards.apple, cards.plum]);
    await button('Consume first').click();
  });

  test('a card opens its batch, and the inventory reloads on the way back', async () => {
    await button(cards.cherry).click();
    await page.waitForURL(`**/batch/${batchIds.cherry}`);
    // Meanwhile one cherry jar is eaten elsewhere; coming back shows it.
    const cherry = (await inventoryOf(r.service, anna)).find((batch) => batch.id === batchIds.cherry)!;
    // Changed through the service and not on the page, so the new numbers can only come from a
    // reload: 6 becomes 5 and 27 becomes 26. From here on cards.cherry no longer matches its card.
    await r.api(anna, 'PATCH', `/v1/jars/${cherry.jars[0].id}`, { status: 'consumed' });
    await page.goBack();
    await button('Cherry compote, Anna, 5 available').waitFor();
    await text('26 jars').waitFor();
  });

  test('the header buttons and "Add batch" push their routes', async () => {
    for (const [name, path] of [
      ['Profile', '/profile'],
      ['Family circulation', '/circulation'],
      ['Scan QR', '/scan'],
      ['Print labels', '/print-labels'],
      ['Add batch', '/batch/new'],
    ]) {
      await button(name).click();
      await page.waitForURL(`**${path}`);
      await page.goBack();
      await page.waitForURL('**/inventory');
      // The list has to be back before the next header button is pressed; the plum card is a fit
      // sign because no test changes its count.
      await button(cards.plum).waitFor();
    }
  });
});
