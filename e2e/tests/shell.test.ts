import { test } from 'node:test';
import assert from 'node:assert/strict';
import { road } from '../lib/road.ts';

const r = await road();

test('the web build opens "/" under the header "Kelvora"', async () => {
  const { page } = await r.phone(null);
  await page.goto(`${r.service.url}/`);
  const header = page.getByRole('heading', { name: 'Kelvora' });
  await header.waitFor({ timeout: 30_000 });
  assert.equal(await header.textContent(), 'Kelvora');
});
