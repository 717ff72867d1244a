/*
 * Covers sharing one household between accounts, with a separate browser session for each person.
 * The tests inside `describe` tell one story and depend on their order: the first lets B join and
 * fills `benPage` and `ben`, the second has B change a jar that A also sees, and the third removes
 * B again. The last test stands apart, with two accounts of its own, and checks that someone who
 * still holds a batch cannot join. Screen checks are backed by direct reads from the service, so a
 * page that merely looks right is not enough.
 */
import { before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Account } from '../lib/api.ts';
import { addBatch, inventoryOf, type SeededBatch } from '../lib/batches.ts';
import { answerAlert, button, road, shown } from '../lib/road.ts';

type Member = { account_id: string; email: string; is_you: boolean };

const r = await road();
const password = 'preserves-2026';

/**
 * Makes text literal inside a regular expression; unescaped, each dot in the service's address
 * would match any character.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// A web build links member invitations to itself, so a chat or a phone's camera opens them in the browser.
const invitation = new RegExp(`^Join my household in Kelvora:\\n(${escape(r.service.url)}/household\\?code=([A-Z0-9]{8}))$`);
const NOT_EMPTY = 'Move or hand over your jars first; your household must be empty to join another.';

// Chromium on Linux has no Web Share API; this makes sure of it, so the share falls back to the clipboard.
const withoutWebShare = 'delete Navigator.prototype.share; delete Navigator.prototype.canShare;';

const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

// Icons are glyphs of an icon font; they are no text a person reads.
const iconGlyph = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]$/u;

/** What the "Household members" section lists, line by line, down to its invite button. */
async function membersShown(page: Page): Promise<string[]> {
  // The button doubles as the end marker of the section, so it has to be there before the text is
  // read.
  await button(page, 'Invite a member').waitFor({ timeout: 30_000 });
  const text = await page.locator('body').innerText();
  const start = text.indexOf('Household members');
  // Searched from `start` on, so the same words higher up the page would not end the section too
  // early.
  const end = text.indexOf('Invite a member', start);
  return text
    .slice(start, end)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !iconGlyph.test(line))
    .slice(2); // the title and its hint
}

async function openProfile(page: Page): Promise<void> {
  await page.goto(`${r.service.url}/profile`);
  await shown(page, 'Household members').waitFor({ timeout: 30_000 });
}

