/*
 * Runs the print labels view model against a fake client, printer, file sharer, router and device
 * store, and checks both what the screen shows and what leaves it. A test loads the inventory
 * through renderLoaded, presses batches, jars or label options inside act, then reads the model,
 * the HTML given to the printer, the tracked events or the current alert. The three batches built
 * at the top are shared by the tests and stay unchanged: a test that needs other records queues
 * another listInventory answer. Their sizes of 12, 3 and 4 jars are what the expected totals add
 * up from.
 */
import { act, waitFor } from '@testing-library/react-native';
import type { InventoryBatch, InventoryJar } from '../client';
import { parseLabels } from '../labels/testFixtures';
import { currentAlert } from '../shell/alerts';
import { fakeClient, resetFakeClient, accountPlan } from '../../test/fakeClient';
import { fakeHtmlPrinter } from '../../test/fakePrint';
import { fakeRouter } from '../../test/fakeRouter';
import { fakeFileSharer } from '../../test/fakeShareFile';
import { renderModel } from '../../test/render';
import { aBatch, aJar, publicIdOf } from '../../test/records';
import { usePrintLabels } from './usePrintLabels';

type Model = ReturnType<typeof usePrintLabels>;

/**
 * Counts on through the whole file, so each jar built here gets a number of its own for its ids.
 * The model remembers single jars by public id, so two jars sharing one would be ticked together.
 */
let jarNumber = 0;
function jars(count: number, jar: Partial<InventoryJar> = {}): InventoryJar[] {
  return Array.from({ length: count }, () => {
    jarNumber += 1;
    // The overrides are spread last, so they win over the numbered ids and go to every jar of the
    // call.
    return aJar({ id: `jar-${jarNumber}`, public_id: publicIdOf(jarNumber), ...jar });
  });
}

function batch(id: string, name: string, batchJars: InventoryJar[], preserve_type = 'Jam'): InventoryBatch {
  return aBatch({ id, name, preserve_type, jars: batchJars });
}

// In service order: 12 plum jars, 3 pickle jars, and a batch with no jar left in the cellar.
const plums = batch('b-plums', 'Plum jam', jars(12));
const pickles = batch('b-pickles', 'Pickles', jars(3), '');
/**
 * Two jars consumed and two held by someone else make 4 jars, which the model still counts and
 * prints.
 */
const finished = batch('b-finished', 'Cherry compote', [...jars(2, { status: 'consumed' }), ...jars(2, { is_current_custodian: false, custodian_name: 'Ozols' })]);
const inventory = [plums, pickles, finished];

beforeEach(() => {
  resetFakeClient({ ...accountPlan, listInventory: async () => inventory, trackWorkflow: async () => {} });
});

// Takes off the spy that holdShareSheet puts on the file sharer. Left in place, it would keep the
// share sheet of a later test open for good.
afterEach(() => jest.restoreAllMocks());

async function renderLoaded(): Promise<() => Model> {
  const { vm } = await renderModel(() => usePrintLabels());
  // A failed load ends firstLoad too, so this helper also serves the tests in which the first load
  // is rejected.
  await waitFor(() => expect(vm().firstLoad).toBe(false));
  // Hands back the getter, not a model: the functions of a model close over the choice of their
  // own render, so a test calls vm() again after each press.
  return vm;
}

async function tick(vm: () => Model, ...ids: string[]): Promise<void> {
  // One act for each id, because toggle decides from the choice its render saw. For plums,
  // pickles, plums the third press finds plums at 'all' and takes it off, which leaves the 3
  // pickle jars. Pressed together on one model, both plum presses would find 'none' and plums
  // would stay chosen.
  for (const id of ids) await act(async () => vm().toggle(id));
}

/** Holds the share sheet open until the test closes it. */
function holdShareSheet(): () => Promise<void> {
  let close!: () => void;
  // Each shareFile call stores its own resolver in close, replacing the one before. Closing
  // therefore ends the latest sheet and needs a shareFile call to have happened first, which is
  // why the tests wait for that call.
  jest.spyOn(fakeFileSharer, 'shareFile').mockImplementation(() => new Promise<void>((resolve) => (close = resolve)));
  return async () => {
    await act(async () => close());
  };
}

