/*
 * Follows recipes and batch authors through the browser, checking at each step what the page
 * sends, what it then shows and, at key points, what the service stored. Anna and Boris are signed
 * up once against a shared service, and signedInPage gives a test a page for either of them. The
 * recipe test moves between both accounts' pages; the authors test uses Anna alone. Request bodies
 * are caught by nextBody, which has to start listening before the click that sends them.
 */
import { before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page, Request } from 'playwright-core';
import type { Account } from '../lib/api.ts';
import { button, road, shown } from '../lib/road.ts';
import { newestMail } from '../lib/service.ts';

/**
 * These types name only the fields the assertions read from the service's answers.
 */
type Author = { id: string; name: string; email?: string | null; archived_at?: string | null };
type Recipe = { id: string; title: string; revisions: { revision: number; steps?: string | null }[] };
type SharedRecipe = { id: string; title: string; revision: number };

const r = await road();
let anna: Account;
let boris: Account;

/** Proves the address the way its owner does: opens the sign-up mail's link and presses the page's button. */
async function proveAddress(account: Account): Promise<void> {
  // The lookup goes by subject and takes the newest mail, so no other account may sign up between
  // this account's sign-up and this call.
  const mail = await newestMail(r.service, 'Confirm your e-mail address for Kelvora');
  assert.equal(mail.to.replace(/^.*</, '').replace(/>.*$/, ''), account.email, 'the newest verification mail is for this account');
  // Takes the first link in the mail, up to the next white space. A mail without a link makes this
  // line throw.
  const link = new URL(/https?:\/\/\S+/.exec(mail.text)![0]);
  // The link names the service's public address; the test service listens on its own loopback port.
  const { page, button, shown } = await r.phone(null);
  // Path and query are kept from the mailed link and only the host is replaced. The `button` and
  // `shown` used here come from this phone and are bound to its page, unlike the imported ones,
  // which take the page as first argument.
  await page.goto(`${r.service.url}${link.pathname}${link.search}`);
  await button('Confirm my address').click();
  await shown('Your e-mail address is confirmed. You can close this page and go back to Kelvora.').waitFor();
}

before(async () => {
  // Boris first, so his verification mail is the newest when it is read.
  boris = await r.signUp('boris');
  // Only Boris confirms his address; Anna, who shares with him later, does so nowhere in this
  // setup.
  await proveAddress(boris);
  anna = await r.signUp('anna');
});

async function signedInPage(account: Account): Promise<Page> {
  return (await r.phone(account)).page;
}

// Screens below the top one stay mounted, hidden, on the stack: every lookup takes the visible one.
const visible = (locator: Locator) => locator.filter({ visible: true });
/**
 * The name is matched exactly, so "Name" cannot pick up a longer label that contains it.
 */
const field = (scope: Page | Locator, name: string) => visible(scope.getByRole('textbox', { name, exact: true }));
/** A card: a group named by its author or recipe. */
const card = (page: Page, name: string) => visible(page.getByRole('group', { name, exact: true }));
/**
 * Not filtered for visibility, so a count of 0 means that no alert dialog is in the page at all.
 */
const dialog = (page: Page) => page.getByRole('alertdialog');

/** The body of the next request of this method to a path ending so, as the service received it. */
function nextBody(page: Page, method: string, pathEnd: string): Promise<unknown> {
  // Call this before the action and await the result after it: the wait sees only requests sent
  // from now on, and awaiting it first would block until it times out. The path is compared
  // without its query, and an empty `pathEnd` matches every path.
  return page
    .waitForRequest((request: Request) => request.method() === method && new URL(request.url()).pathname.endsWith(pathEnd))
    .then((request) => request.postDataJSON());
}

async function openRecipes(page: Page): Promise<void> {
  await page.goto(`${r.service.url}/profile`);
  // The button's name goes on after the comma, so only its beginning is matched.
  await button(page, /^Recipes, /).click();
  await page.waitForURL('**/recipes');
  await shown(page, 'Private by default. Sharing never exposes inventory, batches, or household details.').waitFor({ timeout: 30_000 });
}

