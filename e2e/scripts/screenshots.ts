// Takes phone-sized screenshots of the account screens into docs/screens/, against the real
// service and web build, with a throw-away data folder.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { launchBrowser } from '../lib/browser.ts';
import { repoRoot } from '../lib/paths.ts';
import { startService } from '../lib/service.ts';

const outDir = join(repoRoot, 'docs', 'screens');
const viewport = { width: 412, height: 915 };

const service = await startService();
const browser = await launchBrowser();
try {
  await mkdir(outDir, { recursive: true });
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const shot = async (name: string) => {
    // Let ripples and fades settle before the picture is taken.
    await page.waitForTimeout(600);
    const path = join(outDir, name);
    await page.screenshot({ path });
    console.log(path);
  };

  await page.goto(`${service.url}/`);
  await page.getByText('Know what is in every jar.').waitFor({ timeout: 30_000 });
  await shot('sign-in.png');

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
  await page.getByRole('button', { name: 'Save', exact: true }).and(page.locator('[aria-disabled="true"]')).waitFor();
  await shot('profile.png');

  await page.getByRole('button', { name: 'Sign out' }).scrollIntoViewIfNeeded();
  await shot('profile-end.png');
  await context.close();
} finally {
  await browser.close();
  await service.stop();
}
