/*
 * Tests SnackbarHost together with the snackbar store it reads: the tests call the store directly
 * and check what the host then draws. Those calls run inside act, so the host has rendered again
 * before the screen is read.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { accessibilityProblems } from '../../test/accessibility';
import { currentSnackbar, dismissSnackbar, showSnackbar } from './snackbar';
import { SnackbarHost } from './SnackbarHost';
import { kelvoraTheme } from './theme';

async function renderHost() {
  await render(
    <PaperProvider theme={kelvoraTheme}>
      <SnackbarHost />
    </PaperProvider>,
  );
}

test('shows the message and its action, named by its label; the action runs once, with the bar closed', async () => {
  await renderHost();
  // The expectation inside the callback checks the order: the store must already be empty when the
  // action runs.
  const undo = jest.fn(() => expect(currentSnackbar()).toBeUndefined());
  await act(() => showSnackbar({ message: 'Marked consumed', action: { label: 'Undo', onPress: undo } }));
  expect(screen.getByText('Marked consumed')).toBeOnTheScreen();
  expect(accessibilityProblems()).toEqual([]);
  await fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
  expect(undo).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Marked consumed')).toBeNull();
});

test('a newer bar replaces the one shown, and closing the old one leaves it', async () => {
  await renderHost();
  await act(() => showSnackbar({ message: '4 jars moved to Cellar' }));
  // Kept to play a late dismissal of the first bar after the second has taken its place; an id
  // that is no longer current must close nothing.
  const first = currentSnackbar()!.id;
  await act(() => showSnackbar({ message: '2 jars handed to Ozoli' }));
  expect(screen.queryByText('4 jars moved to Cellar')).toBeNull();
  await act(() => dismissSnackbar(first));
  expect(screen.getByText('2 jars handed to Ozoli')).toBeOnTheScreen();
  expect(screen.queryByRole('button')).toBeNull();
});
