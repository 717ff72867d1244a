import { buildUpdateStory, updateStoryStates, type UpdateStoryState } from '../../lib/updateStory.ts';
import type { Scene } from './types.ts';

const viewport = { width: 412, height: 915 };
const everyState = Object.keys(updateStoryStates) as UpdateStoryState[];

// Every state in English; a progress and a failure in the two other languages, whose failure
// reason stays in English.
const runs: { locale: string; suffix: string; states: UpdateStoryState[] }[] = [
  { locale: 'en-GB', suffix: '', states: everyState },
  { locale: 'ru-RU', suffix: '-ru', states: ['downloading', 'installing', 'failed-verification'] },
  { locale: 'lv-LV', suffix: '-lv', states: ['downloading', 'installing', 'failed-verification'] },
];

/** The update dialog, which the web app never shows, drawn from its story page in each state. */
export const updateScene: Scene = async ({ browser, contextOptions, shot }) => {
  const story = await buildUpdateStory();
  try {
    for (const { locale, suffix, states } of runs) {
      // The device's language, as a phone would report it.
      const context = await browser.newContext({ viewport, deviceScaleFactor: 2, locale, ...contextOptions });
      try {
        const address = await story.serve(context);
        const page = await context.newPage();
        for (const state of states) {
          await page.goto(address(state));
          await page.getByTestId('update-dialog').waitFor({ timeout: 30_000 });
          await shot(page, `update-${state}${suffix}.png`);
        }
      } finally {
        await context.close();
      }
    }
  } finally {
    await story.remove();
  }
};
