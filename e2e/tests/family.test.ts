/*
 * Plays two households in separate browsers through linking, handing over jars, returning a
 * container and unlinking, then tries the share button under two other browser conditions. The
 * tests of the first group form one story: each starts from the link, names and jars the previous
 * one left, so they cannot be reordered or run alone. Most steps are checked twice, by the text on
 * the screen and by the request sent or the service's own answer. The sharing tests sign up a
 * fresh account each and depend on nothing before them.
 */
import { before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Account } from '../lib/api.ts';
import { addBatch, inventoryOf } from '../lib/batches.ts';
import { answerAlert, button, road, shown } from '../lib/road.ts';

type Household = { id: string; name: string };
/**
 * One row for each connected household. In the story below a consumed jar counts as returnable
 * until its container is marked returned.
 */
type Availability = { household_id: string; household_name: string; available_count: number; returnable_count: number };

const r = await road();

// A web build links invitations to itself, so a phone's camera or a chat opens them in the browser.
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * The address is escaped because its dots would otherwise match any character. Anchors at both
 * ends make stray text around the link fail, and the code must be eight upper-case letters or
 * digits.
 */
const inviteLinkShape = new RegExp(`^${escape(r.service.url)}/family\\?code=[A-Z0-9]{8}$`);
/**
 * Same link after a fixed first line, with the code in a group so that a test can take it out of
 * the copied text.
 */
const invitation = new RegExp(`^Join my Kelvora family:\\n${escape(r.service.url)}/family\\?code=([A-Z0-9]{8})$`);

// Chromium on Linux has no Web Share API; this makes sure of it, so the share falls back to the clipboard.
const withoutWebShare = 'delete Navigator.prototype.share; delete Navigator.prototype.canShare;';

/** A phone-sized browser of its own, signed in as the account, with these scripts run in each page. */
async function openBrowser(account: Account, ...scripts: string[]): Promise<Page> {
  const { context, page } = await r.phone(account);
  // An init script takes effect only in documents loaded after it was added, so callers must
  // navigate after this function returns, as they all do.
  for (const script of scripts) await context.addInitScript(script);
  return page;
}

const dialogTitle = (page: Page) => page.getByTestId('alert-title');

// Icons are glyphs of an icon font; they are no text a person reads.
const iconGlyph = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]$/u;
/**
 * Gives the trimmed lines without blanks and without lines that are a single icon: " Ozols ", "",
 * an icon and "Disconnect" become "Ozols" and "Disconnect". A line holding an icon next to words
 * is kept whole.
 */
const lines = (text: string) => text.split('\n').map((line) => line.trim()).filter((line) => line && !iconGlyph.test(line));

/** The names listed under "Connected households", with their lines, down to the next section. */
async function connectedHouseholds(page: Page): Promise<string[]> {
  const text = await page.locator('body').innerText();
  // The last occurrence of the heading is used, and the end is searched for only from there on, so
  // the same words higher up in the page text do not shift the cut.
  const start = text.lastIndexOf('Connected households') + 'Connected households'.length;
  const end = text.indexOf('Connect a household', start);
  return lines(text.slice(start, end));
}

async function summary(page: Page): Promise<string> {
  // The number and its words may stand on separate lines of the page, so each run of white space
  // becomes one space before the comparison.
  return (await page.getByTestId('returnable-summary').filter({ visible: true }).innerText()).replace(/\s+/g, ' ');
}

/** Each received jar's card as the screen reads, top to bottom. */
async function receivedCards(page: Page): Promise<string[]> {
  const text = await page.locator('body').innerText();
  const start = text.indexOf('Received jars') + 'Received jars'.length;
  // A snackbar ("Marked consumed", "Undo") may still be shown above the screen, after the cards.
  const bars = await page.getByTestId('snackbar').allInnerTexts();
  // The first line of the first snackbar marks where the cards end. The search runs from the back,
  // since a card may hold the same words further up.
  const end = bars.length > 0 ? text.lastIndexOf(bars[0].split('\n')[0]) : -1;
  // With no snackbar the end is -1, and a snackbar found before the heading gives an end below the
  // start; in both cases the slice runs to the end of the text.
  return lines(text.slice(start, end > start ? end : undefined));
}

