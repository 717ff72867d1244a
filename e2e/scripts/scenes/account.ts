/*
 * Takes one new user through the web app's own forms, from the signed-out start page through
 * account creation to the profile, with pictures on the way. All steps share one page and depend
 * on their order, since the profile is opened with the session that signing up left there.
 */
import type { Scene } from './types.ts';

export const accountScene: Scene = async ({ service, newPage, shot }) => {
  const page = await newPage();
  await page.goto(`${service.url}/`);
  await page.getByText('Know what is in every jar.').waitFor({ timeout: 30_000 });
  await shot(page, 'sign-in.png');

  await page.getByRole('link', { name: 'Need an account? Create one' }).click();
  await page.getByPlaceholder('Email', { exact: true }).fill('anna@example.org');
  await page.getByPlaceholder('Password (at least 6 characters)').fill('preserves-2026');
  await page.getByRole('button', { name: 'Create account', exact: true }).click();
  await page.waitForURL('**/inventory', { timeout: 30_000 });

  await page.goto(`${service.url}/profile`);
  const name = page.getByPlaceholder('Name for new batches');
  await name.waitFor({ timeout: 30_000 });
  await name.fill('Anna Bērziņa');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // Both locators must match the same button, so the picture waits until Save has become disabled.
  await page.getByRole('button', { name: 'Save', exact: true }).and(page.locator('[aria-disabled="true"]')).waitFor();
  await shot(page, 'profile.png');

  await page.getByRole('button', { name: 'Sign out' }).scrollIntoViewIfNeeded();
  await shot(page, 'profile-end.png');
};
