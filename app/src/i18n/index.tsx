export { en, type MessageKey } from './en';
export { ru } from './ru';
export { lv } from './lv';
export { dateLocales, defaultLanguage, isLanguage, languages, type Language } from './language';
export { translate, type Catalogues, type MessageParams } from './translate';
export { I18nProvider, useI18n, languageStorageKey, type I18nContextValue } from './I18nProvider';
