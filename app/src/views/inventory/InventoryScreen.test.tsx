import React from 'react';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ApiError, type InventoryBatch, type InventoryJar, type WaitingChange } from '../../client';
import { accessibilityProblems } from '../../../test/accessibility';
import { accountPlan, fakeClient, resetFakeClient } from '../../../test/fakeClient';
import { fakeKeyValueStore } from '../../../test/fakeKeyValue';
import { fakeRouter } from '../../../test/fakeRouter';
import { renderScreen } from '../../../test/render';
import { aBatch, aJar } from '../../../test/records';
import { InventoryScreen } from './InventoryScreen';

// The list draws its rows in batches on timers; they move only when a test moves them, inside act.
jest.useFakeTimers();

const jar = (status: InventoryJar['status'], extra: Partial<InventoryJar> = {}): InventoryJar =>
  aJar({ id: `${status}-${Math.random()}`, public_id: 'p', status, ...extra });

function batch(id: string, name: string, made_year: number, extra: Partial<InventoryBatch>): InventoryBatch {
  return aBatch({ id, name, made_year, created_at: `${made_year}-09-01T10:00:00.000Z`, preserve_type: '', default_location_id: 'cellar', ...extra });
}

const household = [
  batch('b-plum', 'Plum jam', 2024, {
    preserve_type: ' Jam ',
    jars: [jar('available'), jar('opened'), jar('available', { is_current_custodian: false })],
  }),
  batch('b-honey', 'Honey', 2022, { default_location_id: null, author_name: 'Līga', jars: [jar('available', { is_received: true })] }),
  batch('b-pickles', 'Pickles', 2023, { default_location_id: 'pantry', is_external_author: true, author_name: 'Ivan', jars: [jar('opened')] }),
];

beforeEach(() => {
  resetFakeClient({
    ...accountPlan,
    listInventory: async () => household,
    listLocations: async () => [{ id: 'cellar', name: 'Cellar' }, { id: 'pantry', name: 'Pantry' }],
  });
});

async function renderLoaded() {
  await renderScreen(<InventoryScreen />);
  await screen.findByText('4 jars');
}

const card = (label: string) => screen.getByRole('button', { name: label });
/** The whole card whose button is named `label`, with the texts it shows. */
const cardBody = (label: string) => screen.getAllByTestId('batch-card').find((each) => within(each).queryByRole('button', { name: label }) !== null)!;
const button = (name: string) => screen.getByRole('button', { name });
const sheetShown = () => screen.queryByText('All locations') !== null;

test('before the first load: the brand row, an empty subtitle, and no empty list: nothing is known yet', async () => {
  fakeClient.listInventory.mockImplementationOnce(() => new Promise(() => {}));
  await renderScreen(<InventoryScreen />);
  await waitFor(() => expect(fakeClient.listInventory).toHaveBeenCalled());
  expect(screen.getByText('Kelvora')).toBeOnTheScreen();
  expect(screen.getByLabelText('Kelvora')).toBeOnTheScreen();
  expect(screen.getByText('Inventory')).toBeOnTheScreen();
  expect(screen.queryByText(/jars$/)).not.toBeOnTheScreen();
  expect(screen.queryByText('No matching batches.')).not.toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Update' })).not.toBeOnTheScreen();
  expect(accessibilityProblems()).toEqual([]);
});

test('the header buttons and "Add batch" push their routes', async () => {
  await renderLoaded();
  for (const [name, route] of [
    ['Profile', '/profile'],
    ['Family circulation', '/circulation'],
    ['Scan QR', '/scan'],
    ['Print labels', '/print-labels'],
    ['Add batch', '/batch/new'],
  ]) {
    await fireEvent.press(button(name));
    expect(fakeRouter.push).toHaveBeenLastCalledWith(route);
  }
});

test('cards show year, type, author line, transferred jars and what is held, and read as one label', async () => {
  await renderLoaded();
  const plum = within(cardBody('Plum jam, Anna, 2 available'));
  for (const text of ['2024', 'Plum jam', 'Jam', 'Anna', '1 transferred', '2', 'available']) expect(plum.getByText(text)).toBeOnTheScreen();
  expect(within(cardBody('Honey, Received from Līga, 1 available')).getByText('-')).toBeOnTheScreen();
  // Only opened jars: hidden while the list shows available batches.
  expect(screen.queryByText('Pickles')).not.toBeOnTheScreen();
  await fireEvent.press(card('Honey, Received from Līga, 1 available'));
  expect(fakeRouter.push).toHaveBeenCalledWith({ pathname: '/batch/[id]', params: { id: 'b-honey' } });
  expect(accessibilityProblems()).toEqual([]);
});

test('the chips: availability turns to "all", consume-first orders by year', async () => {
  await renderLoaded();
  await fireEvent.press(button('available'));
  expect(button('all')).toBeOnTheScreen();
  expect(card('Pickles, Prepared by Ivan, 1 available')).toBeOnTheScreen();
  await fireEvent.press(button('Consume first'));
  const order = screen.getAllByText(/^(Plum jam|Honey|Pickles)$/).map((text) => text.props.children);
  expect(order).toEqual(['Honey', 'Pickles', 'Plum jam']);
});

