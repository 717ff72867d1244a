import { useSyncExternalStore } from 'react';

export type AlertButton = {
  text: string;
  /** "cancel" marks the dismissing button; "destructive" draws it in the error colour. */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertOptions = {
  title: string;
  message?: string;
  /** Without buttons the alert offers one "OK" that closes it. */
  buttons?: AlertButton[];
};

export type ShownAlert = AlertOptions & { id: number; buttons: AlertButton[] };

// Alerts queue up so one that arrives while another is open is not lost.
let queue: ShownAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of listeners) listener();
}

export function showAlert(options: AlertOptions): void {
  const buttons = options.buttons && options.buttons.length > 0 ? options.buttons : [{ text: 'OK' }];
  queue = [...queue, { ...options, buttons, id: nextId++ }];
  emit();
}

/** The alert on screen now, if any. */
export function currentAlert(): ShownAlert | undefined {
  return queue[0];
}

/** Closes the alert on screen and runs the chosen button's action. */
export function answerAlert(id: number, button?: AlertButton): void {
  if (queue[0]?.id !== id) return;
  queue = queue.slice(1);
  emit();
  button?.onPress?.();
}

/** Drops every pending alert; for tests that start from a clean screen. */
export function resetAlerts(): void {
  queue = [];
  emit();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useCurrentAlert(): ShownAlert | undefined {
  return useSyncExternalStore(subscribe, currentAlert, currentAlert);
}
