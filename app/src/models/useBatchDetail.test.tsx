/*
 * Drives the view model of the batch page through fakes for the client, router, photo picker,
 * printer and file sharer, and checks what it derives, sends and says. `inventory` is what the
 * service holds, and a load reads it afresh, so a test sets it before rendering, or changes it and
 * comes back to the screen to give the page newer data. The planned writes succeed without
 * touching `inventory`; tests of them look at the call, the extra load and the UI state that was
 * cleared. Steps that ask first are carried on by answering the alert's buttons by hand.
 */
import { act, waitFor } from '@testing-library/react-native';
import { ApiError, type AvailableAuthor, type InventoryBatch, type InventoryJar } from '../client';
import { useI18n } from '../i18n';
import { answerAlert, currentAlert, resetAlerts } from '../shell/alerts';
import { currentSnackbar } from '../shell/snackbar';
import { accountPlan, fakeClient, getBatchFrom, resetFakeClient, type Plan } from '../../test/fakeClient';
import { FAKE_PHOTO_DATA_URL, fakeImagePicker } from '../../test/fakeImagePicker';
import { fakeKeyValueStore } from '../../test/fakeKeyValue';
import { fakeHtmlPrinter } from '../../test/fakePrint';
import { fakeRouter } from '../../test/fakeRouter';
import { fakeFileSharer } from '../../test/fakeShareFile';
import { renderModel } from '../../test/render';
import { aBatch, anAvailableAuthor, aPlace, numberedJars, publicIdOf } from '../../test/records';
import { useBatchDetail, type BatchDetailModel, type JarRowValue } from './useBatchDetail';

type JarSpec = Partial<InventoryJar>;

/** A batch of `count` jars j1…jN, all available and held, unless `jars` says otherwise per jar number. */
function makeBatch(count: number, jars: Record<number, JarSpec> = {}, fields: Partial<InventoryBatch> = {}): InventoryBatch {
  // `fields` is spread last, so a case can replace the author, the place or even the jars. The id
  // is left to the record builder, and the tests rely on it being `b-1`, the id in the route.
  return aBatch({ author_id: 'a-anna', default_location_id: 'l-cellar', jars: numberedJars(count, jars), ...fields });
}

/**
 * The jar stays in the batch with its number and status; only who holds it changes. An empty name
 * stands for a recipient that is not known by name.
 */
const given = (name: string): JarSpec => ({ is_current_custodian: false, custodian_name: name });

/**
 * The first is the builder's default, Anna, whose id is the batch's `author_id`. Ilze belongs to a
 * linked household, so the list covers both groups of the chooser.
 */
const authors: AvailableAuthor[] = [
  anAvailableAuthor(),
  anAvailableAuthor({ id: 'a-peter', name: 'Peter' }),
  anAvailableAuthor({ id: 'a-ilze', name: 'Ilze', is_own_household: false, household_name: 'Ozoli' }),
];

let inventory: InventoryBatch[];

/**
 * `extra` comes last, so a test can replace any planned answer.
 */
function plan(extra: Plan = {}): Plan {
  return {
    ...accountPlan,
    getBatch: getBatchFrom(() => inventory),
    // The first place is the builder's default, the Cellar, which is the batch's default place;
    // the shelf is where the tests move jars to.
    listLocations: async () => [aPlace(), aPlace({ id: 'l-shelf', name: 'Kitchen shelf' })],
    listFamily: async () => [{ id: 'h-2', name: 'Ozoli' }],
    listAvailableAuthors: async () => authors,
    // This and the writes below resolve without changing anything, so after a move the reload
    // brings back the same jars.
    moveBatch: async () => {},
    moveBatchJars: async () => {},
    transferBatchJars: async () => ({}),
    addBatchJars: async () => {},
    changeBatchAuthor: async () => {},
    updateBatchPhoto: async () => {},
    ...extra,
  };
}

beforeEach(() => {
  inventory = [makeBatch(12)];
  resetFakeClient(plan());
  // The hook finds its batch by this route id; a test that wants another one sets it before
  // rendering.
  fakeRouter.setParams({ id: 'b-1' });
});

async function renderBatch() {
  const { vm } = await renderModel(() => ({ model: useBatchDetail(), i18n: useI18n() }));
  // Ends on a batch or on the finding that there is none. A load that fails gives neither, so a
  // test of a failed first load must render the hook itself.
  await waitFor(() => expect(vm().model.batch ?? vm().model.missing).toBeTruthy());
  // Both getters read the same render, so a language set through `i18n` shows in the model.
  return { vm: () => vm().model, i18n: () => vm().i18n };
}

async function loaded(): Promise<() => BatchDetailModel> {
  return (await renderBatch()).vm;
}

/**
 * `n` is the jar's number as its title shows it, starting at 1. The row is looked up at each call,
 * so it is the one from the latest render.
 */
const row = (vm: () => BatchDetailModel, n: number): JarRowValue => vm().rows[n - 1];

/**
 * One `act` for each jar, so a press sees the selection the press before it left. The order of the
 * numbers matters, because the selection keeps it.
 */
async function longPress(vm: () => BatchDetailModel, ...jars: number[]) {
  for (const n of jars) await act(async () => vm().longPressJar(row(vm, n)));
}