describe('one cellar, two sign-ins', () => {
  let anna: Account;
  let annaPage: Page;
  let benPage: Page;
  let ben: Account;
  let plum: SeededBatch;

  before(async () => {
    anna = await r.signUp('Anna');
    const batchId = await addBatch(r.service, anna, { name: 'Plum jam', preserveType: 'Jam', quantity: 3 });
    // `addBatch` gives back only the id, while the tests also need the jars' public ids.
    plum = (await inventoryOf(r.service, anna)).find((batch) => batch.id === batchId)!;
    const phone = await r.phone(anna);
    // An init script runs in pages loaded after this call, so it has to be added before the first
    // `goto` that relies on it.
    await phone.context.addInitScript(withoutWebShare);
    // Writing is for the page's share button, reading for the test, which looks at the clipboard
    // from inside the page.
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: r.service.url });
    annaPage = phone.page;
  });

  test('A invites; B, a new account, opens the link signed out, signs up, joins, and sees A\'s batch', async () => {
    await openProfile(annaPage);
    assert.deepEqual(await membersShown(annaPage), [anna.email, 'You']);
    // Alone in the household: there is no one to leave the jars with.
    assert.equal(await button(annaPage, 'Leave household').count(), 0);

    await button(annaPage, 'Invite a member').click();
    const linkText = annaPage.getByTestId('member-invite-link').filter({ visible: true });
    await linkText.waitFor();
    await button(annaPage, 'Share link').click();
    await shown(annaPage, 'Link copied. Paste it into a message to the person you invite.').waitFor();
    const copied = await annaPage.evaluate(() => navigator.clipboard.readText());
    // Without a match `exec` gives null; the empty array then leaves `link` undefined, and the
    // assertion below fails showing the copied text instead of a destructuring error.
    const [, link, code] = invitation.exec(copied) ?? [];
    assert.ok(link, copied);
    assert.equal(await linkText.innerText(), link);

    // B has no account yet: the link asks to sign in, and the join page comes back after signing up.
    benPage = (await r.phone(null)).page;
    await benPage.goto(link);
    await shown(benPage, 'Know what is in every jar.').waitFor({ timeout: 30_000 });
    await benPage.getByRole('link', { name: 'Need an account? Create one' }).click();
    // The time in the address makes it a new account on each run.
    const benEmail = `ben.member.${Date.now()}@example.org`;
    await field(benPage, 'Email').fill(benEmail);
    await field(benPage, 'Password (at least 6 characters)').fill(password);
    await button(benPage, 'Create account').click();
    await benPage.waitForURL((url) => url.pathname === '/household', { timeout: 30_000 });
    // The code has survived the detour through sign-up, so B need not open the link again.
    assert.equal(new URL(benPage.url()).searchParams.get('code'), code);
    await shown(benPage, 'Join a household').waitFor({ timeout: 30_000 });
    await shown(benPage, 'Your own household must be empty: move or hand over its jars first.').waitFor();
    await shown(benPage, 'Your empty household is removed when you join.').waitFor();

    // Listening starts before the click, so the join request cannot slip past.
    const joined = benPage.waitForRequest((request) => request.url().endsWith('/v1/household/join'));
    await button(benPage, 'Join household').click();
    assert.deepEqual((await joined).postDataJSON(), { code });
    await benPage.waitForURL('**/inventory', { timeout: 30_000 });
    await shown(benPage, 'Plum jam').waitFor({ timeout: 30_000 });
    // The token comes from B's own browser session, so the direct calls here and in the last step
    // of this story act as the very B who signed up on the page.
    ben = { email: benEmail, token: (await benPage.evaluate(() => localStorage.getItem('kelvora.token')))! };
    // The same batch id as A's: B sees the shared batch itself, not a copy.
    assert.deepEqual((await inventoryOf(r.service, ben)).map((batch) => batch.id), [plum.id]);

    // A's profile lists B now, with a way to remove B; and A may leave, B being there.
    await openProfile(annaPage);
    assert.deepEqual(await membersShown(annaPage), [anna.email, 'You', benEmail, 'Remove']);
    await button(annaPage, `Remove ${benEmail}`).waitFor();
    await button(annaPage, 'Leave household').waitFor();
  });

  test('B marks a jar consumed; A sees it consumed', async () => {
    const [jar] = plum.jars;
    const jarPage = `${r.service.url}/j/${jar.public_id}`;
    // A opens the jar before B changes it, so the later "consumed" is a real change on A's side.
    await annaPage.goto(jarPage);
    await shown(annaPage, 'available').waitFor({ timeout: 30_000 });

    await benPage.goto(jarPage);
    await button(benPage, 'Mark consumed').click({ timeout: 30_000 });
    await shown(benPage, 'consumed').waitFor();

    // The reload makes A's page ask the service again; the test does not expect the change to
    // arrive by itself.
    await annaPage.reload();
    await shown(annaPage, 'consumed').waitFor({ timeout: 30_000 });
    assert.equal(await button(annaPage, 'Mark consumed').count(), 0);
  });

  test('A removes B after confirming; B then sees an empty cellar of B\'s own', async () => {
    await openProfile(annaPage);
    await button(annaPage, `Remove ${ben.email}`).click();
    await annaPage.getByRole('alertdialog').waitFor();
    assert.deepEqual(await annaPage.getByRole('alertdialog').getByRole('button').allTextContents(), ['Cancel', 'Remove']);
    // Cancelling comes first to show that it changes nothing: the household still has two members,
    // and the same button can be pressed again.
    await answerAlert(annaPage, `Remove ${ben.email}?`, 'Cancel');
    assert.equal((await r.api<Member[]>(anna, 'GET', '/v1/household/members')).length, 2);

    await button(annaPage, `Remove ${ben.email}`).click();
    // `answerAlert` returns the alert's message, which is compared word for word here.
    assert.equal(
      await answerAlert(annaPage, `Remove ${ben.email}?`, 'Remove'),
      `${ben.email} will no longer see or change this household's jars. Nothing of the household is deleted.`,
    );
    await shown(annaPage, `${ben.email} was removed from the household.`).waitFor({ timeout: 30_000 });
    assert.deepEqual(await membersShown(annaPage), [anna.email, 'You']);

    // B's same session, at its next request, is in a household of B's own.
    await benPage.goto(`${r.service.url}/inventory`);
    await shown(benPage, 'No matching batches.').waitFor({ timeout: 30_000 });
    assert.equal(await shown(benPage, 'Plum jam').count(), 0);
    assert.deepEqual(await inventoryOf(r.service, ben), []);
    // A's cellar is as it was.
    assert.deepEqual((await inventoryOf(r.service, anna)).map((batch) => batch.id), [plum.id]);
  });
});

test('joining is refused while the own household holds a batch, with the service\'s sentence', async () => {
  const host = await r.signUp('Host');
  const carl = await r.signUp('Carl');
  await addBatch(r.service, carl, { name: 'Pickled cucumbers', preserveType: 'Pickles', quantity: 2 });
  // The code is made directly at the service, as the invite screen is covered by the story above.
  const { code } = await r.api<{ code: string }>(host, 'POST', '/v1/household/member-codes', {});
  const { page } = await r.phone(carl);
  await page.goto(`${r.service.url}/household?code=${code}`);
  await shown(page, 'Join a household').waitFor({ timeout: 30_000 });
  await button(page, 'Join household').click();
  await shown(page, NOT_EMPTY).waitFor({ timeout: 30_000 });
  // The refusal is shown on the join page itself: the address stays, no dialog opens, Carl keeps
  // his batch and the host's household still has one member.
  assert.equal(new URL(page.url()).pathname, '/household');
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  assert.deepEqual((await inventoryOf(r.service, carl)).map((batch) => batch.name), ['Pickled cucumbers']);
  assert.equal((await r.api<Member[]>(host, 'GET', '/v1/household/members')).length, 1);
});
