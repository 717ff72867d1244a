/*
 * Checks how a shared recipe and a transferred jar look to their owner and to the household that
 * received them. The `before` hook builds everything through the API: two confirmed-as-friends
 * accounts, a recipe with two versions, a batch made from the newer one with a photo, and one jar
 * handed over. The tests only read pages, each on a phone of its own, so they do not depend on one
 * another's order.
 */
import { before, test } from 'node:test';
import assert from 'node:assert/strict';
import { linkFamilies, type Account } from '../lib/api.ts';
import { inventoryOf } from '../lib/batches.ts';
import { button, road, shown } from '../lib/road.ts';
import { newestMail } from '../lib/service.ts';

// A recipe read as its owner keeps it (every version) and as the household it was shared with, and a
// received jar that says which batch it came from.

const r = await road();
let anna: Account;
let boris: Account;
let receivedJar = '';

/** Confirms the newest sign-up mail's address as its page's button does. */
async function confirmNewestAddress(account: Account): Promise<void> {
  const mail = await newestMail(r.service, 'Confirm your e-mail address for Kelvora');
  // Stops here if another account's mail is the newest, as its code would confirm the wrong
  // address.
  assert.ok(mail.to.includes(account.email), 'the newest mail is this account\'s');
  // Takes the first link up to the next white space. Only its path and code are used below; the
  // request goes to the service's own address, whatever host the mail names.
  const link = new URL(/https?:\/\/\S+/.exec(mail.text)![0]);
  const answer = await fetch(`${r.service.url}${link.pathname}`, {
    method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ code: link.searchParams.get('code')! }),
  });
  assert.equal(answer.status, 200);
}

before(async () => {
  // Boris first, so his mail is the newest when it is read.
  boris = await r.signUp('boris.friend');
  await confirmNewestAddress(boris);
  anna = await r.signUp('anna.cook');
  await linkFamilies(r.service, anna, boris);

  const recipe = await r.api<{ id: string }>(anna, 'POST', '/v1/recipes', { title: 'Plum jam', ingredients: 'Plums\nSugar', steps: 'Boil for an hour.' });
  await r.api(anna, 'POST', `/v1/recipes/${recipe.id}/revisions`, { ingredients: 'Plums\nLess sugar', steps: 'Boil gently.\nStir often.' });
  await r.api(anna, 'POST', `/v1/recipes/${recipe.id}/share`, { email: boris.email });
  // The account is new, so its only recipe comes first. `revisions[0]` is the newer of the two
  // versions, which is why the jar page is expected to say "version 2".
  const [{ revisions }] = await r.api<{ revisions: { id: string }[] }[]>(anna, 'GET', '/v1/recipes');

  const { batch_id } = await r.api<{ batch_id: string }>(anna, 'POST', '/v1/batches', {
    name: 'Plum jam', preserveType: 'Jam', authorName: 'Anna', quantity: 3, madeYear: 2026, recipeRevisionId: revisions[0].id,
  });
  // A small photo, drawn and encoded by the browser itself.
  const { page } = await r.phone(null);
  // No account is needed for this page, which only draws. The result is a data URL, the form in
  // which the photo is sent below.
  const photo = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#7b2d4f';
    context.fillRect(0, 0, 64, 48);
    return canvas.toDataURL('image/jpeg', 0.8);
  });
  await r.api(anna, 'PATCH', `/v1/batches/${batch_id}/photo`, { photoDataUrl: photo });
  // The second of three jars, which the last test expects to see as "Jar 2 of 3".
  const jar = (await inventoryOf(r.service, anna)).find((b) => b.id === batch_id)!.jars[1];
  // A transfer names a household and not an account, so the receiver's household id is read with
  // the receiver's own session.
  const household = await r.api<{ id: string }>(boris, 'GET', '/v1/household');
  await r.api(anna, 'POST', `/v1/jars/${jar.id}/transfer`, { householdId: household.id });
  receivedJar = jar.public_id;
});

test('the owner reads the newest version and then the first, each with its own steps', async () => {
  const { page } = await r.phone(anna);
  await page.goto(`${r.service.url}/recipes`);
  await button(page, 'Open recipe').first().click({ timeout: 30_000 });
  await page.waitForURL('**/recipes/*');
  // The page opens on the newest version, so the revised steps must show before any version is
  // chosen.
  await shown(page, 'Boil gently.\nStir often.').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Version 1' }).filter({ visible: true }).click();
  await shown(page, 'Boil for an hour.').waitFor();
  // `count()` does not wait; the first version's steps, awaited above, show that the switch has
  // taken place.
  assert.equal(await shown(page, 'Plums\nSugar').count(), 1);
});

test('the household it was shared with reads the shared version, who shared it, and can copy it', async () => {
  const { page } = await r.phone(boris);
  await page.goto(`${r.service.url}/recipes`);
  await button(page, 'Open recipe').first().click({ timeout: 30_000 });
  await shown(page, 'Boil gently.\nStir often.').waitFor({ timeout: 30_000 });
  // Only the start is fixed, so whatever follows the owner's name does not matter.
  await shown(page, /^Shared by anna\.cook/).waitFor();
  assert.equal(await button(page, 'Copy to my recipes').count(), 1);
});

test('a received jar opened from its label says its number, type, author, photo and recipe, and offers no batch page', async () => {
  const { page } = await r.phone(boris);
  await page.goto(`${r.service.url}/j/${receivedJar}`);
  await shown(page, 'Jar 2 of 3').waitFor({ timeout: 30_000 });
  await shown(page, 'Jam').waitFor();
  await shown(page, 'Anna').waitFor();
  await page.getByRole('img', { name: 'Batch photo' }).filter({ visible: true }).waitFor();
  await shown(page, 'Recipe: Plum jam · version 2').waitFor();
  // Checked last, once the jar's details are on screen; on a page still loading, a missing button
  // would prove nothing.
  assert.equal(await button(page, 'Open batch').count(), 0);
});
