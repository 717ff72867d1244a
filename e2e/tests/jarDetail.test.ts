/*
 * Follows one jar on its own page, first as the household that stores it and gives it away, then
 * as the household that receives it. The before hook links the two households and picks the jar,
 * and both tests open the same address, each in a phone signed in as its own account. The second
 * test needs the handover and the note made by the first, so the order is fixed.
 */
import { before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { linkFamilies, type Account } from '../lib/api.ts';
import { addBatch, inventoryOf } from '../lib/batches.ts';
import { answerAlert, road, type Phone } from '../lib/road.ts';

type Jar = { id: string; public_id: string; status: string; location_id?: string | null };

const r = await road();
let anna: Account;
let ivan: Account;
let ivanHousehold: string;
let annaHousehold: string;
/**
 * A copy taken before the tests. Its ids stay good for the address and for lookups, but its status
 * and place do not follow later changes, so a test has to read those again.
 */
let jar: Jar;
let pantry: string;

// Anna keeps preserves in a cellar and a pantry; Ivan's household is linked to hers.
before(async () => {
  anna = await r.signUp('anna');
  ivan = await r.signUp('ivan');
  await linkFamilies(r.service, anna, ivan);
  // The names are kept rather than the ids, because the page labels its recipient buttons and its
  // history with them.
  ivanHousehold = (await r.api<{ name: string }>(ivan, 'GET', '/v1/household')).name;
  annaHousehold = (await r.api<{ name: string }>(anna, 'GET', '/v1/household')).name;
  await r.api(anna, 'POST', '/v1/locations', { name: 'Cellar' });
  pantry = (await r.api<{ id: string }>(anna, 'POST', '/v1/locations', { name: 'Pantry' })).id;
  const id = await addBatch(r.service, anna, { name: 'Cherry compote', preserveType: 'Compote', quantity: 2, madeYear: 2024 });
  jar = (await inventoryOf(r.service, anna)).find((batch) => batch.id === id)!.jars[0];
});

/**
 * Takes the whole phone, so the same steps serve either account. Waiting for the batch name means
 * the jar has loaded before a test looks at anything else.
 */
async function openJar({ page, shown }: Phone): Promise<void> {
  await page.goto(`${r.service.url}/j/${jar.public_id}`);
  await shown('Cherry compote').waitFor({ timeout: 30_000 });
}

describe('the jar page', () => {
  test('put in the pantry, then handed to the linked household with a note; the page leaves for the inventory', async () => {
    const phone = await r.phone(anna);
    const { page, shown, button } = phone;
    await openJar(phone);
    await shown('Made 2024').waitFor();
    await shown('No storage place selected').waitFor();
    assert.equal(await button('Cellar', { pressed: false }).count(), 1);
    await button('Pantry').click();
    // Waits for the old text to go and the chip to be pressed before counting and asking the
    // service, since neither of those reads waits by itself.
    await shown('No storage place selected').waitFor({ state: 'detached' });
    await button('Pantry', { pressed: true }).waitFor();
    assert.equal(await shown('Pantry').count(), 2, 'the place under the heading, and its chip');
    // Looks through the jars of all batches for this id, and the cast to Jar makes the place
    // readable.
    assert.equal((await inventoryOf(r.service, anna)).flatMap((batch) => batch.jars as Jar[]).find((j) => j.id === jar.id)?.location_id, pantry);

    const transfer = button('Transfer jar');
    // The button is on the page from the start but marked as disabled until a household is chosen.
    assert.equal(await transfer.getAttribute('aria-disabled'), 'true', 'no recipient chosen yet');
    await button(ivanHousehold).click();
    await button(ivanHousehold, { pressed: true }).waitFor();
    await page.getByPlaceholder('Note (optional)').filter({ visible: true }).fill('For the winter');
    await transfer.click();
    assert.equal(await answerAlert(page, 'Confirm handover', 'Confirm handover'), `Give 1 jar(s) to ${ivanHousehold}? Their storage place stays private.`);
    assert.equal(await answerAlert(page, 'Jar transferred'), '');
    // Only the path is compared, so the service's host and port do not matter.
    assert.equal(new URL(page.url()).pathname, '/inventory');

    // Anna still sees the jar, now held by Ivan's household, with no actions.
    await openJar(phone);
    await shown(`Given to ${ivanHousehold}`).waitFor();
    await shown('You handed this jar over').waitFor();
    await shown('For the winter').waitFor();
    // A count of zero would also hold on a page still loading; the three waits above make sure the
    // history is there first.
    for (const name of ['Mark opened', 'Mark consumed', 'Transfer jar']) assert.equal(await button(name).count(), 0, name);
    // Place chips and recipient chips both carry aria-pressed, so one count covers the two.
    assert.equal(await page.locator('[aria-pressed]').filter({ visible: true }).count(), 0, 'no places, no recipients');
  });

  test('the receiving household holds it: its history says it was received, with the note', async () => {
    const phone = await r.phone(ivan);
    const { shown, button } = phone;
    await openJar(phone);
    await shown('You received this jar').waitFor();
    await shown('For the winter').waitFor();
    // The jar was in Anna's pantry when it was given away, yet the receiver sees no place, as the
    // handover message promised.
    await shown('No storage place selected').waitFor();
    await button('Mark opened').waitFor();
    // Ivan can now pass the jar on: Anna's household is offered as a recipient and is not chosen
    // yet.
    await button(annaHousehold, { pressed: false }).waitFor();
    assert.equal(await shown('This jar has not been handed over yet.').count(), 0);
  });
});
