import type { ComponentType } from 'react';

export interface AppStart {
  /** Draws the app's root component: the first screen, the way this platform starts the app. */
  mount(root: ComponentType): void;
  /**
   * Has the first draw wait, briefly, for a load that began before it, so the answer is in the first
   * frame rather than a second one; a load given once the app is drawn changes nothing.
   */
  holdFirstDraw(load: Promise<unknown>): void;
}
