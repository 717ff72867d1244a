/*
 * Renders the batch page against a fake client and a fake router and checks it as a user meets it:
 * long jar lists, disabled controls, a batch that can't be found, a batch partly given away, and
 * the recipe line. The tests share `inventory`, which `beforeEach` refills and a test may replace
 * before it renders. Results are read from the screen and from the calls the fakes recorded.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { InventoryBatch } from '../../client';
import { accessibilityProblems } from '../../../test/accessibility';
import { accountPlan, fakeClient, getBatchFrom, resetFakeClient } from '../../../test/fakeClient';
import { fakeRouter } from '../../../test/fakeRouter';
import { renderScreen } from '../../../test/render';
import { aBatch, anAvailableAuthor, aPlace, numberedJars } from '../../../test/records';
import { BatchDetailScreen } from './BatchDetailScreen';

// The list draws its rows in batches on timers; they move only when a test moves them, inside act.
jest.useFakeTimers();

/**
 * Tests vary the jar count alone through this helper; the author, place and notes stay the same.
 */
function makeBatch(jarCount: number): InventoryBatch {
  return aBatch({ author_id: 'a-anna', default_location_id: 'l-cellar', notes: 'Less sugar', jars: numberedJars(jarCount) });
}

/**
 * The fake client gets a function that returns this variable, not the list itself, so a test that
 * assigns another list before rendering is served that one.
 */
let inventory: InventoryBatch[];

beforeEach(() => {
  inventory = [makeBatch(500)];
  resetFakeClient({
    ...accountPlan,
    getBatch: getBatchFrom(() => inventory),
    listLocations: async () => [aPlace(), aPlace({ id: 'l-shelf', name: 'Kitchen shelf' })],
    listFamily: async () => [{ id: 'h-2', name: 'Ozoli' }],
    listAvailableAuthors: async () => [anAvailableAuthor(), anAvailableAuthor({ id: 'a-ilze', name: 'Ilze', is_own_household: false, household_name: 'Ozoli' })],
  });
  fakeRouter.setParams({ id: 'b-1' });
});

async function renderLoaded() {
  await renderScreen(<BatchDetailScreen />);
  await screen.findByText('Plum jam');
}

/**
 * An element without an accessibility state counts as enabled: comparing with true turns undefined
 * into false, so the lists below hold plain booleans.
 */
const disabled = (element: ReturnType<typeof screen.getByRole>) => element.props.accessibilityState?.disabled === true;

test('a batch of 500 jars draws only the first rows and their codes', async () => {
  await renderLoaded();
  expect(screen.getByText('500 jars')).toBeOnTheScreen();
  expect(screen.getByText('Jar 1/500')).toBeOnTheScreen();
  expect(screen.queryByText('Jar 500/500')).toBeNull();
  // Hidden elements are included so that codes kept from screen readers are counted too. The limit
  // of 50 leaves room for the list's first rows while still proving that most of the 500 jars were
  // not drawn.
  expect(screen.getAllByTestId('jar-qr', { includeHiddenElements: true }).length).toBeLessThan(50);
  expect(accessibilityProblems()).toEqual([]);
});

test('while an action runs, exactly the controls it names are disabled', async () => {
  inventory = [makeBatch(3)];
  await renderLoaded();
  // These steps open the panels and choosers one after another, because a control must be on
  // screen before its state can be read during the move.
  await fireEvent.press(screen.getByRole('button', { name: 'Add jars' }));
  await fireEvent(screen.getByRole('button', { name: 'Jar 1/3, available' }), 'longPress');
  await fireEvent.press(screen.getByRole('button', { name: 'Transfer selected jars' }));
  await fireEvent.press(screen.getByRole('radio', { name: 'Ozoli' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Move selected jars' }));
  const [authorLink, placeLink] = screen.getAllByRole('link', { name: 'Change' });
  await fireEvent.press(authorLink);
  await fireEvent.press(placeLink);
  // The count gives the button the label "Add 2 jars", by which it is looked up below.
  await fireEvent.changeText(screen.getByPlaceholderText('How many jars?'), '2');

  // The move stays pending until `answer` is called, so the page remains busy while the states are
  // collected.
  let answer!: () => void;
  fakeClient.moveBatchJars.mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve())));
  // The selection box's place list: the first "Kitchen shelf" is the storage row's chooser.
  await fireEvent.press(screen.getAllByRole('button', { name: 'Kitchen shelf' })[0]);
  // Once the call is recorded the move is known to be running; reading the states earlier could
  // catch the page before it turned busy.
  await waitFor(() => expect(fakeClient.moveBatchJars).toHaveBeenCalled());

  // Some names occur more than once, so each lookup returns all its matches in screen order. It
  // throws when there is none, so a missing control fails the test instead of passing as an empty
  // list.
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
    edit: byRole('button', 'Edit batch').map(disabled),
    remove: byRole('button', 'Delete batch').map(disabled),
  };
  // One comparison of the whole object shows every deviating control at once. It also fixes what
  // must stay usable during the move: printing, the two toggles of the selection box and the
  // choice of recipient.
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
    edit: [true],
    remove: [true],
  });
  // Finishing the move inside act lets the updates it causes settle before the test ends.
  await act(async () => answer());
});

