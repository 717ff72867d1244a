/*
 * Renders the provider around a small probe and checks which language wins: the device's, the
 * stored one or the one the user picks. Every catalogue is bundled here, so the first render
 * already shows the device language, and the stored choice is read in an effect afterwards. The
 * key-value store and device locale are shared fakes that have to be set before rendering. Some
 * tests hold the store's answer back to fix the order of events.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fakeKeyValueStore } from '../../test/fakeKeyValue';
import { fakeDeviceLocale } from '../../test/fakeLocale';
import { I18nProvider, useI18n } from '.';

function Probe() {
  const { language, setLanguage, t } = useI18n();
  return (
    <>
      <Text testID="language">{language}</Text>
      <Text testID="text">{t('jars', { count: 2 })}</Text>
      <Pressable testID="choose-lv" onPress={() => setLanguage('lv')} />
    </>
  );
}

// Lets the store's pending answer reach the provider.
const settle = () => act(async () => {});

async function start({ device = 'en-US', stored }: { device?: string; stored?: string } = {}) {
  fakeDeviceLocale.current = device;
  // Compared with undefined, not by truthiness, so that an empty string can be stored as a case of
  // its own.
  if (stored !== undefined) fakeKeyValueStore.entries.set('kelvora.language', stored);
  await render(
    <I18nProvider>
      <Probe />
    </I18nProvider>,
  );
}

/**
 * Pairs the language code with a translated text, which shows that both changed together.
 */
const shown = () => [screen.getByTestId('language').props.children, screen.getByTestId('text').props.children];

afterAll(() => {
  // The fake locale is a shared object, so it is put back once these tests are done.
  fakeDeviceLocale.current = 'en-US';
});

test('starts in the device language and switches to a stored choice once it is read', async () => {
  let answer!: (value: string) => void;
  // Keeps the first read open until the test calls answer(), which gets its value only when the
  // provider's effect calls getItem. The device language can be checked in between.
  const getItem = jest.spyOn(fakeKeyValueStore, 'getItem').mockImplementationOnce(
    () => new Promise<string>((resolve) => (answer = resolve)),
  );
  await start({ device: 'ru-RU' });
  expect(shown()).toEqual(['ru', '2 банки']);

  await act(async () => answer('lv'));
  expect(shown()).toEqual(['lv', '2 burkas']);
  // Switching language renders again, but the reading effect depends only on the stable want
  // callback, so the store is not read a second time.
  expect(getItem).toHaveBeenCalledTimes(1);
  expect(getItem).toHaveBeenCalledWith('kelvora.language');
  getItem.mockRestore();
});

test.each([
  ['fr', 'ru-RU', 'ru'],
  ['EN', 'lv-LV', 'lv'],
  ['', 'ru-RU', 'ru'],
  [' en', 'lv-LV', 'lv'],
])('a stored %j is ignored', async (stored, device, expected) => {
  // isLanguage accepts only the exact codes, so "EN" and " en" fall back to the device language
  // just as "fr" does.
  await start({ device, stored });
  await settle();
  expect(shown()[0]).toBe(expected);
});

test('a failed read keeps the device language', async () => {
  fakeKeyValueStore.failReads = true;
  await start({ device: 'lv-LV' });
  await settle();
  expect(shown()[0]).toBe('lv');
});

test('setLanguage redraws at once and remembers the choice', async () => {
  await start({ device: 'ru-RU' });
  await settle();
  await fireEvent.press(screen.getByTestId('choose-lv'));
  // Checked before settle(): the redraw must not wait for the write to the store.
  expect(shown()).toEqual(['lv', '2 burkas']);
  await settle();
  expect(fakeKeyValueStore.entries.get('kelvora.language')).toBe('lv');
});

test('a failed write still changes the language', async () => {
  fakeKeyValueStore.failWrites = true;
  await start();
  await settle();
  await fireEvent.press(screen.getByTestId('choose-lv'));
  await settle();
  expect(shown()[0]).toBe('lv');
});

test('a stored value arriving after the user chose does not undo the choice', async () => {
  let answer!: (value: string) => void;
  const getItem = jest.spyOn(fakeKeyValueStore, 'getItem').mockImplementationOnce(
    () => new Promise<string>((resolve) => (answer = resolve)),
  );
  await start();
  await fireEvent.press(screen.getByTestId('choose-lv'));
  // By now the press has set the chosen flag, so the late "ru" is dropped and Latvian stays.
  await act(async () => answer('ru'));
  expect(shown()[0]).toBe('lv');
  getItem.mockRestore();
});

/**
 * An error boundary: useI18n throws during render, and this turns the error into text the test can
 * read.
 */
class Catch extends React.Component<{ children: React.ReactNode }, { message?: string }> {
  state: { message?: string } = {};
  static getDerivedStateFromError(error: Error) {
    return { message: error.message };
  }
  render() {
    return this.state.message ? <Text testID="error">{this.state.message}</Text> : this.props.children;
  }
}

test('useI18n outside the provider fails', async () => {
  // React logs errors thrown in render even when a boundary catches them; the spy keeps that out
  // of the test output.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  await render(
    <Catch>
      <Probe />
    </Catch>,
  );
  expect(screen.getByTestId('error').props.children).toBe('I18nProvider is missing');
  quiet.mockRestore();
});
