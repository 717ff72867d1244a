import { sessionScript, signUp } from '../../lib/api.ts';
import { addBatch } from '../../lib/batches.ts';
import type { Scene } from './types.ts';

export const printLabelsScene: Scene = async ({ service, newPage, shot }) => {
  const account = await signUp(service, 'print.labels@example.org');
  for (const batch of [
    { name: 'Plum jam', preserveType: 'Jam', quantity: 12 },
    { name: 'Pickled cucumbers', preserveType: 'Pickles', quantity: 3 },
    { name: 'Cherry compote', preserveType: 'Compote', quantity: 6 },
    { name: 'Lingonberry sauce', preserveType: 'Sauce', quantity: 8, madeYear: 2024 },
    { name: 'Apple butter with cinnamon and a long name that wraps', preserveType: 'Spread', quantity: 4, madeYear: 2024 },
  ]) {
    await addBatch(service, account, batch);
  }
  const page = await newPage();
  await page.context().addInitScript(sessionScript(account));
  await page.goto(`${service.url}/print-labels`);
  const row = (name: string) => page.getByRole('checkbox', { name: new RegExp(`^${name},`) }).filter({ visible: true });
  await row('Plum jam').waitFor({ timeout: 30_000 });
  await row('Plum jam').click();
  await row('Pickled cucumbers').click();
  await page.getByRole('button', { name: 'Print 2 batches, 15 jars' }).waitFor();
  await shot(page, 'print-labels.png');
};
