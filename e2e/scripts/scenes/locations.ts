import { call, sessionScript, signUp } from '../../lib/api.ts';
import type { Scene } from './types.ts';

type Place = { id: string; name: string };

// A few places, one of them holding two batches.
export const locationsScene: Scene = async ({ service, newPage, shot }) => {
  const account = await signUp(service, 'places@example.org');
  const api = <T>(method: string, path: string, body?: unknown) => call<T>(service, account.token, method, path, body);
  // One after another: the service lists places in the order they were made.
  const cellar = await api<Place>('POST', '/v1/locations', { name: 'Cellar' });
  for (const name of ['Pantry', 'Balcony cupboard']) await api('POST', '/v1/locations', { name });
  for (const [name, preserveType, quantity] of [['Plum jam', 'Jam', 12], ['Cherry compote', 'Compote', 6]] as const) {
    await api('POST', '/v1/batches', {
      name, preserveType, authorName: 'Anna', quantity, madeYear: 2025, locationId: cellar.id, notes: '', photoDataUrl: null, recipeRevisionId: null,
    });
  }

  const page = await newPage();
  await page.context().addInitScript(sessionScript(account));
  // Opened from the profile, as a user reaches it, so the header shows its back control.
  await page.goto(`${service.url}/profile`);
  await page.getByRole('button', { name: 'Storage places' }).click();
  await page.getByText('• Plum jam · 12 jars').waitFor({ timeout: 30_000 });
  await shot(page, 'locations.png');
};
