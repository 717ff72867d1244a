import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { keyValueStore } from '../platform/keyValue';
import { cataloguesAreFetched, cataloguesNow, hasCatalogue, loadCatalogue } from './catalogues';
import type { MessageKey } from './en';
import { defaultLanguage, isLanguage, type Language } from './language';
import { translate, type MessageParams } from './translate';

export const languageStorageKey = 'kelvora.language';

/** The stored choice, else the device's language. */
function startingLanguage(): Promise<Language> {
  return Promise.resolve()
    .then(() => keyValueStore.getItem(languageStorageKey))
    .then(
      (stored) => (isLanguage(stored) ? stored : defaultLanguage()),
      () => defaultLanguage(),
    );
}

// Where catalogues are fetched (the browser), the starting language and its catalogue are asked for
// while the rest of the app's code still runs, not after its first render; one that cannot come
// leaves English, which is always there.
let startedWith: Language | null = null;
const starting: Promise<Language> | null = cataloguesAreFetched
  ? startingLanguage()
      .then((language) => loadCatalogue(language).then(() => language, (): Language => 'en'))
      .then((language) => (startedWith = language))
  : null;

/** The language asked for and the one on screen, which differ while the asked one's catalogue is on its way. */
type Languages = { wanted: Language | null; shown: Language | null };

function firstLanguages(): Languages {
  if (starting) return { wanted: startedWith, shown: startedWith };
  const language = defaultLanguage();
  return { wanted: language, shown: language };
}

export interface I18nContextValue {
  language: Language;
  setLanguage(language: Language): void;
  /** Keys computed from data (statuses, dispositions) are plain text; unknown ones come back as themselves. */
  t(key: MessageKey | (string & {}), params?: MessageParams): string;
}

const I18nContext = createContext<I18nContextValue | null>(null);

export function I18nProvider({ children }: { children: ReactNode }) {
  const [{ wanted, shown }, setLanguages] = useState<Languages>(firstLanguages);
  // Once the user has chosen, a stored value that arrives late must not undo the choice.
  const chosen = useRef(false);

  const want = useCallback((next: Language) => {
    setLanguages((now) => {
      if (now.wanted === next && (now.shown === next || !hasCatalogue(next))) return now;
      return hasCatalogue(next) ? { wanted: next, shown: next } : { ...now, wanted: next };
    });
  }, []);

  // In the browser the first render waits for the starting language, so no text changes language under the reader.
  useEffect(() => {
    if (!starting || wanted !== null) return;
    let active = true;
    void starting.then((language) => active && setLanguages((now) => (now.wanted === null ? { wanted: language, shown: language } : now)));
    return () => {
      active = false;
    };
  }, [wanted]);

  // A catalogue still on its way is fetched; the language changes when it has come, if it is still
  // the one asked for. One that cannot come leaves the language on screen as it was.
  useEffect(() => {
    if (wanted === null || wanted === shown) return;
    let active = true;
    loadCatalogue(wanted).then(
      () => active && setLanguages((now) => (now.wanted === wanted ? { wanted, shown: wanted } : now)),
      () => active && setLanguages((now) => (now.wanted === wanted ? { wanted: now.shown ?? 'en', shown: now.shown ?? 'en' } : now)),
    );
    return () => {
      active = false;
    };
  }, [wanted, shown]);

  // Elsewhere the stored choice is read once the app is shown (the browser read it while starting).
  useEffect(() => {
    if (starting) return;
    let active = true;
    // An unreadable store leaves the device's language in force.
    void startingLanguage().then((language) => {
      if (active && !chosen.current) want(language);
    });
    return () => {
      active = false;
    };
  }, [want]);

  const setLanguage = useCallback(
    (next: Language) => {
      chosen.current = true;
      want(next);
      // The choice already holds for this run; a failed write only means it is not remembered.
      Promise.resolve()
        .then(() => keyValueStore.setItem(languageStorageKey, next))
        .catch(() => {});
    },
    [want],
  );

  const value = useMemo<I18nContextValue>(() => {
    const language = shown ?? 'en';
    const catalogues = cataloguesNow();
    return { language, setLanguage, t: (key, params) => translate(catalogues, language, key, params) };
  }, [shown, setLanguage]);

  if (shown === null) return null;
  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

export function useI18n(): I18nContextValue {
  const context = useContext(I18nContext);
  if (!context) throw new Error('I18nProvider is missing');
  return context;
}