test('Anna writes a recipe, saves a second version and shares it; Boris copies it from "Shared with me"; Anna revokes', async () => {
  const annaPage = await signedInPage(anna);
  await openRecipes(annaPage);
  await shown(annaPage, 'No recipes yet.').waitFor();

  // The spaces around the title are there on purpose: the body checked below must hold "Plum jam"
  // without them.
  await field(annaPage, 'Recipe title').fill('  Plum jam ');
  await field(annaPage, 'Ingredients').fill('2 kg plums\n1 kg sugar');
  await field(annaPage, 'Steps').fill('Cook for an hour.');
  const created = nextBody(annaPage, 'POST', '/v1/recipes');
  await button(annaPage, 'Save recipe').click();
  // The untouched notes field is sent as empty text, not left out.
  assert.deepEqual(await created, { title: 'Plum jam', ingredients: '2 kg plums\n1 kg sugar', steps: 'Cook for an hour.', nextTimeNotes: '' });
  // A locator is looked up anew at each use, so `plums` keeps pointing at the card while its
  // version and shares change.
  const plums = card(annaPage, 'Plum jam');
  await plums.getByText('Version 1', { exact: true }).waitFor();
  assert.equal(await field(annaPage, 'Recipe title').inputValue(), '');

  // The next version starts from the current one; its title is fixed.
  await button(plums, 'Create next version').click();
  await shown(annaPage, 'Editing a new recipe version').waitFor();
  assert.equal(await field(annaPage, 'Recipe title').inputValue(), 'Plum jam');
  assert.equal(await field(annaPage, 'Recipe title').isEditable(), false);
  assert.equal(await field(annaPage, 'Ingredients').inputValue(), '2 kg plums\n1 kg sugar');
  // The ingredients take the focus, which brings the form into view from a card further down.
  assert.equal(await field(annaPage, 'Ingredients').evaluate((element) => element === document.activeElement), true);
  await field(annaPage, 'Steps').fill('Cook slowly for two hours.');
  await field(annaPage, 'Notes for next time').fill('Less sugar');
  const revised = nextBody(annaPage, 'POST', '/revisions');
  await button(annaPage, 'Save new version').click();
  // The body carries no title, in line with the field being locked, but does carry the ingredients
  // although they were not changed.
  assert.deepEqual(await revised, { ingredients: '2 kg plums\n1 kg sugar', steps: 'Cook slowly for two hours.', nextTimeNotes: 'Less sugar' });
  await plums.getByText('Version 2', { exact: true }).waitFor();
  // "hidden" is met both when the heading is removed and when it merely stops being visible.
  await shown(annaPage, 'Editing a new recipe version').waitFor({ state: 'hidden' });

  const shared = nextBody(annaPage, 'POST', '/share');
  // Typed with a space on each side; the request must hold the bare address.
  await field(plums, 'Email for private sharing').fill(` ${boris.email} `);
  await button(plums, 'Share privately').click();
  assert.deepEqual(await shared, { email: boris.email });
  await plums.getByText(boris.email, { exact: true }).waitFor();
  assert.equal(await field(plums, 'Email for private sharing').inputValue(), '');

  // Boris, in his own browser and household.
  const borisPage = await signedInPage(boris);
  await openRecipes(borisPage);
  // Once Boris has his copy, two groups on his page are named "Plum jam". The shared one is told
  // apart by its copy button, his own by "Create next version".
  const entry = visible(borisPage.getByRole('group', { name: 'Plum jam', exact: true }).filter({ has: borisPage.getByRole('button', { name: 'Copy to my recipes' }) }));
  await entry.getByText('Read-only · version 2', { exact: true }).waitFor();
  // Proves that the shared recipe is not counted among his own before he copies it.
  await shown(borisPage, 'No recipes yet.').waitFor();
  await button(entry, 'Copy to my recipes').click();
  await dialog(borisPage).waitFor();
  // The copy is listed before the alert says so.
  const copyCard = visible(borisPage.getByRole('group', { name: 'Plum jam', exact: true }).filter({ has: borisPage.getByRole('button', { name: 'Create next version' }) }));
  // `count` does not wait, so this passes only if the copy is already listed when the alert opens.
  assert.equal(await copyCard.count(), 1);
  assert.equal(await copyCard.getByText('Version 1', { exact: true }).count(), 1);
  assert.equal(await borisPage.getByTestId('alert-title').textContent(), 'Recipe copied to your private recipes');
  await dialog(borisPage).getByRole('button', { name: 'OK' }).click();
  const [copy] = await r.api<Recipe[]>(boris, 'GET', '/v1/recipes');
  // The copy starts its own numbering at 1 but holds the text of Anna's version 2, the one that
  // was shared.
  assert.deepEqual([copy.title, copy.revisions[0].revision, copy.revisions[0].steps], ['Plum jam', 1, 'Cook slowly for two hours.']);

  // Revoking happens at once, without a question.
  const revoked = nextBody(annaPage, 'DELETE', '/share');
  await button(plums, 'Revoke access').click();
  // The DELETE request names the person in its body, not in its path.
  assert.deepEqual(await revoked, { email: boris.email });
  await plums.getByText(boris.email, { exact: true }).waitFor({ state: 'detached' });
  // Checked after the address has gone from the card, when a question would already have had to
  // appear.
  assert.equal(await dialog(annaPage).count(), 0);
  assert.deepEqual(await r.api<SharedRecipe[]>(boris, 'GET', '/v1/recipes/shared'), []);

  // Back on his recipes, Boris keeps his copy and has nothing shared any more.
  await borisPage.goBack();
  await button(borisPage, /^Recipes, /).click();
  await shown(borisPage, 'Nothing shared with you yet.').waitFor();
  // The same locator as before the revoke, now on a screen opened again: the copy does not depend
  // on the share.
  assert.equal(await copyCard.count(), 1);
});

