/*
 * Checks the edit form of a batch's page against a fake client, partly on the rendered screen and
 * partly on the page's model alone. One module variable holds the batch the fake service answers
 * with: loads read it and updateBatch replaces it, so the reload after a save shows what was
 * saved. A typical test loads the model, opens the form, changes fields, saves, and compares the
 * exact arguments of updateBatch, because the form sends differences and not the whole batch. A
 * test that needs another batch must replace the variable before it renders.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ApiError, type InventoryBatch } from '../client';
import { currentAlert } from '../shell/alerts';
import { BatchDetailScreen } from '../views/batchDetail/BatchDetailScreen';
import { accessibilityProblems } from '../../test/accessibility';
import { accountPlan, fakeClient, getBatchFrom, resetFakeClient } from '../../test/fakeClient';
import { fakeDatePicker } from '../../test/fakeDatePicker';
import { fakeRouter } from '../../test/fakeRouter';
import { renderModel, renderScreen } from '../../test/render';
import { aBatch, aRecipe, aRevision, numberedJars } from '../../test/records';
import { useBatchDetail, type BatchDetailModel } from './useBatchDetail';
import { currentYear } from './useNewBatch';

let batch: InventoryBatch;

beforeEach(() => {
  batch = aBatch({ notes: 'Less sugar', default_location_id: 'l-cellar', jars: numberedJars(3) });
  // getBatchFrom gets a function instead of the batch itself, so a batch assigned later, by a test
  // or by updateBatch, is the one the next load sees.
  resetFakeClient({
    ...accountPlan,
    getBatch: getBatchFrom(() => [batch]),
    listLocations: async () => [{ id: 'l-cellar', name: 'Cellar' }],
    listFamily: async () => [],
    listAvailableAuthors: async () => [],
    // Plum jam has two versions and Draft has none. The form is expected to offer one choice for
    // Plum jam, the higher revision "rv3", and nothing for Draft.
    listRecipes: async () => [
      aRecipe({ id: 'r1', title: 'Plum jam', revisions: [aRevision({ id: 'rv3', revision: 3 }), aRevision({ id: 'rv2', revision: 2 })] }),
      aRecipe({ id: 'r2', title: 'Draft', revisions: [] }),
    ],
    // Absent fields keep their stored value. An empty notes string is not nullish, so it does
    // overwrite, while the best-before date needs the explicit undefined check: null means "remove
    // the date", and ?? would bring the old one back. A chosen recipe is not stored here, so the
    // recipe cases can look only at what was sent.
    updateBatch: async (_id, changes) => {
      batch = {
        ...batch,
        name: changes.name ?? batch.name,
        preserve_type: changes.preserveType ?? batch.preserve_type,
        made_year: changes.madeYear ?? batch.made_year,
        notes: changes.notes ?? batch.notes,
        best_before: changes.bestBefore === undefined ? batch.best_before : changes.bestBefore,
      };
      return batch;
    },
  });
  fakeRouter.setParams({ id: 'b-1' });
});

/**
 * Waits for the batch because open() does nothing while there is none. It returns the getter and
 * not a snapshot, so callers read the current model again after each act.
 */
async function loaded(): Promise<() => BatchDetailModel> {
  const { vm } = await renderModel(() => useBatchDetail());
  await waitFor(() => expect(vm().batch).toBeDefined());
  return vm;
}

async function openForm(vm: () => BatchDetailModel) {
  await act(() => vm().edit.open());
}

test('the form opens prefilled, with the recipes\' current versions after "keep" and "no recipe"', async () => {
  await renderScreen(<BatchDetailScreen />);
  await fireEvent.press(await screen.findByRole('button', { name: 'Edit batch' }));
  // The form appears before its recipe list arrives, so the recipe's radio is awaited first; the
  // checks after it can then read the screen directly.
  await screen.findByRole('radio', { name: 'Plum jam' });
  expect(screen.getByLabelText('Product').props.value).toBe('Plum jam');
  expect(screen.getByLabelText('Preserve type').props.value).toBe('Jam');
  expect(screen.getByLabelText('Year made').props.value).toBe('2024');
  expect(screen.getByLabelText('Notes (optional)').props.value).toBe('Less sugar');
  // The page's own choosers are closed: these are the form's.
  expect(screen.getAllByRole('radio').map((option) => [option.props.accessibilityLabel, option.props.accessibilityState?.checked])).toEqual([
    ['Keep the current recipe', true],
    ['No recipe', false],
    ['Plum jam', false],
  ]);
  expect(accessibilityProblems()).toEqual([]);

  await fireEvent.changeText(screen.getByLabelText('Product'), 'Plum butter');
  await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await screen.findByRole('header', { name: 'Plum butter' });
  expect(fakeClient.updateBatch.mock.calls).toEqual([['b-1', { name: 'Plum butter' }]]);
  expect(screen.queryByLabelText('Product')).toBeNull();
});

