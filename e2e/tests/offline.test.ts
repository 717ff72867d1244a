/*
 * Drives the app in a browser page against a running service and disturbs the network in three
 * ways: the whole browser context goes offline, every API call is held and then aborted, or a
 * single write loses its answer. Each test seeds its own account through `cellarOf`, acts on the
 * page, and compares what the page shows with what `statusOf` reads straight from the service.
 * That second reading comes from the test process, so it works while the page has no network. The
 * tests share only the runner `r`.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';
import { linkFamilies, type Account } from '../lib/api.ts';
import { addBatch, inventoryOf, type SeededBatch } from '../lib/batches.ts';
import { whenKept, whenWorkerActive } from '../lib/offline.ts';
import { answerAlert, road } from '../lib/road.ts';

// A phone in a cellar without signal: what was known is shown, changes wait and go once the
// service answers again, and a change the service no longer takes is reported.

const r = await road();

/**
 * Anchored at both ends, so the notice must be the whole text. The time is left open because it
 * depends on when the copy was kept: "09:05" fits, "9:05" does not.
 */
const knownAt = /^Offline: showing what was known at \d\d:\d\d$/;

/** A new account whose cellar holds one batch of three plum jars; its first jar. */
async function cellarOf(name: string): Promise<{ account: Account; batch: SeededBatch; jar: SeededBatch['jars'][number] }> {
  const account = await r.signUp(name);
  const cellar = (await r.api<{ id: string }>(account, 'POST', '/v1/locations', { name: 'Cellar' })).id;
  const id = await addBatch(r.service, account, { name: 'Plum jam', preserveType: 'Jam', quantity: 3, locationId: cellar });
  // `addBatch` gives back only the id, so the jars and their public ids are read from the
  // inventory. If the batch were missing, `batch.jars` below would throw and the test would fail
  // at its seeding.
  const batch = (await inventoryOf(r.service, account)).find((entry) => entry.id === id)!;
  return { account, batch, jar: batch.jars[0] };
}

/**
 * Asks the service afresh on each call. A jar that is not in this account's inventory gives
 * undefined, which fails the comparisons with a status.
 */
async function statusOf(account: Account, jarId: string): Promise<string | undefined> {
  return (await inventoryOf(r.service, account)).flatMap((batch) => batch.jars).find((jar) => jar.id === jarId)?.status;
}

const heading = (page: Page) => page.getByRole('heading', { name: 'Plum jam', exact: true }).filter({ visible: true });

test('offline, the inventory and a jar show what was known; the jar marked consumed waits and is sent once the service answers', async () => {
  const { account, jar } = await cellarOf('cellar');
  const { page, context, shown, button } = await r.phone(account);
  await page.goto(`${r.service.url}/inventory`);
  await button('Plum jam, Anna, 3 available').click({ timeout: 30_000 });
  await page.getByRole('button', { name: /^Jar 1\/3,/ }).filter({ visible: true }).click({ timeout: 30_000 });
  await button('Mark consumed').waitFor({ timeout: 30_000 });
  // Both copies must be kept before the network goes, since the offline steps open the inventory
  // and this very jar. The jar's key uses its public id, as its link does.
  await whenKept(page, ['inventory', `jar/${jar.public_id}`]);
  // The `goto` made offline is a full page load, which nothing could answer if the worker were not
  // active yet.
  await whenWorkerActive(page);

  await context.setOffline(true);
  // Back within the running app, then the jar's link opened afresh, as the worker serves it.
  await shown('Back to inventory').click();
  await shown(knownAt).waitFor({ timeout: 30_000 });
  await button('Plum jam, Anna, 3 available').waitFor();
  await page.goto(`${r.service.url}/j/${jar.public_id}`);
  await shown(knownAt).waitFor({ timeout: 30_000 });
  await heading(page).waitFor();
  await shown('Jar 1 of 3').waitFor();

  await button('Mark consumed').click();
  await shown('1 change waiting to be sent').waitFor();
  await shown('consumed').waitFor();
  // `count()` does not wait, so it comes after the new status is on screen; earlier it could still
  // see the old button.
  assert.equal(await button('Mark consumed').count(), 0);
  // The service still has the old status, which proves that "consumed" on the page is the waiting
  // change and not an answer.
  assert.equal(await statusOf(account, jar.id), 'available');

  await context.setOffline(false);
  await button('Retry').click();
  // The notice must be gone before the service is asked again, or the reading below could run
  // ahead of the send.
  await shown('1 change waiting to be sent').waitFor({ state: 'detached', timeout: 30_000 });
  await shown(knownAt).waitFor({ state: 'detached' });
  assert.equal(await statusOf(account, jar.id), 'consumed');
  await shown('consumed').waitFor();
});

