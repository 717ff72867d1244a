import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { InventoryBatch } from '../../client';
import { calendarDay } from '../../rules';
import { palette } from '../../shell/theme';
import { accessibilityProblems } from '../../../test/accessibility';
import { accountPlan, resetFakeClient } from '../../../test/fakeClient';
import { renderScreen } from '../../../test/render';
import { aBatch, aJar } from '../../../test/records';
import { InventoryScreen } from './InventoryScreen';

// The list draws its rows in batches on timers; they move only when a test moves them, inside act.
jest.useFakeTimers();

const inDays = (days: number) => {
  const day = new Date();
  day.setDate(day.getDate() + days);
  return calendarDay(day);
};

const batch = (id: string, name: string, made_year: number, best_before: string | null): InventoryBatch =>
  aBatch({ id, name, made_year, created_at: `${made_year}-09-01T10:00:00.000Z`, best_before, jars: [aJar({ id: `${id}-j1`, public_id: `${id}-p1` })] });

const later = inDays(400);
const household = [batch('b-later', 'Cherry jam', 2026, later), batch('b-near', 'Plum jam', 2025, inDays(20)), batch('b-past', 'Pickles', 2024, inDays(-3))];

beforeEach(() => {
  resetFakeClient({ ...accountPlan, listInventory: async () => household, listLocations: async () => [] });
});

async function renderLoaded() {
  await renderScreen(<InventoryScreen />);
  await screen.findByText('3 jars');
}

const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const cardNames = () => screen.getAllByRole('button').map((button) => button.props.accessibilityLabel).filter((name: string) => / jam|Pickles/.test(name));

test('the cards read their date by the month, amber when near and red when passed', async () => {
  await renderLoaded();
  const month = new Intl.DateTimeFormat('en-US', { month: 'short', year: 'numeric', timeZone: 'UTC' }).format(
    Date.UTC(Number(later.slice(0, 4)), Number(later.slice(5, 7)) - 1, 1),
  );
  expect(colourOf(`Best before ${month}`)).toBe(palette.secondaryLine);
  expect(colourOf('Past best before')).toBe(palette.error);
  const near = screen.getAllByText(/^Best before /).find((line) => StyleSheet.flatten(line.props.style).color === palette.warning);
  expect(near).toBeDefined();
  expect(accessibilityProblems()).toEqual([]);
});

test('"Eat soon" leaves the near and passed batches, and the order menu puts them in the order chosen', async () => {
  await renderLoaded();
  await fireEvent.press(screen.getByRole('button', { name: 'Eat soon' }));
  expect(cardNames()).toEqual([expect.stringMatching(/^Plum jam/), expect.stringMatching(/^Pickles/)]);
  await fireEvent.press(screen.getByRole('button', { name: 'Eat soon' }));

  await fireEvent.press(screen.getByRole('button', { name: 'Order: Newest first' }));
  await act(async () => jest.runOnlyPendingTimers());
  expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
    'Eat soon first',
    'Newest first',
    'Oldest first',
    'Name A–Z',
    'Most jars',
  ]);
  expect(accessibilityProblems()).toEqual([]);
  await fireEvent.press(screen.getByRole('menuitem', { name: 'Eat soon first' }));
  await act(async () => jest.runOnlyPendingTimers());
  expect(screen.getByRole('button', { name: 'Order: Eat soon first' })).toBeOnTheScreen();
  expect(cardNames()).toEqual([expect.stringMatching(/^Pickles/), expect.stringMatching(/^Plum jam/), expect.stringMatching(/^Cherry jam/)]);
});
