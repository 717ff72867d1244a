/*
 * Runs the storage places screen against a fake client and checks what a user sees and what the
 * client is asked to do. Every test starts from the same three places and one batch, set up in
 * `beforeEach`; most then go through `renderLoaded`, which waits for the lists. They cover
 * loading, the drawn list, adding a place, and deleting one that still holds jars.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { InventoryBatch, Location } from '../../client';
import { currentAlert } from '../../shell/alerts';
import { accessibilityProblems, alertDialog } from '../../../test/accessibility';
import { accountPlan, fakeClient, resetFakeClient } from '../../../test/fakeClient';
import { renderScreen } from '../../../test/render';
import { aBatch, aJar } from '../../../test/records';
import { placeholdersShown, shownTexts } from '../../../test/screenText';
import { LocationsScreen } from './LocationsScreen';

// The form library's timers move only when a test moves them, inside act.
jest.useFakeTimers();

/**
 * The order counts: the delete test presses the first delete button and expects it to belong to
 * Cellar, `l1`.
 */
const places: Location[] = [
  { id: 'l1', name: 'Cellar' },
  { id: 'l2', name: 'Pantry' },
  { id: 'l3', name: 'Garage' },
];

const jar = (id: string, location_id: string) => aJar({ id, public_id: `p-${id}`, location_id });

/**
 * Two jars in Cellar, one in Pantry and none in Garage, so one batch shows up in two places and
 * the third shows the empty text. The batch's name is not set here; the expected 'Plum jam' comes
 * from `aBatch`.
 */
const batches: InventoryBatch[] = [
  aBatch({ id: 'b1', made_year: 2025, created_at: '2025-09-01T10:00:00.000Z', jars: [jar('j1', 'l1'), jar('j2', 'l1'), jar('j3', 'l2')] }),
];

beforeEach(() => {
  resetFakeClient({ ...accountPlan, listLocations: async () => places, listInventory: async () => batches });
});

/**
 * A place's name is drawn only after the first load, so finding 'Cellar' means the spinner has
 * gone.
 */
async function renderLoaded() {
  await renderScreen(<LocationsScreen />);
  await screen.findByText('Cellar');
}

test('before the lists arrive: title, hint, the add field and a spinner', async () => {
  // A promise that never settles keeps the screen loading, though the places themselves can
  // arrive. It is set before rendering, since the first call is the one it replaces.
  fakeClient.listInventory.mockImplementationOnce(() => new Promise(() => {}));
  await renderScreen(<LocationsScreen />);
  await placeholdersShown();
  // The field's placeholder is not among these texts, so the field is looked up by its label
  // further down.
  expect(shownTexts()).toEqual(['Storage places', 'See what is stored in each place.', 'Add storage place']);
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  expect(screen.getByLabelText('New storage place')).toBeOnTheScreen();
});

test('draws each place with its batches and jars here, or the empty text, and names every control by its label', async () => {
  await renderLoaded();
  expect(shownTexts()).toEqual([
    'Storage places',
    'See what is stored in each place.',
    'Add storage place',
    'Cellar', 'Delete place', '• Plum jam · 2 jars',
    'Pantry', 'Delete place', '• Plum jam · 1 jars',
    'Garage', 'Delete place', 'Nothing stored here yet.',
  ]);
  expect(screen.getByText('Nothing stored here yet.')).toHaveStyle({ fontStyle: 'italic' });
  expect(screen.getByRole('button', { name: 'Add storage place' })).toBeEnabled();
  expect(screen.getAllByRole('button', { name: 'Delete place' })).toHaveLength(3);
  expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
  expect(accessibilityProblems()).toEqual([]);
});

test('typing a name and pressing the button adds it', async () => {
  fakeClient.createLocation.mockResolvedValueOnce({ id: 'l4', name: 'Attic' });
  await renderLoaded();
  // The spaces around the name show that the screen passes on the text as typed, without trimming
  // it.
  await fireEvent.changeText(screen.getByLabelText('New storage place'), ' Attic ');
  await fireEvent.press(screen.getByRole('button', { name: 'Add storage place' }));
  expect(fakeClient.createLocation).toHaveBeenCalledWith(' Attic ');
  // After a successful add the field is empty again.
  expect(screen.getByLabelText('New storage place').props.value).toBe('');
});

test('deleting a place with jars opens a dialog named by its title, with a button per other place', async () => {
  await renderLoaded();
  await fireEvent.press(screen.getAllByRole('button', { name: 'Delete place' })[0]);
  const dialog = alertDialog('Move every jar out of this place before deleting it.');
  // Checked first, because the lines below use `dialog!` and would otherwise fail with a less
  // clear error.
  expect(dialog).toBeDefined();
  expect(within(dialog!).getByText('Move 2 jar(s) to:')).toBeOnTheScreen();
  for (const name of ['Cancel', 'Pantry', 'Garage']) expect(within(dialog!).getByRole('button', { name })).toBeOnTheScreen();
  // The place being deleted must not be offered as a target for its own jars.
  expect(within(dialog!).queryByRole('button', { name: 'Cellar' })).toBeNull();
  expect(accessibilityProblems()).toEqual([]);
  fakeClient.deleteLocation.mockResolvedValueOnce(undefined);
  await fireEvent.press(within(dialog!).getByRole('button', { name: 'Pantry' }));
  // An empty async `act` lets the pending promises and the state updates they cause finish before
  // the checks.
  await act(async () => {});
  // First the place to delete, then the one that takes its jars: Cellar, then Pantry.
  expect(fakeClient.deleteLocation).toHaveBeenCalledWith('l1', 'l2');
  expect(currentAlert()).toBeUndefined();
});