async function tap(vm: () => BatchDetailModel, n: number) {
  await act(async () => vm().pressJar(row(vm, n)));
}

/** Leaves the screen and comes back, which loads it again. */
async function refocus(vm: () => BatchDetailModel) {
  // Counted first, so the wait below is for one more load than before, however many a test has
  // already caused.
  const loads = fakeClient.getBatch.mock.calls.length;
  await act(async () => fakeRouter.blur());
  await act(async () => fakeRouter.focus());
  await waitFor(() => expect(fakeClient.getBatch).toHaveBeenCalledTimes(loads + 1));
  await waitFor(() => expect(vm().busy).toBe(false));
}

/**
 * Leaves out the id and the buttons, so a test can compare title and text with `toEqual`; it gives
 * undefined when no alert is open.
 */
function shownAlert() {
  const alert = currentAlert();
  return alert && { title: alert.title, message: alert.message };
}

describe('loading', () => {
  test('asks for the route\'s batch, and loads again on each focus', async () => {
    // Another batch stands first, so taking the first one instead of matching the id would fail.
    // Of the twelve jars one is consumed and one opened; the opened one still counts as available,
    // which makes 11.
    inventory = [makeBatch(2, {}, { id: 'b-0', name: 'Other' }), makeBatch(12, { 1: { status: 'consumed' }, 2: { status: 'opened' } })];
    const vm = await loaded();
    expect(fakeClient.getBatch).toHaveBeenCalledWith('b-1');
    expect(vm().heading).toEqual({
      title: 'Plum jam',
      preserveType: 'Jam',
      added: 'Added September 1, 2024',
      counts: '11 available of 12 · Made 2024',
    });
    expect(vm().missing).toBe(false);
    await refocus(vm);
    // Coming back reloads the lists around the batch too, not just the batch.
    expect(fakeClient.listAvailableAuthors).toHaveBeenCalledTimes(2);
  });

  // `as const` keeps the languages as literal types; without it they would widen to plain strings.
  test.each([
    ['lv', '2024. gada 1. septembris'],
    ['ru', '1 сентября 2024 г.'],
  ] as const)('in %s the added date is the long date of its locale: %s', async (language, date) => {
    const { vm, i18n } = await renderBatch();
    await act(async () => i18n().setLanguage(language));
    // Compares just the date, since the words around it are translated as well.
    expect(vm().heading?.added).toContain(date);
    expect(vm().heading?.added).not.toContain('September');
  });

  test('a type that is empty reads "—", and so does an author name that is absent', async () => {
    // Both values are empty strings, so the dash has to cover empty text and not just null.
    inventory = [makeBatch(1, {}, { preserve_type: '', author_name: '' })];
    const vm = await loaded();
    expect(vm().heading?.preserveType).toBe('—');
    expect(vm().authorName).toBe('—');
  });

  test('a listing without the route\'s batch says so instead of loading forever', async () => {
    fakeRouter.setParams({ id: 'b-gone' });
    const vm = await loaded();
    // A batch that is not there is a result of its own: `missing` is set and no alert opens,
    // unlike a load that fails.
    expect(vm()).toMatchObject({ batch: undefined, missing: true });
    expect(currentAlert()).toBeUndefined();
    await act(async () => vm().back());
    expect(fakeRouter.back).toHaveBeenCalled();
  });

  test('a failed load shows the "Batch" alert and keeps what was shown', async () => {
    // The batch itself would load; just the list of linked households fails. That is enough to
    // fail the whole load, so no batch is shown, and `missing` stays false because nothing was
    // learned about the batch.
    fakeClient.listFamily.mockRejectedValueOnce(new Error(''));
    const { vm } = await renderModel(() => useBatchDetail());
    await waitFor(() => expect(shownAlert()).toEqual({ title: 'Batch', message: 'Could not load batch.' }));
    expect(vm()).toMatchObject({ batch: undefined, missing: false });

    // Clears the first alert, so the one checked further down must come from the second failure.
    await act(async () => resetAlerts());
    await refocus(vm);
    expect(vm().batch?.id).toBe('b-1');
    fakeClient.getBatch.mockRejectedValueOnce(new Error('The service is not reachable.'));
    await refocus(vm);
    expect(shownAlert()).toEqual({ title: 'Batch', message: 'The service is not reachable.' });
    // A failed load after a good one leaves the earlier batch on the page.
    expect(vm().batch?.id).toBe('b-1');
  });
});

