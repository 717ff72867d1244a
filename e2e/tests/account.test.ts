/*
 * Drives the sign-up, sign-in, Google, sign-out, password reset and language screens through a
 * real browser page. One service started at load time serves the whole run, while each test gets a
 * new signed-out browser context from beforeEach, which refills the shared `page`, `context` and
 * `shown` that the helpers read. A test that needs an account makes its own through signUp and
 * carries on from the inventory. Expected profile texts come from the app's language sources, and
 * the reset code comes from the mail the service sent.
 */
import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { repoRoot } from '../lib/paths.ts';
import { answerAlert, road, type Phone } from '../lib/road.ts';
import { newestMail } from '../lib/service.ts';

const r = await road();
let context: BrowserContext;
let page: Page;
let shown: Phone['shown'];
/**
 * Counts up across the whole run and is not reset between tests, because they share one service
 * and an address may be used only once.
 */
let accounts = 0;

// Each road starts signed out, in a browser with nothing stored.
beforeEach(async () => {
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of an assignment to the variables above.
  ({ context, page, shown } = await r.phone(null));
});

/** A text field of the top screen; screens below it stay mounted, hidden, on the stack. */
function field(placeholder: string, options?: { exact: boolean }) {
  return page.getByPlaceholder(placeholder, options).filter({ visible: true });
}

function newEmail(): string {
  accounts += 1;
  return `road${accounts}@example.org`;
}

async function openSignIn(): Promise<void> {
  await page.goto(`${r.service.url}/`);
  await shown('Know what is in every jar.').waitFor({ timeout: 30_000 });
}

/**
 * Works on the sign-in and the create-account screen alike, since both have the same two
 * placeholders; the caller must already be on the right one. `fill` replaces what a failed attempt
 * left behind.
 */
async function fillAndPress(email: string, password: string, button: 'Sign in' | 'Create account'): Promise<void> {
  // Placeholder lookups match substrings by default, so the short word "Email" is matched exactly.
  await field('Email', { exact: true }).fill(email);
  await field('Password (at least 6 characters)').fill(password);
  await page.getByRole('button', { name: button, exact: true }).click();
}

/**
 * Ends signed in on the inventory, with the session kept in this test's browser context.
 */
async function signUp(email: string, password: string): Promise<void> {
  await openSignIn();
  await page.getByRole('link', { name: 'Need an account? Create one' }).click();
  await fillAndPress(email, password, 'Create account');
  await page.waitForURL('**/inventory', { timeout: 30_000 });
}

async function openProfile(): Promise<void> {
  await page.goto(`${r.service.url}/profile`);
  // Accepts the heading in English or Latvian, so the helper does not depend on the language in
  // use.
  await shown('Sign-in methods').or(shown(catalogue('lv').profileLoginMethods)).waitFor({ timeout: 30_000 });
}

// The texts the profile shows, read from the app's own catalogues so the test follows their wording.
const profileKeys = [
  'profile', 'yourProfile', 'profileName', 'profileNameHint', 'save', 'profileManage', 'locationsTitle',
  'profileNoLocations', 'recipes', 'noRecipes', 'language', 'supportAndNews', 'supportExternalHint',
  'supportFeedback', 'whatsNew', 'technicalInformation', 'technicalInformationHint', 'profileLoginMethods',
  'profilePassword', 'profileConnected', 'signOut',
] as const;

/**
 * Reads the language file as text instead of importing it. Only indented, single-quoted entries
 * that fit on one line and end with a comma are found; a text written in another form is absent
 * from the result.
 */
function catalogue(language: 'en' | 'lv'): Record<string, string> {
  const source = readFileSync(join(repoRoot, 'app', 'src', 'i18n', `${language}.ts`), 'utf8');
  const texts: Record<string, string> = {};
  // The second replace drops the backslash of an escape and keeps the character after it, so `\'`
  // in the source becomes a plain apostrophe.
  for (const match of source.matchAll(/^\s+(\w+): '((?:[^'\\]|\\.)*)',$/gm)) texts[match[1]] = match[2].replace(/\\(.)/g, '$1');
  return texts;
}

async function visibleTexts(): Promise<string> {
  return page.locator('body').innerText();
}