describe('two households', () => {
  let anna: Account;
  let ivan: Account;
  let annaPage: Page;
  let ivanPage: Page;
  // Filled late in the first test, once the household has its new name; the disconnect test needs
  // its id.
  let annaHousehold: Household;
  let ivanHousehold: Household;

  before(async () => {
    anna = await r.signUp('Anna');
    ivan = await r.signUp('Ivan');
    // Ivan's household is named through the service, because renaming on the screen is what the
    // first test does with Anna's.
    ivanHousehold = await r.api<Household>(ivan, 'PATCH', '/v1/household', { name: 'Ozols' });
    annaPage = await openBrowser(anna, withoutWebShare);
    // The test reads the clipboard from inside the page, which Chromium allows only with this
    // permission, given here for the service's origin.
    await annaPage.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: r.service.url });
    ivanPage = await openBrowser(ivan);
  });

  test('A names the household and invites; B opens the link and connects; each sees the other', async () => {
    await annaPage.goto(`${r.service.url}/family`);
    await shown(annaPage, 'This household').waitFor({ timeout: 30_000 });
    // Until it is renamed, a household carries the part of its owner's email before the @ sign.
    assert.deepEqual(await connectedHouseholds(annaPage), [anna.email.split('@')[0], 'This household', 'No households connected yet.']);

    await button(annaPage, 'Edit').click();
    const nameField = annaPage.getByPlaceholder('Family name').filter({ visible: true });
    // Only blanks around the stored name: nothing to save.
    await nameField.fill(`  ${anna.email.split('@')[0]} `);
    assert.equal(await button(annaPage, 'Save').isDisabled(), true);
    await nameField.fill('x'.repeat(90));
    // Of the 90 characters filled in, the field keeps 80.
    assert.equal((await nameField.inputValue()).length, 80);
    await nameField.fill('  Berzins ');
    // The wait is set up before the click, because a request sent at once would otherwise be
    // missed. The other request waits in these tests follow the same order.
    const renamed = annaPage.waitForRequest((request) => request.method() === 'PATCH' && request.url().endsWith('/v1/household'));
    await button(annaPage, 'Save').click();
    // The blanks typed around the name must not reach the service.
    assert.deepEqual((await renamed).postDataJSON(), { name: 'Berzins' });
    await nameField.waitFor({ state: 'detached' });
    assert.deepEqual(await connectedHouseholds(annaPage), ['Berzins', 'This household', 'No households connected yet.']);

    await button(annaPage, 'Create invite link').click();
    const link = annaPage.getByTestId('family-invite-link').filter({ visible: true });
    await link.waitFor();
    const first = await link.innerText();
    // A second press makes a new code and shows it in place of the first.
    await button(annaPage, 'Create invite link').click();
    // The link is already visible, so waiting for the element would return at once with the old
    // code. This waits for its text to change, and the check for a missing element covers a moment
    // in which the page has none.
    await annaPage.waitForFunction((shownFirst) => {
      const element = document.querySelector('[data-testid="family-invite-link"]');
      return element && element.textContent !== shownFirst;
    }, first);
    const inviteLink = await link.innerText();
    assert.match(inviteLink, inviteLinkShape);
    // The link is text a person can select and copy.
    assert.notEqual(await link.evaluate((element) => getComputedStyle(element).userSelect), 'none');

    // No share sheet in this browser: the invitation goes to the clipboard, and the screen says so.
    await button(annaPage, 'Share invite link').click();
    await shown(annaPage, 'Invite link copied. Paste it into a message to your family.').waitFor();
    const copied = await annaPage.evaluate(() => navigator.clipboard.readText());
    assert.match(copied, invitation);
    // The clipboard must hold the link now on the screen, which carries the second code and not
    // the one it replaced.
    assert.equal(copied, `Join my Kelvora family:\n${inviteLink}`);
    // The match was asserted above, so exec cannot give null here; group 1 is the code alone.
    const code = invitation.exec(copied)![1];

    // The link's route, as the phone opens it; a code written in lower case still fills the field.
    await ivanPage.goto(`${r.service.url}/family?code=${code.toLowerCase()}`);
    const codeField = ivanPage.getByPlaceholder('Family code').filter({ visible: true });
    await shown(ivanPage, 'This household').waitFor({ timeout: 30_000 });
    assert.equal(await codeField.inputValue(), code);
    assert.deepEqual(await connectedHouseholds(ivanPage), ['Ozols', 'This household', 'No households connected yet.']);
    const joined = ivanPage.waitForRequest((request) => request.url().endsWith('/v1/family/join'));
    await button(ivanPage, 'Connect a household').click();
    // The link carried the code in lower case, yet the request has it in upper case as it was
    // issued.
    assert.deepEqual((await joined).postDataJSON(), { code });
    await answerAlert(ivanPage, 'Family linked.', 'OK');
    assert.deepEqual(await connectedHouseholds(ivanPage), ['Ozols', 'This household', 'Berzins', 'Disconnect']);
    // A successful link empties the field; the refused attempt at the end of this test leaves the
    // code in place.
    assert.equal(await codeField.inputValue(), '');

    // A's screen loads again when it is opened again.
    await annaPage.reload();
    await shown(annaPage, 'Ozols').waitFor({ timeout: 30_000 });
    assert.deepEqual(await connectedHouseholds(annaPage), ['Berzins', 'This household', 'Ozols', 'Disconnect']);
    annaHousehold = await r.api<Household>(anna, 'GET', '/v1/household');
    // The list names the other household only, not the caller's own.
    assert.deepEqual(await r.api<Household[]>(anna, 'GET', '/v1/family'), [{ id: ivanHousehold.id, name: 'Ozols' }]);

    // The spent code cannot link again.
    await codeField.fill(code);
    await button(ivanPage, 'Connect a household').click();
    await ivanPage.getByRole('alertdialog').waitFor();
    assert.equal(await dialogTitle(ivanPage).textContent(), 'Join family');
    assert.equal(await ivanPage.getByTestId('alert-message').textContent(), 'This invite code is not valid or has expired. Ask for a new one.');
    await answerAlert(ivanPage, 'Join family', 'OK');
    assert.equal(await codeField.inputValue(), code);
  });

  test('A hands jars to B; B consumes them, returns one container, and both counts follow', async () => {
    const batchId = await addBatch(r.service, anna, { name: 'Plum jam', preserveType: 'Jam', quantity: 4 });
    const plum = (await inventoryOf(r.service, anna)).find((batch) => batch.id === batchId)!;
    // The fourth jar stays with Anna, so later counts for Ivan's household add up to three.
    const [first, second, third] = plum.jars;
    // A hands three of them to B, one by one from each jar's page.
    for (const jar of [first, second, third]) {
      await annaPage.goto(`${r.service.url}/j/${jar.public_id}`);
      await button(annaPage, 'Ozols').click({ timeout: 30_000 });
      await button(annaPage, 'Transfer jar').click();
      await answerAlert(annaPage, 'Confirm handover', 'Confirm handover');
      await answerAlert(annaPage, 'Jar transferred', 'OK');
      // The app leaves for the inventory by itself after the handover. Waiting for that keeps its
      // navigation from colliding with the next goto.
      await annaPage.waitForURL('**/inventory');
    }

    // B reaches the circulation from the inventory, as a user does.
    await ivanPage.goto(`${r.service.url}/inventory`);
    await ivanPage.getByRole('button', { name: 'Family circulation' }).click();
    await ivanPage.waitForURL('**/circulation');
    await shown(ivanPage, 'Berzins').waitFor({ timeout: 30_000 });
    assert.equal(await summary(ivanPage), '0 returnable empty jars');
    const unknownCard = ['Plum jam', 'Made 2025 · available', 'Container status unknown'];
    // Three cards of three lines each make nine lines. The cards read the same, so this checks
    // their number and state but not which jar is which.
    assert.deepEqual(await receivedCards(ivanPage), [...unknownCard, ...unknownCard, ...unknownCard]);

    // B eats two of them: each card opens the jar's page, and coming back reloads the circulation.
    for (const [index, jar] of [first, second].entries()) {
      await shown(ivanPage, 'Plum jam').nth(index).click();
      // The address proves that the card at this position belongs to this jar, so the cards must
      // keep the order in which the jars were handed over.
      await ivanPage.waitForURL(`**/j/${jar.public_id}`);
      await button(ivanPage, 'Mark consumed').click({ timeout: 30_000 });
      await button(ivanPage, 'Mark consumed').waitFor({ state: 'detached' });
      await ivanPage.goBack();
      await ivanPage.waitForURL('**/circulation');
      // Each round asks for one more match than the last, so the loop goes on only when the
      // reloaded list shows this jar as consumed too.
      await shown(ivanPage, 'Returnable empty jar').nth(index).waitFor();
    }
    assert.equal(await summary(ivanPage), '2 returnable empty jars');
    const returnableCard = ['Plum jam', 'Made 2025 · consumed', 'Returnable empty jar', 'Mark returned', 'Keep container'];
    // Consumed jars keep their place in the list, ahead of the one still available.
    assert.deepEqual(await receivedCards(ivanPage), [...returnableCard, ...returnableCard, ...unknownCard]);

    // A's availability card for B reads as the service counts it.
    await annaPage.goto(`${r.service.url}/circulation`);
    const served = await r.api<Availability[]>(anna, 'GET', '/v1/family-availability');
    // Of the three jars handed over, one is still available and two are consumed. Anna's own
    // fourth jar does not count towards Ivan's household.
    assert.deepEqual(served.map((row) => [row.household_name, row.available_count, row.returnable_count]), [['Ozols', 1, 2]]);
    await shown(annaPage, 'available: 1 · returnable empty jars: 2').waitFor({ timeout: 30_000 });
    // A received nothing: its own summary stays at 0.
    assert.equal(await summary(annaPage), '0 returnable empty jars');
    await shown(annaPage, 'No jars received from another household.').waitFor();

    const marked = ivanPage.waitForRequest((request) => request.method() === 'PATCH' && request.url().endsWith(`/v1/jars/${first.id}/container`));
    // The first button belongs to the first card, which is the jar whose id the request wait above
    // looks for.
    await button(ivanPage, 'Mark returned').first().click();
    assert.deepEqual((await marked).postDataJSON(), { disposition: 'returned' });
    await shown(ivanPage, 'Returned').waitFor();
    assert.equal(await summary(ivanPage), '1 returnable empty jars');
    // Once returned, a card loses both buttons and shows only its state; the other two cards stay
    // as they were.
    assert.deepEqual(await receivedCards(ivanPage), ['Plum jam', 'Made 2025 · consumed', 'Returned', ...returnableCard, ...unknownCard]);

    await annaPage.reload();
    // The returned container lowers the second number from 2 to 1 and leaves the available jar
    // alone.
    await shown(annaPage, 'available: 1 · returnable empty jars: 1').waitFor({ timeout: 30_000 });
  });

  test('B disconnects A after confirming; neither keeps the other', async () => {
    await ivanPage.goto(`${r.service.url}/family`);
    await shown(ivanPage, 'Berzins').waitFor({ timeout: 30_000 });
    await button(ivanPage, 'Disconnect').click();
    await ivanPage.getByRole('alertdialog').waitFor();
    assert.equal(
      await ivanPage.getByTestId('alert-message').textContent(),
      'Disconnect Berzins? Neither household, its jars, nor custody history will be deleted.',
    );
    assert.deepEqual(await ivanPage.getByRole('alertdialog').getByRole('button').allTextContents(), ['Cancel', 'Disconnect']);
    await answerAlert(ivanPage, 'Disconnect', 'Cancel');
    // Cancel must leave the link in place on the service, not only close the dialog.
    assert.equal((await r.api<Household[]>(ivan, 'GET', '/v1/family')).length, 1);

    const removed = ivanPage.waitForRequest((request) => request.method() === 'DELETE');
    await button(ivanPage, 'Disconnect').click();
    await answerAlert(ivanPage, 'Disconnect', 'Disconnect');
    // Ivan's request names Anna's household, the one being unlinked, and not his own.
    assert.ok((await removed).url().endsWith(`/v1/family/${annaHousehold.id}`));
    await shown(ivanPage, 'No households connected yet.').waitFor();
    // Asked as Anna although Ivan disconnected: the link has to be gone from both sides.
    assert.deepEqual(await r.api<Household[]>(anna, 'GET', '/v1/family'), []);
  });
});

