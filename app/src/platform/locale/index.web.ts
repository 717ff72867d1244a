import type { DeviceLocale } from './types';

export const deviceLocale = {
  localeId() {
    // The browser's own language, which it also formats dates in by default. Read without Intl:
    // the first Intl formatter loads its locale data, some 20 ms before the first screen.
    return navigator.languages?.[0] || navigator.language || 'en';
  },
} satisfies DeviceLocale;
