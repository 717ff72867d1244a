import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ApiError, type FamilyHousehold, type JarRecord, type JarTransfer, type Location } from '../client';
import { lv, useI18n } from '../i18n';
import { answerAlert, currentAlert, resetAlerts } from '../shell/alerts';
import { JarDetailScreen } from '../views/jarDetail/JarDetailScreen';
import { accessibilityProblems } from '../../test/accessibility';
import { accountPlan, fakeClient, resetFakeClient } from '../../test/fakeClient';
import { fakeKeyValueStore } from '../../test/fakeKeyValue';
import { fakeRouter } from '../../test/fakeRouter';
import { renderModel, renderScreen } from '../../test/render';
import { handoverTime, useJarDetail } from './useJarDetail';

jest.mock('../client', () => require('../../test/fakeClient').fakeClient);
jest.mock('expo-router', () => require('../../test/fakeRouter').expoRouter);

const publicId = '3F2A8C1E-5B7D-4E9F-A1C3-6D8E0F2B4A79';
const cellar: Location = { id: 'cellar', name: 'Cellar' };
const pantry: Location = { id: 'pantry', name: 'Pantry' };
const berzini: FamilyHousehold = { id: 'h-berzini', name: 'Bērziņi' };
const ozoli: FamilyHousehold = { id: 'h-ozoli', name: 'Ozoli' };

function jarRecord(extra: Partial<JarRecord> = {}): JarRecord {
  return {
    id: 'jar-7',
    status: 'available',
    is_current_custodian: true,
    custodian_name: 'Anna',
    location_id: 'cellar',
    location_name: 'Cellar',
    batch: { name: 'Plum jam', made_year: 2025 },
    ...extra,
  };
}

/** The service as this screen sees it: one jar whose status and place follow the changes sent. */
function servicePlan(jar: JarRecord, { family = [berzini, ozoli], transfers = [] as JarTransfer[] } = {}) {
  let current = jar;
  return {
    ...accountPlan,
    getJar: async () => current,
    listFamily: async () => family,
    listLocations: async () => [cellar, pantry],
    listJarTransfers: async () => transfers,
    changeJarStatus: async (_id: string, status: JarRecord['status']) => {
      current = { ...current, status };
    },
    setJarLocation: async (_id: string, locationId: string) => {
      current = { ...current, location_id: locationId, location_name: locationId === 'pantry' ? 'Pantry' : 'Cellar' };
    },
    transferJar: async () => undefined,
  };
}

beforeEach(() => {
  resetAlerts();
  fakeKeyValueStore.entries.clear();
  fakeRouter.reset();
  fakeRouter.setParams({ publicId });
  resetFakeClient(servicePlan(jarRecord()));
});

async function renderPage() {
  await renderScreen(<JarDetailScreen />);
  await screen.findByText('Handover history');
}

async function renderLoaded() {
  const model = await renderModel(() => ({ ...useJarDetail(), setLanguage: useI18n().setLanguage }));
  await waitFor(() => expect(model.vm().jar).toBeDefined());
  return model.vm;
}

const button = (name: string) => screen.queryByRole('button', { name });

