import { call, sessionScript, signUp, type Account } from '../../lib/api.ts';
import type { Scene } from './types.ts';

/**
 * The Bērziņi keep one cellar, three people signing in on their own: Anna's profile lists them, with
 * a fresh member link; then the page that link opens for the next person.
 */
export const membersScene: Scene = async ({ service, newPage, shot }) => {
  // Short, so the addresses read like a person's; unique on a service that ran other scenes.
  const stamp = Date.now().toString(36).slice(-5);
  const api = <T>(account: Account, method: string, path: string, body?: unknown) => call<T>(service, account.token, method, path, body);
  const anna = await signUp(service, `anna.${stamp}@example.org`);
  await api(anna, 'PATCH', '/v1/profile', { displayName: 'Anna Bērziņa' });
  await api(anna, 'PATCH', '/v1/household', { name: 'Bērziņi' });
  await api(anna, 'POST', '/v1/batches', {
    name: 'Sour cherry jam', preserveType: 'Jam', authorName: 'Anna', quantity: 6, madeYear: 2025, locationId: null, notes: '', photoDataUrl: null, recipeRevisionId: null,
  });
  const join = async (account: Account) => {
    const { code } = await api<{ code: string }>(anna, 'POST', '/v1/household/member-codes', {});
    await api(account, 'POST', '/v1/household/join', { code });
  };
  const janis = await signUp(service, `janis.${stamp}@example.org`);
  await api(janis, 'PATCH', '/v1/profile', { displayName: 'Jānis Bērziņš' });
  await join(janis);
  await join(await signUp(service, `liga.${stamp}@example.org`));

  const page = await newPage();
  await page.context().addInitScript(sessionScript(anna));
  await page.goto(`${service.url}/profile`);
  const invite = page.getByRole('button', { name: 'Invite a member', exact: true });
  await invite.waitFor({ timeout: 30_000 });
  await invite.click();
  await page.getByTestId('member-invite-link').filter({ visible: true }).waitFor();
  await page.getByText('Household members', { exact: true }).evaluate((element) => element.scrollIntoView({ block: 'start' }));
  await shot(page, 'members.png');

  // The next person opens the link: what joining means, before the one button.
  const peteris = await signUp(service, `peteris.${stamp}@example.org`);
  await api(peteris, 'PATCH', '/v1/household', { name: 'Ozoli' });
  const { code } = await api<{ code: string }>(anna, 'POST', '/v1/household/member-codes', {});
  const joinPage = await newPage();
  await joinPage.context().addInitScript(sessionScript(peteris));
  await joinPage.goto(`${service.url}/household?code=${code}`);
  await joinPage.getByText(/^Your household now: /).waitFor({ timeout: 30_000 });
  await shot(joinPage, 'join-household.png');
};