describe('derived values', () => {
  // `toMatchObject` compares just the fields a case lists. " Ozoli " and "Ozoli" are one
  // recipient, and names follow the jars, so jars 1, 2 and 4 give "Ozoli, Kalni". The space that
  // ends "Family member " is part of the expected text. A batch without jars still shows its
  // storage row, while one with every jar handed over does not.
  test.each<[string, InventoryBatch, Partial<BatchDetailModel>]>([
    [
      'every jar held, in a known place',
      makeBatch(3),
      { editable: true, canChangePlace: true, showStorage: true, storageValue: 'Cellar', transferredTo: null },
    ],
    ['no place chosen', makeBatch(3, {}, { default_location_id: null }), { canChangePlace: true, storageValue: 'No storage place selected' }],
    [
      'handed over twice to one name (once with blanks around it) and once to another',
      makeBatch(4, { 1: given(' Ozoli '), 2: given('Kalni'), 4: given('Ozoli') }),
      // The one jar still here keeps its storage row and can be moved.
      { canChangePlace: true, showStorage: true, storageValue: 'Cellar', transferredTo: 'Ozoli, Kalni', recipientsText: 'Ozoli, Kalni' },
    ],
    [
      'handed over without a recipient name',
      makeBatch(2, { 2: given('') }),
      { canChangePlace: true, showStorage: true, transferredTo: 'Family member ', recipientsText: 'Family member ' },
    ],
    ['every jar handed over', makeBatch(2, { 1: given('Ozoli'), 2: given('Ozoli') }), { canChangePlace: false, showStorage: false, transferredTo: 'Ozoli' }],
    ['no jars at all', makeBatch(0), { canChangePlace: false, showStorage: true, transferredTo: null }],
    [
      'a batch of another household whose jars this one holds',
      makeBatch(2, {}, { can_edit_author: false }),
      { editable: false, canChangePlace: true },
    ],
  ])('%s', async (_case, batch, expected) => {
    inventory = [batch];
    const vm = await loaded();
    expect(vm()).toMatchObject(expected);
  });

  test('the custody summary counts held jars and names recipients once', async () => {
    inventory = [makeBatch(5, { 2: given('Ozoli'), 3: given('Ozoli'), 5: given('') })];
    const vm = await loaded();
    // Jars 2, 3 and 5 are away, which leaves two held. Jar 5 has no recipient name and adds
    // nothing to the names, but it still counts as transferred.
    expect(vm().custody).toEqual({ hasTransferredJars: true, heldJarCount: 2, recipientNames: ['Ozoli'] });
  });

  test.each([
    ['true', true, true],
    ['false', false, false],
    ['absent', false, undefined],
  ])('can_edit_author %s: editable is %s', async (_case, editable, canEdit) => {
    // The cast lets undefined through the type, for an answer that lacks the field; a missing
    // permission reads as not editable.
    inventory = [makeBatch(1, {}, { can_edit_author: canEdit as boolean })];
    const vm = await loaded();
    expect(vm().editable).toBe(editable);
  });

  test('jar rows read "Jar n/total" with their status, or who they were given to, and count handed-over jars in the total', async () => {
    // Jar 3 is both opened and handed over, and its row tells who has it instead of its status.
    // Jar 4 has no recipient name and gets the general wording.
    inventory = [makeBatch(12, { 2: { status: 'opened' }, 3: { ...given('Ozoli'), status: 'opened' }, 4: given(''), 5: { status: 'discarded' } })];
    const vm = await loaded();
    expect(vm().rows.slice(0, 5).map(({ title, state, handedOver }) => [title, state, handedOver])).toEqual([
      ['Jar 1/12', 'available', false],
      ['Jar 2/12', 'opened', false],
      ['Jar 3/12', 'Given to Ozoli', true],
      ['Jar 4/12', 'Given to Family member ', true],
      ['Jar 5/12', 'discarded', false],
    ]);
    // The link carries the jar's public id, not the `j1` that selecting and moving use.
    expect(row(vm, 1).link).toBe(`kelvora://j/${publicIdOf(1)}`);
    // Only the discarded jar is missing from the 11; opened and handed-over jars are still counted
    // as available.
    expect(vm().heading?.counts).toBe('11 available of 12 · Made 2024');
  });

  test('a family author tints the row with its household; the chooser splits own and linked authors', async () => {
    // The batch names its author by id, and the household comes from the matching entry in the
    // list of available authors.
    inventory = [makeBatch(1, {}, { author_id: 'a-ilze', author_name: 'Ilze' })];
    const vm = await loaded();
    expect(vm().authorHousehold).toBe('Ozoli');
    expect(vm().ownAuthors.map((a) => [a.name, a.trailing, a.selected])).toEqual([
      ['Anna', 'Your household', false],
      ['Peter', 'Your household', false],
    ]);
    expect(vm().familyAuthors.map((a) => [a.name, a.trailing, a.selected, a.family])).toEqual([['Ilze', 'Ozoli', true, true]]);
  });
});

