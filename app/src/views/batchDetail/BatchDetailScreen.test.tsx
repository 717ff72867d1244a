import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { InventoryBatch } from '../../client';
import { resetAlerts } from '../../shell/alerts';
import { accessibilityProblems } from '../../../test/accessibility';
import { accountPlan, fakeClient, resetFakeClient } from '../../../test/fakeClient';
import { fakeKeyValueStore } from '../../../test/fakeKeyValue';
import { fakeRouter } from '../../../test/fakeRouter';
import { renderScreen } from '../../../test/render';
import { BatchDetailScreen } from './BatchDetailScreen';

jest.mock('../../client', () => require('../../../test/fakeClient').fakeClient);
jest.mock('expo-router', () => require('../../../test/fakeRouter').expoRouter);

function makeBatch(jarCount: number): InventoryBatch {
  return {
    id: 'b-1',
    name: 'Plum jam',
    preserve_type: 'Jam',
    author_name: 'Anna',
    author_id: 'a-anna',
    is_external_author: false,
    can_edit_author: true,
    made_year: 2024,
    created_at: '2024-09-01T10:00:00.000Z',
    default_location_id: 'l-cellar',
    photo_data_url: null,
    notes: 'Less sugar',
    jars: Array.from({ length: jarCount }, (_, index) => ({
      id: `j${index + 1}`,
      public_id: `5a1e0000-0000-4000-8000-${(index + 1).toString(16).padStart(12, '0')}`,
      status: 'available' as const,
      is_current_custodian: true,
      custodian_name: 'Home',
      is_received: false,
      location_id: null,
    })),
  };
}

let inventory: InventoryBatch[];

beforeEach(() => {
  resetAlerts();
  fakeKeyValueStore.entries.clear();
  inventory = [makeBatch(500)];
  resetFakeClient({
    ...accountPlan,
    listInventory: async () => inventory,
    listLocations: async () => [
      { id: 'l-cellar', name: 'Cellar' },
      { id: 'l-shelf', name: 'Kitchen shelf' },
    ],
    listFamily: async () => [{ id: 'h-2', name: 'Ozoli' }],
    listAvailableAuthors: async () => [
      { id: 'a-anna', name: 'Anna', is_own_household: true, household_name: 'anna' },
      { id: 'a-ilze', name: 'Ilze', is_own_household: false, household_name: 'Ozoli' },
    ],
  });
  fakeRouter.reset();
  fakeRouter.setParams({ id: 'b-1' });
});

async function renderLoaded() {
  await renderScreen(<BatchDetailScreen />);
  await screen.findByText('Plum jam');
}

const disabled = (element: ReturnType<typeof screen.getByRole>) => element.props.accessibilityState?.disabled === true;

test('a batch of 500 jars draws only the first rows and their codes', async () => {
  await renderLoaded();
  expect(screen.getByText('500 jars')).toBeOnTheScreen();
  expect(screen.getByText('Jar 1/500')).toBeOnTheScreen();
  expect(screen.queryByText('Jar 500/500')).toBeNull();
  expect(screen.getAllByTestId('jar-qr', { includeHiddenElements: true }).length).toBeLessThan(50);
  expect(accessibilityProblems()).toEqual([]);
});

test('while an action runs, exactly the controls it names are disabled', async () => {
  inventory = [makeBatch(3)];
  await renderLoaded();
  await fireEvent.press(screen.getByRole('button', { name: 'Add jars' }));
  await fireEvent(screen.getByRole('button', { name: 'Jar 1/3, available' }), 'longPress');
  await fireEvent.press(screen.getByRole('button', { name: 'Transfer selected jars' }));
  await fireEvent.press(screen.getByRole('radio', { name: 'Ozoli' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Move selected jars' }));
  const [authorLink, placeLink] = screen.getAllByRole('link', { name: 'Change' });
  await fireEvent.press(authorLink);
  await fireEvent.press(placeLink);
  await fireEvent.changeText(screen.getByPlaceholderText('How many jars?'), '2');

  let answer!: () => void;
  fakeClient.moveBatchJars.mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve())));
  // The selection box's place list: the first "Kitchen shelf" is the storage row's chooser.
  await fireEvent.press(screen.getAllByRole('button', { name: 'Kitchen shelf' })[0]);
  await waitFor(() => expect(fakeClient.moveBatchJars).toHaveBeenCalled());

  const byRole = (role: 'button' | 'link' | 'radio', name: string) => screen.getAllByRole(role, { name });
  const states = {
    changeLinks: byRole('link', 'Change').map(disabled),
    authorOptions: [...byRole('radio', 'Anna'), ...byRole('radio', 'Ilze')].map(disabled),
    storagePlaces: [...byRole('radio', 'Cellar'), ...byRole('radio', 'Kitchen shelf')].map(disabled),
    selectionPlaces: [...byRole('button', 'Cellar'), ...byRole('button', 'Kitchen shelf')].map(disabled),
    photo: byRole('button', 'Add photo').map(disabled),
    addJarsRow: byRole('button', 'Add jars').map(disabled),
    addJarsButton: byRole('button', 'Add 2 jars').map(disabled),
    transferButtons: byRole('button', 'Transfer selected jars').map(disabled),
    moveToggle: byRole('button', 'Move selected jars').map(disabled),
    recipient: byRole('radio', 'Ozoli').map(disabled),
    print: byRole('button', 'Print or share A4 labels').map(disabled),
  };
  expect(states).toEqual({
    changeLinks: [true, true],
    authorOptions: [true, true],
    storagePlaces: [true, true],
    selectionPlaces: [true, true],
    photo: [true],
    addJarsRow: [true],
    addJarsButton: [true],
    // The box's toggle stays enabled; the handover button is disabled.
    transferButtons: [false, true],
    moveToggle: [false],
    recipient: [false],
    print: [false],
  });
  await act(async () => answer());
});

test('a link to a batch the household does not see says so, with a way back', async () => {
  fakeRouter.setParams({ id: 'b-gone' });
  await renderScreen(<BatchDetailScreen />);
  await screen.findByText('Could not load batch.');
  await fireEvent.press(screen.getByRole('button', { name: 'Back to inventory' }));
  expect(fakeRouter.back).toHaveBeenCalled();
  expect(accessibilityProblems()).toEqual([]);
});
