import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ApiError, type FamilyHousehold, type JarRecord, type JarTransfer, type Location, type WaitingChange } from '../client';
import { lv, useI18n } from '../i18n';
import { answerAlert, currentAlert } from '../shell/alerts';
import { currentSnackbar } from '../shell/snackbar';
import { JarDetailScreen } from '../views/jarDetail/JarDetailScreen';
import { accessibilityProblems } from '../../test/accessibility';
import { accountPlan, fakeClient, resetFakeClient } from '../../test/fakeClient';
import { fakeRouter } from '../../test/fakeRouter';
import { renderModel, renderScreen } from '../../test/render';
import { aJarRecord } from '../../test/records';
import { handoverTime, useJarDetail } from './useJarDetail';

/** The key of the test's n-th change, as the fake makes them. */
const changeKey = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

// Timers move only when a test moves them, inside act: a check that nothing more happens runs what is due.
jest.useFakeTimers();

const publicId = '3F2A8C1E-5B7D-4E9F-A1C3-6D8E0F2B4A79';
const cellar: Location = { id: 'cellar', name: 'Cellar' };
const pantry: Location = { id: 'pantry', name: 'Pantry' };
const berzini: FamilyHousehold = { id: 'h-berzini', name: 'Bērziņi' };
const ozoli: FamilyHousehold = { id: 'h-ozoli', name: 'Ozoli' };

/** The service as this screen sees it: one jar whose status and place follow the changes sent. */
function servicePlan(jar: JarRecord, { family = [berzini, ozoli], transfers = [] as JarTransfer[] } = {}) {
  let current = jar;
  let previous = jar;
  return {
    ...accountPlan,
    getJar: async () => current,
    listFamily: async () => family,
    listLocations: async () => [cellar, pantry],
    listJarTransfers: async () => transfers,
    changeJarStatus: async (_id: string, status: JarRecord['status']) => {
      previous = current;
      current = { ...current, status };
    },
    undoJarStatus: async () => {
      current = previous;
    },
    setJarLocation: async (_id: string, locationId: string) => {
      current = { ...current, location_id: locationId, location_name: locationId === 'pantry' ? 'Pantry' : 'Cellar' };
    },
    transferJar: async () => undefined,
  };
}

beforeEach(() => {
  fakeRouter.setParams({ publicId });
  resetFakeClient(servicePlan(aJarRecord()));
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
  test.each<[string, Partial<JarRecord>, { chips: boolean; opened: boolean; consumed: boolean; discarded: boolean; handover: boolean }]>([
    ['held, available', { status: 'available' }, { chips: true, opened: true, consumed: true, discarded: true, handover: true }],
    ['held, opened', { status: 'opened' }, { chips: true, opened: false, consumed: true, discarded: true, handover: true }],
    ['held, consumed', { status: 'consumed' }, { chips: true, opened: false, consumed: false, discarded: false, handover: false }],
    ['held, discarded', { status: 'discarded' }, { chips: true, opened: false, consumed: false, discarded: false, handover: false }],
    ['handed over, available', { is_current_custodian: false, custodian_name: 'Ozoli' }, { chips: false, opened: false, consumed: false, discarded: false, handover: false }],
    ['handed over, opened', { is_current_custodian: false, custodian_name: 'Ozoli', status: 'opened' }, { chips: false, opened: false, consumed: false, discarded: false, handover: false }],
  ])('%s', async (_case, extra, expected) => {
    resetFakeClient(servicePlan(aJarRecord(extra)));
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
    expect(button('Mark discarded') !== null).toBe(expected.discarded);
    expect(screen.queryByPlaceholderText('Note (optional)') !== null).toBe(expected.handover);
    expect(button('Transfer jar') !== null).toBe(expected.handover);
    expect(accessibilityProblems()).toEqual([]);
  });

  test('marking a jar consumed leaves only its place and chips after the reload', async () => {
    await renderPage();
    await fireEvent.press(screen.getByRole('button', { name: 'Mark consumed' }));
    await screen.findByText('consumed');
    expect(fakeClient.changeJarStatus).toHaveBeenCalledWith('jar-7', 'consumed', changeKey(1));
    expect(fakeClient.getJar).toHaveBeenCalledTimes(2);
    expect(button('Mark opened')).toBeNull();
    expect(button('Mark consumed')).toBeNull();
    expect(button('Transfer jar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Pantry' })).toBeOnTheScreen();
  });

  test('a change that the status rules refuse is not sent', async () => {
    resetFakeClient(servicePlan(aJarRecord({ status: 'consumed' })));
    const vm = await renderLoaded();
    await act(() => vm().update('opened'));
    await act(() => vm().update('available'));
    expect(fakeClient.changeJarStatus).not.toHaveBeenCalled();
    expect(fakeClient.getJar).toHaveBeenCalledTimes(1);
  });
});