test('the filter sheet: its chips apply at once, Reset resets them, and it closes three ways', async () => {
  await renderLoaded();
  await fireEvent.press(button('Storage'));
  expect(sheetShown()).toBe(true);
  for (const name of ['available', 'opened', 'consumed', 'discarded', 'all', 'All locations', 'Cellar', 'Pantry', 'Done', 'Reset']) {
    expect(screen.getAllByRole('button', { name }).length).toBeGreaterThan(0);
  }
  await fireEvent.press(screen.getByRole('button', { name: 'opened' }));
  await fireEvent.press(button('Pantry'));
  expect(button('Storage (2)')).toBeOnTheScreen();
  // The cards name the filtered place.
  expect(within(cardBody('Pickles, Prepared by Ivan, 1 available')).getByText('Pantry')).toBeOnTheScreen();
  expect(screen.queryByText('Plum jam')).not.toBeOnTheScreen();
  expect(accessibilityProblems()).toEqual([]);

  await fireEvent.press(button('Reset'));
  expect(button('Storage')).toBeOnTheScreen();
  expect(sheetShown()).toBe(true);

  await fireEvent.press(button('Cancel'));
  await waitFor(() => expect(sheetShown()).toBe(false));
  await fireEvent.press(button('Storage'));
  await fireEvent.press(button('Done'));
  await waitFor(() => expect(sheetShown()).toBe(false));
  await fireEvent.press(button('Storage'));
  await fireEvent.press(screen.getByTestId('modal-backdrop'));
  await waitFor(() => expect(sheetShown()).toBe(false));
});

test('the sheet\'s Profile closes it and opens the profile', async () => {
  await renderLoaded();
  await fireEvent.press(button('Storage'));
  const profiles = screen.getAllByRole('button', { name: 'Profile' });
  await fireEvent.press(profiles[profiles.length - 1]);
  expect(fakeRouter.push).toHaveBeenCalledWith('/profile');
  await waitFor(() => expect(sheetShown()).toBe(false));
});

test('a search that finds nothing offers Reset, which brings the list back', async () => {
  await renderLoaded();
  await fireEvent.changeText(screen.getByPlaceholderText('Search name or year'), 'quince');
  expect(screen.getByText('No matching batches.')).toBeOnTheScreen();
  expect(screen.getByText('0 jars')).toBeOnTheScreen();
  await fireEvent.press(button('Reset'));
  expect(screen.getByDisplayValue('')).toBeOnTheScreen();
  expect(screen.getByText('Plum jam')).toBeOnTheScreen();
});

test('in Russian the header still reads "Kelvora" and the received line is Russian', async () => {
  fakeKeyValueStore.entries.set('kelvora.language', 'ru');
  await renderScreen(<InventoryScreen />);
  expect(await screen.findByText('Получено от Līga')).toBeOnTheScreen();
  expect(screen.getByText('Kelvora')).toBeOnTheScreen();
});

describe('a load that fails', () => {
  const offline = () => new ApiError('Kelvora cannot reach its service. Check the connection and try again.', undefined, false, 'offline');

  test.each<[string, Error, object | null, string]>([
    ['out of reach with a copy: the copy under its time', offline(), { value: { batches: household, places: [] }, savedAt: new Date(2026, 11, 25, 9, 5).getTime() }, 'Offline: showing what was known at 09:05'],
    ['out of reach with nothing known', offline(), null, 'Could not load the inventory.'],
    ['refused by the service', new ApiError('Server request failed (500).', 500), null, 'Could not load the inventory.'],
  ])('%s, never an empty cellar; Retry loads again', async (_case, error, copy, notice) => {
    jest.setSystemTime(new Date(2026, 11, 25, 10, 0));
    fakeClient.listInventory.mockRejectedValueOnce(error);
    fakeClient.knownAnswer.mockImplementation(async () => copy as never);
    await renderScreen(<InventoryScreen />);
    await screen.findByText(notice);
    expect(screen.queryByText('No matching batches.')).toBeNull();
    expect(screen.queryByText('Plum jam') !== null).toBe(copy !== null);
    expect(accessibilityProblems()).toEqual([]);

    await fireEvent.press(button('Retry'));
    await screen.findByText('4 jars');
    expect(screen.queryByText(notice)).toBeNull();
  });

  test('the changes waiting to be sent are drawn at once and counted', async () => {
    const [plum] = household;
    const waiting: WaitingChange[] = [
      { key: 'k1', jarId: plum.jars[0].id, jarName: 'Plum jam (Jar 1 of 3)', madeAt: 1, kind: 'status', status: 'consumed' },
      { key: 'k2', jarId: plum.jars[1].id, jarName: 'Plum jam (Jar 2 of 3)', madeAt: 2, kind: 'status', status: 'consumed' },
    ];
    fakeClient.waitingChanges.mockImplementation(() => waiting);
    await renderScreen(<InventoryScreen />);
    await screen.findByText('2 changes waiting to be sent');
    await screen.findByText('2 jars');
  });
});