describe('what the page offers, by custody and status', () => {
  test.each<[string, Partial<JarRecord>, { chips: boolean; opened: boolean; consumed: boolean; handover: boolean }]>([
    ['held, available', { status: 'available' }, { chips: true, opened: true, consumed: true, handover: true }],
    ['held, opened', { status: 'opened' }, { chips: true, opened: false, consumed: true, handover: true }],
    ['held, consumed', { status: 'consumed' }, { chips: true, opened: false, consumed: false, handover: false }],
    ['held, discarded', { status: 'discarded' }, { chips: true, opened: false, consumed: false, handover: false }],
    ['handed over, available', { is_current_custodian: false, custodian_name: 'Ozoli' }, { chips: false, opened: false, consumed: false, handover: false }],
    ['handed over, opened', { is_current_custodian: false, custodian_name: 'Ozoli', status: 'opened' }, { chips: false, opened: false, consumed: false, handover: false }],
  ])('%s', async (_case, extra, expected) => {
    resetFakeClient(servicePlan(jarRecord(extra)));
    await renderPage();
    const handedOver = extra.is_current_custodian === false;
    expect(screen.queryByText('Your storage place') !== null).toBe(!handedOver);
    expect(screen.queryByText('Given to Ozoli') !== null).toBe(handedOver);
    const places = screen.queryByLabelText('Your storage place');
    const chips = places ? within(places).getAllByRole('button').map((chip) => chip.props.accessibilityLabel) : [];
    expect(chips).toEqual(expected.chips ? ['Cellar', 'Pantry'] : []);
    expect(fakeClient.listLocations).toHaveBeenCalledTimes(expected.chips ? 1 : 0);
    expect(button('Mark opened') !== null).toBe(expected.opened);
    expect(button('Mark consumed') !== null).toBe(expected.consumed);
    expect(screen.queryByPlaceholderText('Note (optional)') !== null).toBe(expected.handover);
    expect(button('Transfer jar') !== null).toBe(expected.handover);
    expect(accessibilityProblems()).toEqual([]);
  });

  test('marking a jar consumed leaves only its place and chips after the reload', async () => {
    await renderPage();
    await fireEvent.press(screen.getByRole('button', { name: 'Mark consumed' }));
    await screen.findByText('consumed');
    expect(fakeClient.changeJarStatus).toHaveBeenCalledWith('jar-7', 'consumed');
    expect(fakeClient.getJar).toHaveBeenCalledTimes(2);
    expect(button('Mark opened')).toBeNull();
    expect(button('Mark consumed')).toBeNull();
    expect(button('Transfer jar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Pantry' })).toBeOnTheScreen();
  });

  test('a change that the status rules refuse is not sent', async () => {
    resetFakeClient(servicePlan(jarRecord({ status: 'consumed' })));
    const vm = await renderLoaded();
    await act(() => vm().update('opened'));
    await act(() => vm().update('available'));
    expect(fakeClient.changeJarStatus).not.toHaveBeenCalled();
    expect(fakeClient.getJar).toHaveBeenCalledTimes(1);
  });
});