describe('sharing the invitation in the browser', () => {
  // Stops right after the share button is pressed, so each test can check the outcome its own
  // scripts lead to.
  async function inviteAndShare(...scripts: string[]): Promise<Page> {
    const page = await openBrowser(await r.signUp('Share'), ...scripts);
    await page.goto(`${r.service.url}/family`);
    await shown(page, 'This household').waitFor({ timeout: 30_000 });
    await button(page, 'Create invite link').click();
    await page.getByTestId('family-invite-link').filter({ visible: true }).waitFor();
    await button(page, 'Share invite link').click();
    return page;
  }

  test('a browser with the Web Share API gets the two lines, and nothing is copied', async () => {
    const page = await inviteAndShare(`
      window.__shared = [];
      Navigator.prototype.share = async function (data) { window.__shared.push(data); };
      Navigator.prototype.canShare = function () { return true; };
    `);
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 1);
    const [data] = await page.evaluate(() => (window as unknown as { __shared: { text: string }[] }).__shared);
    // The link travels inside the text; a separate url or title field would fail here.
    assert.deepEqual(Object.keys(data), ['text']);
    assert.match(data.text, invitation);
    assert.equal(data.text.split('\n').length, 2);
    // count() does not wait, so it is read only after the share has been recorded.
    assert.equal(await shown(page, 'Invite link copied. Paste it into a message to your family.').count(), 0);
  });

  test('where neither a share sheet nor the clipboard takes it, the screen says what to do', async () => {
    // Closes each way out in turn: there is no share function, the clipboard write is rejected,
    // and the older execCommand copy reports failure by returning false.
    const page = await inviteAndShare(
      withoutWebShare,
      `Clipboard.prototype.writeText = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
       Document.prototype.execCommand = () => false;`,
    );
    await page.getByRole('alertdialog').waitFor();
    assert.equal(await dialogTitle(page).textContent(), 'Family');
    assert.equal(await page.getByTestId('alert-message').textContent(), 'Could not share or copy the invite link. Select the link above and copy it.');
  });
});