describe('gestures', () => {
  test('a long press selects a held jar and again deselects it; a handed-over jar cannot be selected', async () => {
    inventory = [makeBatch(4, { 2: given('Ozoli') })];
    const vm = await loaded();
    await longPress(vm, 3, 2, 1);
    // Jar 2 is away, so its press does nothing. The others stand in the order they were pressed, 3
    // before 1, and a move sends them in that order.
    expect(vm().ui.selectedJarIds).toEqual(['j3', 'j1']);
    expect(vm()).toMatchObject({ selectedCount: 2, showSelectionBox: true });
    await longPress(vm, 3);
    expect(vm().ui.selectedJarIds).toEqual(['j1']);
  });

  test('a batch that is not editable selects nothing', async () => {
    inventory = [makeBatch(2, {}, { can_edit_author: false })];
    const vm = await loaded();
    // Nothing gets selected, so the tap that follows opens the jar instead of picking it.
    await longPress(vm, 1);
    await tap(vm, 1);
    expect(vm().ui.selectedJarIds).toEqual([]);
    expect(fakeRouter.push).toHaveBeenCalledWith({ pathname: '/j/[publicId]', params: { publicId: publicIdOf(1) } });
  });

  test('taps pick more jars while some are selected; deselecting the last one ends it, and a tap opens the jar again', async () => {
    inventory = [makeBatch(4, { 4: given('Ozoli') })];
    const vm = await loaded();
    await longPress(vm, 1);
    await tap(vm, 2);
    // While jars are selected, a tap on a handed-over jar neither picks it nor opens its page.
    await tap(vm, 4);
    expect(vm().ui.selectedJarIds).toEqual(['j1', 'j2']);
    expect(fakeRouter.push).not.toHaveBeenCalled();
    await tap(vm, 1);
    await tap(vm, 2);
    expect(vm()).toMatchObject({ selectedCount: 0, showSelectionBox: false });
    await tap(vm, 3);
    expect(fakeRouter.push).toHaveBeenLastCalledWith({ pathname: '/j/[publicId]', params: { publicId: publicIdOf(3) } });
    // With the selection gone, the same handed-over jar opens like the others.
    await tap(vm, 4);
    expect(fakeRouter.push).toHaveBeenLastCalledWith({ pathname: '/j/[publicId]', params: { publicId: publicIdOf(4) } });
  });
});

describe('move', () => {
  test('with a selection, the storage row\'s chooser moves only the selected jars, in the order they were picked', async () => {
    const vm = await loaded();
    // All three panels are opened first, so the last check can tell those a move closes from the
    // handover panel, which it leaves open.
    await act(async () => vm().togglePlacePanel());
    await act(async () => vm().toggleMovePanel());
    await act(async () => vm().toggleHandoverPanel());
    await longPress(vm, 3, 1);
    // `act` gets the step's promise, so the call, the cleared selection and the reload are all
    // done when it returns.
    await act(() => vm().move('l-shelf'));
    expect(fakeClient.moveBatchJars).toHaveBeenCalledWith('b-1', ['j3', 'j1'], 'l-shelf');
    expect(fakeClient.moveBatch).not.toHaveBeenCalled();
    // One load for the first showing and one after the move.
    expect(fakeClient.getBatch).toHaveBeenCalledTimes(2);
    expect(vm().ui).toMatchObject({ selectedJarIds: [], placePanelOpen: false, movePanelOpen: false, handoverPanelOpen: true });
  });

  test('without a selection, a batch of this household moves as a whole, also to its current place', async () => {
    const vm = await loaded();
    // The cellar is already the batch's place; `move` does not compare the two and sends the
    // request anyway.
    await act(() => vm().move('l-cellar'));
    expect(fakeClient.moveBatch).toHaveBeenCalledWith('b-1', 'l-cellar');
    expect(fakeClient.moveBatchJars).not.toHaveBeenCalled();
  });

  test('without a selection, a batch that is not editable moves exactly the jars this household holds', async () => {
    inventory = [makeBatch(4, { 2: given('Ozoli') }, { can_edit_author: false })];
    const vm = await loaded();
    await act(() => vm().move('l-shelf'));
    // Jar 2 is with someone else and is left out. The jars are named one by one, because moving a
    // batch as a whole is kept for batches this household may edit.
    expect(fakeClient.moveBatchJars).toHaveBeenCalledWith('b-1', ['j1', 'j3', 'j4'], 'l-shelf');
    expect(fakeClient.moveBatch).not.toHaveBeenCalled();
  });
});

describe('transfer', () => {
  test('hands the selected jars over in batch order with an empty note, then clears what it used', async () => {
    const vm = await loaded();
    await act(async () => vm().toggleMovePanel());
    await act(async () => vm().toggleHandoverPanel());
    // Pressed as 5 then 2 but sent as `j2`, `j5`: a transfer takes its ids from the selected jars
    // in batch order, whereas a move keeps the order of the presses.
    await longPress(vm, 5, 2);
    // Selected jars alone are not enough; a recipient has to be chosen as well.
    expect(vm().canTransfer).toBe(false);
    await act(async () => vm().chooseRecipient('h-2'));
    expect(vm().recipients).toEqual([{ id: 'h-2', name: 'Ozoli', selected: true }]);
    await act(() => vm().transfer());
    expect(fakeClient.transferBatchJars).toHaveBeenCalledWith('b-1', ['j2', 'j5'], 'h-2', '');
    // A handover clears its own inputs and closes its own panel; the move panel stays as it was.
    expect(vm().ui).toMatchObject({ selectedJarIds: [], selectedHouseholdId: '', handoverNote: '', handoverPanelOpen: false, movePanelOpen: true });
    expect(fakeClient.getBatch).toHaveBeenCalledTimes(2);
  });

  test('sends the note exactly as typed', async () => {
    const vm = await loaded();
    await longPress(vm, 1);
    await act(async () => vm().chooseRecipient('h-2'));
    await act(async () => vm().changeHandoverNote('  For the holidays '));
    await act(() => vm().transfer());
    // The spaces at both ends arrive unchanged, since the note is not trimmed on its way out.
    expect(fakeClient.transferBatchJars).toHaveBeenCalledWith('b-1', ['j1'], 'h-2', '  For the holidays ');
  });
});

