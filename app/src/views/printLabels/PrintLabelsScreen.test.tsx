/*
 * Checks the print screen through the texts, roles and states it exposes, first while the
 * inventory is still pending and then through ticking, printing and unticking. The fake client is
 * reset before each test with two batches of known size, so the totals on the button can be worked
 * out by hand. The second test is one sequence, and its later checks depend on the presses before
 * them.
 */
import React from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { InventoryBatch } from '../../client';
import { accessibilityProblems } from '../../../test/accessibility';
import { accountPlan, fakeClient, resetFakeClient } from '../../../test/fakeClient';
import { fakeFileSharer } from '../../../test/fakeShareFile';
import { renderScreen } from '../../../test/render';
import { aBatch, aJar } from '../../../test/records';
import { PrintLabelsScreen } from './PrintLabelsScreen';

// The list draws its rows in batches on timers; they move only when a test moves them, inside act.
jest.useFakeTimers();

function batch(id: string, name: string, preserve_type: string, jarCount: number): InventoryBatch {
  // The last group joins the length of the batch id to the jar's index in hex: 'b-1' with index 10
  // ends in 30000000000a. Two batch ids of equal length would give the same public ids, which is
  // why these have lengths 3 and 4.
  const jar = (index: number) =>
    aJar({ id: `${id}-${index}`, public_id: `5a1e0000-0000-4000-8000-${id.length.toString(16)}${index.toString(16).padStart(11, '0')}` });
  return aBatch({ id, name, preserve_type, jars: Array.from({ length: jarCount }, (_, index) => jar(index)) });
}

beforeEach(() => {
  resetFakeClient({
    ...accountPlan,
    listInventory: async () => [batch('b-1', 'Plum jam', 'Jam', 12), batch('b-22', 'Pickles', 'Pickled', 3)],
    trackWorkflow: async () => {},
  });
});

test('until the first answer only the title, the hint, a spinner and the idle button are drawn', async () => {
  // This promise never settles, which holds the screen in its first load; later calls would get
  // the normal answer again.
  fakeClient.listInventory.mockImplementationOnce(() => new Promise(() => {}));
  await renderScreen(<PrintLabelsScreen />);
  expect(screen.getByRole('header', { name: 'Print labels' })).toBeOnTheScreen();
  expect(screen.getByText('Select every batch that should be on the same A4 printout.')).toBeOnTheScreen();
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  expect(screen.queryAllByRole('checkbox')).toEqual([]);
  expect(screen.getByRole('button', { name: 'Select batches to print' })).toBeDisabled();
});

test('rows are checkboxes whose ticked state a screen reader hears, and the button counts what is ticked', async () => {
  await renderScreen(<PrintLabelsScreen />);
  const plums = await screen.findByRole('checkbox', { name: 'Plum jam, Jam, 12 jars' });
  const pickles = screen.getByRole('checkbox', { name: 'Pickles, Pickled, 3 jars' });
  expect(screen.getByText('Jam · 12 jars')).toBeOnTheScreen();
  expect(screen.getAllByText('○ Select')).toHaveLength(2);
  expect(plums).not.toBeChecked();

  await fireEvent.press(plums);
  await fireEvent.press(pickles);
  expect(plums).toBeChecked();
  expect(pickles).toBeChecked();
  expect(screen.getAllByText('✓ Selected')).toHaveLength(2);
  // Both batches are ticked, so the jar total is 12 + 3 = 15.
  const print = screen.getByRole('button', { name: 'Print 2 batches, 15 jars' });
  expect(print).toBeEnabled();

  await fireEvent.press(print);
  // The shared file may be recorded after the press has returned, hence the polling.
  await waitFor(() => expect(fakeFileSharer.shared).toHaveLength(1));
  // Printing keeps the choice: unticking the pickles afterwards leaves 1 batch and 15 - 3 = 12
  // jars.
  await fireEvent.press(pickles);
  expect(pickles).not.toBeChecked();
  expect(screen.getByRole('button', { name: 'Print 1 batches, 12 jars' })).toBeOnTheScreen();
  expect(accessibilityProblems()).toEqual([]);
});