test('authors: add two, edit one, remove one; the removed one stays dimmed and the new batch screen no longer offers it', async () => {
  const page = await signedInPage(anna);
  await page.goto(`${r.service.url}/inventory`);
  await button(page, 'Add batch').click();
  await page.waitForURL('**/batch/new');
  await visible(page.getByTestId('author-row')).getByRole('link', { name: 'Change' }).click();
  await visible(page.getByRole('link', { name: 'Manage authors' })).click();
  await page.waitForURL('**/authors');
  await shown(page, 'These authors belong only to this household. Adding an email is optional.').waitFor({ timeout: 30_000 });

  // Resolves to the body that was sent, because returning a promise from an async function waits
  // for it. The listener starts after typing and before the click.
  const add = async (name: string, email: string) => {
    await field(page, 'Name').fill(name);
    await field(page, 'Email (optional)').fill(email);
    const body = nextBody(page, 'POST', '/v1/household/authors');
    await button(page, 'Add author').click();
    return body;
  };
  // An e-mail of nothing but spaces is left out of the body altogether, while an edit further down
  // sends it as empty text.
  assert.deepEqual(await add('  Ilze Kalna  ', '   '), { name: 'Ilze Kalna' });
  await card(page, 'Ilze Kalna').getByText('Name only', { exact: true }).waitFor();
  assert.deepEqual(await add('Vera', 'vera@example.org'), { name: 'Vera', email: 'vera@example.org' });
  await card(page, 'Vera').getByText('vera@example.org', { exact: true }).waitFor();

  // Editing sends what is typed; the emptied e-mail goes as empty text.
  await button(card(page, 'Vera'), 'Edit').click();
  await visible(page.getByRole('heading', { name: 'Edit author' })).waitFor();
  assert.equal(await field(page, 'Email (optional)').inputValue(), 'vera@example.org');
  await field(page, 'Name').fill('Vera Ozola');
  await field(page, 'Email (optional)').fill('');
  // The path ends in an id the test has not looked up, so the empty ending accepts the next PATCH
  // to any path.
  const edited = nextBody(page, 'PATCH', '');
  await button(page, 'Save author').click();
  assert.deepEqual(await edited, { name: 'Vera Ozola', email: '' });
  await card(page, 'Vera Ozola').getByText('Name only', { exact: true }).waitFor();
  // The button's return shows that the form has left editing and is ready for a new author.
  await button(page, 'Add author').waitFor();

  await button(card(page, 'Ilze Kalna'), 'Remove').click();
  await dialog(page).waitFor();
  assert.equal(await page.getByTestId('alert-title').textContent(), 'Remove');
  assert.equal(await page.getByTestId('alert-message').textContent(), 'New batches will no longer offer Ilze Kalna. Existing batches keep the author name.');
  assert.deepEqual(await dialog(page).getByRole('button').allTextContents(), ['Cancel', 'Remove']);
  // Looked up inside the dialog, because the cards have "Remove" buttons too.
  await dialog(page).getByRole('button', { name: 'Remove' }).click();
  const ilze = card(page, 'Ilze Kalna');
  await ilze.getByText('Name only · not offered for new batches', { exact: true }).waitFor();
  // Dimmed: the card takes the page's colour (#F7F4ED) instead of its own.
  const fill = (name: string) => card(page, name).evaluate((element) => getComputedStyle(element).backgroundColor);
  // F7, F4 and ED in hex are 247, 244 and 237, the form in which the browser reports the colour.
  assert.equal(await fill('Ilze Kalna'), 'rgb(247, 244, 237)');
  // A removed author can be neither edited nor removed again from the card.
  assert.equal(await ilze.getByRole('button').count(), 0);
  // Guards against a check that would pass if all cards had the page's colour.
  assert.notEqual(await fill('Vera Ozola'), await fill('Ilze Kalna'));

  const listed = await r.api<Author[]>(anna, 'GET', '/v1/household/authors');
  // The removed author stays in the list with a date in `archived_at`; a missing or null e-mail is
  // read as empty text.
  assert.deepEqual(listed.map((author) => [author.name, author.email ?? '', Boolean(author.archived_at)]), [
    ['Ilze Kalna', '', true],
    ['Vera Ozola', '', false],
  ]);

  // The new batch screen loads its authors when it opens: back to the inventory, and a new batch again.
  await page.goBack();
  // The first step back goes from the authors to the batch form, this one from the form to the
  // inventory.
  await page.goBack();
  await page.waitForURL('**/inventory');
  await button(page, 'Add batch').click();
  await page.waitForURL('**/batch/new');
  await visible(page.getByTestId('author-row')).getByRole('link', { name: 'Change' }).click();
  const offered = visible(page.getByRole('radiogroup', { name: 'Authors in this household' }));
  await offered.getByRole('radio', { name: 'Vera Ozola' }).waitFor();
  // `evaluateAll` reads at once without waiting, which is why Vera's radio is awaited first.
  // Comparing the whole list also proves that Ilze is absent.
  assert.deepEqual(await offered.getByRole('radio').evaluateAll((radios) => radios.map((radio) => radio.getAttribute('aria-label'))), ['Vera Ozola']);
  const available = await r.api<{ name: string }[]>(anna, 'GET', '/v1/authors/available');
  assert.deepEqual(available.map((author) => author.name), ['Vera Ozola']);
});
