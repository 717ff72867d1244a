/*
 * Runs the drawn alert together with the queue behind it: `showAlert` adds an alert, the host
 * draws the current one, and a pressed button answers it. State changes made outside a press are
 * wrapped in `act` so that the host has redrawn before the screen is read.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { AlertHost } from './AlertHost';
import { currentAlert, showAlert } from './alerts';
import { kelvoraTheme } from './theme';

async function renderHost() {
  await render(
    <PaperProvider theme={kelvoraTheme}>
      <AlertHost />
    </PaperProvider>,
  );
}

test('shows title, message and buttons, and runs the pressed button once closed', async () => {
  await renderHost();
  // The expectation runs inside the handler, so it proves the alert is already gone by then and a
  // handler may show another one.
  const onDelete = jest.fn(() => expect(currentAlert()).toBeUndefined());
  await act(() =>
    showAlert({
      title: 'Delete place?',
      message: 'Its jars move to the chosen place.',
      buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'Delete', style: 'destructive', onPress: onDelete }],
    }),
  );
  expect(screen.getByText('Delete place?')).toBeTruthy();
  expect(screen.getByText('Its jars move to the chosen place.')).toBeTruthy();
  await fireEvent.press(screen.getByText('Delete'));
  expect(onDelete).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Delete place?')).toBeNull();
});

test('an alert without buttons offers OK; a second alert waits for the first', async () => {
  await renderHost();
  // Both alerts are added before the host redraws, so the second must be queued rather than
  // replace the first.
  await act(() => {
    showAlert({ title: 'Saved' });
    showAlert({ title: 'Load failed', message: 'Please try again.' });
  });
  expect(screen.queryByText('Load failed')).toBeNull();
  await fireEvent.press(screen.getByText('OK'));
  expect(screen.getByText('Load failed')).toBeTruthy();
  expect(screen.queryByText('Saved')).toBeNull();
});
