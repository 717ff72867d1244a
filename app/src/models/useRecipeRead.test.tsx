/*
 * Tests useRecipeRead, mostly through the model it returns and in some cases through the rendered
 * RecipeReadScreen. The fake client answers with a list of own recipes and a list of shared ones,
 * and the route id set on fakeRouter decides which entry, if any, is read. The id must therefore
 * be set before rendering. Tests call vm() anew after each action, because it gives the model of
 * the latest render.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ApiError, type Recipe } from '../client';
import { RecipeReadScreen } from '../views/recipeRead/RecipeReadScreen';
import { accessibilityProblems } from '../../test/accessibility';
import { openAlert } from '../../test/alertButtons';
import { deferred } from '../../test/deferred';
import { accountPlan, fakeClient, resetFakeClient } from '../../test/fakeClient';
import { fakeRouter } from '../../test/fakeRouter';
import { renderModel, renderScreen } from '../../test/render';
import { aRecipe, aRevision, aSharedRecipe } from '../../test/records';
import { shownTexts } from '../../test/screenText';
import { useRecipeRead } from './useRecipeRead';

// Listed oldest first, as a list may come: the read view orders them itself.
const apricots: Recipe = aRecipe({
  id: 'r1',
  title: 'Apricot jam',
  revisions: [
    aRevision({ id: 'v1', revision: 1, ingredients: '1 kg apricots', steps: 'Cook.', next_time_notes: '' }),
    aRevision({ id: 'v3', revision: 3, ingredients: '1 kg apricots\n600 g sugar', steps: 'Halve.\nCook 20 min.', next_time_notes: 'Less sugar' }),
    aRevision({ id: 'v2', revision: 2, ingredients: '1 kg apricots\n800 g sugar', steps: 'Cook 30 min.', next_time_notes: 'Too sweet' }),
  ],
});
/**
 * The title and revision are not set here: the "Dill pickles" and version 3 expected below come
 * from aSharedRecipe's defaults.
 */
const pickles = aSharedRecipe({ id: 'r9', ingredients: 'Cucumbers\nDill', steps: 'Pack.\nPour brine.', next_time_notes: 'More garlic', owner_name: 'Ilze' });

beforeEach(() => {
  resetFakeClient({
    ...accountPlan,
    // r2 takes aRecipe's defaults, which include no revisions; the test of a recipe without
    // versions relies on that. It stands before r1, so a lookup that just took the first entry
    // would fail.
    listRecipes: async () => [aRecipe({ id: 'r2', title: 'Cherry compote' }), apricots],
    listSharedRecipes: async () => [pickles],
    copySharedRecipe: async () => {},
  });
});

/**
 * Waits until the load has either produced texts or set missing. A failed load does neither, so a
 * test of one must render the model itself instead of calling this.
 */
async function renderRead(id: string) {
  fakeRouter.setParams({ id });
  const { vm } = await renderModel(() => useRecipeRead());
  await waitFor(() => expect(vm().texts ?? vm().missing).toBeTruthy());
  return vm;
}

