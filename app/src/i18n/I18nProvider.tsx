import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { keyValueStore } from '../platform/keyValue';
import { en, type MessageKey } from './en';
import { defaultLanguage, isLanguage, type Language } from './language';
import { lv } from './lv';
import { ru } from './ru';
import { translate, type Catalogues, type MessageParams } from './translate';

export const languageStorageKey = 'kelvora.language';

const catalogues: Catalogues = { en, ru, lv };

export interface I18nContextValue {
  language: Language;
  setLanguage(language: Language): void;
  /** Keys computed from data (statuses, dispositions) are plain text; unknown ones come back as themselves. */
  t(key: MessageKey | (string & {}), params?: MessageParams): string;
}

const I18nContext = createContext<I18nContextValue | null>(null);

export function I18nProvider({ children }: { children: ReactNode }) {
  const [language, setCurrent] = useState<Language>(() => defaultLanguage());
  // Once the user has chosen, a stored value that arrives late must not undo the choice.
  const chosen = useRef(false);

  useEffect(() => {
    let active = true;
    Promise.resolve()
      .then(() => keyValueStore.getItem(languageStorageKey))
      .then(
        (stored) => {
          if (active && !chosen.current && isLanguage(stored)) setCurrent(stored);
        },
        () => {
          // An unreadable store leaves the device's language in force.
        },
      );
    return () => {
      active = false;
    };
  }, []);

  const setLanguage = useCallback((next: Language) => {
    chosen.current = true;
    setCurrent(next);
    // The choice already holds for this run; a failed write only means it is not remembered.
    Promise.resolve()
      .then(() => keyValueStore.setItem(languageStorageKey, next))
      .catch(() => {});
  }, []);

  const value = useMemo<I18nContextValue>(
    () => ({ language, setLanguage, t: (key, params) => translate(catalogues, language, key, params) }),
    [language, setLanguage],
  );

  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

export function useI18n(): I18nContextValue {
  const context = useContext(I18nContext);
  if (!context) throw new Error('I18nProvider is missing');
  return context;
}
