/*
 * Builds a separate web page that shows the update dialog in a chosen state, then checks its
 * texts, its spinner, its translations and that it cannot be dismissed. The story is built once
 * before the tests and removed after them; each openStory call serves it to a new browser context
 * and returns the function that turns a state into an address. The last test reads the app's own
 * build from disk instead and needs no browser page.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { repoRoot } from '../lib/paths.ts';
import { road } from '../lib/road.ts';
import { buildUpdateStory, type UpdateStory, type UpdateStoryState } from '../lib/updateStory.ts';

const r = await road({ service: false });
let story: UpdateStory;

before(async () => {
  story = await buildUpdateStory();
});

// If the build in the before hook fails, story is never assigned; the optional call keeps this
// hook from adding an error of its own.
after(async () => {
  await story?.remove();
});

async function openStory(locale: string): Promise<{ page: Page; address: (state: string) => string }> {
  const { context, page } = await r.phone(null, { locale });
  return { page, address: await story.serve(context) };
}

/** The dialog's lines as a person reads them, and whether its spinner turns. */
async function dialogOf(page: Page, address: string) {
  await page.goto(address);
  const dialog = page.getByTestId('update-dialog');
  await dialog.waitFor({ timeout: 30_000 });
  // Blank lines between blocks are dropped, so "Downloading update…\n\nDownloaded 33%" becomes two
  // entries.
  const lines = (await dialog.innerText()).split('\n').map((line) => line.trim()).filter(Boolean);
  return { lines, spinner: await dialog.getByRole('progressbar').count() };
}

/**
 * With failed-without-message the reason equals the title, so that sentence is expected twice in a
 * row.
 */
const failed = (reason: string) => ['Could not install the update.', reason, 'Please try again.'];

describe('the update dialog in the web build of its story', () => {
  test('draws each state with its texts', async () => {
    // The last number is the count of progress bars: 1 while the update is under way, installing
    // included, and 0 once it has failed.
    const cases: [UpdateStoryState, string[], number][] = [
      ['downloading-preparing', ['Downloading update…', 'Preparing the update…'], 1],
      ['downloading', ['Downloading update…', 'Downloaded 33%'], 1],
      ['installing', ['Open the Android installer to finish updating.', 'Downloaded 100%'], 1],
      ['failed-invalid', failed('The update information is invalid.'), 0],
      ['failed-download-cancelled', failed('The update download was cancelled.'), 0],
      ['failed-verification', failed('The downloaded update could not be verified.'), 0],
      ['failed-installer-cancelled', failed('The Android installer was cancelled.'), 0],
      ['failed-platform', failed('Unable to resolve host "updates.example.org": No address associated with hostname'), 0],
      ['failed-without-message', failed('Could not install the update.'), 0],
    ];
    const { page, address } = await openStory('en-GB');
    for (const [state, lines, spinner] of cases) {
      assert.deepEqual(await dialogOf(page, address(state)), { lines, spinner }, state);
    }
  });

  test('speaks the device language and keeps the failure reason in English', async () => {
    const cases: [string, UpdateStoryState, string[]][] = [
      ['ru-RU', 'downloading', ['Загрузка обновления…', 'Загружено 33%']],
      ['ru-RU', 'failed-verification', ['Не удалось установить обновление.', 'The downloaded update could not be verified.', 'Попробуйте ещё раз.']],
      ['lv-LV', 'installing', ['Atveriet Android instalētāju, lai pabeigtu atjaunināšanu.', 'Lejupielādēts 100%']],
    ];
    for (const [locale, state, lines] of cases) {
      // The locale is fixed when the context is created, so each case needs a new one, whereas the
      // test above reuses one page for all its states.
      const { page, address } = await openStory(locale);
      assert.deepEqual((await dialogOf(page, address(state))).lines, lines, `${state} in ${locale}`);
    }
  });

  test('cannot be dismissed, and "Please try again." is its one control', async () => {
    const { page, address } = await openStory('en-GB');
    await dialogOf(page, address('failed-verification'));
    // Paper draws the area outside the dialog as a "Close modal" button; here it must be disabled.
    assert.equal(await page.getByTestId('update-dialog-backdrop').isDisabled(), true, 'the area outside the dialog can be pressed');
    await page.mouse.click(10, 10);
    await page.keyboard.press('Escape');
    // isVisible answers at once without waiting, so this reads the dialog as it stands right after
    // the tap and the key press.
    assert.equal(await page.getByTestId('update-dialog').isVisible(), true, 'the dialog went away on a tap outside or Escape');

    await page.getByRole('button', { name: 'Please try again.' }).click();
    // The wait is the assertion. A count of 1 also shows that the tap outside and Escape did not
    // trigger a retry.
    await page.getByText('Try again pressed 1×').waitFor();
  });
});

test('the app web build carries nothing of the story', async () => {
  const bundles = join(repoRoot, 'app', 'dist', '_expo', 'static', 'js', 'web');
  // The build also leaves .js.br and .js.gz copies here; a text search in compressed data would
  // prove nothing.
  const files = (await readdir(bundles)).filter((name) => name.endsWith('.js'));
  // An empty list would let the loop below pass without checking anything.
  assert.notEqual(files.length, 0, `No web bundle in ${bundles}: run node scripts/build-web.mjs`);
  for (const name of files) {
    const code = await readFile(join(bundles, name), 'utf8');
    // Only the fixed part of the story's text is searched for, since the count after it changes
    // with each press.
    assert.equal(code.includes('Try again pressed'), false, `${name} contains the update story`);
  }
});
