import { bundledCatalogues, catalogueFetchers } from './catalogueSources';
import type { Catalogue } from './en';
import type { Language } from './language';
import type { Catalogues } from './translate';

/** The catalogues in memory: those bundled with the app, and each fetched one once it has arrived. */
const loaded: Partial<Record<Language, Catalogue>> = { ...bundledCatalogues };
const pending = new Map<Language, Promise<void>>();

export function hasCatalogue(language: Language): boolean {
  return loaded[language] !== undefined;
}

/**
 * Brings `language`'s catalogue into memory: at once for a bundled one, else by one fetch shared
 * by every caller. A failed fetch is forgotten, so the next call tries again.
 */
export function loadCatalogue(language: Language): Promise<void> {
  if (hasCatalogue(language)) return Promise.resolve();
  const fetchCatalogue = catalogueFetchers[language];
  if (!fetchCatalogue) return Promise.reject(new Error(`No catalogue for ${language}`));
  let loading = pending.get(language);
  if (!loading) {
    loading = fetchCatalogue().then(
      (catalogue) => {
        loaded[language] = catalogue;
        pending.delete(language);
      },
      (error: unknown) => {
        pending.delete(language);
        throw error;
      },
    );
    pending.set(language, loading);
  }
  return loading;
}

/** Every catalogue for translate(); one not in memory yet reads as English, the fallback. */
export function cataloguesNow(): Catalogues {
  const en = loaded.en!;
  return { en, ru: loaded.ru ?? en, lv: loaded.lv ?? en };
}

/** True where some catalogue comes by fetch (the browser), so the first one is asked for early. */
export const cataloguesAreFetched = Object.keys(catalogueFetchers).length > 0;