describe('account roads', () => {
  test('sign up and land on the inventory', async () => {
    await signUp(newEmail(), 'first-secret');
    // The glob in signUp would also accept a longer path ending in /inventory; this pins the exact
    // one.
    assert.equal(new URL(page.url()).pathname, '/inventory');
  });

  test('Google sign-in in the browser explains that it is not available here', async () => {
    await openSignIn();
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    const message = await answerAlert(page, 'Google sign-in failed');
    assert.match(message, /not available in the browser/);
    await shown('Know what is in every jar.').waitFor();
  });

  test('sign out from the profile, then sign in again', async () => {
    const email = newEmail();
    await signUp(email, 'first-secret');
    await openProfile();
    assert.ok((await visibleTexts()).includes(email));
    await page.getByRole('button', { name: 'Sign out' }).click();
    await shown('Know what is in every jar.').waitFor();
    assert.equal(new URL(page.url()).pathname, '/');

    await fillAndPress(email, 'wrong-secret', 'Sign in');
    // The alert must be answered before the next attempt, and its message must not be empty.
    assert.notEqual(await answerAlert(page, 'Sign-in failed'), '');
    await fillAndPress(email, 'first-secret', 'Sign in');
    await page.waitForURL('**/inventory', { timeout: 30_000 });
  });

  test('reset the password with the mailed code and sign in with the new one', async () => {
    const email = newEmail();
    await signUp(email, 'first-secret');
    // Drops the session without using the sign-out button. Both stores are cleared while the page
    // is still on the app's origin, since localStorage belongs to the origin.
    await context.clearCookies();
    await page.evaluate(() => window.localStorage.clear());

    await openSignIn();
    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await shown('Enter your email and we will send a one-time reset code.').waitFor();
    await field('Email', { exact: true }).fill(email);
    await page.getByRole('button', { name: 'Send reset code' }).click();
    assert.equal(await answerAlert(page, 'Check your email'), 'If this account exists, a one-time reset code was sent.');

    const mail = await newestMail(r.service, 'Your Kelvora password reset code');
    // Checks the recipient before using the code, so a mail for another account fails here with a
    // clear message.
    assert.equal(mail.to.includes(email), true, `newest mail goes to ${mail.to}`);
    const code = resetCode(mail.text);
    await field('Reset code').fill(code);
    await field('New password (at least 6 characters)').fill('second-secret');
    await page.getByRole('button', { name: 'Set new password' }).click();
    assert.equal(await answerAlert(page, 'Password changed'), 'Sign in with your new password.');

    await shown('Know what is in every jar.').waitFor();
    await fillAndPress(email, 'second-secret', 'Sign in');
    await page.waitForURL('**/inventory', { timeout: 30_000 });
  });

  test('choose Latvian on the profile: every text is Latvian, also after a reload', async () => {
    await signUp(newEmail(), 'first-secret');
    await openProfile();
    await page.getByRole('radio', { name: 'Latviešu' }).click();

    const lv = catalogue('lv');
    const en = catalogue('en');
    const assertLatvian = async () => {
      // `visibleTexts` takes one snapshot and does not retry, so the Latvian heading has to be on
      // screen first.
      await shown(lv.yourProfile).waitFor();
      const texts = await visibleTexts();
      for (const key of profileKeys) {
        // An empty text would pass the `includes` check below whatever the page shows, so a
        // missing translation is caught here.
        assert.ok(lv[key], `Latvian text for ${key}`);
        assert.ok(texts.includes(lv[key]), `"${lv[key]}" (${key}) is shown`);
        // Words spelled the same in both languages are skipped, as their presence proves nothing.
        if (en[key] !== lv[key]) assert.ok(!texts.includes(en[key]), `English "${en[key]}" (${key}) is gone`);
      }
      // The header title is the product's name in every language.
      assert.ok(texts.includes('Kelvora'));
      assert.equal(await page.getByRole('radio', { name: 'Latviešu' }).getAttribute('aria-checked'), 'true');
    };

    await assertLatvian();
    // A reload throws away the page's memory, so the second pass shows that the choice was stored.
    await page.reload();
    await assertLatvian();
  });
});

/** The one-time code in a reset mail: the longest run of code characters on a line of its own. */
function resetCode(text: string): string {
  // Only a trimmed line made up wholly of capitals, digits and hyphens, ten or longer, counts;
  // ordinary sentences fail on their spaces and small letters.
  const candidates = text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => /^[A-Z0-9-]{10,}$/.test(line));
  assert.ok(candidates.length > 0, `a reset code in:\n${text}`);
  return candidates[0];
}
