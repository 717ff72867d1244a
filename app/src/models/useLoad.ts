import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { keepAnswer, knownAnswer, sendWaitingChanges } from '../client';
import { useI18n } from '../i18n';
import { showAlert } from '../shell/alerts';
import { useFocusEffect } from '../shell/navigation';
import { endedSession, failureMessage, isOffline } from './failureMessage';

/**
 * When a screen loads. `language: true` loads again when the display language changes while the
 * screen is shown; it is part of the rule, so no screen reloads by accident of what its load reads.
 * - `focus`: each time the screen gains focus (first shown, and each return to it).
 * - `once`: once, when first shown.
 * - `params`: shortly after first shown (the next turn of the event loop, dropped if the screen goes
 *   away first), and again whenever one of `params` changes; a mere return to the screen does not load.
 */
export type LoadRule =
  | { when: 'focus'; language: boolean }
  | { when: 'once'; language: boolean }
  | { when: 'params'; params: readonly unknown[]; language: boolean };

/**
 * What a failed load does: an alert with this title and the error's message (else `fallback`);
 * nothing; or the screen's own reaction (a fixed message, leaving the screen). A load turned away
 * because the session ended does none of these: the shell sends the person to sign in.
 */
export type LoadFailure = { title: string; fallback: string } | 'silent' | ((error: unknown, during: LoadCause) => void);

/** A load of its own (focus, language, pull), or the last part of a step that changed something. */
export type LoadCause = 'load' | 'step';

export type LoadOptions<S> = {
  rule: LoadRule;
  /** The state until the first load succeeds. */
  initial: S;
  failure: LoadFailure;
  /**
   * Keeps each loaded state on the device under this key (for the signed-in account), and shows it
   * when a load cannot reach the service and the screen has nothing newer. The state must be JSON.
   */
  keep?: string;
  /**
   * An answer already at hand when the screen is first drawn (models/headStart.ts): shown at once
   * as the first load's, so the first time the rule would load it does not.
   */
  arrived?: () => S | undefined;
};

/** The latest load failed: whether the service was out of reach, and when what is shown was known. */
export type LoadFailed = { offline: boolean; knownAt: number | null };

export type Loaded<S> = {
  state: S;
  /** Changes the state between loads: typing in a field, or the answer of an action. */
  setState: Dispatch<SetStateAction<S>>;
  /** True until the first load has finished, whether it succeeded or not. */
  firstLoad: boolean;
  /** Loads now; resolves true when the new state is in place, false when the load failed (and said so). */
  reload: () => Promise<boolean>;
  /**
   * Loads as the last part of a step: a failure is not shown but thrown, so the step's own alert
   * reports it (a function `failure` is still called, with 'step', to keep what it keeps).
   */
  reloadInStep: () => Promise<void>;
  /** Set while the latest load has failed, so the screen never shows the failure as an empty result. */
  failed: LoadFailed | null;
};

/**
 * Runs `work` once the frame that shows the new state has been painted. Keeping the copy of a big
 * answer (thousands of jars) takes a tenth of a second, which must not hold that frame back; a
 * timer alone can fire before the browser paints.
 */
function afterPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/**
 * The one way a screen loads: `load` is a plain async function whose one result replaces the
 * screen's state wholesale. A failed load keeps the previous state. Only the latest load of a
 * screen that is still there takes effect, so a slow answer never overwrites a newer one.
 */
export function useLoad<S>(load: () => Promise<S>, options: LoadOptions<S>): Loaded<S> {
  const { language } = useI18n();
  const [arrived] = useState(() => {
    const value = options.arrived?.();
    return value === undefined ? null : { value };
  });
  const [state, setState] = useState<S>(arrived ? arrived.value : options.initial);
  const [firstLoad, setFirstLoad] = useState(arrived === null);
  const [failed, setFailed] = useState<LoadFailed | null>(null);
  // When this screen's state last came from the service, and for which kept answer.
  const loaded = useRef<{ keep: string | undefined; at: number } | null>(arrived ? { keep: options.keep, at: Date.now() } : null);
  // The load the arrived answer stands for has not been skipped yet.
  const standsForFirst = useRef(arrived !== null);
  const ruleWouldLoad = useCallback(() => {
    if (!standsForFirst.current) return true;
    standsForFirst.current = false;
    return false;
  }, []);
  // The latest load and failure texts, so a reload after a language change reads the new language.
  const latest = useRef({ load, options });
  latest.current = { load, options };
  const sequence = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // What a load does once its answer is shown, done for the answer that was at hand.
  useEffect(() => {
    const { keep } = latest.current.options;
    if (!arrived) return;
    if (keep) afterPaint(() => void keepAnswer(keep, arrived.value));
    void sendWaitingChanges();
  }, [arrived]);

  const loadNow = useCallback(async (cause: LoadCause): Promise<boolean> => {
    const ticket = ++sequence.current;
    const current = () => mounted.current && ticket === sequence.current;
    try {
      const next = await latest.current.load();
      if (!current()) return false;
      setState(next);
      setFirstLoad(false);
      setFailed(null);
      const { keep } = latest.current.options;
      loaded.current = { keep, at: Date.now() };
      if (keep) afterPaint(() => void keepAnswer(keep, next));
      // The service answers again: whatever was changed without it goes now.
      void sendWaitingChanges();
      return true;
    } catch (error) {
      if (!current()) return false;
      const { failure, keep } = latest.current.options;
      if (endedSession(error)) {
        setFirstLoad(false);
        if (cause === 'step') throw error;
        return false;
      }
      const offline = isOffline(error);
      const last = loaded.current;
      let knownAt = last && last.keep === keep ? last.at : null;
      if (offline && keep && knownAt === null) {
        const known = await knownAnswer<S>(keep);
        if (!current()) return false;
        if (known) {
          setState(known.value);
          knownAt = known.savedAt;
        }
      }
      setFailed({ offline, knownAt });
      setFirstLoad(false);
      if (typeof failure === 'function') failure(error, cause);
      if (cause === 'step') throw error;
      if (typeof failure === 'object') showAlert({ title: failure.title, message: failureMessage(error, failure.fallback) });
      return false;
    }
  }, []);
  const reload = useCallback(() => loadNow('load'), [loadNow]);
  const reloadInStep = useCallback(async () => {
    await loadNow('step');
  }, [loadNow]);

  const { rule } = options;
  const languageKey = rule.language ? language : null;
  const paramsKey = rule.when === 'params' ? JSON.stringify(rule.params) : null;

  useFocusEffect(
    useCallback(() => {
      if (rule.when === 'focus' && ruleWouldLoad()) void reload();
      // The rule is fixed for the screen's life; the language is the one other reason to load again.
    }, [reload, languageKey]),
  );

  useEffect(() => {
    if (rule.when === 'once' && ruleWouldLoad()) void reload();
    if (rule.when !== 'params' || !ruleWouldLoad()) return;
    const timer = setTimeout(() => void reload(), 0);
    return () => clearTimeout(timer);
  }, [reload, languageKey, paramsKey]);

  return { state, setState, firstLoad, reload, reloadInStep, failed };
}
