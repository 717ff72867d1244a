/*
 * Drives the whole profile screen, with its child sections, against the fake client and the fake
 * app info. The tests cover the wait for the profile, the order of the sections, a language change
 * and the versions dialog. Except in the first test, 'Your profile' is the sign that loading is
 * over, and presses and checks come after it.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { en, lv } from '../../i18n';
import { fakeAppInfo } from '../../../test/fakeAppInfo';
import { fakeClient } from '../../../test/fakeClient';
import { renderScreen as renderWithKit } from '../../../test/render';
import { shownTexts } from '../../../test/screenText';
import { ProfileScreen } from './ProfileScreen';

// The form library's timers move only when a test moves them, inside act.
jest.useFakeTimers();

async function renderScreen() {
  await renderWithKit(<ProfileScreen />);
}

test('before the profile arrives only the title and a spinner are drawn', async () => {
  // A promise that never settles keeps the profile absent for the whole test.
  fakeClient.getProfile.mockImplementationOnce(() => new Promise(() => {}));
  await renderScreen();
  expect(shownTexts()).toEqual(['Profile']);
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
});

test('draws the sections in order with their counts and sign-in methods', async () => {
  fakeClient.listLocations.mockResolvedValue([{ id: 'l1', name: 'A' }, { id: 'l2', name: 'B' }, { id: 'l3', name: 'C' }]);
  // With an empty display name the name field falls back to the part of the e-mail before the @,
  // here 'anna', and the monogram 'A' checked below comes from it as well.
  fakeClient.getProfile.mockResolvedValue({ email: 'anna@example.org', displayName: '', loginMethods: [] });
  await renderScreen();
  await screen.findByText('Your profile');
  const shown = shownTexts();
  const order = ['Profile', 'Your profile', 'Name for new batches', 'Your pantry', 'Language', 'Support and news', 'Technical information', 'Sign-in methods', 'Sign out'];
  // indexOf gives the first place of a text and -1 when it is absent. 'Technical information' is
  // both a section title and a row title, and the first of the two counts.
  const positions = order.map((text) => shown.indexOf(text));
  // Each position must exist and be greater than the one before; other texts may stand in between.
  expect(positions.every((position, index) => position >= 0 && (index === 0 || position > positions[index - 1]))).toBe(true);
  expect(shown).toEqual(expect.arrayContaining(['A', '3 storage place(s)', 'No recipes yet.', en.profileLoginUnknown]));
  expect(screen.getByDisplayValue('anna')).toBeOnTheScreen();
  // Nothing has been typed yet, so there is no change to save.
  expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
  expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
});

test('choosing Latvian redraws the screen in Latvian at once', async () => {
  await renderScreen();
  await screen.findByText('Your profile');
  await fireEvent.press(screen.getByRole('radio', { name: 'Latviešu' }));
  expect(await screen.findByText(lv.yourProfile)).toBeOnTheScreen();
  // The const assertion keeps the keys as literals, so they can index the translations.
  // getAllByText accepts a text that is drawn more than once.
  for (const key of ['profile', 'profileManage', 'language', 'supportAndNews', 'profileLoginMethods', 'signOut'] as const) {
    expect(screen.getAllByText(lv[key]).length).toBeGreaterThan(0);
  }
  expect(screen.getByRole('radio', { name: 'Latviešu' })).toBeChecked();
});

test('the technical-information dialog shows the versions and closes', async () => {
  // The null versionName must appear as 'Unavailable'. The null applicationId must not add a
  // second one, because getByText fails on two matches.
  fakeAppInfo.info = { projectVersion: '1.0.0', versionName: null, buildNumber: '7', applicationId: null };
  await renderScreen();
  await screen.findByText('Your profile');
  // The row's accessible name goes on with its hint after the comma, so the pattern fixes just the
  // beginning.
  await fireEvent.press(screen.getByRole('button', { name: /^Technical information, / }));
  expect(screen.getByText('Installed APK version')).toBeOnTheScreen();
  expect(screen.getByText('Unavailable')).toBeOnTheScreen();
  expect(screen.getByText('7')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.queryByText('Installed APK version')).not.toBeOnTheScreen();
});