test('an inventory with nothing known never calls the cellar empty: while it loads, when it cannot, and after Retry it lists the batches', async () => {
  const { account } = await cellarOf('signal');
  const { page, shown, button } = await r.phone(account);
  // A signal too weak to answer: the service is asked, and nothing comes back until let go.
  let letGo!: () => void;
  // A promise runs its executor at once, so `letGo` is assigned by the end of this line. Once
  // resolved it stays resolved: API calls made after `letGo()` are aborted without a pause.
  const lost = new Promise<void>((resolve) => (letGo = resolve));
  // Set before the page opens, so that its first API call is caught too. Only addresses under /v1/
  // match; the page and its scripts still load.
  await page.route('**/v1/**', async (route) => {
    await lost;
    await route.abort('internetdisconnected');
  });
  await page.goto(`${r.service.url}/inventory`);
  await page.getByLabel('Loading').filter({ visible: true }).waitFor({ timeout: 30_000 });
  // No answer can have arrived here, as every API call is still held, so this looks at the loading
  // state for certain.
  assert.equal(await shown('No matching batches.').count(), 0, 'an inventory still loading was drawn as an empty cellar');
  letGo();
  await shown('Could not load the inventory.').waitFor({ timeout: 30_000 });
  assert.equal(await shown('No matching batches.').count(), 0);

  // Waits for handlers still running and removes the route, so that Retry reaches the service
  // instead of being aborted as well.
  await page.unrouteAll({ behavior: 'wait' });
  await button('Retry').click();
  await button('Plum jam, Anna, 3 available').waitFor({ timeout: 30_000 });
  assert.equal(await shown('Could not load the inventory.').count(), 0);
});

/** Sends of one write the app makes: the first reaches the service and its answer is lost; the next waits for `letThrough`. */
function cutOnce(page: Page, method: string, path: string) {
  // `keys` gets an entry for each matching send, `answers` only for those after the first. One cut
  // send and one resend leave two keys and one status.
  const keys: (string | undefined)[] = [];
  const answers: number[] = [];
  let letThrough!: () => void;
  const held = new Promise<void>((resolve) => (letThrough = resolve));
  const handler = async (route: Route) => {
    // The same path may be read with another method; those requests pass on untouched and are not
    // counted.
    if (route.request().method() !== method) return route.fallback();
    keys.push(route.request().headers()['idempotency-key']);
    if (keys.length === 1) {
      // Awaiting the fetch lets the service finish the write before the page is told that the
      // connection broke. Aborting without it would test a write that never arrived.
      await route.fetch();
      return route.abort('connectionreset');
    }
    // Holds the resend until the test has seen the waiting notice and checked the service;
    // otherwise the notice could vanish first.
    await held;
    const response = await route.fetch();
    answers.push(response.status());
    await route.fulfill({ response });
  };
  // The path is compared whole, so a route for the jar itself does not catch its /undo address.
  // `route` is a function so that the caller can await the registration before pressing anything.
  return { keys, answers, letThrough, route: () => page.route((url) => url.pathname === path, handler) };
}