describe('loading', () => {
  test.each<[string, () => unknown, InventoryBatch[]]>([
    ['the inventory answers', () => {}, inventory],
    ['the household cannot be prepared', () => fakeClient.getOrCreateHousehold.mockRejectedValueOnce(new Error('Sign in again.')), []],
    ['the inventory fails', () => fakeClient.listInventory.mockRejectedValueOnce(new Error('The service is not reachable.')), []],
  ])('when %s the list ends its spinner and says nothing', async (_case, arrange, listed) => {
    // Arranged before rendering, since the first load starts with the screen and has to meet the
    // queued rejection. When the household is refused, the list stays empty although listInventory
    // answers: the two are awaited together and one failure drops both.
    arrange();
    const vm = await renderLoaded();
    expect(vm().batches).toEqual(listed);
    expect(currentAlert()).toBeUndefined();
  });

  test('every batch is listed in service order, without a filter, from the household’s inventory', async () => {
    const vm = await renderLoaded();
    expect(vm().batches.map((listed) => listed.id)).toEqual(['b-plums', 'b-pickles', 'b-finished']);
  });

  test('coming back reloads the list and keeps the choice; a failed reload keeps both', async () => {
    const vm = await renderLoaded();
    await tick(vm, 'b-pickles');
    // The reload brings pickles with 3 + 2 = 5 jars, puts them first and leaves out the finished
    // batch. The choice is held as an id, so the label counts the jars of the new record.
    const grown = batch('b-pickles', 'Pickles', [...pickles.jars, ...jars(2)], '');
    fakeClient.listInventory.mockResolvedValueOnce([grown, plums]);
    // The list loads on focus, so leaving and returning is what starts a reload.
    await act(async () => fakeRouter.blur());
    await act(async () => fakeRouter.focus());
    await waitFor(() => expect(vm().batches.map((listed) => listed.id)).toEqual(['b-pickles', 'b-plums']));
    expect(vm().printButtonLabel).toBe('Print 1 batches, 5 jars');

    fakeClient.listInventory.mockRejectedValueOnce(new Error('The service is not reachable.'));
    await act(async () => fakeRouter.blur());
    await act(async () => fakeRouter.focus());
    // The third call is the failing one, after the first load and the first return.
    await waitFor(() => expect(fakeClient.listInventory).toHaveBeenCalledTimes(3));
    expect(vm().batches.map((listed) => listed.id)).toEqual(['b-pickles', 'b-plums']);
    expect(vm().printButtonLabel).toBe('Print 1 batches, 5 jars');
    expect(currentAlert()).toBeUndefined();
  });
});

describe('choosing batches', () => {
  test.each([
    { ticked: 'nothing', ids: [], label: 'Select batches to print', canPrint: false },
    { ticked: 'one batch', ids: ['b-plums'], label: 'Print 1 batches, 12 jars', canPrint: true },
    { ticked: 'a chosen batch pressed again', ids: ['b-plums', 'b-pickles', 'b-plums'], label: 'Print 1 batches, 3 jars', canPrint: true },
    { ticked: 'a batch with no jar left, counting every jar', ids: ['b-finished'], label: 'Print 1 batches, 4 jars', canPrint: true },
  ])('$ticked: "$label"', async ({ ids, label, canPrint }) => {
    const vm = await renderLoaded();
    await tick(vm, ...ids);
    expect(vm()).toMatchObject({ printButtonLabel: label, canPrint });
  });

  test('with nothing chosen, printing makes no sheet and sends nothing', async () => {
    const vm = await renderLoaded();
    // The model returns before it reaches the label maker. Going on with an empty choice would
    // raise the "Choose at least one batch to print." alert, so the missing alert matters here as
    // well.
    await act(() => vm().print());
    expect([fakeHtmlPrinter.renderedToFile, fakeHtmlPrinter.printed, fakeFileSharer.shared]).toEqual([[], [], []]);
    expect(fakeClient.trackWorkflow).not.toHaveBeenCalled();
    expect(currentAlert()).toBeUndefined();
  });
});