test('a selected jar handed over meanwhile stays selected, and both move and transfer refuse under their own titles', async () => {
  const vm = await loaded();
  await longPress(vm, 1, 2);
  // The recipient has to be chosen here: without one `transfer` returns silently, and the alert
  // expected at the end would not appear.
  await act(async () => vm().chooseRecipient('h-2'));
  // The service now says jar 2 is away, while the page still holds the selection made before.
  inventory = [makeBatch(12, { 2: given('Ozoli') })];
  await refocus(vm);
  expect(vm().ui.selectedJarIds).toEqual(['j1', 'j2']);
  await longPress(vm, 2);
  // A press on a handed-over jar is ignored also when it would deselect it, so jar 2 stays
  // selected.
  expect(vm().ui.selectedJarIds).toEqual(['j1', 'j2']);

  // One handed-over jar is enough to refuse the whole step; jar 1 is not moved on its own.
  await act(() => vm().move('l-shelf'));
  expect(shownAlert()).toEqual({ title: 'Could not move batch', message: 'Only the current holder can move a jar.' });
  // Removes the move's alert, so the next check reads the one `transfer` opens.
  await act(async () => resetAlerts());
  await act(() => vm().transfer());
  expect(shownAlert()).toEqual({ title: 'Could not transfer jar', message: 'Only the current holder can move a jar.' });
  for (const call of [fakeClient.moveBatch, fakeClient.moveBatchJars, fakeClient.transferBatchJars]) expect(call).not.toHaveBeenCalled();
  expect(vm().busy).toBe(false);
});

describe('add jars', () => {
  test('the button reads "Add 0 jars" and is disabled while the field is empty', async () => {
    const vm = await loaded();
    await act(async () => vm().toggleAddJars());
    // Empty text is read as the number 0, which gives the label its count, but 0 is not a valid
    // number of jars.
    expect(vm()).toMatchObject({ addJarsLabel: 'Add 0 jars', canAddJars: false });
    await act(async () => vm().changeAddJarsText('12'));
    expect(vm()).toMatchObject({ addJarsLabel: 'Add 12 jars', canAddJars: true });
  });

  // The texts fail for different reasons. "0" and "501" lie just outside the range and "2.5" is
  // not whole. "1e3" is read as a decimal number, 1000, which is too many. "x2" and "0x10" are not
  // decimal numbers at all, although `Number` alone would turn the last into 16.
  test.each(['0', '501', '2.5', '1e3', 'x2', '0x10'])('%j gives the "Add jars" alert and sends nothing', async (typed) => {
    const vm = await loaded();
    await act(async () => vm().changeAddJarsText(typed));
    await act(() => vm().appendJars());
    expect(shownAlert()).toEqual({ title: 'Add jars', message: 'How many jars?' });
    expect(fakeClient.addBatchJars).not.toHaveBeenCalled();
    expect(vm().busy).toBe(false);
  });

  // 500 is the largest number accepted. The blanks around 3 are trimmed, and "1.0" passes because
  // its value is the whole number 1.
  test.each([
    ['500', 500],
    [' 3 ', 3],
    ['1.0', 1],
  ])('%j adds %d jars, then empties the field, collapses the section and reloads', async (typed, quantity) => {
    const vm = await loaded();
    // Opened first, so the check that the section is closed afterwards means something.
    await act(async () => vm().toggleAddJars());
    await act(async () => vm().changeAddJarsText(typed));
    await act(() => vm().appendJars());
    expect(fakeClient.addBatchJars).toHaveBeenCalledWith('b-1', quantity);
    expect(vm().ui).toMatchObject({ addJarsText: '', addJarsOpen: false });
    expect(fakeClient.getBatch).toHaveBeenCalledTimes(2);
    expect(currentAlert()).toBeUndefined();
  });
});

