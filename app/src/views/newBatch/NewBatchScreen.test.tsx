/*
 * Exercises the new batch form through the rendered screen, finding controls by role or label and
 * rows by test id. A fake client answers with fixed places, authors and recipes, while fakes for
 * the image picker, date picker and router take the platform's part. A test renders the form,
 * waits for loaded data, presses and types, then checks what is shown; two tests also check what
 * reached the client or the router. The accessibility check is repeated in several states, because
 * opening a section brings in new controls.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { AvailableAuthor, Location, Recipe } from '../../client';
import { currentYear } from '../../models/useNewBatch';
import { palette } from '../../shell/theme';
import { accessibilityProblems } from '../../../test/accessibility';
import { accountPlan, fakeClient, resetFakeClient } from '../../../test/fakeClient';
import { fakeDatePicker } from '../../../test/fakeDatePicker';
import { fakeImagePicker } from '../../../test/fakeImagePicker';
import { fakeRouter } from '../../../test/fakeRouter';
import { renderScreen } from '../../../test/render';
import { anAvailableAuthor, aRecipe, aRevision } from '../../../test/records';
import { placeholdersShown, shownTexts } from '../../../test/screenText';
import { deferred } from '../../../test/deferred';
import { NewBatchScreen } from './NewBatchScreen';

// The form library's timers move only when a test moves them, inside act.
jest.useFakeTimers();

/**
 * The first place is the one the form preselects: the tests expect "Cellar" in the row and as the
 * checked radio without choosing it.
 */
const places: Location[] = [
  { id: 'l1', name: 'Cellar' },
  { id: 'l2', name: 'Pantry' },
];
/**
 * The second author belongs to another household, which is what gives the linked household
 * heading, the "From" line and the tinted row something to show.
 */
const authors: AvailableAuthor[] = [
  anAvailableAuthor({ id: 'a1' }),
  anAvailableAuthor({ id: 'a2', name: 'Grandma Ilze', is_own_household: false, household_name: 'Berzins family' }),
];
/**
 * The recipe has a single revision whose number is 3, so the expected "Version 3" can only come
 * from the revision's number and not from a count of revisions.
 */
const recipes: Recipe[] = [aRecipe({ revisions: [aRevision({ id: 'rv3', revision: 3 })] })];

// Sets the same answers before each test, so a test that needs another answer, such as an empty
// list of places, changes only that one call.
beforeEach(() => {
  resetFakeClient({
    ...accountPlan,
    listLocations: async () => places,
    listAvailableAuthors: async () => authors,
    listRecipes: async () => recipes,
    trackWorkflow: async () => {},
    createLocation: async (name) => ({ id: 'l9', name: name.trim() }),
    createBatch: async () => 'b-9',
  });
});

/**
 * Waits for "Cellar" because it appears only once the places have been loaded and one is selected;
 * checking earlier would see a half-filled form.
 */
async function renderLoaded() {
  await renderScreen(<NewBatchScreen />);
  await screen.findByText('Cellar');
  await placeholdersShown();
}

/**
 * Matches only the start of the label, since its end changes from "Optional" to "Added". This and
 * the next helper are functions so that each call searches the current screen and not an element
 * found before an update.
 */
const details = () => screen.getByRole('button', { name: /^More details, / });
/**
 * The order follows the screen: index 0 changes the author and index 1 the storage place.
 */
const changeLinks = () => screen.getAllByRole('link', { name: 'Change' });
/**
 * Flattens the style first, as it may be an array of styles; undefined means that none of them
 * sets a background.
 */
const background = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

// Compares the full list of texts in order, so a text that is added, lost or moved fails the test,
// as does a details body that starts open.
test('draws the essentials, the author and place rows and the closed details, each control named by its label', async () => {
  await renderLoaded();
  expect(shownTexts()).toEqual([
    'New batch',
    'Add the essentials first. You can add a photo, recipe, or note only when useful.',
    'Batch details',
    'Product',
    'Preserve type',
    'Year made',
    'How many jars?',
    'Best before',
    'Suggested from the preserve type and year. Change or remove it as you like.',
    'Prepared by',
    'Anna',
    'Change',
    'Store in',
    'Cellar',
    'Change',
    'More details',
    'Optional',
    'Create batch and jars',
  ]);
  expect(screen.getByLabelText('Product').props).toMatchObject({ placeholder: 'Plum', autoFocus: true, returnKeyType: 'next' });
  expect(screen.getByLabelText('Preserve type').props).toMatchObject({ placeholder: 'Jam', returnKeyType: 'next' });
  // The year starts filled in with the current year, and the same year is the placeholder seen
  // once the field is emptied.
  expect(screen.getByLabelText('Year made').props).toMatchObject({ value: String(currentYear), placeholder: String(currentYear), maxLength: 4, keyboardType: 'number-pad' });
  expect(screen.getByLabelText('How many jars?').props).toMatchObject({ value: '', placeholder: '20', keyboardType: 'number-pad' });
  // Unlike the year, which stops at 4 characters, the jar count has no length limit on its input.
  expect(screen.getByLabelText('How many jars?').props.maxLength).toBeUndefined();
  expect(details()).toHaveAccessibleName('More details, Optional');
  expect(details()).not.toBeExpanded();
  expect(screen.getByRole('button', { name: 'Create batch and jars' })).toBeEnabled();
  expect(accessibilityProblems()).toEqual([]);
});

