import { call, linkFamilies, sessionScript, signUp, type Account } from '../../lib/api.ts';
import type { Scene } from './types.ts';

type Batch = { id: string; jars: { id: string }[] };

/**
 * The Ozoli household, linked with two others: jars received from both, three empty containers of
 * which one went back already, and a jar of its own with the Bērziņi, eaten there.
 */
export const familyScene: Scene = async ({ service, newPage, shot }) => {
  const stamp = Date.now();
  const ozoli = await signUp(service, `ozoli.scene.${stamp}@example.org`);
  const berzini = await signUp(service, `berzini.scene.${stamp}@example.org`);
  const liepas = await signUp(service, `liepas.scene.${stamp}@example.org`);
  const api = <T>(account: Account, method: string, path: string, body?: unknown) => call<T>(service, account.token, method, path, body);
  const households: Record<string, string> = {};
  for (const [account, name] of [[ozoli, 'Ozoli'], [berzini, 'Bērziņi'], [liepas, 'Liepas']] as const) {
    households[name] = (await api<{ id: string }>(account, 'PATCH', '/v1/household', { name })).id;
  }
  await linkFamilies(service, berzini, ozoli);
  await linkFamilies(service, liepas, ozoli);

  /** A batch of the account's, with `given` of its jars handed to the household; their ids. */
  async function handOver(account: Account, name: string, madeYear: number, quantity: number, given: number, to: string): Promise<string[]> {
    const { batch_id: batchId } = await api<{ batch_id: string }>(account, 'POST', '/v1/batches', {
      name, preserveType: 'Jam', authorName: 'Anna', quantity, madeYear, locationId: null, notes: '', photoDataUrl: null, recipeRevisionId: null,
    });
    const batch = (await api<Batch[]>(account, 'GET', '/v1/inventory')).find((entry) => entry.id === batchId)!;
    const jarIds = batch.jars.slice(0, given).map((jar) => jar.id);
    await api(account, 'POST', `/v1/batches/${batchId}/transfer`, { jarIds, householdId: households[to], note: '' });
    return jarIds;
  }

  const plum = await handOver(berzini, 'Sour cherry jam', 2025, 6, 3, 'Ozoli');
  await handOver(liepas, 'Apple butter', 2024, 4, 1, 'Ozoli');
  for (const jarId of plum) await api(ozoli, 'PATCH', `/v1/jars/${jarId}`, { status: 'consumed' });
  await api(ozoli, 'PATCH', `/v1/jars/${plum[0]}/container`, { disposition: 'returned' });
  const [given] = await handOver(ozoli, 'Blackcurrant jelly', 2025, 5, 2, 'Bērziņi');
  await api(berzini, 'PATCH', `/v1/jars/${given}`, { status: 'consumed' });

  const page = await newPage();
  await page.context().addInitScript(sessionScript(ozoli));
  // Reached from the inventory, as a user does, so the header shows its back control.
  await page.goto(`${service.url}/inventory`);
  await page.getByRole('button', { name: 'Family circulation' }).click();
  await page.getByText('Liepas', { exact: true }).waitFor({ timeout: 30_000 });
  await shot(page, 'circulation.png');

  await page.getByRole('button', { name: 'Manage family', exact: true }).click();
  await page.getByText('Liepas', { exact: true }).filter({ visible: true }).waitFor();
  await page.getByRole('button', { name: 'Create invite link', exact: true }).click();
  await page.getByTestId('family-invite-link').filter({ visible: true }).waitFor();
  await shot(page, 'family.png');
};