describe('printing', () => {
  test('12 + 3 jars: "Print 2 batches, 15 jars", a sheet of 15 labels in list order, and the event once the share sheet closes', async () => {
    const vm = await renderLoaded();
    // Ticked in the other order: the sheet still follows the list.
    await tick(vm, 'b-pickles', 'b-plums');
    expect(vm().printButtonLabel).toBe('Print 2 batches, 15 jars');

    // The sheet is held before the press, so the test can look at the moment between sharing the
    // file and closing the sheet.
    const closeShareSheet = holdShareSheet();
    let printing!: Promise<void>;
    // The braces keep the promise from being returned to act. It settles when the sheet closes, so
    // an act that waited for it would never end.
    await act(async () => {
      printing = vm().print();
    });
    await waitFor(() => expect(fakeFileSharer.shareFile).toHaveBeenCalledWith(fakeHtmlPrinter.fileUri, { mimeType: 'application/pdf', dialogTitle: '2 batch labels' }));
    expect(fakeClient.trackWorkflow).not.toHaveBeenCalled();

    await closeShareSheet();
    await act(() => printing);
    const labels = parseLabels(fakeHtmlPrinter.renderedToFile[0]);
    // Numbering starts again for each batch: 1 to 12 for the plums, then 1 to 3 for the pickles.
    expect(labels.map((label) => `${label.name}: ${label.count}`)).toEqual([
      ...plums.jars.map((_, index) => `Plum jam: Jar ${index + 1} of 12`),
      ...pickles.jars.map((_, index) => `Pickles: Jar ${index + 1} of 3`),
    ]);
    expect(fakeClient.trackWorkflow.mock.calls).toEqual([['labels_shared', null, 15]]);
    expect(currentAlert()).toBeUndefined();
    // The choice stays, so the same sheet can be made again.
    expect(vm()).toMatchObject({ printButtonLabel: 'Print 2 batches, 15 jars', canPrint: true });
  });

  test('without a share sheet the labels go to the print dialog, and the event follows', async () => {
    fakeFileSharer.available = false;
    const vm = await renderLoaded();
    await tick(vm, 'b-finished');
    await act(() => vm().print());
    // The 4 labels cover the consumed jars and those in other hands, because a batch chosen whole
    // prints all its jars.
    expect(parseLabels(fakeHtmlPrinter.printed[0])).toHaveLength(4);
    expect(fakeClient.trackWorkflow.mock.calls).toEqual([['labels_shared', null, 4]]);
  });

  test('nothing is busy: a second press while the first sheet is open makes a second sheet', async () => {
    const vm = await renderLoaded();
    await tick(vm, 'b-pickles');
    const closeShareSheet = holdShareSheet();
    await act(async () => {
      void vm().print();
    });
    await waitFor(() => expect(fakeFileSharer.shareFile).toHaveBeenCalledTimes(1));
    // Still enabled while the first sheet is open, as the print action does not mark the model
    // busy.
    expect(vm().canPrint).toBe(true);
    await act(async () => {
      void vm().print();
    });
    await waitFor(() => expect(fakeFileSharer.shareFile).toHaveBeenCalledTimes(2));
    await closeShareSheet();
    // One event for two sheets: closing resolves the second shareFile call, while the first stays
    // pending and its print never gets as far as the event.
    await waitFor(() => expect(fakeClient.trackWorkflow).toHaveBeenCalledTimes(1));
  });

  // The share sheet error shows its own message, and the error with an empty one falls back to the
  // general text. The bad public id passes through loading unnoticed and fails when the label is
  // made, so it too ends in the print alert.
  test.each<[string, () => unknown, string]>([
    ['the share sheet fails', () => (fakeFileSharer.failure = new Error('Share sheet closed unexpectedly')), 'Share sheet closed unexpectedly'],
    ['the PDF fails without a message', () => (fakeHtmlPrinter.failure = new Error('')), 'Please try again.'],
    [
      'a jar’s code cannot be made',
      () => fakeClient.listInventory.mockResolvedValueOnce([batch('b-plums', 'Plum jam', [{ ...jars(1)[0], public_id: 'not-a-uuid' }])]),
      'Jar public ID must be a UUID v4.',
    ],
  ])('when %s: "Print labels" alert, no event', async (_case, arrange, message) => {
    arrange();
    const vm = await renderLoaded();
    await tick(vm, 'b-plums');
    await act(() => vm().print());
    expect(currentAlert()).toMatchObject({ title: 'Print labels', message });
    // The event comes after the awaited print in the same action, so a failure there skips it.
    expect(fakeClient.trackWorkflow).not.toHaveBeenCalled();
  });

  test('a choice that no longer loads prints nothing and says why', async () => {
    const vm = await renderLoaded();
    await tick(vm, 'b-finished');
    fakeClient.listInventory.mockResolvedValueOnce([plums, pickles]);
    await act(async () => fakeRouter.blur());
    await act(async () => fakeRouter.focus());
    await waitFor(() => expect(vm().batches).toHaveLength(2));
    // The id of the vanished batch still counts as chosen while no record is left to count jars
    // from: 1 batch, 0 jars. The button therefore stays enabled, and the label maker, given an
    // empty list, supplies the message.
    expect(vm().printButtonLabel).toBe('Print 1 batches, 0 jars');
    await act(() => vm().print());
    expect(currentAlert()).toMatchObject({ title: 'Print labels', message: 'Choose at least one batch to print.' });
    expect(fakeHtmlPrinter.renderedToFile).toEqual([]);
    expect(fakeClient.trackWorkflow).not.toHaveBeenCalled();
  });

  test('a failed event is never shown', async () => {
    fakeClient.trackWorkflow.mockRejectedValueOnce(new Error('The service is not reachable.'));
    const vm = await renderLoaded();
    await tick(vm, 'b-plums');
    await act(() => vm().print());
    // An empty act lets pending promises settle. Printing does not wait for the event, so without
    // this turn the alert check could run before the rejection had been handled.
    await act(async () => {});
    expect(fakeFileSharer.shared).toHaveLength(1);
    expect(currentAlert()).toBeUndefined();
  });
});