describe('author change', () => {
  test('pressing the current author closes the chooser without asking', async () => {
    const vm = await loaded();
    await act(async () => vm().toggleAuthorPanel());
    // Anna is already the batch's author, so there is nothing to confirm or send.
    await act(async () => vm().chooseAuthor(vm().ownAuthors[0]));
    expect(currentAlert()).toBeUndefined();
    expect(vm().ui.authorPanelOpen).toBe(false);
  });

  test('the confirmation names the author; Cancel sends nothing and leaves the chooser open', async () => {
    const vm = await loaded();
    await act(async () => vm().toggleAuthorPanel());
    await act(async () => vm().chooseAuthor(vm().familyAuthors[0]));
    const dialog = currentAlert()!;
    expect(dialog).toMatchObject({ title: 'Change author?', message: 'Set Ilze as the author of this batch?' });
    // Only Cancel carries a style; the other button is left without one.
    expect(dialog.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Change', undefined],
    ]);
    await act(async () => answerAlert(dialog.id, dialog.buttons[0]));
    expect(fakeClient.changeBatchAuthor).not.toHaveBeenCalled();
    // The chooser closes when the change has succeeded, not when the dialog does.
    expect(vm().ui.authorPanelOpen).toBe(true);
  });

  test('Change sends the author, closes the chooser and reloads; a failure without a message has its own fallback', async () => {
    const vm = await loaded();
    await act(async () => vm().toggleAuthorPanel());
    await act(async () => vm().chooseAuthor(vm().ownAuthors[1]));
    let dialog = currentAlert()!;
    await act(async () => answerAlert(dialog.id, dialog.buttons[1]));
    // The dialog's button does not hand back the step's promise, so the second load has to be
    // waited for.
    await waitFor(() => expect(fakeClient.getBatch).toHaveBeenCalledTimes(2));
    expect(fakeClient.changeBatchAuthor).toHaveBeenCalledWith('b-1', 'a-peter');
    expect(vm().ui.authorPanelOpen).toBe(false);

    // An error with empty text makes the alert fall back on the step's own sentence.
    fakeClient.changeBatchAuthor.mockRejectedValueOnce(new Error(''));
    await act(async () => vm().toggleAuthorPanel());
    await act(async () => vm().chooseAuthor(vm().ownAuthors[1]));
    dialog = currentAlert()!;
    await act(async () => answerAlert(dialog.id, dialog.buttons[1]));
    await waitFor(() => expect(shownAlert()).toEqual({ title: 'Author', message: 'Could not change author.' }));
    // The chooser is closed after the request succeeds, so a failed one leaves it open for another
    // try.
    expect(vm().ui.authorPanelOpen).toBe(true);
  });
});

describe('photo', () => {
  test('a cancelled picker sends nothing and says nothing', async () => {
    const vm = await loaded();
    fakeImagePicker.cancel();
    await act(() => vm().choosePhoto());
    // Shows that the picker did open, so the missing request is due to the cancel and not to a
    // press that did nothing.
    expect(fakeImagePicker.picks).toBe(1);
    expect(fakeClient.updateBatchPhoto).not.toHaveBeenCalled();
    expect(currentAlert()).toBeUndefined();
  });

  test('the page is not busy while the picker is open; the picked photo is sent and the page reloads', async () => {
    const vm = await loaded();
    // Keeps the picker open until `choose` is called, which gives the test a moment to look at the
    // page in between.
    const pick = fakeImagePicker.holdNextPick();
    let choosing!: Promise<void>;
    // The promise is stored, not awaited: it settles only after a photo has been chosen further
    // down.
    await act(async () => {
      choosing = vm().choosePhoto();
    });
    expect(vm().busy).toBe(false);
    await act(async () => {
      pick.choose();
      await choosing;
    });
    expect(fakeClient.updateBatchPhoto).toHaveBeenCalledWith('b-1', FAKE_PHOTO_DATA_URL);
    expect(fakeClient.getBatch).toHaveBeenCalledTimes(2);
  });
});

test('the labels of the selected jars print alone, each with its number in the batch, on the sheet the person chose', async () => {
  inventory = [makeBatch(12)];
  // With sharing unavailable the labels go to the printer, whose fake keeps the HTML for the
  // checks.
  fakeFileSharer.available = false;
  const vm = await loaded();
  // Starting at the second label leaves one empty place at the front of the sheet, the single
  // "blank" counted below.
  await act(async () => vm().labels.changeStartAt('2'));
  await longPress(vm, 9, 4);
  await act(() => vm().printSelected());
  // Picked as 9 then 4, they print in batch order, and each keeps its number out of 12 instead of
  // being counted anew as 1 and 2 of 2.
  expect(fakeHtmlPrinter.printed[0].match(/Jar \d+ of 12/g)).toEqual(['Jar 4 of 12', 'Jar 9 of 12']);
  expect(fakeHtmlPrinter.printed[0].match(/class="blank"/g)).toHaveLength(1);
  require('../../test/fakeKeyValue').fakeKeyValueStore.entries.clear();
});

test('print hands every jar of the batch to the print dialog, whoever holds it, and sets no busy flag', async () => {
  inventory = [makeBatch(3, { 2: given('Ozoli') })];
  fakeFileSharer.available = false;
  const vm = await loaded();
  let answer!: () => void;
  // Holds the move unanswered, so printing happens while the page is busy with something else.
  fakeClient.moveBatch.mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve())));
  let moving!: Promise<void>;
  await act(async () => {
    moving = vm().move('l-shelf');
  });
  expect(vm().busy).toBe(true);
  // Finishes although the move is still waiting: the print step is run while busy instead of being
  // ignored.
  await act(() => vm().print());
  expect(fakeHtmlPrinter.printed).toHaveLength(1);
  expect(fakeHtmlPrinter.printed[0].match(/Jar \d of 3/g)).toEqual(['Jar 1 of 3', 'Jar 2 of 3', 'Jar 3 of 3']);
  // The print step takes no part in the count behind `busy`, so its end does not clear the flag
  // the move has set.
  expect(vm().busy).toBe(true);
  await act(async () => {
    answer();
    await moving;
  });
  expect(vm().busy).toBe(false);
});