test('a send cut after the service took it waits, and is sent again under the same key, which the service answers as done', async () => {
  const { account, jar } = await cellarOf('tunnel');
  const { page, shown, button } = await r.phone(account);
  await page.goto(`${r.service.url}/j/${jar.public_id}`);
  await button('Mark consumed').waitFor({ timeout: 30_000 });

  // A resent change done twice shows: a second undo is refused, as its jar's last step is an undo.
  const writes = [
    { what: 'Mark consumed', method: 'PATCH', path: `/v1/jars/${jar.id}`, press: () => button('Mark consumed').click(), then: 'consumed' },
    { what: 'Undo', method: 'POST', path: `/v1/jars/${jar.id}/undo`, press: () => page.getByTestId('snackbar').getByRole('button', { name: 'Undo' }).click(), then: 'available' },
  ];
  // The order matters: Undo is pressed in the snackbar that follows the first change, and takes
  // the jar from consumed back to available.
  for (const { what, method, path, press, then } of writes) {
    const cut = cutOnce(page, method, path);
    await cut.route();
    await press();
    await shown('1 change waiting to be sent').waitFor();
    // The service has the new status while the page still counts the change as waiting, so the
    // resend that follows is a true repeat.
    assert.equal(await statusOf(account, jar.id), then, `${what}: the first send reached the service`);
    cut.letThrough();
    await shown('1 change waiting to be sent').waitFor({ state: 'detached', timeout: 30_000 });
    assert.equal(cut.keys.length, 2, what);
    assert.match(cut.keys[0] ?? '', /^[0-9a-f-]{36}$/i, `${what}: the first send carried a key`);
    assert.equal(cut.keys[1], cut.keys[0], `${what}: the resend carried the first send's key`);
    // Only the resend is recorded here, so a single 204 means the repeated key was answered as a
    // success and not refused.
    assert.deepEqual(cut.answers, [204], what);
    await shown(then).waitFor();
    assert.equal(await page.getByRole('alertdialog').count(), 0, what);
    assert.equal(await statusOf(account, jar.id), then, what);
    // Removes this round's handler before the next write gets its own, with fresh counters.
    await page.unrouteAll({ behavior: 'wait' });
  }
});

test('a change the service no longer takes when it is finally sent is reported with the jar and the service\'s sentence', async () => {
  const { account, batch } = await cellarOf('refused');
  const neighbour = await r.signUp('neighbour');
  await linkFamilies(r.service, account, neighbour);
  const neighbours = await r.api<{ id: string; name: string }>(neighbour, 'GET', '/v1/household');
  const { page, context, shown, button } = await r.phone(account);

  // Each case uses a jar of its own, so the second starts from an untouched one. `meanwhile`
  // changes the jar on the service so that the waiting press is refused, and `then` is the state
  // the service holds afterwards, not the one pressed.
  const cases = [
    {
      jar: batch.jars[0],
      press: 'Mark consumed',
      meanwhile: (jarId: string) => r.api(account, 'POST', `/v1/jars/${jarId}/transfer`, { householdId: neighbours.id }),
      sentence: 'Plum jam (Jar 1 of 3): Only the household that holds this jar can change it.',
      then: `Given to ${neighbours.name}`,
    },
    {
      jar: batch.jars[1],
      press: 'Mark opened',
      meanwhile: (jarId: string) => r.api(account, 'PATCH', `/v1/jars/${jarId}`, { status: 'consumed' }),
      sentence: 'Plum jam (Jar 2 of 3): A jar that is consumed cannot be marked opened: a jar only moves forward.',
      then: 'consumed',
    },
  ];
  for (const { jar, press, meanwhile, sentence, then } of cases) {
    await page.goto(`${r.service.url}/j/${jar.public_id}`);
    await button(press).waitFor({ timeout: 30_000 });
    await context.setOffline(true);
    await button(press).click();
    // The change must be waiting before the other phone acts, because the refusal depends on the
    // service having moved on in between.
    await shown('1 change waiting to be sent').waitFor();
    // Done on another phone of the household while this one is without signal.
    await meanwhile(jar.id);
    await context.setOffline(false);
    // Any load that reaches the service sends what waits.
    await shown('Back to inventory').click();
    assert.equal(await answerAlert(page, 'A change could not be sent'), sentence);
    assert.equal(new URL(page.url()).pathname, '/inventory');
    // A refused change is dropped after it is reported; it does not stay in the queue to be sent
    // again.
    await shown('1 change waiting to be sent').waitFor({ state: 'detached' });
    await page.goto(`${r.service.url}/j/${jar.public_id}`);
    await shown(then).waitFor({ timeout: 30_000 });
  }
});
