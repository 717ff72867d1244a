/*
 * Seeds two linked households through the service's API, then opens the inventory in a browser as
 * Anna and takes two pictures: the full list, and the list with one storage place picked. Ids
 * returned by earlier requests feed later ones, so places, batches, transfers and the author
 * lookup run strictly in sequence. The page is opened only once all the data is in place.
 */
import { call, linkFamilies, sessionScript, signUp, type Account } from '../../lib/api.ts';
import type { Scene } from './types.ts';

type Batch = { id: string; jars: { id: string }[] };

// A pantry with its own batches, one made by an author of the linked household, one partly handed
// over to it, and honey received from it.
export const inventoryScene: Scene = async ({ service, newPage, shot }) => {
  const anna = await signUp(service, 'anna.inventory@example.org');
  const ivan = await signUp(service, 'ivan.inventory@example.org');
  await linkFamilies(service, anna, ivan);
  const place = async (name: string) => (await call<{ id: string }>(service, anna.token, 'POST', '/v1/locations', { name })).id;
  const cellar = await place('Cellar');
  const pantry = await place('Pantry');
  await place('Garage shelf');

  const batch = async (account: Account, body: Record<string, unknown>) =>
    (await call<{ batch_id: string }>(service, account.token, 'POST', '/v1/batches', body)).batch_id;
  // Takes the ids from the account's own inventory. A batch that is not listed there makes `.jars`
  // throw instead of giving an empty list.
  const jarsOf = async (account: Account, id: string) =>
    (await call<Batch[]>(service, account.token, 'GET', '/v1/inventory')).find((b) => b.id === id)!.jars.map((jar) => jar.id);
  const household = async (account: Account) => (await call<{ id: string }>(service, account.token, 'GET', '/v1/household')).id;

  const honey = await batch(ivan, { name: 'Linden honey', preserveType: 'Honey', authorName: 'Ivan Petrov', quantity: 6, madeYear: 2024 });
  // The giver's token makes the request and the receiver's household id is the target: three of
  // the six honey jars go to Anna, three stay with Ivan.
  await call(service, ivan.token, 'POST', `/v1/batches/${honey}/transfer`, {
    jarIds: (await jarsOf(ivan, honey)).slice(0, 3),
    householdId: await household(anna),
  });
  const authors = await call<{ id: string; is_own_household: boolean }[]>(service, anna.token, 'GET', '/v1/authors/available');
  // The first author not marked as Anna's own household. If there were none, reading
  // `ivanAuthor.id` below would throw.
  const ivanAuthor = authors.find((author) => !author.is_own_household)!;

  await batch(anna, { name: 'Pickled cucumbers', preserveType: 'Pickles', authorName: 'Anna Bērziņa', quantity: 8, madeYear: 2022, locationId: cellar });
  await batch(anna, { name: 'Cherry compote', preserveType: 'Compote', authorId: ivanAuthor.id, quantity: 6, madeYear: 2023, locationId: pantry });
  const tomato = await batch(anna, { name: 'Tomato sauce', preserveType: 'Sauce', authorName: 'Anna Bērziņa', quantity: 10, madeYear: 2023, locationId: cellar });
  await call(service, anna.token, 'POST', `/v1/batches/${tomato}/transfer`, {
    jarIds: (await jarsOf(anna, tomato)).slice(0, 2),
    householdId: await household(ivan),
  });
  await batch(anna, { name: 'Plum jam', preserveType: 'Jam', authorName: 'Anna Bērziņa', quantity: 12, madeYear: 2024, locationId: cellar });

  const page = await newPage();
  await page.context().addInitScript(sessionScript(anna));
  await page.goto(`${service.url}/inventory`);
  // The accessible name carries the count, so this waits for the seeded data and not just for the
  // page frame.
  await page.getByRole('button', { name: 'Plum jam, Anna Bērziņa, 12 available' }).waitFor({ timeout: 30_000 });
  await shot(page, 'inventory.png');

  await page.getByRole('button', { name: 'Storage', exact: true }).click();
  await page.getByRole('button', { name: 'Cellar', exact: true }).click();
  // The count in the label shows that the choice of Cellar has been taken up; without this wait
  // the picture could show the state before it.
  await page.getByRole('button', { name: 'Storage (1)', exact: true }).waitFor();
  await shot(page, 'inventory-filters.png');
};
