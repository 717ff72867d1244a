import type { AppStart } from '../src/platform/appStart/types';

/** The app's start in tests, which render screens themselves: `held` keeps each load the first draw was asked to wait for. */
export const fakeAppStart = {
  held: [] as Promise<unknown>[],
  mount(): void {},
  holdFirstDraw(load: Promise<unknown>): void {
    fakeAppStart.held.push(load);
  },
  reset(): void {
    fakeAppStart.held = [];
  },
} satisfies AppStart & Record<string, unknown>;
