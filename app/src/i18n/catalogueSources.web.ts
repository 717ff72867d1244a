import { en, type Catalogue } from './en';
import type { Language } from './language';

/**
 * In the browser the first bundle carries English only (every key's fallback); Russian and Latvian
 * are chunks of their own, fetched for the language shown (see catalogues.ts).
 */
export const bundledCatalogues: Partial<Record<Language, Catalogue>> = { en };
export const catalogueFetchers: Partial<Record<Language, () => Promise<Catalogue>>> = {
  ru: () => import('./ru').then((module) => module.ru),
  lv: () => import('./lv').then((module) => module.lv),
};