describe('failures', () => {
  // The situation, how to make it fail, the step to take, and the alert expected.
  type Case = [string, () => void, (vm: () => BatchDetailModel) => Promise<void>, { title: string; message: string }];
  test.each<Case>([
    [
      'a refused move',
      () => fakeClient.moveBatch.mockRejectedValueOnce(new Error('Choose one of your own storage places.')),
      (vm) => act(() => vm().move('l-shelf')),
      { title: 'Could not move batch', message: 'Choose one of your own storage places.' },
    ],
    [
      'a handover without a message',
      () => fakeClient.transferBatchJars.mockRejectedValueOnce(new Error('')),
      async (vm) => {
        // Both a selected jar and a recipient are needed, or `transfer` ends before it reaches the
        // call that is to fail.
        await longPress(vm, 1);
        await act(async () => vm().chooseRecipient('h-2'));
        await act(() => vm().transfer());
      },
      { title: 'Could not transfer jar', message: 'Please try again.' },
    ],
    [
      'adding jars without a message',
      () => fakeClient.addBatchJars.mockRejectedValueOnce(new Error('')),
      async (vm) => {
        // The text has to be a valid number, otherwise the alert would be the one about how many
        // jars and not the failed request.
        await act(async () => vm().changeAddJarsText('2'));
        await act(() => vm().appendJars());
      },
      { title: 'Could not add jars.', message: 'Could not add jars.' },
    ],
    [
      'a photo too large',
      () => {
        // Makes the picker deliver a photo, so that the failure comes from sending it. The next
        // case fails in the picker itself and never gets to the request.
        fakeImagePicker.choose();
        fakeClient.updateBatchPhoto.mockRejectedValueOnce(new Error('The photo is too large. Choose a smaller image.'));
      },
      (vm) => act(() => vm().choosePhoto()),
      { title: 'Add photo', message: 'The photo is too large. Choose a smaller image.' },
    ],
    [
      'a picker that fails',
      () => fakeImagePicker.fail(new Error('The photo library could not be opened.')),
      (vm) => act(() => vm().choosePhoto()),
      { title: 'Add photo', message: 'The photo library could not be opened.' },
    ],
    ['printing', () => (fakeHtmlPrinter.failure = new Error('')), (vm) => act(() => vm().print()), { title: 'Print labels', message: 'Please try again.' }],
  ])('%s', async (_situation, arrange, step, expected) => {
    const vm = await loaded();
    // Arranged after the page has loaded, just ahead of the step that is to fail.
    arrange();
    await step(vm);
    await waitFor(() => expect(shownAlert()).toEqual(expected));
    expect(vm().busy).toBe(false);
  });

  test('a successful action followed by a failed reload shows only the "Batch" alert', async () => {
    const vm = await loaded();
    await longPress(vm, 1);
    // The first load is over, so this rejection meets the reload after the move.
    fakeClient.getBatch.mockRejectedValueOnce(new Error(''));
    await act(() => vm().move('l-shelf'));
    expect(fakeClient.moveBatchJars).toHaveBeenCalled();
    const alert = currentAlert()!;
    expect(shownAlert()).toEqual({ title: 'Batch', message: 'Could not load batch.' });
    // Closing the alert would bring up another one behind it; the next check shows that the move
    // added none of its own.
    await act(async () => answerAlert(alert.id, alert.buttons[0]));
    expect(currentAlert()).toBeUndefined();
    // The selection was cleared as soon as the move succeeded, before the reload, so the failed
    // reload does not bring it back.
    expect(vm()).toMatchObject({ busy: false, ui: expect.objectContaining({ selectedJarIds: [] }) });
  });
});

describe('what a move or a handover says', () => {
  type Case = [string, InventoryBatch, (vm: () => BatchDetailModel) => Promise<void>, string];
  const toShelf = (vm: () => BatchDetailModel) => act(() => vm().move('l-shelf'));
  // The jars must be selected before this runs; it only chooses the recipient and sends.
  const handOver = async (vm: () => BatchDetailModel) => {
    await act(async () => vm().chooseRecipient('h-2'));
    await act(() => vm().transfer());
  };
  // Without a selection the count is the jars still held: 4, or 3 with jar 2 away. With one it is
  // the number of jars picked, and a count of 1 uses the singular sentence without a number.
  test.each<Case>([
    ['the whole batch moved', makeBatch(4), toShelf, '4 jars moved to Kitchen shelf'],
    ['the jars still held of a batch not its own', makeBatch(4, { 2: given('Ozoli') }, { can_edit_author: false }), toShelf, '3 jars moved to Kitchen shelf'],
    ['one jar picked and moved', makeBatch(4), async (vm) => (await longPress(vm, 2), await toShelf(vm)), 'Jar moved to Kitchen shelf'],
    ['two jars handed over', makeBatch(4), async (vm) => (await longPress(vm, 1, 3), await handOver(vm)), '2 jars handed to Ozoli'],
    ['one jar handed over', makeBatch(4), async (vm) => (await longPress(vm, 4), await handOver(vm)), 'Jar handed to Ozoli'],
  ])('%s: "%s"', async (_case, batch, step, message) => {
    inventory = [batch];
    const vm = await loaded();
    await step(vm);
    expect(currentSnackbar()).toMatchObject({ message });
    expect(currentSnackbar()?.action).toBeUndefined();
  });

  // The snackbar is shown after the request inside the same step, so an error skips it and leaves
  // the alert to speak.
  test('a move that fails says nothing of the kind', async () => {
    const vm = await loaded();
    fakeClient.moveBatch.mockRejectedValueOnce(new Error(''));
    await act(() => vm().move('l-shelf'));
    expect(currentSnackbar()).toBeUndefined();
  });
});