describe('saving sends only what changed', () => {
  type Edit = (vm: BatchDetailModel['edit']) => void;
  // The first case makes two edits in one act. Both survive because the hook merges each change
  // into the current form through an updater function, not into the form it last rendered.
  test.each<[string, Edit, object]>([
    ['the type and the year', (edit) => (edit.changePreserveType('Butter'), edit.changeYear('2023')), { preserveType: 'Butter', madeYear: 2023 }],
    ['notes emptied', (edit) => edit.changeNotes(''), { notes: '' }],
    ['a recipe version', (edit) => edit.chooseRecipe('rv3'), { recipeRevisionId: 'rv3' }],
    ['no recipe', (edit) => edit.chooseRecipe(null), { recipeRevisionId: null }],
    ['a best-before date', (edit) => edit.bestBefore!.change('2026-06-30'), { bestBefore: '2026-06-30' }],
  ])('%s', async (_case, change, sent) => {
    const vm = await loaded();
    await openForm(vm);
    await act(async () => change(vm().edit));
    await act(() => vm().edit.save());
    expect(fakeClient.updateBatch.mock.calls).toEqual([['b-1', sent]]);
    // One call is the first load, the other the reload that a successful save asks for.
    expect(fakeClient.getBatch).toHaveBeenCalledTimes(2);
    expect(vm().edit.form).toBeNull();
  });

  // save() compares values and does not track which fields were touched. The name ends equal to
  // the batch's and an undefined recipe means "keep", so no change is collected and the form
  // closes before the client is reached.
  test('nothing changed, or a change typed back: the form closes without a call', async () => {
    const vm = await loaded();
    await openForm(vm);
    await act(async () => vm().edit.changeName('Plum'));
    await act(async () => vm().edit.changeName('Plum jam'));
    await act(async () => vm().edit.chooseRecipe('rv3'));
    await act(async () => vm().edit.chooseRecipe(undefined));
    await act(() => vm().edit.save());
    expect(fakeClient.updateBatch).not.toHaveBeenCalled();
    expect(vm().edit.form).toBeNull();
  });
});