describe('an own recipe', () => {
  test('shows its newest version first, lists every version newest first, and reads the one chosen', async () => {
    const vm = await renderRead('r1');
    expect(vm().texts).toEqual({
      title: 'Apricot jam',
      version: 'Version 3',
      ingredients: '1 kg apricots\n600 g sugar',
      steps: 'Halve.\nCook 20 min.',
      nextTimeNotes: 'Less sugar',
    });
    // The fixture holds v1, v3, v2, so neither keeping nor reversing its order gives this result;
    // only sorting by revision number does.
    expect(vm().versions).toEqual([
      { id: 'v3', label: 'Version 3', selected: true },
      { id: 'v2', label: 'Version 2', selected: false },
      { id: 'v1', label: 'Version 1', selected: false },
    ]);
    expect(vm().own).toBe(true);
    expect(vm().sharedBy).toBeUndefined();
    await act(async () => vm().chooseVersion('v2'));
    expect(vm().texts).toMatchObject({ version: 'Version 2', ingredients: '1 kg apricots\n800 g sugar', nextTimeNotes: 'Too sweet' });
    // Exactly one version is selected, so choosing v2 must also have unselected v3.
    expect(vm().versions.filter((version) => version.selected).map((version) => version.id)).toEqual(['v2']);
  });

  test.each([
    ['the newest, when none was chosen', undefined, { revise: 'r1', from: 'v3' }],
    ['the version chosen', 'v1', { revise: 'r1', from: 'v1' }],
  ])('"Create next version" opens the recipes form from %s', async (_case, chosen, params) => {
    const vm = await renderRead('r1');
    if (chosen) await act(async () => vm().chooseVersion(chosen));
    await act(async () => vm().createNextVersion());
    // Comparing the whole list of calls also fails on a second push, not just on wrong parameters.
    expect(fakeRouter.push.mock.calls).toEqual([[{ pathname: '/recipes', params }]]);
  });

  test('a recipe without versions reads as version 1 with nothing written, and its next version starts empty', async () => {
    const vm = await renderRead('r2');
    // With no revision to show, the number falls back to 1 and each text to ''.
    expect(vm().texts).toEqual({ title: 'Cherry compote', version: 'Version 1', ingredients: '', steps: '', nextTimeNotes: '' });
    expect(vm().versions).toEqual([]);
    await act(async () => vm().createNextVersion());
    // There is no version to start from, so only the recipe is named and from is left out.
    expect(fakeRouter.push).toHaveBeenCalledWith({ pathname: '/recipes', params: { revise: 'r2' } });
  });

  test('the screen keeps the line breaks, offers the versions and no copy', async () => {
    fakeRouter.setParams({ id: 'r1' });
    await renderScreen(<RecipeReadScreen />);
    await screen.findByRole('header', { name: 'Apricot jam' });
    expect(shownTexts()).toEqual(expect.arrayContaining(['Version 3', 'Ingredients', '1 kg apricots\n600 g sugar', 'Halve.\nCook 20 min.', 'Notes for next time']));
    await fireEvent.press(screen.getByRole('button', { name: 'Version 1' }));
    // The text must match as a whole: version 3's ingredients, which go on with the sugar, would
    // not satisfy this.
    expect(screen.getByText('1 kg apricots')).toBeOnTheScreen();
    // Version 1 has no notes: the heading goes with them.
    expect(screen.queryByText('Notes for next time')).toBeNull();
    expect(screen.getByRole('button', { name: 'Create next version' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Copy to my recipes' })).toBeNull();
    expect(accessibilityProblems()).toEqual([]);
  });
});

describe('a shared recipe', () => {
  test('shows its version read-only, who shared it, and no versions to choose', async () => {
    const vm = await renderRead('r9');
    expect(vm().texts).toEqual({
      title: 'Dill pickles',
      version: 'Read-only · version 3',
      ingredients: 'Cucumbers\nDill',
      steps: 'Pack.\nPour brine.',
      nextTimeNotes: 'More garlic',
    });
    expect(vm().sharedBy).toBe('Shared by Ilze');
    expect(vm().own).toBe(false);
    expect(vm().versions).toEqual([]);
  });

  test('"Copy to my recipes" copies it, busy until done, and says so', async () => {
    // Keeps the copy request open so that the test can look at busy while it is under way.
    const copying = deferred<void>();
    fakeClient.copySharedRecipe.mockImplementationOnce(() => copying.promise);
    const vm = await renderRead('r9');
    let done: Promise<void> | undefined;
    // The promise is stored, not awaited: it cannot settle before copying is resolved further
    // down, so awaiting it here would hang.
    await act(async () => {
      done = vm().copy();
    });
    expect(vm().busy).toBe(true);
    await act(async () => {
      copying.resolve();
      await done;
    });
    expect(fakeClient.copySharedRecipe.mock.calls).toEqual([['r9']]);
    expect(vm().busy).toBe(false);
    expect(openAlert()?.title).toBe('Recipe copied to your private recipes');
  });

  test('a failed copy says why', async () => {
    // The alert takes its message from this error and its title from the model.
    fakeClient.copySharedRecipe.mockRejectedValueOnce(new ApiError('The share has ended.', 404));
    const vm = await renderRead('r9');
    await act(() => vm().copy());
    expect(openAlert()).toMatchObject({ title: 'Could not copy recipe', message: 'The share has ended.' });
  });

  test('the screen names who shared it and offers the copy, not a next version', async () => {
    fakeRouter.setParams({ id: 'r9' });
    await renderScreen(<RecipeReadScreen />);
    await screen.findByText('Shared by Ilze');
    expect(screen.getByText('Pack.\nPour brine.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Copy to my recipes' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Create next version' })).toBeNull();
    expect(accessibilityProblems()).toEqual([]);
  });
});

describe('not found and back', () => {
  test('an id in neither list says so, with the way back', async () => {
    const vm = await renderRead('r-gone');
    expect(vm().missing).toBe(true);
    expect(vm().texts).toBeUndefined();
    // The screen runs its own instance of the model. It reads the same id, since renderRead left
    // 'r-gone' in the route.
    await renderScreen(<RecipeReadScreen />);
    expect(await screen.findByText('This recipe is not among your recipes or those shared with you.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back to recipes' })).toBeOnTheScreen();
    expect(accessibilityProblems()).toEqual([]);
  });

  test('a failed load is not "not found": it alerts, and the page waits', async () => {
    // Only the first list request fails. State then stays at its initial value, where missing is
    // false, so the user is not told that an existing recipe is gone.
    fakeClient.listRecipes.mockRejectedValueOnce(new Error('Network down'));
    fakeRouter.setParams({ id: 'r1' });
    const { vm } = await renderModel(() => useRecipeRead());
    // firstLoad ends on failure too, which makes it the condition to wait for here.
    await waitFor(() => expect(vm().firstLoad).toBe(false));
    expect(vm().missing).toBe(false);
    expect(openAlert()).toMatchObject({ title: 'Recipes', message: 'Network down' });
  });

  test.each([
    ['goes back when it can', true, 'back', []],
    ['else opens the recipes', false, 'replace', ['/recipes']],
  ] as const)('the back control %s', async (_case, canGoBack, operation, args) => {
    fakeRouter.canGoBack.mockReturnValue(canGoBack);
    const vm = await renderRead('r1');
    await act(async () => vm().back());
    // Each call is recorded as its argument list: back() must give [[]], and replace('/recipes')
    // must give [['/recipes']].
    expect(fakeRouter[operation].mock.calls).toEqual([args]);
  });
});