describe('choosing jars and the sheet', () => {
  const { fakeKeyValueStore } = require('../../test/fakeKeyValue') as typeof import('../../test/fakeKeyValue');

  test('single jars of a batch go on the sheet in the batch’s order, numbered within it', async () => {
    const vm = await renderLoaded();
    // Index 9 is jar 10 and index 2 is jar 3, pressed in that order. The sheet follows the batch
    // instead, and the numbers count within all 12 jars, not within the 2 chosen.
    await act(async () => vm().toggleJar(plums, plums.jars[9].public_id));
    await act(async () => vm().toggleJar(plums, plums.jars[2].public_id));
    await tick(vm, pickles.id);
    expect([vm().choiceOf(plums.id), vm().chosenJarCount(plums), vm().printButtonLabel]).toEqual(['some', 2, 'Print 2 batches, 5 jars']);
    await act(async () => vm().print());
    expect(parseLabels(fakeHtmlPrinter.renderedToFile[0]).map((label) => label.count))
      .toEqual(['Jar 3 of 12', 'Jar 10 of 12', 'Jar 1 of 3', 'Jar 2 of 3', 'Jar 3 of 3']);
  });

  test('a jar taken off a whole batch leaves the rest; the last jar back makes it whole again', async () => {
    const vm = await renderLoaded();
    await tick(vm, pickles.id);
    // Taking a jar off a whole batch starts from all 3 of its ids and removes one, so 2 stay
    // chosen. Putting it back completes the set, and the batch returns to 'all'.
    await act(async () => vm().toggleJar(pickles, pickles.jars[1].public_id));
    expect([vm().choiceOf(pickles.id), vm().chosenJarCount(pickles)]).toEqual(['some', 2]);
    await act(async () => vm().toggleJar(pickles, pickles.jars[1].public_id));
    expect(vm().choiceOf(pickles.id)).toBe('all');
    // The set shrinks from 3 to 2, 1 and 0, and at 0 the batch leaves the choice entirely. An
    // empty set kept for it would still count as a chosen batch and leave the button enabled.
    for (const jar of pickles.jars) await act(async () => vm().toggleJar(pickles, jar.public_id));
    expect([vm().choiceOf(pickles.id), vm().canPrint]).toEqual(['none', false]);
  });

  test('select all takes every batch whole and clear takes them all off', async () => {
    const vm = await renderLoaded();
    // With one plum jar chosen beforehand, selectAll also has to empty the single-jar choice.
    // Otherwise plums would count in both collections and the label would say 4 batches instead of
    // 3, for 12 + 3 + 4 = 19 jars.
    await act(async () => vm().toggleJar(plums, plums.jars[0].public_id));
    await act(async () => vm().selectAll());
    expect(inventory.map((b) => vm().choiceOf(b.id))).toEqual(['all', 'all', 'all']);
    expect(vm().printButtonLabel).toBe('Print 3 batches, 19 jars');
    await act(async () => vm().clear());
    expect(inventory.map((b) => vm().choiceOf(b.id))).toEqual(['none', 'none', 'none']);
  });

  test('the sheet’s options are kept on the device and shape the next sheet', async () => {
    const vm = await renderLoaded();
    await act(async () => vm().labels.chooseStock('a4-3x7'));
    // The stock is chosen first because offsets are stored under its id.
    await act(async () => vm().labels.changeStartAt('5'));
    // A comma works as the decimal sign: '1,5' is kept as the number 1.5.
    await act(async () => vm().labels.changeOffsetY('1,5'));
    expect(JSON.parse(fakeKeyValueStore.entries.get('kelvora.labelOptions')!)).toEqual({ stock: 'a4-3x7', startAt: 5, offsets: { 'a4-3x7': { x: 0, y: 1.5 } } });
    await tick(vm, pickles.id);
    await act(async () => vm().print());
    const html = fakeHtmlPrinter.renderedToFile[0];
    // Starting at label 5 leaves 4 blank places before the first jar.
    expect(html.match(/class="blank"/g)).toHaveLength(4);
    expect(html).toContain('padding: 16.65mm 0 0 7.25mm');

    // A new screen starts from what the device kept.
    const again = await renderLoaded();
    // renderLoaded waits for the inventory alone, so the kept options need a wait of their own.
    await waitFor(() => expect(again().labels.stock.id).toBe('a4-3x7'));
    expect([again().labels.startAt, again().labels.offset]).toEqual([5, { x: 0, y: 1.5 }]);
  });

  test.each([
    ['a start past the sheet', (vm: () => Model) => vm().labels.changeStartAt('22'), 'startAtError', 'Enter a label number from 1 to 21.'],
    ['an offset too large', (vm: () => Model) => vm().labels.changeOffsetX('12'), 'offsetError', 'Enter millimetres from −10 to 10.'],
  ] as const)('%s is refused where it was typed and not kept', async (_what, type, field, message) => {
    const vm = await renderLoaded();
    // The stock sets the range of the start: 3 by 7 gives 21 labels, so 22 is the first number
    // past the sheet.
    await act(async () => vm().labels.chooseStock('a4-3x7'));
    await act(async () => type(vm));
    expect(vm().labels[field]).toBe(message);
    // The stock choice was stored, while the refused entry left the start at 1 and the offsets
    // empty.
    expect(JSON.parse(fakeKeyValueStore.entries.get('kelvora.labelOptions')!)).toEqual({ stock: 'a4-3x7', startAt: 1, offsets: {} });
  });

  // Each part falls back by itself. An unknown stock becomes a4-4x8 but its start of 3 survives; a
  // 2 by 7 sheet has 14 labels, so 15 goes back to 1 while the stock stays.
  test.each([
    ['an unknown stock', { stock: 'a5-9x9', startAt: 3 }, ['a4-4x8', 3, { x: 0, y: 0 }]],
    ['a start past the stock and an offset too large', { stock: 'a4-2x7', startAt: 15, offsets: { 'a4-2x7': { x: 40, y: 0 } } }, ['a4-2x7', 1, { x: 0, y: 0 }]],
    ['no JSON at all', '{', ['a4-4x8', 1, { x: 0, y: 0 }]],
  ])('a stored choice the app cannot use, %s, falls back to the defaults for that part', async (_what, stored, expected) => {
    // The string case is stored raw. Put through JSON.stringify, the lone brace would become a
    // valid JSON string and no longer test unreadable text.
    fakeKeyValueStore.entries.set('kelvora.labelOptions', typeof stored === 'string' ? stored : JSON.stringify(stored));
    const vm = await renderLoaded();
    await waitFor(() => expect([vm().labels.stock.id, vm().labels.startAt, vm().labels.offset]).toEqual(expected));
  });

  test('the alignment page prints the outline of every label of the chosen stock', async () => {
    const vm = await renderLoaded();
    await act(async () => vm().labels.chooseStock('letter-3x10'));
    await act(async () => vm().labels.printAlignmentPage());
    // 3 by 10 labels make 30 outlines, and no batch has to be chosen for this page.
    expect(fakeHtmlPrinter.renderedToFile[0].match(/class="outline"/g)).toHaveLength(30);
  });
});
