import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Account } from '../lib/api.ts';
import { addBatch, inventoryOf, type SeededBatch } from '../lib/batches.ts';
import { readLabelPdf, sheetPdf } from '../lib/labelPdf.ts';
import { repoRoot } from '../lib/paths.ts';
import { printedSheets, stubPrintDialog } from '../lib/printDialog.ts';
import { road } from '../lib/road.ts';
import { freePort } from '../lib/service.ts';

const password = 'preserves-2026';

// Web links are a build setting, inlined when the app is bundled: this road needs a build of its own,
// whose link host is the test service itself.
const port = await freePort();
const host = `127.0.0.1:${port}`;
const webDir = await mkdtemp(join(tmpdir(), 'kelvora-web-links-'));
after(() => rm(webDir, { recursive: true, force: true }));
const build = spawnSync(process.execPath, [join(repoRoot, 'scripts', 'build-web.mjs'), '--out-dir', webDir], {
  cwd: repoRoot,
  env: { ...process.env, EXPO_PUBLIC_LABEL_LINKS: 'web', EXPO_PUBLIC_JAR_LINK_HOST: host },
  encoding: 'utf8',
});
assert.equal(build.status, 0, `The web build with web links failed:\n${build.stdout}\n${build.stderr}`);

const r = await road({ service: { port, env: { KELVORA_WEB_DIR: webDir } } });
let anna: Account;
let inventory: SeededBatch[];

before(async () => {
  anna = await r.signUp('anna.weblinks', password);
  await addBatch(r.service, anna, { name: 'Plum jam', preserveType: 'Jam', quantity: 3 });
  await addBatch(r.service, anna, { name: 'Cherry compote', preserveType: 'Compote', quantity: 2 });
  inventory = await inventoryOf(r.service, anna);
});

/** Anna prints both batches' labels; resolves to what the sheet's codes decode to, in sheet order. */
async function printBothBatches(): Promise<string[]> {
  const { context, page, button } = await r.phone(anna);
  await stubPrintDialog(context);
  await page.goto(`${r.service.url}/print-labels`);
  for (const name of ['Plum jam', 'Cherry compote']) {
    const row = page.getByRole('checkbox', { name: new RegExp(`^${name},`) }).filter({ visible: true });
    await row.waitFor({ timeout: 30_000 });
    await row.click();
  }
  await button('Print 2 batches, 5 jars').click();
  await page.waitForFunction(() => (window.__printedSheets?.length ?? 0) > 0, undefined, { timeout: 30_000 });
  const [sheet] = await printedSheets(page);
  const labels = await readLabelPdf(await sheetPdf(r.browser, sheet));
  return labels.map((label) => label.link ?? '(no code)');
}

test('a web-link label, opened in a signed-out browser, asks to sign in and then shows its jar', async () => {
  const links = await printBothBatches();
  const jars = inventory.flatMap((batch) => batch.jars.map((jar) => ({ batch: batch.name, publicId: jar.public_id })));
  assert.deepEqual(
    links,
    jars.map((jar) => `https://${host}/j/${jar.publicId}`),
  );

  // A compote jar's code, as a phone's camera would read it.
  const jar = jars.find((candidate) => candidate.batch === 'Cherry compote')!;
  const link = new URL(links[jars.indexOf(jar)]);
  const { page, shown } = await r.phone(null);
  // The link says https, as behind the reverse proxy that serves phones; the test service speaks plain
  // http on that same host, so the link's path is opened on its http origin.
  await page.goto(r.service.url + link.pathname);
  await shown('Know what is in every jar.').waitFor({ timeout: 30_000 });
  await page.getByPlaceholder('Email', { exact: true }).filter({ visible: true }).fill(anna.email);
  await page.getByPlaceholder('Password (at least 6 characters)', { exact: true }).filter({ visible: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();

  await page.waitForURL(`**/j/${jar.publicId}`, { timeout: 30_000 });
  await shown('Cherry compote').waitFor({ timeout: 30_000 });
});