test('a link to a batch the household does not see says so, with a way back', async () => {
  // No batch in `inventory` has this id, so the page has to show its error instead of the details.
  fakeRouter.setParams({ id: 'b-gone' });
  await renderScreen(<BatchDetailScreen />);
  await screen.findByText('Could not load batch.');
  await fireEvent.press(screen.getByRole('button', { name: 'Back to inventory' }));
  expect(fakeRouter.back).toHaveBeenCalled();
  expect(accessibilityProblems()).toEqual([]);
});

test('after one jar was handed over, the storage row stays beside "Transferred to" and moves the jars still here', async () => {
  // Jar 1 is in the cellar, jar 2 is with Ozoli and jar 3 has no override. Two of the three are
  // therefore still here, which is the count the message at the end must give.
  inventory = [
    aBatch({
      default_location_id: 'l-cellar',
      jars: numberedJars(3, { 1: { location_id: 'l-cellar' }, 2: { is_current_custodian: false, custodian_name: 'Ozoli' } }),
    }),
  ];
  fakeClient.moveBatch.mockResolvedValue();
  await renderLoaded();
  expect(screen.getByText('Storage')).toBeOnTheScreen();
  expect(screen.getByText('Transferred to')).toBeOnTheScreen();
  expect(screen.getByText('Ozoli')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Jar 1/3, available, Cellar' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Jar 2/3, Given to Ozoli' })).toBeOnTheScreen();
  // A jar given away already: the batch can no longer be deleted.
  expect(screen.queryByRole('button', { name: 'Delete batch' })).toBeNull();

  // The second "Change" is the storage row's; the first the author's.
  await fireEvent.press(screen.getAllByRole('link', { name: 'Change' })[1]);
  await fireEvent.press(screen.getByRole('radio', { name: 'Kitchen shelf' }));
  // The call names the batch and the new place but no jars, so this path differs from
  // `moveBatchJars`, which moves a selection.
  await waitFor(() => expect(fakeClient.moveBatch).toHaveBeenCalledWith('b-1', 'l-shelf'));
  expect(await screen.findByText('2 jars moved to Kitchen shelf')).toBeOnTheScreen();
  expect(accessibilityProblems()).toEqual([]);
});

describe('the recipe line under the details', () => {
  // `recipe_id` is left out here because it is what the tests vary: an id makes the line a link,
  // null leaves it as plain text.
  const recipe = { revision_id: 'rv-2', title: 'Apricot jam', revision: 2 };

  test('an own recipe is a link to its read view', async () => {
    inventory = [{ ...makeBatch(2), recipe: { ...recipe, recipe_id: 'r-4' } }];
    await renderLoaded();
    await fireEvent.press(screen.getByRole('link', { name: 'Recipe: Apricot jam · version 2' }));
    // The link must carry the recipe's id, `r-4`, and not the revision's, `rv-2`.
    expect(fakeRouter.push).toHaveBeenCalledWith({ pathname: '/recipes/[id]', params: { id: 'r-4' } });
    expect(accessibilityProblems()).toEqual([]);
  });

  test('another household\'s recipe is a line to read, not a link', async () => {
    inventory = [{ ...makeBatch(2), recipe: { ...recipe, recipe_id: null } }];
    await renderLoaded();
    expect(screen.getByText('Recipe: Apricot jam · version 2')).toBeOnTheScreen();
    expect(screen.queryByRole('link', { name: 'Recipe: Apricot jam · version 2' })).toBeNull();
  });

  test('a batch without a recipe has no line', async () => {
    inventory = [makeBatch(2)];
    await renderLoaded();
    // The pattern matches any text that starts with "Recipe:", so a line with an empty or wrong
    // title would be caught too.
    expect(screen.queryByText(/^Recipe:/)).toBeNull();
  });
});