describe('the best-before date', () => {
  // Three rounds on one model. The first sends type and notes without the untouched date; the
  // second moves the date away and back, so the call count stays at 1; the third clears it, which
  // makes the second call, calls[1], with an explicit null.
  test('a dated batch opens with its date; the date is sent only when changed, and null when removed', async () => {
    batch = { ...batch, best_before: '2026-12-31' };
    const vm = await loaded();
    await openForm(vm);
    expect(vm().edit.bestBefore).toMatchObject({ value: '2026-12-31', shown: 'Dec 31, 2026', problem: null });
    // Another type suggests nothing here: the batch keeps the date it has.
    await act(async () => vm().edit.changePreserveType('Pickles'));
    await act(async () => vm().edit.changeNotes(''));
    await act(() => vm().edit.save());
    expect(fakeClient.updateBatch.mock.calls).toEqual([['b-1', { preserveType: 'Pickles', notes: '' }]]);

    // The save before closed the form, so it is opened again and prefilled from the reloaded
    // batch.
    await openForm(vm);
    await act(async () => vm().edit.bestBefore!.change('2027-01-31'));
    await act(async () => vm().edit.bestBefore!.change('2026-12-31'));
    await act(() => vm().edit.save());
    expect(fakeClient.updateBatch).toHaveBeenCalledTimes(1);

    await openForm(vm);
    await act(async () => vm().edit.bestBefore!.clear());
    expect(vm().edit.bestBefore).toMatchObject({ value: null, shown: 'No date' });
    await act(() => vm().edit.save());
    expect(fakeClient.updateBatch.mock.calls[1]).toEqual(['b-1', { bestBefore: null }]);
    expect(vm().batch?.best_before).toBeNull();
  });

  // The batch was made in 2024, so 2023-12-31 is one day too early. The field carries the sentence
  // as soon as the date is chosen, and save() shows the same one and returns before it collects
  // changes.
  test('a date before the year made is said in words, and nothing is sent', async () => {
    const vm = await loaded();
    await openForm(vm);
    await act(async () => vm().edit.bestBefore!.change('2023-12-31'));
    const sentence = 'The best-before date cannot be before the year the batch was made.';
    expect(vm().edit.bestBefore?.problem).toBe(sentence);
    await act(() => vm().edit.save());
    expect(currentAlert()).toMatchObject({ title: 'Check the batch', message: sentence });
    expect(fakeClient.updateBatch).not.toHaveBeenCalled();
  });

  test('on the page: the picker opens on the date, from 1 January of the year made, and removing it is one press', async () => {
    batch = { ...batch, best_before: '2026-12-31' };
    await renderScreen(<BatchDetailScreen />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Edit batch' }));
    const field = await screen.findByRole('button', { name: 'Best before' });
    expect(field).toHaveAccessibilityValue({ text: 'Dec 31, 2026' });
    expect(accessibilityProblems()).toEqual([]);
    // Must be set before the press, which opens the picker and takes this answer as the chosen
    // date.
    fakeDatePicker.answer = '2027-03-31';
    await fireEvent.press(field);
    // The lower limit follows the form's year, 2024. The upper one is checked for its date shape
    // alone.
    expect(fakeDatePicker.opened).toEqual([{ value: '2026-12-31', min: '2024-01-01', max: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) }]);
    expect(screen.getByRole('button', { name: 'Best before' })).toHaveAccessibilityValue({ text: 'Mar 31, 2027' });
    await fireEvent.press(screen.getByRole('button', { name: 'Remove best-before date' }));
    expect(screen.getByRole('button', { name: 'Best before' })).toHaveAccessibilityValue({ text: 'No date' });
    expect(screen.queryByRole('button', { name: 'Remove best-before date' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(fakeClient.updateBatch.mock.calls).toEqual([['b-1', { bestBefore: null }]]));
  });
});

// The year limit is currentYear + 1, so the case one above it is computed and does not go stale. A
// product of one blank counts as empty.
test.each<[string, Partial<Record<'name' | 'preserveType' | 'madeYear', string>>]>([
  ['an empty product', { name: ' ' }],
  ['an empty type', { preserveType: '' }],
  ['year 1899', { madeYear: '1899' }],
  ['the year after next', { madeYear: String(currentYear + 2) }],
  ['a year with letters', { madeYear: '20a4' }],
])('%s: the new batch\'s check alert, nothing sent, the form stays as typed', async (_case, typed) => {
  const vm = await loaded();
  await openForm(vm);
  // Compared with undefined, not tested for truth, because an empty type is itself one of the
  // typed values.
  await act(async () => {
    if (typed.name !== undefined) vm().edit.changeName(typed.name);
    if (typed.preserveType !== undefined) vm().edit.changePreserveType(typed.preserveType);
    if (typed.madeYear !== undefined) vm().edit.changeYear(typed.madeYear);
  });
  await act(() => vm().edit.save());
  expect(currentAlert()).toMatchObject({
    title: 'Check the batch',
    message: `Enter product, preserve type and a year up to ${currentYear + 1}.`,
  });
  expect(fakeClient.updateBatch).not.toHaveBeenCalled();
  // The year is still the raw text, "20a4" for example: the form stores strings and checks them
  // without rewriting them.
  expect(vm().edit.form).toMatchObject(typed);
});

// The form is closed after updateBatch resolves, inside the same action, so a rejection skips the
// closing and the typed name stays.
test('a refused save shows the service\'s sentence and keeps the form as typed', async () => {
  const vm = await loaded();
  await openForm(vm);
  await act(async () => vm().edit.changeName('Plum butter'));
  fakeClient.updateBatch.mockRejectedValueOnce(new ApiError('Enter a year from 1900 to 2027.', 400));
  await act(() => vm().edit.save());
  expect(currentAlert()).toMatchObject({ title: 'Could not save batch', message: 'Enter a year from 1900 to 2027.' });
  expect(vm()).toMatchObject({ busy: false, edit: { form: { name: 'Plum butter' } } });
});

// open() fills the form before it asks for the recipes, so their failure costs just the choices.
// The error has an empty message, which brings up the fallback text.
test('recipes that do not load leave the form usable and say so', async () => {
  fakeClient.listRecipes.mockRejectedValueOnce(new Error(''));
  const vm = await loaded();
  await openForm(vm);
  expect(currentAlert()).toMatchObject({ title: 'Edit batch', message: 'Please try again.' });
  expect(vm().edit).toMatchObject({ form: { name: 'Plum jam' }, recipeChoices: [] });
});

test('a batch of another household offers no editing', async () => {
  batch = { ...batch, can_edit_author: false };
  await renderScreen(<BatchDetailScreen />);
  // Waiting for the batch's name first makes the missing button mean "not offered" and not "still
  // loading".
  await screen.findByText('Plum jam');
  expect(screen.queryByRole('button', { name: 'Edit batch' })).toBeNull();
});
