// Every screen the screenshot scenes draw, scanned where each scene would take its picture: axe-core's
// WCAG 2.1 A and AA rules and the landmarks, and a finger's 48 × 48 on every control. A new scene is
// scanned by being in the scene list.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { axeFindings, smallTargets } from '../lib/axe.ts';
import { addBatch } from '../lib/batches.ts';
import { road, shown } from '../lib/road.ts';
import { scenes } from '../scripts/scenes/index.ts';

const r = await road();
const viewport = { width: 412, height: 915 };

/** What is wrong on the page now drawn, by rule; empty when nothing is. */
async function problems(page: Page): Promise<Record<string, string[]>> {
  // Ripples, fades and the snackbar's slide end before the page is read.
  await page.waitForTimeout(400);
  const found: Record<string, string[]> = {};
  for (const finding of await axeFindings(page)) found[`${finding.rule} (${finding.impact})`] = finding.nodes;
  const small = await smallTargets(page);
  if (small.length > 0) found['touch target under 48 × 48'] = small.map(({ control, width, height }) => `${control} ${width} × ${height}`);
  return found;
}

for (const [name, scene] of Object.entries(scenes)) {
  test(`every screen of the scene "${name}" is read and touched as it should be`, { timeout: 240_000 }, async () => {
    const scanned: Record<string, Record<string, string[]>> = {};
    await scene({
      service: r.service,
      browser: r.browser,
      // The service's CSP allows no inline script, axe's included.
      contextOptions: { bypassCSP: true },
      newPage: async () => (await r.phone(null, { viewport, bypassCSP: true })).page,
      shot: async (page, file) => {
        scanned[file] = await problems(page);
      },
      picture: async () => {},
    });
    const failing = Object.fromEntries(Object.entries(scanned).filter(([, found]) => Object.keys(found).length > 0));
    assert.deepEqual(failing, {});
  });
}

const languages = [
  { locale: 'en-GB', inventory: 'Inventory', notFound: 'Page not found', back: 'Back to inventory', jars: '13 jars' },
  { locale: 'ru-RU', inventory: 'Запасы', notFound: 'Страница не найдена', back: 'Назад к запасам', jars: '13 банок' },
  { locale: 'lv-LV', inventory: 'Krājumi', notFound: 'Lapa nav atrasta', back: 'Atpakaļ uz krājumiem', jars: '13 burkas' },
];

/** A pantry of two batches, and a phone in the device language `locale` signed in to it. */
async function pantryPhone(locale: string, width = viewport.width) {
  const account = await r.signUp(`pantry.${locale}`);
  await addBatch(r.service, account, { name: 'Plum jam', preserveType: 'Jam', quantity: 12 });
  await addBatch(r.service, account, { name: 'Pickled cucumbers', preserveType: 'Pickles', quantity: 1 });
  return r.phone(account, { viewport: { ...viewport, width }, locale, bypassCSP: true });
}

for (const { locale, inventory, notFound, back, jars } of languages) {
  test(`in ${locale}, the inventory and the page of an unknown address are read and touched as they should be`, async () => {
    const { page } = await pantryPhone(locale);
    await page.goto(`${r.service.url}/inventory`);
    await shown(page, 'Plum jam').waitFor({ timeout: 30_000 });
    // The count in the language's plural form.
    await shown(page, jars).waitFor();
    assert.deepEqual(await problems(page), {}, inventory);

    // The app's own page, in the display language, in place of the router's list of routes.
    await page.goto(`${r.service.url}/no/such/page`);
    await page.getByRole('heading', { name: notFound }).waitFor({ timeout: 30_000 });
    assert.deepEqual(await problems(page), {}, notFound);
    await page.getByRole('link', { name: back, exact: true }).click();
    await page.waitForURL('**/inventory');
    await shown(page, 'Plum jam').waitFor();
  });
}

test('a reload on an inner page keeps a way back, to the inventory', async () => {
  const { page } = await pantryPhone('en-GB');
  await page.goto(`${r.service.url}/profile`);
  await page.getByRole('button', { name: 'Sign out' }).waitFor({ timeout: 30_000 });
  await page.reload();
  const backControl = page.getByRole('link', { name: 'Kelvora, back' }).or(page.getByRole('button', { name: 'Kelvora, back' })).filter({ visible: true });
  await backControl.click({ timeout: 30_000 });
  await page.waitForURL('**/inventory');
  await shown(page, 'Plum jam').waitFor();
});

// The chips and buttons above the list keep to one line each at a small phone's width, in every language.
for (const { locale } of languages) {
  test(`in ${locale} at 360 px, the inventory's controls keep to one line per row`, async () => {
    const { page } = await pantryPhone(locale, 360);
    await page.goto(`${r.service.url}/inventory`);
    await shown(page, 'Plum jam').waitFor({ timeout: 30_000 });
    const rows = await page.getByTestId('inventory-controls-row').filter({ visible: true }).evaluateAll((elements) =>
      elements.map((row) => {
        const controls = [...row.querySelectorAll<HTMLElement>('[role="button"], button')].filter((control) => control.getBoundingClientRect().width > 0);
        const centres = controls.map((control) => {
          const box = control.getBoundingClientRect();
          return Math.round(box.top + box.height / 2);
        });
        const page = document.documentElement.clientWidth;
        return {
          // One line: every control's middle at the same height.
          lines: new Set(centres).size,
          // What does not fit on the screen is reached by scrolling the row, not cut off by the page.
          scrolls: row.scrollWidth <= row.clientWidth || getComputedStyle(row).overflowX !== 'visible' || [...row.children].some((child) => child instanceof HTMLElement && child.scrollWidth > child.clientWidth && getComputedStyle(child).overflowX !== 'visible'),
          withinPage: row.getBoundingClientRect().right <= page + 0.5,
          controls: controls.length,
        };
      }),
    );
    assert.ok(rows.length >= 1, 'the controls rows are drawn');
    for (const row of rows) assert.deepEqual({ lines: row.lines, scrolls: row.scrolls, withinPage: row.withinPage }, { lines: 1, scrolls: true, withinPage: true }, JSON.stringify(row));
  });
}
