import { useSyncExternalStore } from 'react';

export type SnackbarAction = { label: string; onPress: () => void };

export type SnackbarOptions = {
  message: string;
  /** One action beside the message, such as "Undo"; pressing it also closes the bar. */
  action?: SnackbarAction;
};

export type ShownSnackbar = SnackbarOptions & { id: number };

/** How long a bar stays: long enough to reach its "Undo". */
export const SNACKBAR_DURATION_MS = 10_000;

// One bar at a time: a newer message replaces the one shown, as Material's snackbars do.
let shown: ShownSnackbar | undefined;
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of listeners) listener();
}

/** Says what was just done, at the foot of whichever screen is open, with an optional action; returns its id. */
export function showSnackbar(options: SnackbarOptions): number {
  shown = { ...options, id: nextId++ };
  emit();
  return shown.id;
}

/** The bar on screen now, if any. */
export function currentSnackbar(): ShownSnackbar | undefined {
  return shown;
}

/** Closes the bar `id` (a later one stays); with `act`, runs its action too. */
export function dismissSnackbar(id: number, act = false): void {
  if (shown?.id !== id) return;
  const { action } = shown;
  shown = undefined;
  emit();
  if (act) action?.onPress();
}

/** Drops the bar; for tests that start from a clean screen. */
export function resetSnackbar(): void {
  shown = undefined;
  emit();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useCurrentSnackbar(): ShownSnackbar | undefined {
  return useSyncExternalStore(subscribe, currentSnackbar, currentSnackbar);
}
