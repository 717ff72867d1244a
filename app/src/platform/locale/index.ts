import { getLocales } from 'expo-localization';
import type { DeviceLocale } from './types';

export const deviceLocale = {
  localeId() {
    // Same source as the platform's default date formatting.
    const fromIntl = Intl.DateTimeFormat().resolvedOptions().locale;
    return fromIntl || getLocales()[0]?.languageTag || 'en';
  },
} satisfies DeviceLocale;