describe('the heading', () => {
  test.each<[string, JarRecord['batch'], string, string]>([
    ['an embedded batch', { name: 'Plum jam', made_year: 2025 }, 'Plum jam', 'Made 2025'],
  ])('%s', async (_case, batch, title, made) => {
    resetFakeClient(servicePlan(jarRecord({ batch, status: 'opened' })));
    await renderPage();
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(screen.getByText(made)).toBeOnTheScreen();
    expect(screen.getByText('opened')).toBeOnTheScreen();
  });

  test.each([
    ['a holder without a name', '', 'Given to Family member '],
    ['a named holder', 'Ozoli', 'Given to Ozoli'],
  ])('handed over to %s', async (_case, custodian_name, heading) => {
    resetFakeClient(servicePlan(jarRecord({ is_current_custodian: false, custodian_name })));
    const vm = await renderLoaded();
    expect(vm().givenTo).toBe(heading);
  });

  test('held without a place says so', async () => {
    resetFakeClient(servicePlan(jarRecord({ location_id: null, location_name: null })));
    await renderPage();
    expect(screen.getByText('No storage place selected')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cellar' }).props.accessibilityState).toMatchObject({ selected: false });
  });
});

describe('loading', () => {
  test('reads the jar by the route id, then the household, then family, places and handovers', async () => {
    const order: string[] = [];
    const plan = servicePlan(jarRecord());
    resetFakeClient({
      ...plan,
      getJar: async (id) => (order.push(`jar ${id}`), plan.getJar()),
      getOrCreateHousehold: async () => (order.push('household'), { id: 'h-1', name: 'anna' }),
      listFamily: async () => (order.push('family'), [berzini]),
      listLocations: async (householdId) => (order.push(`places of ${householdId}`), [cellar]),
      listJarTransfers: async (jarId) => (order.push(`handovers of ${jarId}`), []),
    });
    const vm = await renderLoaded();
    expect(order.slice(0, 2)).toEqual([`jar ${publicId}`, 'household']);
    expect(order.slice(2).sort()).toEqual(['family', 'handovers of jar-7', 'places of h-1']);
    expect(vm().places).toEqual([{ place: cellar, selected: true }]);
  });

  test('starts on the next turn, and not at all when the page is gone by then', async () => {
    jest.useFakeTimers();
    try {
      const { unmount } = await renderModel(() => useJarDetail());
      expect(fakeClient.getJar).not.toHaveBeenCalled();
      await unmount();
      await act(async () => jest.runOnlyPendingTimers());
      expect(fakeClient.getJar).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  test('loads again for a new id and a new language, not on a return to the page', async () => {
    const vm = await renderLoaded();
    await act(async () => fakeRouter.blur());
    await act(async () => fakeRouter.focus());
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(fakeClient.getJar).toHaveBeenCalledTimes(1);

    await act(async () => fakeRouter.setParams({ publicId: 'another-id' }));
    await waitFor(() => expect(fakeClient.getJar).toHaveBeenLastCalledWith('another-id'));
    await act(async () => vm().setLanguage('lv'));
    await waitFor(() => expect(fakeClient.getJar).toHaveBeenCalledTimes(3));
    await waitFor(() => expect(vm().status).toBe(lv.available));
  });

  test('a household linked while the page is open shows only after the next change', async () => {
    const vm = await renderLoaded();
    fakeClient.listFamily.mockResolvedValue([berzini, ozoli, { id: 'h-new', name: 'Kalniņi' }]);
    await act(async () => fakeRouter.blur());
    await act(async () => fakeRouter.focus());
    expect(vm().familyHouseholds).toHaveLength(2);
    await act(() => vm().store(pantry));
    expect(vm().familyHouseholds).toHaveLength(3);
  });

  test.each<[string, unknown, string]>([
    ['the service does not know the jar', new ApiError('Not found.', 404), 'This label is unknown or you do not have access to it.'],
    ['the service fails', new ApiError('Server request failed (502).', 502), 'Server request failed (502).'],
    ['the phone is offline', new TypeError('Network request failed'), 'Network request failed'],
    ['a failure without a message', new Error(''), 'Please try again.'],
  ])('%s: the alert says so and the page goes back to the inventory', async (_case, error, message) => {
    fakeClient.listJarTransfers.mockRejectedValueOnce(error);
    await renderModel(() => useJarDetail());
    await waitFor(() => expect(currentAlert()).toMatchObject({ title: 'Jar not found', message }));
    expect(fakeRouter.replace).toHaveBeenCalledWith('/inventory');
  });

  test('signed out: no alert and the page stays for the shell to send to sign in', async () => {
    fakeClient.getJar.mockRejectedValueOnce(new ApiError('Sign in again.', 401, true));
    await renderModel(() => useJarDetail());
    await waitFor(() => expect(fakeClient.getJar).toHaveBeenCalled());
    await act(async () => {});
    expect(currentAlert()).toBeUndefined();
    expect(fakeRouter.replace).not.toHaveBeenCalled();
  });

  test('a reload that fails after a change goes back to the inventory too', async () => {
    const vm = await renderLoaded();
    fakeClient.getJar.mockRejectedValueOnce(new ApiError('Not found.', 404));
    await act(() => vm().update('opened'));
    expect(currentAlert()).toMatchObject({ title: 'Jar not found', message: 'This label is unknown or you do not have access to it.' });
    expect(fakeRouter.replace).toHaveBeenCalledWith('/inventory');
    expect(vm().busy).toBe(false);
  });
});

describe('the storage place', () => {
  test('a chip puts the jar there, the same place again included; chips wait while busy', async () => {
    let answer!: () => void;
    const move = fakeClient.setJarLocation.getMockImplementation()!;
    fakeClient.setJarLocation.mockImplementationOnce((...args) => new Promise((resolve) => (answer = () => resolve(move(...args)))));
    await renderPage();
    await fireEvent.press(screen.getByRole('button', { name: 'Pantry' }));
    expect(screen.getByRole('button', { name: 'Cellar' }).props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => answer());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Pantry' }).props.accessibilityState).toMatchObject({ selected: true, disabled: false }));
    await fireEvent.press(screen.getByRole('button', { name: 'Pantry' }));
    await waitFor(() => expect(fakeClient.getJar).toHaveBeenCalledTimes(3));
    expect(fakeClient.setJarLocation.mock.calls).toEqual([['jar-7', 'pantry'], ['jar-7', 'pantry']]);
  });
});

describe('handing the jar over', () => {
  test('choose, type a note, confirm: the jar goes with the note as typed, and the page leaves for the inventory', async () => {
    await renderPage();
    expect(screen.getByRole('button', { name: 'Transfer jar' }).props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Ozoli' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Ozoli' }));
    expect(screen.getByRole('button', { name: 'Ozoli' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByRole('button', { name: 'Bērziņi' }).props.accessibilityState).toMatchObject({ selected: false });
    await fireEvent.changeText(screen.getByPlaceholderText('Note (optional)'), '  for the winter ');
    await fireEvent.press(screen.getByRole('button', { name: 'Transfer jar' }));

    const confirm = currentAlert();
    expect(confirm).toMatchObject({
      title: 'Confirm handover',
      message: 'Give 1 jar(s) to Ozoli? Their storage place stays private.',
      buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'Confirm handover' }],
    });
    expect(accessibilityProblems()).toEqual([]);
    await act(async () => answerAlert(confirm!.id, confirm!.buttons[1]));
    await waitFor(() => expect(currentAlert()).toMatchObject({ title: 'Jar transferred' }));
    expect(currentAlert()?.message).toBeUndefined();
    expect(fakeClient.transferJar).toHaveBeenCalledWith('jar-7', 'h-ozoli', '  for the winter ');
    expect(fakeRouter.replace).toHaveBeenCalledWith('/inventory');
  });

  test('"Cancel" sends nothing; an empty note is sent as empty text', async () => {
    const vm = await renderLoaded();
    await act(async () => vm().chooseHousehold('h-berzini'));
    await act(async () => vm().confirmTransfer());
    await act(async () => answerAlert(currentAlert()!.id, currentAlert()!.buttons[0]));
    expect(fakeClient.transferJar).not.toHaveBeenCalled();
    await act(async () => vm().confirmTransfer());
    await act(async () => answerAlert(currentAlert()!.id, currentAlert()!.buttons[1]));
    expect(fakeClient.transferJar).toHaveBeenCalledWith('jar-7', 'h-berzini', '');
  });

  test.each([
    ['no household chosen', ''],
    ['a household no longer linked', 'h-gone'],
  ])('%s: "Choose a family member first", nothing sent', async (_case, chosen) => {
    const vm = await renderLoaded();
    await act(async () => vm().chooseHousehold(chosen));
    await act(async () => vm().confirmTransfer());
    expect(currentAlert()).toMatchObject({ title: 'Choose a family member first' });
    expect(currentAlert()?.message).toBeUndefined();
    expect(fakeClient.transferJar).not.toHaveBeenCalled();
  });

  test('with no linked household the block offers "Manage family", and "Transfer jar" stays disabled', async () => {
    resetFakeClient(servicePlan(jarRecord(), { family: [] }));
    await renderPage();
    expect(screen.getByText('Add a family member in Family circulation before transferring a jar.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Transfer jar' }).props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Manage family' }));
    expect(fakeRouter.push).toHaveBeenCalledWith('/family');
  });

  test('the chosen household and the note survive a reload', async () => {
    const vm = await renderLoaded();
    await act(async () => vm().chooseHousehold('h-ozoli'));
    await act(async () => vm().changeNote('Enjoy'));
    await act(() => vm().update('opened'));
    expect(vm()).toMatchObject({ status: 'opened', selectedHouseholdId: 'h-ozoli', handoverNote: 'Enjoy' });
  });
});

describe('failed changes', () => {
  type Case = [string, (vm: ReturnType<typeof useJarDetail>) => Promise<void>, 'changeJarStatus' | 'setJarLocation' | 'transferJar', string];
  const handOver = async (vm: ReturnType<typeof useJarDetail>) => {
    vm.chooseHousehold('h-ozoli');
    await Promise.resolve();
  };
  test.each<Case>([
    ['marking opened', (vm) => vm.update('opened'), 'changeJarStatus', 'Could not update jar'],
    ['moving', (vm) => vm.store(pantry), 'setJarLocation', 'Could not move batch'],
    ['handing over', handOver, 'transferJar', 'Could not transfer jar'],
  ])('%s: the service\'s message, else "Please try again."; the page stays as it was', async (_case, start, call, title) => {
    const vm = await renderLoaded();
    for (const [error, message] of [
      [new ApiError('Only the household that holds this jar can change it.', 403), 'Only the household that holds this jar can change it.'],
      [new Error(''), 'Please try again.'],
    ] as const) {
      fakeClient[call].mockRejectedValueOnce(error);
      await act(() => start(vm()));
      if (call === 'transferJar') {
        await act(async () => vm().confirmTransfer());
        await act(async () => answerAlert(currentAlert()!.id, currentAlert()!.buttons[1]));
        await waitFor(() => expect(currentAlert()?.title).toBe(title));
      }
      expect(currentAlert()).toMatchObject({ title, message });
      await act(async () => answerAlert(currentAlert()!.id));
      expect(vm()).toMatchObject({ busy: false, status: 'available', placeName: 'Cellar' });
    }
    expect(fakeClient.getJar).toHaveBeenCalledTimes(1);
    expect(fakeRouter.replace).not.toHaveBeenCalled();
  });
});

describe('the handover history', () => {
  const transfers: JarTransfer[] = [
    { transferred_at: '2026-03-05T14:30:00.000Z', direction: 'received', note: 'From Ozoli' },
    { transferred_at: '2026-04-01T08:05:00.000Z', direction: 'family', note: '' },
    { transferred_at: '2026-02-11T09:00:00.000Z', direction: 'sent', note: '' },
  ];

  test('newest first, each with its label, local time and note', async () => {
    resetFakeClient(servicePlan(jarRecord(), { transfers }));
    await renderPage();
    const labels = screen.getAllByText(/^(You handed this jar over|You received this jar|Transferred within family)$/);
    expect(labels.map((label) => label.props.children)).toEqual(['Transferred within family', 'You received this jar', 'You handed this jar over']);
    for (const { transferred_at } of transfers) expect(screen.getByText(handoverTime(transferred_at, 'en'))).toBeOnTheScreen();
    expect(screen.getAllByText(/From Ozoli/)).toHaveLength(1);
    expect(StyleSheet.flatten(screen.getByText('From Ozoli').props.style)).toMatchObject({ fontStyle: 'italic' });
  });

  test('an empty history says the jar has not been handed over', async () => {
    await renderPage();
    expect(screen.getByText('This jar has not been handed over yet.')).toBeOnTheScreen();
  });

  test.each([
    ['en', (day: number) => `Mar ${day}, 2026`],
    ['ru', (day: number) => `${day} мар. 2026`],
    ['lv', (day: number) => `2026. gada ${day}. marts`],
  ] as const)('the time is a local date and time in the display language (%s)', (language, date) => {
    const instant = '2026-03-05T12:30:00.000Z';
    const local = new Date(instant);
    const minutes = String(local.getMinutes()).padStart(2, '0');
    const clock = language === 'en' ? `${local.getHours() % 12 || 12}:${minutes}` : `${String(local.getHours()).padStart(2, '0')}:${minutes}`;
    const shown = handoverTime(instant, language);
    expect(shown.startsWith(date(local.getDate()))).toBe(true);
    expect(shown).toContain(clock);
  });
});

test('the back link replaces the page with the inventory', async () => {
  await renderPage();
  await fireEvent.press(screen.getByRole('link', { name: 'Back to inventory' }));
  expect(fakeRouter.replace).toHaveBeenCalledWith('/inventory');
});
