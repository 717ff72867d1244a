import { call, sessionScript, signUp, type Account } from '../../lib/api.ts';
import { newestMail, type RunningService } from '../../lib/service.ts';
import type { Scene } from './types.ts';

type Created = { id: string };

/**
 * Confirms the account's address by its sign-up link, so that recipes shared with its address reach it. Only the
 * newest mail is read: the account must be the last one signed up.
 */
async function proveAddress(service: RunningService, account: Account): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const mail = await newestMail(service, 'Confirm your e-mail address for Kelvora');
    if (mail.to.includes(account.email)) {
      const link = new URL(/https?:\/\/\S+/.exec(mail.text)![0]);
      // What the page's "Confirm my address" button sends.
      const answer = await fetch(`${service.url}${link.pathname}${link.search}`, {
        method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ code: link.searchParams.get('code') ?? '' }),
      });
      if (!answer.ok) throw new Error(`The verification link answered ${answer.status}`);
      return;
    }
    if (Date.now() > deadline) throw new Error(`No verification mail for ${account.email}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

// Authors: one with an account, one with only an e-mail, one name only, one removed (dimmed).
// Recipes: one at its second version shared with two addresses, one new, and one a friend shared.
export const authorsRecipesScene: Scene = async ({ service, newPage, shot }) => {
  const anna = await signUp(service, 'anna.recipes@example.org');
  // Before the next sign-up, whose mail would be the newest.
  await proveAddress(service, anna);
  const ilze = await signUp(service, 'ilze.recipes@example.org');
  const as = (account: Account) => <T>(method: string, path: string, body?: unknown) => call<T>(service, account.token, method, path, body);
  const annaApi = as(anna);
  const ilzeApi = as(ilze);

  // One after another: the service lists authors in the order they were made.
  await annaApi('POST', '/v1/household/authors', { name: 'Anna Bērziņa', email: anna.email });
  await annaApi('POST', '/v1/household/authors', { name: 'Ilze Kalniņa', email: 'ilze.k@example.org' });
  await annaApi('POST', '/v1/household/authors', { name: 'Grandma Vera' });
  const marta = await annaApi<Created>('POST', '/v1/household/authors', { name: 'Marta Ozola', email: 'marta@example.org' });
  await annaApi('DELETE', `/v1/household/authors/${marta.id}`, {});

  const plum = await annaApi<Created>('POST', '/v1/recipes', {
    title: 'Plum jam', ingredients: '2 kg plums\n1 kg sugar', steps: 'Cook for an hour.', nextTimeNotes: '',
  });
  await annaApi('POST', `/v1/recipes/${plum.id}/revisions`, {
    ingredients: '2 kg plums\n700 g sugar', steps: 'Cook slowly for two hours.', nextTimeNotes: 'Less sugar next time.',
  });
  for (const email of [ilze.email, 'marta@example.org']) await annaApi('POST', `/v1/recipes/${plum.id}/share`, { email });
  await annaApi('POST', '/v1/recipes', { title: 'Cherry compote', ingredients: '1 kg cherries', steps: 'Boil the syrup first.', nextTimeNotes: '' });

  const pickles = await ilzeApi<Created>('POST', '/v1/recipes', {
    title: 'Dill pickles', ingredients: 'Cucumbers, dill, garlic', steps: 'Brine for a week.', nextTimeNotes: '',
  });
  for (const steps of ['Brine for ten days.', 'Brine for ten days; add oak leaves.']) {
    await ilzeApi('POST', `/v1/recipes/${pickles.id}/revisions`, { ingredients: 'Cucumbers, dill, garlic', steps, nextTimeNotes: '' });
  }
  await ilzeApi('POST', `/v1/recipes/${pickles.id}/share`, { email: anna.email });

  const page = await newPage();
  await page.context().addInitScript(sessionScript(anna));
  // Opened as a user reaches them, so the header shows its back control.
  await page.goto(`${service.url}/inventory`);
  await page.getByRole('button', { name: 'Add batch', exact: true }).click();
  await page.getByTestId('author-row').getByRole('link', { name: 'Change' }).click();
  await page.getByRole('link', { name: 'Manage authors' }).click();
  await page.getByText('Marta Ozola', { exact: true }).waitFor({ timeout: 30_000 });
  await shot(page, 'authors.png');

  await page.goto(`${service.url}/profile`);
  await page.getByRole('button', { name: /^Recipes, / }).click();
  const lists = page.getByRole('heading', { name: 'My recipes' }).filter({ visible: true });
  await page.getByText('Read-only · version 3', { exact: true }).waitFor({ timeout: 30_000 });
  // The lists are the screen's content; the empty form is above them.
  // The pointer rests where the profile row was; moved off, no card button looks hovered.
  await page.mouse.move(0, 0);
  await lists.evaluate((heading) => {
    heading.scrollIntoView({ block: 'start' });
    let scroller = heading.parentElement;
    while (scroller && scroller.scrollTop === 0) scroller = scroller.parentElement;
    scroller?.scrollBy(0, -16);
  });
  await shot(page, 'recipes.png');

  // The recipe at its second version, read.
  await page.getByRole('button', { name: 'Open recipe', exact: true }).filter({ visible: true }).first().click();
  await page.waitForURL('**/recipes/*');
  await page.getByRole('button', { name: 'Version 1' }).filter({ visible: true }).first().waitFor({ timeout: 30_000 });
  await page.mouse.move(0, 0);
  await shot(page, 'recipe-read.png');
};
