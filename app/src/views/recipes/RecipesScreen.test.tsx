/*
 * Renders the recipes screen against a fake client and checks what its cards and form show and
 * where presses lead. Each test starts from two own recipes and one shared one, set anew before
 * it. The tests that need cards wait for the loaded screen, then search inside a single card,
 * because the same button names occur on several. The test of the empty lists renders by itself,
 * since there is no card to wait for.
 */
import React from 'react';
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { Recipe, SharedRecipe } from '../../client';
import { accessibilityProblems } from '../../../test/accessibility';
import { accountPlan, fakeClient, resetFakeClient } from '../../../test/fakeClient';
import { fakeRouter } from '../../../test/fakeRouter';
import { renderScreen } from '../../../test/render';
import { aRecipe, aRevision, aSharedRecipe } from '../../../test/records';
import { RecipesScreen } from './RecipesScreen';

// The form library's timers move only when a test moves them, inside act.
jest.useFakeTimers();

/**
 * The first recipe keeps the id "r1" and title "Plum jam" from aRecipe; its ingredients are set
 * here so that the form can be seen to take them over. The second shows "Version 1" beside the
 * first one's "Version 2".
 */
const recipes: Recipe[] = [
  aRecipe({ revisions: [aRevision({ id: 'v2', revision: 2, ingredients: '2 kg plums', steps: 'Cook slowly.' })] }),
  aRecipe({ id: 'r2', title: 'Cherry compote' }),
];
const shared: SharedRecipe[] = [aSharedRecipe()];

beforeEach(() => {
  resetFakeClient({
    ...accountPlan,
    listRecipes: async () => recipes,
    listSharedRecipes: async () => shared,
    // Only "r1" is shared, so one own card has a revoke button and the other has none.
    listRecipeShares: async (recipeId) => (recipeId === 'r1' ? [{ email: 'ilze@example.org' }] : []),
  });
});

// A card is a group named by its recipe's title, which is how a browser test finds it too.
const card = (title: string) => screen.getByLabelText(title);

/**
 * "Dill pickles" is the shared recipe's title. Both sections wait on the same first-load flag, so
 * once it appears the own cards are drawn as well.
 */
async function renderLoaded() {
  await renderScreen(<RecipesScreen />);
  await screen.findByText('Dill pickles');
}

test('each card shows its version, its shares with a revoke action, and the shared entry its read-only version', async () => {
  await renderLoaded();
  const plums = card('Plum jam');
  expect(within(plums).getByText('Version 2')).toBeOnTheScreen();
  expect(within(plums).getByText('ilze@example.org')).toBeOnTheScreen();
  expect(within(plums).getByRole('button', { name: 'Revoke access' })).toBeEnabled();
  expect(within(card('Cherry compote')).getByText('Version 1')).toBeOnTheScreen();
  expect(within(card('Cherry compote')).queryByRole('button', { name: 'Revoke access' })).toBeNull();
  expect(within(card('Dill pickles')).getByText('Read-only · version 3')).toBeOnTheScreen();
  expect(within(card('Dill pickles')).getByRole('button', { name: 'Copy to my recipes' })).toBeEnabled();
  expect(accessibilityProblems()).toEqual([]);
});

// The address is one value in the view model, handed to each own card. The two expected values
// stand for the two own recipes; the shared card has no such field.
test('an address typed in one card\'s field shows in every card\'s field', async () => {
  await renderLoaded();
  await fireEvent.changeText(within(card('Cherry compote')).getByLabelText('Email for private sharing'), 'boris@example.org');
  expect(screen.getAllByLabelText('Email for private sharing').map((field) => field.props.value)).toEqual(['boris@example.org', 'boris@example.org']);
});

// The form's button and title field are checked before, during and after the revision, so that a
// Cancel which only hid the notice would fail.
test('"Create next version" fixes the title, says so, and offers Cancel, which empties the form', async () => {
  await renderLoaded();
  expect(screen.getByRole('button', { name: 'Save recipe' })).toBeEnabled();
  await fireEvent.press(within(card('Plum jam')).getByRole('button', { name: 'Create next version' }));
  expect(screen.getByText('Editing a new recipe version')).toBeOnTheScreen();
  expect(screen.getByLabelText('Recipe title').props).toMatchObject({ value: 'Plum jam', editable: false });
  expect(screen.getByLabelText('Ingredients').props.value).toBe('2 kg plums');
  expect(screen.getByRole('button', { name: 'Save new version' })).toBeEnabled();
  await fireEvent.press(screen.getByRole('link', { name: 'Cancel' }));
  expect(screen.queryByText('Editing a new recipe version')).toBeNull();
  expect(screen.getByLabelText('Recipe title').props).toMatchObject({ value: '', editable: true });
  expect(screen.getByRole('button', { name: 'Save recipe' })).toBeEnabled();
});

test('while a step runs the form button reads "Saving…" and every card action is disabled', async () => {
  await renderLoaded();
  // A promise that never settles keeps the copy running, and with it the busy state, until the
  // test ends. It replaces one call only.
  fakeClient.copySharedRecipe.mockImplementationOnce(() => new Promise(() => {}));
  await fireEvent.press(within(card('Dill pickles')).getByRole('button', { name: 'Copy to my recipes' }));
  expect(screen.getByRole('button', { name: 'Saving…' })).toBeDisabled();
  for (const name of ['Create next version', 'Share privately', 'Revoke access', 'Copy to my recipes']) {
    // getAllByRole throws when it finds nothing, so a renamed or missing button fails here instead
    // of being passed over.
    for (const button of screen.getAllByRole('button', { name })) expect(button).toBeDisabled();
  }
});

// The empty answers must be in place before rendering, because the screen loads its lists when it
// mounts.
test('without recipes both empty texts are shown', async () => {
  fakeClient.listRecipes.mockResolvedValue([]);
  fakeClient.listSharedRecipes.mockResolvedValue([]);
  await renderScreen(<RecipesScreen />);
  expect(await screen.findByText('No recipes yet.')).toBeOnTheScreen();
  expect(screen.getByText('Nothing shared with you yet.')).toBeOnTheScreen();
  // Shares are asked for recipe by recipe, so an empty list leads to no request.
  expect(fakeClient.listRecipeShares).not.toHaveBeenCalled();
});

// Opening only navigates, so it stays possible while the pending copy holds the other actions
// disabled. The ids show that own and shared recipes go to the same route.
test.each([
  ['an own recipe', 'Plum jam', 'r1'],
  ['a shared recipe', 'Dill pickles', 'r9'],
])('%s opens its read view from its card, also while a step runs', async (_case, title, id) => {
  await renderLoaded();
  fakeClient.copySharedRecipe.mockImplementationOnce(() => new Promise(() => {}));
  await fireEvent.press(within(card('Dill pickles')).getByRole('button', { name: 'Copy to my recipes' }));
  await fireEvent.press(within(card(title)).getByRole('button', { name: 'Open recipe' }));
  expect(fakeRouter.push).toHaveBeenCalledWith({ pathname: '/recipes/[id]', params: { id } });
});