test('the details open with photo, recipe and notes, read "Added" once something is given, and close again', async () => {
  await renderLoaded();
  await fireEvent.press(details());
  expect(details()).toBeExpanded();
  expect(shownTexts()).toEqual(expect.arrayContaining(['Photo (optional)', 'Recipe (optional)', 'Version 3', 'Notes (optional)']));
  expect(screen.getByRole('radio', { name: 'No recipe' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'Plum jam' })).not.toBeChecked();
  // Sets the baseline for the next steps: without a photo there is no preview at all, not an empty
  // one.
  expect(screen.queryByTestId('photo-preview')).not.toBeOnTheScreen();

  // The fake picker is told to deliver a photo before the button is pressed, because the press is
  // what asks it for one.
  fakeImagePicker.choose();
  await fireEvent.press(screen.getByRole('button', { name: 'Add photo' }));
  expect(screen.getByTestId('photo-preview')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Change photo' })).toBeOnTheScreen();
  expect(details()).toHaveAccessibleName('More details, Added');

  await fireEvent.press(screen.getByRole('radio', { name: 'Plum jam' }));
  expect(screen.getByRole('radio', { name: 'Plum jam' })).toBeChecked();
  await fireEvent.changeText(screen.getByLabelText('Notes (optional)'), 'Less sugar');
  await placeholdersShown();
  expect(accessibilityProblems()).toEqual([]);

  // Closing removes the body from the screen but not the data, so the header still reads "Added".
  await fireEvent.press(details());
  expect(details()).not.toBeExpanded();
  expect(screen.queryByText('Photo (optional)')).not.toBeOnTheScreen();
  expect(details()).toHaveAccessibleName('More details, Added');
});

test('a linked household\'s author tints the row and names the household; typing a name clears the choice', async () => {
  await renderLoaded();
  // An author of the own household leaves the row untinted, which makes the later tint
  // attributable to the choice of a linked one.
  expect(background('author-row')).toBeUndefined();
  await fireEvent.press(changeLinks()[0]);
  expect(shownTexts()).toEqual(
    expect.arrayContaining(['Authors in this household', 'This household', 'New author in this household', 'A new typed name is saved only in your household.', 'Authors in linked households', 'Berzins family']),
  );
  expect(screen.getByRole('link', { name: 'Manage authors' })).toBeOnTheScreen();
  expect(accessibilityProblems()).toEqual([]);

  await fireEvent.press(screen.getByRole('radio', { name: 'Grandma Ilze' }));
  // Choosing an author also closes the chooser, which is why "Change" has to be pressed again
  // further down.
  expect(screen.queryByText('Authors in this household')).not.toBeOnTheScreen();
  const row = within(screen.getByTestId('author-row'));
  expect(row.getByText('Grandma Ilze')).toBeOnTheScreen();
  expect(row.getByText('From Berzins family')).toBeOnTheScreen();
  expect(background('author-row')).toBe(palette.family);

  await fireEvent.press(changeLinks()[0]);
  expect(screen.getByRole('radio', { name: 'Grandma Ilze' })).toBeChecked();
  // The text field is empty although an author is chosen: a name picked from the list is not
  // copied into the field for typed names.
  expect(screen.getByLabelText('Type an author name').props.value).toBe('');
  // One typed letter is enough to replace the choice; the household line and the tint go with it.
  await fireEvent.changeText(screen.getByLabelText('Type an author name'), 'K');
  expect(within(screen.getByTestId('author-row')).getByText('K')).toBeOnTheScreen();
  expect(screen.queryByText('From Berzins family')).not.toBeOnTheScreen();
  expect(background('author-row')).toBeUndefined();
});

test('an emptied author reads "Prepared by" in the row', async () => {
  await renderLoaded();
  await fireEvent.press(changeLinks()[0]);
  await fireEvent.changeText(screen.getByLabelText('Type an author name'), '');
  // Two matches are expected: the row's own label, and the same words standing in for the missing
  // name.
  expect(within(screen.getByTestId('author-row')).getAllByText('Prepared by')).toHaveLength(2);
});

test('the place chooser: "Add storage place" waits for a name, and the added place is chosen', async () => {
  await renderLoaded();
  await fireEvent.press(changeLinks()[1]);
  expect(screen.getByRole('radio', { name: 'Cellar' })).toBeChecked();
  // Looked up anew on each call, as the link's disabled state changes while the name is typed.
  const add = () => screen.getByRole('link', { name: 'Add storage place' });
  expect(add()).toBeDisabled();
  // Spaces alone do not count as a name, so the link has to stay disabled.
  await fireEvent.changeText(screen.getByLabelText('New storage place'), '   ');
  expect(add()).toBeDisabled();
  await fireEvent.changeText(screen.getByLabelText('New storage place'), 'Garage');
  expect(add()).toBeEnabled();
  expect(accessibilityProblems()).toEqual([]);
  await fireEvent.press(add());
  // The fake list of places never gains "Garage", so the row cannot have got the name by loading
  // the list again. The missing "Cellar" radio below shows that adding also closes the chooser.
  expect(within(screen.getByTestId('place-row')).getByText('Garage')).toBeOnTheScreen();
  expect(screen.queryByRole('radio', { name: 'Cellar' })).not.toBeOnTheScreen();
  expect(fakeClient.createLocation).toHaveBeenCalledWith('Garage');
});

// Renders directly instead of through renderLoaded, which would wait for a "Cellar" that is not
// coming.
test('without places the row reads "No storage place selected"', async () => {
  fakeClient.listLocations.mockResolvedValue([]);
  await renderScreen(<NewBatchScreen />);
  expect(await screen.findByText('No storage place selected')).toBeOnTheScreen();
});

test('while saving the button reads "Creating jars…" and is disabled', async () => {
  // Holds the answer back so that the form stays in its saving state long enough to be checked.
  const answer = deferred<string>();
  fakeClient.createBatch.mockImplementationOnce(() => answer.promise);
  await renderLoaded();
  await fireEvent.changeText(screen.getByLabelText('Product'), 'Plum jam');
  await fireEvent.changeText(screen.getByLabelText('Preserve type'), 'Jam');
  await fireEvent.changeText(screen.getByLabelText('How many jars?'), '12');
  await fireEvent.press(screen.getByRole('button', { name: 'Create batch and jars' }));
  expect(screen.getByRole('button', { name: 'Creating jars…' })).toBeDisabled();
  // Resolving inside act lets the updates and the navigation that follow the answer finish before
  // the router is checked.
  await act(async () => answer.resolve('b-9'));
  expect(fakeRouter.replace).toHaveBeenCalledWith({ pathname: '/batch/[id]', params: { id: 'b-9' } });
});

// Runs the same checks for both forms of the date control; the dialog is what the fake gives
// unless useField is called before rendering.
describe.each<['dialog' | 'field']>([['dialog'], ['field']])('the best-before field as %s', (kind) => {
  test('is prefilled from the type, named by its label, and removable', async () => {
    if (kind === 'field') fakeDatePicker.useField();
    await renderLoaded();
    await fireEvent.changeText(screen.getByLabelText('Preserve type'), 'Jam');
    // Jam is expected to keep until the end of the second year after it was made: for a current
    // year of 2025 the field holds 2027-12-31, and the dialog's button announces "Dec 31, 2027".
    const end = `${currentYear + 2}-12-31`;
    if (kind === 'field') expect(screen.getByLabelText('Best before').props.value).toBe(end);
    else expect(screen.getByRole('button', { name: 'Best before' })).toHaveAccessibilityValue({ text: `Dec 31, ${currentYear + 2}` });
    expect(accessibilityProblems()).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Remove best-before date' }));
    if (kind === 'field') expect(screen.getByLabelText('Best before').props.value).toBe('');
    else expect(screen.getByRole('button', { name: 'Best before' })).toHaveAccessibilityValue({ text: 'No date' });
    // With no date left there is nothing to remove, so the button itself has to disappear.
    expect(screen.queryByRole('button', { name: 'Remove best-before date' })).toBeNull();
  });
});
