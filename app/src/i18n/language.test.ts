/*
 * Checks how a device locale is mapped to a display language and which stored values count as
 * language codes.
 */
import { fakeDeviceLocale } from '../../test/fakeLocale';
import { defaultLanguage, isLanguage } from './language';

test.each([
  ['ru-RU', 'ru'],
  ['RU', 'ru'],
  ['ru', 'ru'],
  ['rus', 'ru'],
  ['lv-LV', 'lv'],
  ['LV_lv', 'lv'],
  ['de-DE', 'en'],
  ['en-GB', 'en'],
  ['uk-UA', 'en'],
  ['be-RU', 'en'],
  ['en-LV', 'en'],
  ['', 'en'],
])('the locale %j starts in %s', (locale, language) => {
  // Only the start of the locale decides, in any letter case: "rus" gives Russian, while "be-RU"
  // and "en-LV" give English despite their regions.
  expect(defaultLanguage(locale)).toBe(language);
});

test("without an argument it reads the device's locale", () => {
  fakeDeviceLocale.current = 'lv-LV';
  expect(defaultLanguage()).toBe('lv');
  fakeDeviceLocale.current = 'en-US';
});

test.each([
  ['en', true],
  ['ru', true],
  ['lv', true],
  ['EN', false],
  ['fr', false],
  [' lv', false],
  ['', false],
  [null, false],
])('%j is a language code: %s', (value, expected) => {
  // Unlike the locale check, this one forgives neither case nor spaces.
  expect(isLanguage(value)).toBe(expected);
});
