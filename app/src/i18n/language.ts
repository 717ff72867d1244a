import { deviceLocale } from '../platform/locale';

export const languages = ['en', 'ru', 'lv'] as const;
export type Language = (typeof languages)[number];

/** The locale that dates and numbers are written in for each display language. */
export const dateLocales: Record<Language, string> = { en: 'en-US', ru: 'ru-RU', lv: 'lv-LV' };

/** True only for the exact lower-case codes, so "EN" or "fr" read back from storage are rejected. */
export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (languages as readonly string[]).includes(value);
}

/** The language to start with on this device: Russian or Latvian when its locale says so, else English. */
export function defaultLanguage(localeId: string = deviceLocale.localeId()): Language {
  const id = (localeId ?? '').toLowerCase();
  if (id.startsWith('ru')) return 'ru';
  if (id.startsWith('lv')) return 'lv';
  return 'en';
}