describe('the heading', () => {
  test.each<[string, JarRecord['batch'], string, string]>([
    ['an embedded batch', { ...aJarRecord().batch, name: 'Plum jam', made_year: 2025 }, 'Plum jam', 'Made 2025'],
  ])('%s', async (_case, batch, title, made) => {
    resetFakeClient(servicePlan(aJarRecord({ batch, status: 'opened' })));
    await renderPage();
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(screen.getByText(made)).toBeOnTheScreen();
    expect(screen.getByText('opened')).toBeOnTheScreen();
  });

  test.each([
    ['a holder without a name', '', 'Given to Family member '],
    ['a named holder', 'Ozoli', 'Given to Ozoli'],
  ])('handed over to %s', async (_case, custodian_name, heading) => {
    resetFakeClient(servicePlan(aJarRecord({ is_current_custodian: false, custodian_name })));
    const vm = await renderLoaded();
    expect(vm().givenTo).toBe(heading);
  });

  test('held without a place says so', async () => {
    resetFakeClient(servicePlan(aJarRecord({ location_id: null, location_name: null })));
    await renderPage();
    expect(screen.getByText('No storage place selected')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cellar' }).props.accessibilityState).toMatchObject({ selected: false });
  });
});

describe('the jar in its batch', () => {
  const photo = 'data:image/jpeg;base64,/9j/4AAQ';
  const recipe = { revision_id: 'rv-2', title: 'Apricot jam', revision: 2 };
  const ofBatch = (batch: Partial<JarRecord['batch']>, jar: Partial<JarRecord> = {}) =>
    aJarRecord({ seq: 3, jar_count: 12, ...jar, batch: { ...aJarRecord().batch, preserve_type: 'Jam', author_name: 'Ilze', ...batch } });

  test('the page reads "Jar 3 of 12", the type, the author, the photo and the recipe line', async () => {
    resetFakeClient(servicePlan(ofBatch({ photo_data_url: photo, recipe: { ...recipe, recipe_id: null } })));
    await renderPage();
    expect(screen.getByText('Jar 3 of 12')).toBeOnTheScreen();
    expect(screen.getByText('Jam')).toBeOnTheScreen();
    expect(screen.getByText('Ilze')).toBeOnTheScreen();
    expect(screen.getByLabelText('Batch photo').props.source).toEqual({ uri: photo });
    // Another household's recipe, and its batch: a line to read, nothing to open.
    expect(screen.getByText('Recipe: Apricot jam · version 2')).toBeOnTheScreen();
    expect(screen.queryByRole('link', { name: 'Recipe: Apricot jam · version 2' })).toBeNull();
    expect(button('Open batch')).toBeNull();
    expect(accessibilityProblems()).toEqual([]);
  });

  test('without a photo, a recipe, a type or an author the page draws no picture and no line, and dashes', async () => {
    resetFakeClient(servicePlan(ofBatch({ preserve_type: '', author_name: '' })));
    const vm = await renderLoaded();
    expect([vm().preserveType, vm().authorName, vm().photo, vm().recipeLine]).toEqual(['—', '—', undefined, null]);
    expect(screen.queryByLabelText('Batch photo')).toBeNull();
    expect(screen.queryByText(/^Recipe:/)).toBeNull();
  });

  test('a dated batch shows its best-before row in the medium date form', async () => {
    resetFakeClient(servicePlan(ofBatch({ best_before: '2027-03-31' })));
    await renderPage();
    expect(screen.getByText('Best before')).toBeOnTheScreen();
    expect(screen.getByText('Mar 31, 2027')).toBeOnTheScreen();
    expect(accessibilityProblems()).toEqual([]);
  });

  test('a batch without a date has no best-before row', async () => {
    resetFakeClient(servicePlan(ofBatch({ best_before: null })));
    const vm = await renderLoaded();
    expect(vm().bestBefore).toBeNull();
    expect(screen.queryByText('Best before')).toBeNull();
  });

  test.each([
    ['the maker household with its own recipe', 'b-4', 'r-4', { batch: true, recipe: true }],
    ['the maker household with another\'s recipe', 'b-4', null, { batch: true, recipe: false }],
    ['a household the jar was given to, with its own recipe', null, 'r-4', { batch: false, recipe: true }],
    ['a household the jar was given to', null, null, { batch: false, recipe: false }],
  ])('%s', async (_case, batchId, recipeId, opens) => {
    resetFakeClient(servicePlan(ofBatch({ id: batchId, recipe: { ...recipe, recipe_id: recipeId } })));
    await renderPage();
    const openBatch = button('Open batch');
    const recipeLink = screen.queryByRole('link', { name: 'Recipe: Apricot jam · version 2' });
    expect({ batch: openBatch !== null, recipe: recipeLink !== null }).toEqual(opens);
    if (openBatch) await fireEvent.press(openBatch);
    if (recipeLink) await fireEvent.press(recipeLink);
    expect(fakeRouter.push.mock.calls).toEqual([
      ...(opens.batch ? [[{ pathname: '/batch/[id]', params: { id: 'b-4' } }]] : []),
      ...(opens.recipe ? [[{ pathname: '/recipes/[id]', params: { id: 'r-4' } }]] : []),
    ]);
  });
});

describe('loading', () => {
  test('reads the jar by the route id and its handovers by the jar id, and shows its places and family', async () => {
    const asked: string[] = [];
    const plan = servicePlan(aJarRecord());
    resetFakeClient({
      ...plan,
      getJar: async (id) => (asked.push(`jar ${id}`), plan.getJar()),
      listFamily: async () => [berzini],
      listLocations: async () => [cellar],
      listJarTransfers: async (jarId) => (asked.push(`handovers of ${jarId}`), []),
    });
    const vm = await renderLoaded();
    expect(asked.sort()).toEqual(['handovers of jar-7', `jar ${publicId}`]);
    expect(vm().places).toEqual([{ place: cellar, selected: true }]);
    expect(vm().familyHouseholds.map((choice) => choice.household)).toEqual([berzini]);
  });

  test('starts on the next turn, and not at all when the page is gone by then', async () => {
    const { unmount } = await renderModel(() => useJarDetail());
    expect(fakeClient.getJar).not.toHaveBeenCalled();
    await unmount();
    await act(async () => jest.runOnlyPendingTimers());
    expect(fakeClient.getJar).not.toHaveBeenCalled();
  });

  test('loads again for a new id and a new language, not on a return to the page', async () => {
    const vm = await renderLoaded();
    await act(async () => fakeRouter.blur());
    await act(async () => fakeRouter.focus());
    await act(async () => jest.runOnlyPendingTimers());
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
    // Each press is a change of its own, with its own key.
    expect(fakeClient.setJarLocation.mock.calls).toEqual([['jar-7', 'pantry', changeKey(1)], ['jar-7', 'pantry', changeKey(2)]]);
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
    resetFakeClient(servicePlan(aJarRecord(), { family: [] }));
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

describe('a status change and its undo', () => {
  /** Presses the status button; "Mark discarded" asks first, and is confirmed here. */
  async function mark(label: string) {
    await fireEvent.press(screen.getByRole('button', { name: label }));
    const confirm = currentAlert();
    if (confirm) await act(async () => answerAlert(confirm.id, confirm.buttons[1]));
  }

  test.each([
    ['Mark opened', 'opened', 'Marked opened'],
    ['Mark consumed', 'consumed', 'Marked consumed'],
    ['Mark discarded', 'discarded', 'Marked discarded'],
  ])('"%s": the snackbar says what was done, and its Undo takes it back and reloads', async (label, status, message) => {
    await renderPage();
    await mark(label);
    await screen.findByText(status);
    expect(fakeClient.changeJarStatus.mock.calls).toEqual([['jar-7', status, changeKey(1)]]);
    expect(currentSnackbar()).toMatchObject({ message, action: { label: 'Undo' } });
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(accessibilityProblems()).toEqual([]);

    await fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    await screen.findByText('available');
    expect(fakeClient.undoJarStatus.mock.calls).toEqual([['jar-7', changeKey(2)]]);
    expect(fakeClient.getJar).toHaveBeenCalledTimes(3);
    expect(currentSnackbar()).toBeUndefined();
    expect(button('Mark consumed')).toBeOnTheScreen();
  });

  test('"Mark discarded" asks first; Cancel sends nothing and offers no undo', async () => {
    await renderPage();
    await fireEvent.press(screen.getByRole('button', { name: 'Mark discarded' }));
    const confirm = currentAlert()!;
    expect(confirm).toMatchObject({
      title: 'Mark this jar discarded?',
      message: 'A discarded jar leaves the stock.',
      buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'Mark discarded', style: 'destructive' }],
    });
    await act(async () => answerAlert(confirm.id, confirm.buttons[0]));
    expect(fakeClient.changeJarStatus).not.toHaveBeenCalled();
    expect(currentSnackbar()).toBeUndefined();
  });

  test('while a change runs, its button spins, every status button waits, and a second press sends nothing', async () => {
    let answer!: () => void;
    const change = fakeClient.changeJarStatus.getMockImplementation()!;
    fakeClient.changeJarStatus.mockImplementationOnce((...args) => new Promise((resolve) => (answer = () => resolve(change(...args)))));
    await renderPage();
    await fireEvent.press(screen.getByRole('button', { name: 'Mark opened' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Mark opened' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Mark consumed' }));

    const spinning = (name: string) =>
      within(screen.getByRole('button', { name })).queryAllByRole('progressbar', { includeHiddenElements: true }).length > 0;
    const waiting = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;
    const buttons = () => ['Mark opened', 'Mark consumed', 'Mark discarded'].filter(button).map((name) => [name, spinning(name), waiting(name)]);
    expect(buttons()).toEqual([
      ['Mark opened', true, true],
      ['Mark consumed', false, true],
      ['Mark discarded', false, true],
    ]);
    await act(async () => answer());
    await screen.findByText('opened');
    expect(fakeClient.changeJarStatus.mock.calls).toEqual([['jar-7', 'opened', changeKey(1)]]);
    expect(buttons()).toEqual([
      ['Mark consumed', false, false],
      ['Mark discarded', false, false],
    ]);
  });

  test('moving the jar afterwards withdraws the offer, so Undo cannot take back the move instead', async () => {
    const vm = await renderLoaded();
    await act(() => vm().update('opened'));
    expect(currentSnackbar()).toMatchObject({ message: 'Marked opened' });
    await act(() => vm().store(pantry));
    expect(currentSnackbar()).toBeUndefined();
  });

  test('a refused undo shows the service\'s reason and leaves the jar as it is', async () => {
    const vm = await renderLoaded();
    await act(() => vm().update('consumed'));
    fakeClient.undoJarStatus.mockRejectedValueOnce(new ApiError('Only the last change of the last 10 minutes can be undone.', 409));
    await act(async () => currentSnackbar()!.action!.onPress());
    await waitFor(() => expect(currentAlert()).toMatchObject({ title: 'Could not undo', message: 'Only the last change of the last 10 minutes can be undone.' }));
    expect(vm()).toMatchObject({ status: 'consumed', busy: false });
    expect(fakeClient.getJar).toHaveBeenCalledTimes(2);
  });

  test('a failed change offers no undo', async () => {
    const vm = await renderLoaded();
    fakeClient.changeJarStatus.mockRejectedValueOnce(new Error(''));
    await act(() => vm().update('opened'));
    expect(currentAlert()).toMatchObject({ title: 'Could not update jar' });
    expect(currentSnackbar()).toBeUndefined();
    expect(vm().pendingStatus).toBeNull();
  });

  test('the offer outlives the page: Undo after leaving it still reaches the service', async () => {
    const { unmount, vm } = await renderModel(() => useJarDetail());
    await waitFor(() => expect(vm().jar).toBeDefined());
    await act(() => vm().update('opened'));
    await unmount();
    await act(async () => currentSnackbar()!.action!.onPress());
    await waitFor(() => expect(fakeClient.undoJarStatus).toHaveBeenCalledWith('jar-7', changeKey(2)));
    expect(currentAlert()).toBeUndefined();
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
    resetFakeClient(servicePlan(aJarRecord(), { transfers }));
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

describe('without the service', () => {
  const offline = () => new ApiError('Kelvora cannot reach its service. Check the connection and try again.', undefined, false, 'offline');
  const knownAt = new Date(2026, 11, 25, 14, 32).getTime();

  /** The outbox while the service is out of reach: each change waits in it, drawn from there. */
  function outOfReach() {
    let waiting: WaitingChange[] = [];
    const listeners = new Set<(changes: readonly WaitingChange[]) => void>();
    const set = (next: WaitingChange[]) => {
      waiting = next;
      for (const listener of listeners) listener(next);
    };
    fakeClient.waitingChanges.mockImplementation(() => waiting);
    fakeClient.onWaitingChanges.mockImplementation((listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    });
    fakeClient.sendOrKeep.mockImplementation(async (change) => {
      set([...waiting, change]);
      return 'waiting';
    });
    fakeClient.withdrawChange.mockImplementation(async (key) => {
      const had = waiting.some((change) => change.key === key);
      set(waiting.filter((change) => change.key !== key));
      return had;
    });
    return { allSent: () => act(async () => set([])) };
  }

  test('the page shows the jar as last known, says so and when, and stays', async () => {
    jest.setSystemTime(knownAt + 60_000);
    fakeClient.getJar.mockRejectedValue(offline());
    fakeClient.knownAnswer.mockResolvedValue({ value: { jar: aJarRecord({ status: 'opened' }), familyHouseholds: [], places: [cellar], transfers: [] }, savedAt: knownAt });
    await renderScreen(<JarDetailScreen />);
    await screen.findByText('Offline: showing what was known at 14:32');
    expect(fakeClient.knownAnswer).toHaveBeenCalledWith(`jar/${publicId}`);
    expect(screen.getByText('opened')).toBeOnTheScreen();
    expect(currentAlert()).toBeUndefined();
    expect(fakeRouter.replace).not.toHaveBeenCalled();
    expect(accessibilityProblems()).toEqual([]);
  });

  test('with nothing known it says the jar could not be loaded, stays, and Retry loads it', async () => {
    fakeClient.getJar.mockRejectedValueOnce(offline());
    await renderScreen(<JarDetailScreen />);
    await screen.findByText('Could not load this jar.');
    expect(fakeRouter.replace).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('Handover history');
    expect(screen.queryByText('Could not load this jar.')).toBeNull();
  });

  test('a status change waits, drawn at once with its notice; Undo takes it back before it is sent', async () => {
    outOfReach();
    await renderPage();
    await fireEvent.press(screen.getByRole('button', { name: 'Mark consumed' }));
    await screen.findByText('1 change waiting to be sent');
    expect(screen.getByText('consumed')).toBeOnTheScreen();
    expect(fakeClient.sendOrKeep).toHaveBeenCalledWith(expect.objectContaining({ key: changeKey(1), jarId: 'jar-7', kind: 'status', status: 'consumed' }));
    expect(currentSnackbar()).toMatchObject({ message: 'Marked consumed' });

    await fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    await waitFor(() => expect(screen.queryByText('1 change waiting to be sent')).toBeNull());
    expect(fakeClient.withdrawChange).toHaveBeenCalledWith(changeKey(1));
    expect(fakeClient.undoJarStatus).not.toHaveBeenCalled();
    expect(button('Mark consumed')).toBeOnTheScreen();
  });

  test('once its changes are sent, the page loads what the service now says', async () => {
    const outbox = outOfReach();
    await renderPage();
    await fireEvent.press(screen.getByRole('button', { name: 'Pantry' }));
    await screen.findByText('1 change waiting to be sent');
    const loads = fakeClient.getJar.mock.calls.length;
    await outbox.allSent();
    await waitFor(() => expect(fakeClient.getJar.mock.calls.length).toBe(loads + 1));
    expect(screen.queryByText('1 change waiting to be sent')).toBeNull();
  });
});
