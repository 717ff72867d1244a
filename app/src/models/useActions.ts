import { useCallback, useRef, useState } from 'react';
import { showAlert, type AlertOptions } from '../shell/alerts';
import { endedSession, failureMessage } from './failureMessage';

/**
 * What a failed action shows: an alert with this title and the error's message (else `fallback`),
 * or the alert a function makes of the error (null: nothing is shown). Nothing is shown for a call
 * turned away because the session ended: the shell sends the person to sign in.
 */
export type ActionFailure = { title: string; fallback: string } | ((error: unknown) => AlertOptions | null);

export type ActionOptions = {
  failure: ActionFailure;
  /** After a successful call, reload the screen and wait for it; a failed reload shows the load's own alert. */
  reload?: boolean;
  /**
   * `ignore` (the default) is for a control that is disabled while busy: a second press that lands
   * before it is drawn disabled does nothing. `run` is for a control that stays enabled.
   */
  whileBusy?: 'ignore' | 'run';
  /** False for a step that leaves `busy` alone (printing, opening a page). */
  marksBusy?: boolean;
};

export type Actions = {
  /** True while one of the screen's own calls is outstanding. */
  busy: boolean;
  /**
   * One step of the screen: busy → call → (reload) → alert on failure → busy cleared. It resolves
   * when all is done; a failed call is reported by its alert, never by a rejection.
   */
  run: (call: () => Promise<unknown>, options: ActionOptions) => Promise<void>;
};

/** The screen's `busy` flag and the one shape of its actions; `reload` is the screen's load from `useLoad`. */
export function useActions(reload?: () => Promise<boolean>): Actions {
  const [busy, setBusy] = useState(false);
  // A count, not a flag: a step that runs while busy may overlap another, and busy ends with the last.
  const running = useRef(0);
  const latestReload = useRef(reload);
  latestReload.current = reload;

  const run = useCallback(async (call: () => Promise<unknown>, options: ActionOptions): Promise<void> => {
    const { failure, whileBusy = 'ignore', marksBusy = true } = options;
    if (whileBusy === 'ignore' && running.current > 0) return;
    if (options.reload && !latestReload.current) throw new Error('useActions: a step asks to reload, but the screen gave no load.');
    if (marksBusy) {
      running.current += 1;
      setBusy(true);
    }
    try {
      try {
        await call();
      } catch (error) {
        if (endedSession(error)) return;
        const alert =
          typeof failure === 'function' ? failure(error) : { title: failure.title, message: failureMessage(error, failure.fallback) };
        if (alert) showAlert(alert);
        return;
      }
      if (options.reload) await latestReload.current?.();
    } finally {
      if (marksBusy) {
        running.current -= 1;
        if (running.current === 0) setBusy(false);
      }
    }
  }, []);

  return { busy, run };
}
