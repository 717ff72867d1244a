import { en, type Catalogue } from './en';
import type { Language } from './language';
import { lv } from './lv';
import { ru } from './ru';

/** On a phone the app is one bundle: every catalogue comes with it, and none is fetched. */
export const bundledCatalogues: Partial<Record<Language, Catalogue>> = { en, ru, lv };
export const catalogueFetchers: Partial<Record<Language, () => Promise<Catalogue>>> = {};
