import type { Page } from 'playwright-core';
import { call, sessionScript, signUp, type Account } from '../../lib/api.ts';
import { addBatch, inventoryOf } from '../../lib/batches.ts';
import { whenKept, whenWorkerActive } from '../../lib/offline.ts';
import type { RunningService } from '../../lib/service.ts';
import type { Scene } from './types.ts';

/** A pantry of a few batches, seen once online so that the phone keeps it. */
async function pantry(service: RunningService, name: string): Promise<{ account: Account; jarLink: string }> {
  const account = await signUp(service, `${name}.${Date.now()}@example.org`);
  const place = async (title: string) => (await call<{ id: string }>(service, account.token, 'POST', '/v1/locations', { name: title })).id;
  const cellar = await place('Cellar');
  const shelf = await place('Pantry');
  await addBatch(service, account, { name: 'Pickled cucumbers', preserveType: 'Pickles', quantity: 8, madeYear: 2022, authorName: 'Anna Bērziņa', locationId: cellar });
  await addBatch(service, account, { name: 'Cherry compote', preserveType: 'Compote', quantity: 6, madeYear: 2023, authorName: 'Anna Bērziņa', locationId: shelf });
  const plum = await addBatch(service, account, { name: 'Plum jam', preserveType: 'Jam', quantity: 12, madeYear: 2024, authorName: 'Anna Bērziņa', locationId: cellar });
  const jar = (await inventoryOf(service, account)).find((batch) => batch.id === plum)!.jars[2];
  return { account, jarLink: `${service.url}/j/${jar.public_id}` };
}

/** Opens `url` online, waits until its answers are kept, and opens it again without a network. */
async function openOffline(page: Page, account: Account, url: string, kept: string, ready: string): Promise<void> {
  await page.context().addInitScript(sessionScript(account));
  await page.goto(url);
  await page.getByText(ready, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 30_000 });
  await whenKept(page, [kept]);
  await whenWorkerActive(page);
  await page.context().setOffline(true);
  await page.reload();
  await page.getByText(/^Offline: showing what was known at/).filter({ visible: true }).waitFor({ timeout: 30_000 });
}

// In a cellar without signal: the inventory as last known, under its banner.
export const inventoryOfflineScene: Scene = async ({ service, newPage, shot }) => {
  const { account } = await pantry(service, 'offline.inventory');
  const page = await newPage();
  await openOffline(page, account, `${service.url}/inventory`, 'inventory', 'Plum jam');
  await shot(page, 'inventory-offline.png');
};

// A jar marked consumed without signal: drawn so at once, its change waiting to be sent.
export const jarOfflineScene: Scene = async ({ service, newPage, shot }) => {
  const { account, jarLink } = await pantry(service, 'offline.jar');
  const page = await newPage();
  await openOffline(page, account, jarLink, `jar/${new URL(jarLink).pathname.split('/').pop()}`, 'Mark consumed');
  await page.getByRole('button', { name: 'Mark consumed', exact: true }).filter({ visible: true }).click();
  await page.getByText('1 change waiting to be sent', { exact: true }).filter({ visible: true }).waitFor();
  // The snackbar's Undo would cover the banners.
  await page.getByTestId('snackbar').waitFor({ state: 'detached', timeout: 30_000 });
  await shot(page, 'jar-offline.png');
};
