import { renderRootComponent } from 'expo-router/build/renderRootComponent';
import type { AppStart } from './types';

export const appStart = {
  mount: (root) => renderRootComponent(root),
  // The phone app opens on its start screen, not on a page, so no load begins before its first draw.
  holdFirstDraw: (_load: Promise<unknown>) => {},
} satisfies AppStart;
