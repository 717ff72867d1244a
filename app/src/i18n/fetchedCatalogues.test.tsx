/*
 * Runs the provider as the browser does, with Russian and Latvian arriving through fetches that
 * each test completes or fails by hand. show() sets the locale and stored choice, loads a fresh
 * copy of the i18n modules and renders a probe; arrive() then settles a pending fetch. The order
 * matters, because the modules pick their starting language as they load. The tests check what is
 * on screen before and after each arrival.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fakeKeyValueStore } from '../../test/fakeKeyValue';
import { fakeDeviceLocale } from '../../test/fakeLocale';
import type * as I18n from '.';

// The browser's way: only English is bundled, Russian and Latvian come by fetch (the network is
// the boundary faked here), and each test starts a fresh app with nothing fetched yet.
type Arrival = { resolve: () => void; reject: (error: Error) => void };
/**
 * The latest fetch for each language; asking again after a failure replaces the settled entry with
 * a new one.
 */
let arrivals: Map<string, Arrival>;

function startApp(): typeof I18n {
  let i18n!: typeof I18n;
  // A separate module registry gives each app its own loaded and pending catalogues and its own
  // starting promise, none of which can be reset from outside.
  jest.isolateModules(() => {
    // The isolated modules must share the renderer's React, since hooks called from a second copy
    // would fail.
    jest.doMock('react', () => React);
    jest.doMock('../platform/keyValue', () => ({ keyValueStore: fakeKeyValueStore }));
    jest.doMock('../platform/locale', () => ({ deviceLocale: fakeDeviceLocale }));
    jest.doMock('./catalogueSources', () => {
      const fetched = (language: 'ru' | 'lv') => () =>
        new Promise((resolve, reject) => {
          // The real table is used, so the texts on screen are the app's own; only its time of
          // arrival is faked.
          const catalogue = jest.requireActual(`./${language}`)[language];
          arrivals.set(language, { resolve: () => resolve(catalogue), reject });
        });
      return { bundledCatalogues: { en: jest.requireActual('./en').en }, catalogueFetchers: { ru: fetched('ru'), lv: fetched('lv') } };
    });
    i18n = require('.');
  });
  return i18n;
}

async function arrive(language: string, outcome: 'comes' | 'fails' = 'comes') {
  const arrival = arrivals.get(language);
  // Fails with a clear message if the app never requested this catalogue.
  if (!arrival) throw new Error(`${language} was never asked for`);
  await act(async () => (outcome === 'comes' ? arrival.resolve() : arrival.reject(new Error('offline'))));
}

async function show({ device = 'en-US', stored }: { device?: string; stored?: string } = {}) {
  fakeDeviceLocale.current = device;
  if (stored !== undefined) fakeKeyValueStore.entries.set('kelvora.language', stored);
  const { I18nProvider, useI18n } = startApp();
  function Probe() {
    const { language, setLanguage, t } = useI18n();
    return (
      <>
        <Text testID="text">{`${language}: ${t('jars', { count: 2 })}`}</Text>
        <Pressable testID="choose-lv" onPress={() => setLanguage('lv')} />
        <Pressable testID="choose-ru" onPress={() => setLanguage('ru')} />
      </>
    );
  }
  await render(
    <I18nProvider>
      <Probe />
    </I18nProvider>,
  );
  // Lets the stored choice be read, so that by now the starting language's fetch has been asked
  // for.
  await act(async () => {});
}

/**
 * Null means that the provider is still rendering nothing.
 */
const shown = () => screen.queryByTestId('text')?.props.children ?? null;

beforeEach(() => {
  arrivals = new Map();
});

afterAll(() => {
  fakeDeviceLocale.current = 'en-US';
});

test.each([
  ['the device language', { device: 'ru-RU' }, 'ru', 'ru: 2 банки'],
  ['a stored choice', { device: 'en-US', stored: 'lv' }, 'lv', 'lv: 2 burkas'],
])('the app waits for the catalogue of %s and never shows English first', async (_what, start, language, text) => {
  await show(start);
  expect(shown()).toBeNull();
  await arrive(language);
  expect(shown()).toBe(text);
});

test('English needs no fetch; a starting catalogue that cannot come leaves English', async () => {
  await show();
  expect(shown()).toBe('en: 2 jars');
  expect(arrivals.size).toBe(0);

  // A second app in the same test, again with only English in memory.
  await show({ device: 'lv-LV' });
  await arrive('lv', 'fails');
  expect(shown()).toBe('en: 2 jars');
});

test('a chosen language shows once its catalogue has come; a later choice wins, a failed one changes nothing', async () => {
  await show();
  await fireEvent.press(screen.getByTestId('choose-lv'));
  expect(shown()).toBe('en: 2 jars');
  // A failure sets the wanted language back to the one shown and forgets the pending fetch, which
  // is why the next press asks again.
  await arrive('lv', 'fails');
  expect(shown()).toBe('en: 2 jars');

  // Asked again, fetched again; Russian asked meanwhile is the one that stays.
  await fireEvent.press(screen.getByTestId('choose-lv'));
  await fireEvent.press(screen.getByTestId('choose-ru'));
  // Latvian is kept in memory but not shown, because Russian has become the wanted language in the
  // meantime.
  await arrive('lv');
  expect(shown()).toBe('en: 2 jars');
  await arrive('ru');
  expect(shown()).toBe('ru: 2 банки');

  // Latvian, in memory now, takes effect at once.
  await fireEvent.press(screen.getByTestId('choose-lv'));
  expect(shown()).toBe('lv: 2 burkas');
  // The choice is written on each press, so the last one, Latvian, is what remains stored.
  expect(fakeKeyValueStore.entries.get('kelvora.language')).toBe('lv');
});
