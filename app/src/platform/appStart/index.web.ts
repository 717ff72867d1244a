import { registerRootComponent } from 'expo';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';
import type { AppStart } from './types';

/** The longest the first draw waits for the loads it holds for; then the screen draws and shows its own progress. */
export const FIRST_DRAW_WAIT_MS = 200;

let waiting: Promise<unknown>[] | null = [];

/**
 * The page opened signed in asks for its answer while the code still runs (models/headStart.ts), and
 * that answer takes a few milliseconds. Drawn only once it has come, the first frame shows it, where
 * drawn at once the screen drew its progress and then everything again. Such a page (the inventory)
 * is in the entry, so it is drawn in one go rather than in a transition as expo-router starts: in
 * slices its work only waited behind the page's other tasks. Any other page starts as expo-router
 * starts it, in a transition that waits for the page's chunk instead of drawing a blank page first.
 */
export const appStart = {
  mount(root) {
    const loads = waiting ?? [];
    waiting = null;
    if (loads.length === 0) return renderRootComponent(root);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const longest = new Promise((resolve) => (timer = setTimeout(resolve, FIRST_DRAW_WAIT_MS)));
    void Promise.race([Promise.allSettled(loads), longest]).then(() => {
      clearTimeout(timer);
      registerRootComponent(root);
    });
  },
  holdFirstDraw(load) {
    waiting?.push(load);
  },
} satisfies AppStart;