test('each held jar row shows its own place; a jar away or without one shows none', async () => {
  // Jar 1 is held and its place is known. Jar 2 has a known place but is with someone else. Jar 3
  // points to a place that is not in the list, and the batch's own cellar is not shown in its
  // stead.
  inventory = [makeBatch(3, { 1: { location_id: 'l-shelf' }, 2: { ...given('Ozoli'), location_id: 'l-shelf' }, 3: { location_id: 'l-gone' } })];
  const vm = await loaded();
  expect(vm().rows.map((jar) => jar.place)).toEqual(['Kitchen shelf', null, null]);
});

describe('delete', () => {
  // Each refused case differs from the first in one respect, so an opened jar, a handed-over jar
  // or a batch of another household is enough by itself to withhold the deletion.
  test.each<[string, InventoryBatch, boolean]>([
    ['an own batch untouched', makeBatch(3), true],
    ['one jar opened', makeBatch(3, { 2: { status: 'opened' } }), false],
    ['one jar handed over', makeBatch(3, { 3: given('Ozoli') }), false],
    ['a batch of another household', makeBatch(3, {}, { can_edit_author: false }), false],
  ])('%s: offered %p', async (_case, batch, offered) => {
    inventory = [batch];
    const vm = await loaded();
    expect(vm().canDelete).toBe(offered);
  });

  test('the confirmation names the jar count; Cancel sends nothing, Delete deletes and goes back to the inventory', async () => {
    // The shared plan has no answer for this call, so the test supplies one.
    fakeClient.deleteBatch.mockResolvedValue();
    const vm = await loaded();
    await act(async () => vm().confirmDelete());
    let dialog = currentAlert()!;
    expect(dialog).toMatchObject({ title: 'Delete batch?', message: 'Delete Plum jam and its 12 jars? This cannot be undone.' });
    expect(dialog.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete batch', 'destructive'],
    ]);
    await act(async () => answerAlert(dialog.id, dialog.buttons[0]));
    expect(fakeClient.deleteBatch).not.toHaveBeenCalled();

    await act(async () => vm().confirmDelete());
    dialog = currentAlert()!;
    await act(async () => answerAlert(dialog.id, dialog.buttons[1]));
    // The page is replaced, not left underneath in the history, since its batch no longer exists.
    // For the same reason this step asks for no reload.
    await waitFor(() => expect(fakeRouter.replace).toHaveBeenCalledWith('/inventory'));
    // Comparing all the calls shows that the two dialogs together led to a single deletion.
    expect(fakeClient.deleteBatch.mock.calls).toEqual([['b-1']]);
  });

  test('a refusal shows the service\'s reason and the page stays', async () => {
    fakeClient.deleteBatch.mockRejectedValueOnce(new ApiError('A jar of this batch was handed over, so the batch stays.', 409));
    const vm = await loaded();
    await act(async () => vm().confirmDelete());
    const dialog = currentAlert()!;
    await act(async () => answerAlert(dialog.id, dialog.buttons[1]));
    await waitFor(() => expect(shownAlert()).toEqual({ title: 'Could not delete batch', message: 'A jar of this batch was handed over, so the batch stays.' }));
    // Leaving the page comes after the request inside the step, so a refusal keeps the person on
    // the batch.
    expect(fakeRouter.replace).not.toHaveBeenCalled();
    expect(vm().busy).toBe(false);
  });
});

describe('the recipe line', () => {
  // Has no `recipe_id`, so each case has to say whether the recipe can be opened.
  const recipe = { revision_id: 'rv-2', title: 'Apricot jam', revision: 2 };

  // The line needs just a recipe, while opening it also needs its id: with a null id the text is
  // the same but there is no `openRecipe`.
  test.each([
    ['an own recipe opens its read view', { ...recipe, recipe_id: 'r-4' }, 'Recipe: Apricot jam · version 2', true],
    ['another household\'s recipe is read-only', { ...recipe, recipe_id: null }, 'Recipe: Apricot jam · version 2', false],
    ['no recipe, no line', null, null, false],
  ])('%s', async (_case, batchRecipe, line, opens) => {
    inventory = [makeBatch(2, {}, { recipe: batchRecipe })];
    const { vm } = await renderBatch();
    expect(vm().recipeLine).toBe(line);
    expect(vm().openRecipe !== undefined).toBe(opens);
    // Where there is nothing to open, `?.` makes this a no-op, and the next line confirms that no
    // page was pushed.
    await act(async () => vm().openRecipe?.());
    expect(fakeRouter.push.mock.calls).toEqual(opens ? [[{ pathname: '/recipes/[id]', params: { id: 'r-4' } }]] : []);
  });
});
