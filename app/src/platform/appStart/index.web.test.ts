/*
 * Checks when the browser start draws the root, and by which of two ways. Both drawing functions
 * are mocked, so the tests count calls: `draws` for the delayed way, `routerStarts` for the
 * immediate one. Each test gets its own module from `freshStart`, registers loads first and then
 * mounts.
 */
import { deferred } from '../../../test/deferred';
import type { AppStart } from './types';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('expo-router/build/renderRootComponent', () => ({ renderRootComponent: jest.fn() }));

const Root = () => null;

/** A fresh start of the browser app; `draws`: its root drawn at once, `routerStarts`: started by expo-router's own way. */
function freshStart(): { appStart: AppStart; draws: () => number; routerStarts: () => number; waitMs: number } {
  let loaded!: typeof import('./index.web');
  let registerRootComponent!: jest.Mock;
  let renderRootComponent!: jest.Mock;
  // The list of loads lives in a module variable that `mount` sets to null, so a shared module
  // would carry one test's state into the next. The mocks are required in the same isolated
  // registry, as they must be the very functions the module calls.
  jest.isolateModules(() => {
    loaded = require('./index.web');
    ({ registerRootComponent } = require('expo'));
    ({ renderRootComponent } = require('expo-router/build/renderRootComponent'));
  });
  return {
    appStart: loaded.appStart,
    draws: () => registerRootComponent.mock.calls.length,
    routerStarts: () => renderRootComponent.mock.calls.length,
    waitMs: loaded.FIRST_DRAW_WAIT_MS,
  };
}

/**
 * `setImmediate` runs after the queued promise callbacks, so the chain from a settled load to the
 * draw has finished by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the first draw in the browser', () => {
  test('with nothing to wait for, it starts as expo-router does', () => {
    const { appStart, draws, routerStarts } = freshStart();
    appStart.mount(Root);
    expect(routerStarts()).toBe(1);
    expect(draws()).toBe(0);
  });

  test('it waits until every load it holds for has answered or failed, then draws once', async () => {
    const { appStart, draws, routerStarts } = freshStart();
    const answered = deferred<object>();
    const failed = deferred();
    appStart.holdFirstDraw(answered.promise);
    appStart.holdFirstDraw(failed.promise);
    appStart.mount(Root);
    answered.resolve({});
    await settle();
    expect(draws()).toBe(0);
    failed.reject(new Error('offline'));
    await settle();
    expect(draws()).toBe(1);
    expect(routerStarts()).toBe(0);
    // Once drawn, a later load holds nothing back and draws nothing again.
    appStart.holdFirstDraw(Promise.resolve());
    await settle();
    expect(draws()).toBe(1);
  });

  test('a load that does not answer holds the first draw back only so long', async () => {
    jest.useFakeTimers();
    try {
      const { appStart, draws, waitMs } = freshStart();
      // This promise never settles, so only the timer can end the wait: with 200 ms, nothing is
      // drawn at 199 and the root is drawn at 200.
      appStart.holdFirstDraw(new Promise(() => {}));
      appStart.mount(Root);
      await jest.advanceTimersByTimeAsync(waitMs - 1);
      expect(draws()).toBe(0);
      await jest.advanceTimersByTimeAsync(1);
      expect(draws()).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
