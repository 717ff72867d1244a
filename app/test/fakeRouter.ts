import { useEffect, useSyncExternalStore, type EffectCallback } from 'react';

type Params = Record<string, string | string[]>;

// One screen under test: focused from the start, as a freshly pushed screen is.
const screen = { focused: true, params: {} as Params };
const listeners = new Set<() => void>();

function emit() {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Runs the effect while the screen is focused, as expo-router does: again on each focus, cleaned up on blur. */
function useFocusEffect(effect: EffectCallback): void {
  const focused = useSyncExternalStore(subscribe, () => screen.focused);
  useEffect(() => (focused ? effect() : undefined), [focused, effect]);
}

function useLocalSearchParams<T extends Params = Params>(): T {
  return useSyncExternalStore(subscribe, () => screen.params) as T;
}

/**
 * Navigation for a test: the router's operations are mocks to assert on, and the test moves the
 * screen under test with `blur()` (another screen pushed above it), `focus()` (that screen closed
 * again) and `setParams()` (the route's parameters changed). Call these inside `act`.
 */
export const fakeRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
  canGoBack: jest.fn(() => true),
  focus() {
    screen.focused = true;
    emit();
  },
  blur() {
    screen.focused = false;
    emit();
  },
  setParams(params: Params) {
    screen.params = params;
    emit();
  },
  /** A focused screen without parameters, and fresh mocks; `resets.ts` calls it before each test. */
  reset() {
    screen.focused = true;
    screen.params = {};
    for (const operation of [fakeRouter.push, fakeRouter.replace, fakeRouter.back]) operation.mockReset();
    fakeRouter.canGoBack.mockReset().mockReturnValue(true);
  },
};

/** What `setup.ts` puts in place of expo-router for every test. */
export const expoRouter = {
  router: fakeRouter,
  useRouter: () => fakeRouter,
  useFocusEffect,
  useLocalSearchParams,
};
