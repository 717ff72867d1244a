/*
 * Checks where a person lands after signing in: on the link first opened, or on the inventory when
 * that link leads to no jar. `openSignedOut` opens a link without a session and waits for the form
 * at "/", and `submit` fills it in. By then the address no longer holds the link, so arriving
 * there shows that the app remembered it. The last test ends a session on the service and follows
 * the same path from an app that was already open.
 */
import { before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { call, type Account } from '../lib/api.ts';
import { addBatch, inventoryOf } from '../lib/batches.ts';
import { road, shown } from '../lib/road.ts';

/**
 * Used both to create the seeded account and to fill in the form, so the two must stay the same
 * for sign-in to work.
 */
const password = 'preserves-2026';

const r = await road();
const { service } = r;
let anna: Account;
let publicId: string;

// Anna has a jar of cherry compote; the links below are what her label and her invitation carry.
before(async () => {
  anna = await r.signUp('anna.return', password);
  const id = await addBatch(service, anna, { name: 'Cherry compote', preserveType: 'Compote', quantity: 1, madeYear: 2024 });
  // The batch has a single jar, so the first one is the jar on the label.
  publicId = (await inventoryOf(service, anna)).find((batch) => batch.id === id)!.jars[0].public_id;
});

/** A browser with nothing stored: no session. */
async function signedOutPage(): Promise<Page> {
  // The tests close the page's context themselves when they finish.
  return (await r.phone(null)).page;
}

const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

/** The link opens, and the sign-in form takes its place without an alert. */
async function openSignedOut(page: Page, path: string): Promise<void> {
  await page.goto(service.url + path);
  await shown(page, 'Know what is in every jar.').waitFor({ timeout: 30_000 });
  assert.equal(new URL(page.url()).pathname, '/');
  // Looked for only after the form is visible, since `count()` does not wait and would find
  // nothing on a page still loading.
  assert.equal(await page.getByTestId('alert-title').count(), 0);
}

async function submit(page: Page, email: string, button: 'Sign in' | 'Create account'): Promise<void> {
  await field(page, 'Email').fill(email);
  await field(page, 'Password (at least 6 characters)').fill(password);
  // An exact name keeps other buttons that merely contain these words from matching.
  await page.getByRole('button', { name: button, exact: true }).click();
}

describe('a link opened signed out', () => {
  test('a jar label: sign in with the password, and the jar page opens, not the inventory', async () => {
    const page = await signedOutPage();
    await openSignedOut(page, `/j/${publicId}`);
    await submit(page, anna.email, 'Sign in');
    await page.waitForURL(`**/j/${publicId}`, { timeout: 30_000 });
    await shown(page, 'Cherry compote').waitFor({ timeout: 30_000 });
    await page.context().close();
  });

  test('an invitation: create an account, and the family page opens with the code in the join field', async () => {
    const { code } = await call<{ code: string }>(service, anna.token, 'POST', '/v1/family/codes', {});
    const page = await signedOutPage();
    // The code goes into the link in lower case, while the address and the join field are later
    // compared with the code as the service gave it. The app must therefore restore its form as
    // well as remember it.
    await openSignedOut(page, `/family?code=${code.toLowerCase()}`);
    await page.getByRole('link', { name: 'Need an account? Create one' }).click();
    // The time in the address makes it a new one on each run, so creating the account does not
    // meet an existing one.
    await submit(page, `ivan.return.${Date.now()}@example.org`, 'Create account');
    // Only the path is compared, because the address also carries the code as a query.
    await page.waitForURL((url) => url.pathname === '/family', { timeout: 30_000 });
    assert.equal(new URL(page.url()).searchParams.get('code'), code);
    const codeField = field(page, 'Family code');
    await codeField.waitFor({ timeout: 30_000 });
    assert.equal(await codeField.inputValue(), code);
    await page.context().close();
  });

  test('a link that is no jar page still asks to sign in, then opens the inventory', async () => {
    const page = await signedOutPage();
    // The link has the shape of a jar link but no valid id, so after sign-in the inventory is
    // expected and not this address.
    await page.goto(`${service.url}/j/not-a-jar`);
    await page.waitForURL((url) => url.pathname === '/', { timeout: 30_000 });
    await shown(page, 'Know what is in every jar.').waitFor({ timeout: 30_000 });
    await submit(page, anna.email, 'Sign in');
    await page.waitForURL('**/inventory', { timeout: 30_000 });
    await page.context().close();
  });
});

describe('a session that ends while the app is open', () => {
  test('the inventory: the next load asks to sign in, and signing in opens the inventory again', async () => {
    const page = await signedOutPage();
    await openSignedOut(page, '/inventory');
    await submit(page, anna.email, 'Sign in');
    await page.waitForURL('**/inventory', { timeout: 30_000 });
    await shown(page, 'Cherry compote').waitFor({ timeout: 30_000 });

    // Ended on the service, as another device's sign-out or an expiry would: the app is not told.
    const ended = await page.evaluate(() => localStorage.getItem('kelvora.token'));
    // Fails early if no token was stored, and narrows the value from `string | null` for the call
    // below.
    assert.ok(ended);
    await call(service, ended, 'POST', '/auth/logout', {});

    // The app still holds the ended token; this load is where the service turns it down.
    await page.reload();
    await page.waitForURL((url) => url.pathname === '/', { timeout: 30_000 });
    await shown(page, 'Know what is in every jar.').waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('alert-title').count(), 0);
    // The ended token must be gone from storage as well, not just hidden behind the form.
    assert.equal(await page.evaluate(() => localStorage.getItem('kelvora.token')), null);

    await submit(page, anna.email, 'Sign in');
    await page.waitForURL('**/inventory', { timeout: 30_000 });
    await shown(page, 'Cherry compote').waitFor({ timeout: 30_000 });
    // A different token shows that signing in began a new session and did not bring back the ended
    // one.
    assert.notEqual(await page.evaluate(() => localStorage.getItem('kelvora.token')), ended);
    assert.equal(await page.getByTestId('alert-title').count(), 0);
    await page.context().close();
  });
});
