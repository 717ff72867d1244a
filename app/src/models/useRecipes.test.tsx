/*
 * Tests useRecipes against a small in-memory model of the service. Reads and writes take different
 * ways that meet in recipes, shares and shared: the fake client lists them, while writes pass
 * through the real endpoint functions to the wire, whose handler changes them. A reload after a
 * write therefore shows its effect, and sent() shows the exact request. beforeEach rebuilds the
 * data, the client and the wire, in that order. The table of failures near the end feeds a single
 * test body.
 */
import { act, waitFor } from '@testing-library/react-native';
import type * as ClientModule from '../client';
import type { Recipe, RecipeShare, SharedRecipe } from '../client';
import { useI18n } from '../i18n';
import { answerAlert, currentAlert } from '../shell/alerts';
import { accountPlan, fakeClient, resetFakeClient } from '../../test/fakeClient';
import { startSignedInWire, WIRE_BASE } from '../../test/signedInWire';
import { fakeRouter } from '../../test/fakeRouter';
import { renderModel } from '../../test/render';
import { aRecipe, aRevision, aSharedRecipe } from '../../test/records';
import { currentVersion, useRecipes } from './useRecipes';

type Model = ReturnType<typeof useRecipes>;

const BASE = WIRE_BASE;
// The writes go through the real endpoint functions, so a test reads the bodies as the service gets them.
const real = jest.requireActual<typeof ClientModule>('../client');

/**
 * Each text differs between the two versions, so the form's content tells which version filled it.
 */
const plumJam: Recipe = {
  id: 'r1',
  title: 'Plum jam',
  revisions: [
    { id: 'v2', revision: 2, ingredients: '2 kg plums', steps: 'Cook slowly.', next_time_notes: 'Less sugar' },
    { id: 'v1', revision: 1, ingredients: '2 kg plums, 1 kg sugar', steps: 'Cook.', next_time_notes: '' },
  ],
};
// No revisions at all: shown as version 1, and its next version starts empty.
const bareRecipe = aRecipe({ id: 'r2', title: 'Cherry compote' });
/**
 * Built from defaults alone; the tests rely on them for the id r9, the title "Dill pickles" and
 * revision 3.
 */
const sharedPickles = aSharedRecipe();

// What the service holds; the fake client lists it and the fake fetch changes it.
let recipes: Recipe[];
/**
 * Keyed by the own recipe's id. A recipe without an entry has no shares.
 */
let shares: Map<string, RecipeShare[]>;
let shared: SharedRecipe[];
let wire: ReturnType<typeof startSignedInWire>;

/**
 * Applies each write to the lists and answers 200 with an empty object, so the hook can learn of a
 * change only by loading again. The lists are replaced, not altered in place: the hook may still
 * hold the former array, and a change showing there early would hide a missing reload.
 */
function answerWritesLikeTheService(): void {
  wire.handle((call) => {
    const path = call.url.slice(BASE.length);
    const body = JSON.parse(call.body ?? '{}');
    // '/v1/recipes/r1/share' splits into '', 'v1', 'recipes', 'r1', 'share', which puts the id at
    // index 3. A plain '/v1/recipes' has nothing there and gives ''.
    const recipeId = decodeURIComponent(path.split('/')[3] ?? '');
    if (call.method === 'POST' && path === '/v1/recipes') {
      // With the two recipes of the start this makes r12, which clashes with none of r1, r2 and
      // r9.
      recipes = [...recipes, { id: `r${recipes.length + 10}`, title: body.title, revisions: [{ id: 'new', revision: 1, ...body }] }];
    } else if (call.method === 'POST' && path.endsWith('/revisions')) {
      // The new version goes first and counts on from the current one, so Plum jam goes from 2 to
      // 3. Its texts are aRevision's defaults, not those sent; what was sent is checked through
      // sent().
      recipes = recipes.map((recipe) =>
        recipe.id === recipeId ? { ...recipe, revisions: [aRevision({ id: 'next', revision: currentVersion(recipe) + 1 }), ...recipe.revisions] } : recipe,
      );
    } else if (path.endsWith('/share') && call.method === 'POST') {
      shares.set(recipeId, [...(shares.get(recipeId) ?? []), { email: body.email }]);
    } else if (path.endsWith('/share') && call.method === 'DELETE') {
      // Removes the address from this recipe alone; other recipes keep their shares.
      shares.set(recipeId, (shares.get(recipeId) ?? []).filter((entry) => entry.email !== body.email));
    } else if (call.method === 'POST' && path.endsWith('/copy')) {
      // The path here is '/v1/recipes/shared/r9/copy', so index 3 holds 'shared' and the id is one
      // place further on.
      const source = shared.find((entry) => entry.id === decodeURIComponent(path.split('/')[4]));
      recipes = [...recipes, aRecipe({ id: 'r-copy', title: source?.title ?? '', revisions: [aRevision({ id: 'c1' })] })];
    } else {
      // Answered with an Error instead of a 200, so that a request nobody planned is not taken for
      // a successful write.
      return new Error(`unplanned ${call.method} ${path}`);
    }
    return { status: 200, body: '{}' };
  });
}

/** The writes as the service received them: method, path and the exact body text. */
const sent = () => wire.sent();

beforeEach(() => {
  recipes = [plumJam, bareRecipe];
  shares = new Map([['r1', [{ email: 'ilze@example.org' }]]]);
  shared = [sharedPickles];
  resetFakeClient({
    ...accountPlan,
    // These functions read the variables at each call, so a test that assigns a new list sees it
    // from the next load on.
    listRecipes: async () => recipes,
    listSharedRecipes: async () => shared,
    listRecipeShares: async (recipeId) => shares.get(recipeId) ?? [],
    createRecipe: real.createRecipe,
    createRecipeRevision: real.createRecipeRevision,
    shareRecipe: real.shareRecipe,
    revokeRecipeShare: real.revokeRecipeShare,
    copySharedRecipe: real.copySharedRecipe,
  });
  wire = startSignedInWire();
  // Needs the wire started just above; the handler belongs to that one wire and is set again for
  // each test.
  answerWritesLikeTheService();
});

afterEach(() => wire.stop());

/**
 * Waits for the end of the first load, whether it succeeded or failed; the cases of a failing load
 * depend on that.
 */
async function renderLoaded(): Promise<() => Model> {
  const { vm } = await renderModel(() => useRecipes());
  await waitFor(() => expect(vm().firstLoad).toBe(false));
  return vm;
}

/** The alert now open: title, message and its buttons' texts. */
function openAlert() {
  const alert = currentAlert();
  // Keeps only the buttons' texts, so an alert can be compared with a plain object. Without an
  // alert the result is undefined.
  return alert && { title: alert.title, message: alert.message, buttons: alert.buttons.map((button) => button.text) };
}

async function closeAlert(): Promise<void> {
  const alert = currentAlert();
  // Throws instead of returning, so a test cannot go on as if it had closed an alert that never
  // opened.
  if (!alert) throw new Error('No alert is open');
  await act(async () => answerAlert(alert.id, alert.buttons[0]));
}

/** What the screen lists: each own recipe with its version and shares, then each shared entry. */
function lists(vm: Model) {
  return {
    own: vm.ownRecipes.map((recipe) => [recipe.title, currentVersion(recipe), vm.sharesOf(recipe.id).map((entry) => entry.email)]),
    shared: vm.sharedRecipes.map((entry) => [entry.title, entry.revision]),
  };
}

/**
 * The order is title, ingredients, steps, notes, then whether a next version is being written. The
 * expected arrays below follow it.
 */
const form = (vm: Model) => [vm.titleInput, vm.ingredientsInput, vm.stepsInput, vm.nextTimeNotesInput, vm.revising];

/**
 * Sets all four fields: one left out is emptied, not kept.
 */
async function typeRecipe(vm: () => Model, title: string, ingredients = '', steps = '', notes = ''): Promise<void> {
  await act(async () => {
    vm().changeTitle(title);
    vm().changeIngredients(ingredients);
    vm().changeSteps(steps);
    vm().changeNextTimeNotes(notes);
  });
}

/** Holds the next recipe list until the test lets it through. */
function holdNextRecipeList(): () => void {
  // Assigned only when the list is asked for, so the returned function looks it up at the time of
  // its call; handing out release itself would hand out undefined. The list is read at release
  // too, and so includes any write made while it was held. Releasing before the request throws.
  let release!: () => void;
  fakeClient.listRecipes.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(recipes))));
  return () => release();
}

describe('loading', () => {
  test('both lists, then every own recipe\'s shares; an empty revisions list is version 1', async () => {
    const vm = await renderLoaded();
    expect(lists(vm())).toEqual({
      own: [['Plum jam', 2, ['ilze@example.org']], ['Cherry compote', 1, []]],
      shared: [['Dill pickles', 3]],
    });
    // One request for each own recipe, in list order, and none for the shared r9.
    expect(fakeClient.listRecipeShares.mock.calls).toEqual([['r1'], ['r2']]);
  });

  test('the shares are asked for only once both lists are in', async () => {
    let release!: () => void;
    fakeClient.listSharedRecipes.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(shared))));
    const { vm } = await renderModel(() => useRecipes());
    // Shows that the load has begun; without this the next check could pass just because nothing
    // had run yet.
    await waitFor(() => expect(fakeClient.listRecipes).toHaveBeenCalled());
    expect(fakeClient.listRecipeShares).not.toHaveBeenCalled();
    await act(async () => release());
    await waitFor(() => expect(vm().firstLoad).toBe(false));
    expect(fakeClient.listRecipeShares).toHaveBeenCalledTimes(2);
  });

  test('when the shares fail the new lists stay, with the shares held before, and the alert says why', async () => {
    const vm = await renderLoaded();
    // Leaving and returning is what triggers the second load, with the new recipe and the failure
    // set up in between.
    await act(async () => fakeRouter.blur());
    recipes = [plumJam, bareRecipe, { id: 'r3', title: 'Apple juice', revisions: [] }];
    // Rejects only the first of the three share requests, yet the load as a whole counts as
    // failed.
    fakeClient.listRecipeShares.mockRejectedValueOnce(new Error('Server request failed (502).'));
    await act(async () => fakeRouter.focus());
    await waitFor(() => expect(openAlert()).toEqual({ title: 'Recipes', message: 'Server request failed (502).', buttons: ['OK'] }));
    // Apple juice comes from the new list and has no shares held before, so it shows none.
    expect(lists(vm()).own).toEqual([['Plum jam', 2, ['ilze@example.org']], ['Cherry compote', 1, []], ['Apple juice', 1, []]]);
  });

  test('loads again on each return to the screen, and when the language changes while it is shown', async () => {
    // Both hooks are rendered together so that the test can change the language the recipes model
    // reacts to.
    const { vm } = await renderModel(() => ({ model: useRecipes(), i18n: useI18n() }));
    await waitFor(() => expect(vm().model.firstLoad).toBe(false));
    await act(async () => fakeRouter.blur());
    shared = [];
    await act(async () => fakeRouter.focus());
    await waitFor(() => expect(vm().model.sharedRecipes).toEqual([]));
    expect(fakeClient.listRecipes).toHaveBeenCalledTimes(2);
    await act(async () => vm().i18n.setLanguage('ru'));
    await waitFor(() => expect(fakeClient.listRecipes).toHaveBeenCalledTimes(3));
  });
});

describe('the form', () => {
  test('a new recipe is sent with its title trimmed and the rest as typed, then the form empties', async () => {
    const vm = await renderLoaded();
    await typeRecipe(vm, '  Rhubarb jam ', ' 1 kg rhubarb\n', '', '  ask Anna  ');
    await act(() => vm().save());
    // The body is compared as text, so key order and inner spaces count. The spaces and line break
    // in the ingredients survive, and the empty steps are sent as ''.
    expect(sent()).toEqual([
      ['POST', '/v1/recipes', '{"title":"Rhubarb jam","ingredients":" 1 kg rhubarb\\n","steps":"","nextTimeNotes":"  ask Anna  "}'],
    ]);
    expect(form(vm())).toEqual(['', '', '', '', false]);
    expect(lists(vm()).own.map(([title]) => title)).toEqual(['Plum jam', 'Cherry compote', 'Rhubarb jam']);
    expect(currentAlert()).toBeUndefined();
  });

  test('a new version starts from the current one and is sent without a title', async () => {
    const vm = await renderLoaded();
    await act(async () => vm().startRevision(plumJam));
    expect(form(vm())).toEqual(['Plum jam', '2 kg plums', 'Cook slowly.', 'Less sugar', true]);
    // Only the steps are edited; the other texts in the request come from the version that filled
    // the form.
    await act(async () => vm().changeSteps(' Cook slowly, stir. '));
    await act(() => vm().save());
    expect(sent()).toEqual([
      ['POST', '/v1/recipes/r1/revisions', '{"ingredients":"2 kg plums","steps":" Cook slowly, stir. ","nextTimeNotes":"Less sugar"}'],
    ]);
    expect(form(vm())).toEqual(['', '', '', '', false]);
    expect(lists(vm()).own[0]).toEqual(['Plum jam', 3, ['ilze@example.org']]);
  });

  test('a recipe without revisions starts its next version empty; another card replaces all four fields; Cancel empties them', async () => {
    const vm = await renderLoaded();
    await act(async () => vm().startRevision(plumJam));
    // Starts the second card without cancelling the first, so any field not replaced would still
    // show the plum texts.
    await act(async () => vm().startRevision(bareRecipe));
    expect(form(vm())).toEqual(['Cherry compote', '', '', '', true]);
    await act(async () => vm().changeIngredients('cherries'));
    await act(async () => vm().cancelRevision());
    expect(form(vm())).toEqual(['', '', '', '', false]);
    expect(sent()).toEqual([]);
  });

  test.each([
    ['the version it showed', { revise: 'r1', from: 'v1' }, ['Plum jam', '2 kg plums, 1 kg sugar', 'Cook.', '', true]],
    ['no version: the newest', { revise: 'r1' }, ['Plum jam', '2 kg plums', 'Cook slowly.', 'Less sugar', true]],
    ['an unknown version: the newest', { revise: 'r1', from: 'gone' }, ['Plum jam', '2 kg plums', 'Cook slowly.', 'Less sugar', true]],
    ['a recipe not among the own', { revise: 'r9', from: 'v9' }, ['', '', '', '', false]],
  ])('opened from a read view with %s, the form starts that next version once', async (_case, params, expected) => {
    // Set before rendering, since the form is to be started by the first load without any press.
    fakeRouter.setParams(params);
    const vm = await renderLoaded();
    expect(form(vm())).toEqual(expected);
    // The fifth value says whether a version was started. For r9, which is not an own recipe,
    // there is nothing to save and the test ends here.
    if (!expected[4]) return;
    await act(() => vm().save());
    expect(sent()).toEqual([['POST', '/v1/recipes/r1/revisions', expect.any(String)]]);
    // Its reload, and a return to the screen, leave the emptied form alone while the parameters stay.
    await act(async () => fakeRouter.blur());
    await act(async () => fakeRouter.focus());
    // The three loads are the first one, the one after the save and the one on return.
    await waitFor(() => expect(fakeClient.listRecipes).toHaveBeenCalledTimes(3));
    expect(form(vm())).toEqual(['', '', '', '', false]);
  });

  test('each recipe, own or shared, opens its read view', async () => {
    const vm = await renderLoaded();
    await act(async () => vm().open('r2'));
    await act(async () => vm().open(sharedPickles.id));
    expect(fakeRouter.push.mock.calls).toEqual([
      [{ pathname: '/recipes/[id]', params: { id: 'r2' } }],
      [{ pathname: '/recipes/[id]', params: { id: 'r9' } }],
    ]);
  });

  // %j prints the title as JSON, which makes spaces and line breaks visible in the test's name.
  test.each(['', '  \n '])('the title %j is refused and nothing is sent', async (title) => {
    const vm = await renderLoaded();
    await typeRecipe(vm, title, 'plums');
    await act(() => vm().save());
    expect(openAlert()).toEqual({ title: 'Recipe title required', message: undefined, buttons: ['OK'] });
    expect(sent()).toEqual([]);
    // The refusal leaves the form as typed, with the title's spaces still in it.
    expect(form(vm())).toEqual([title, 'plums', '', '', false]);
  });
});

describe('sharing', () => {
  test('one e-mail text for every card: the card pressed is shared with it trimmed, and it empties for all', async () => {
    const vm = await renderLoaded();
    await act(async () => vm().changeShareEmail('  boris@example.org '));
    await act(() => vm().share('r2'));
    expect(sent()).toEqual([['POST', '/v1/recipes/r2/share', '{"email":"boris@example.org"}']]);
    expect(vm().shareEmailInput).toBe('');
    // The address was typed once for all cards, but only r2, whose card was pressed, gains it.
    expect(lists(vm()).own).toEqual([['Plum jam', 2, ['ilze@example.org']], ['Cherry compote', 1, ['boris@example.org']]]);
  });

  test.each(['', '   '])('the address %j is refused and nothing is sent', async (email) => {
    const vm = await renderLoaded();
    await act(async () => vm().changeShareEmail(email));
    await act(() => vm().share('r1'));
    expect(openAlert()).toEqual({ title: 'Enter an email address', message: undefined, buttons: ['OK'] });
    expect(sent()).toEqual([]);
  });

  test('revoking happens at once, without a question, and the share goes from the card', async () => {
    const vm = await renderLoaded();
    await act(() => vm().revoke('r1', 'ilze@example.org'));
    expect(sent()).toEqual([['DELETE', '/v1/recipes/r1/share', '{"email":"ilze@example.org"}']]);
    expect(lists(vm()).own[0]).toEqual(['Plum jam', 2, []]);
    // No alert at all: neither a question before the revoke nor a message after it.
    expect(currentAlert()).toBeUndefined();
  });
});

describe('copying', () => {
  test('the copy is listed before its alert, and busy lasts until then', async () => {
    const vm = await renderLoaded();
    // Taken after the first load, so the list held back is that of the reload following the copy.
    const release = holdNextRecipeList();
    let copying!: Promise<void>;
    // The promise is kept for later: it cannot settle until the held list is released.
    await act(async () => {
      copying = vm().copy('r9');
    });
    // Once the request is out and the list is held, the model stands between copying and
    // reloading, where busy must be true and no alert may be open.
    await waitFor(() => expect(sent()).toEqual([['POST', '/v1/recipes/shared/r9/copy', '{}']]));
    expect(vm().busy).toBe(true);
    expect(currentAlert()).toBeUndefined();
    await act(async () => {
      release();
      await copying;
    });
    expect(openAlert()).toEqual({ title: 'Recipe copied to your private recipes', message: undefined, buttons: ['OK'] });
    // The service's list was read at release, so it already includes the copy.
    expect(lists(vm()).own.map(([title]) => title)).toEqual(['Plum jam', 'Cherry compote', 'Dill pickles']);
    expect(vm().busy).toBe(false);
  });
});

test('every step is busy until its reload is in, and a second press meanwhile sends nothing', async () => {
  const vm = await renderLoaded();
  // The share itself is answered at once; holding the list keeps the model busy with its reload.
  const release = holdNextRecipeList();
  await act(async () => vm().changeShareEmail('boris@example.org'));
  let sharing!: Promise<void>;
  await act(async () => {
    sharing = vm().share('r1');
  });
  expect(vm().busy).toBe(true);
  // Pressed while busy: the call settles without sending, so awaiting it does not hang although
  // the list is still held.
  await act(() => vm().revoke('r1', 'ilze@example.org'));
  await act(async () => {
    release();
    await sharing;
  });
  // A DELETE in this list would mean that the second press had got through.
  expect(sent().map(([method]) => method)).toEqual(['POST']);
  expect(vm().busy).toBe(false);
});

type Failure = {
  situation: string;
  /** Before the first load when the load is what fails; else after it, before the step. */
  arrange: () => unknown;
  /**
   * Left out when the load itself is what fails.
   */
  step?: (vm: () => Model) => Promise<void>;
  title: string;
  message: string;
  /** The form after the failure. */
  form?: ReturnType<typeof form>;
};

/**
 * These helpers bring the model to the point of failure by the same calls a user's presses would
 * make, so each row only names its step.
 */
const saveNew = async (vm: () => Model) => {
  await typeRecipe(vm, 'Rhubarb jam', 'rhubarb');
  await act(() => vm().save());
};
const saveVersion = async (vm: () => Model) => {
  await act(async () => vm().startRevision(plumJam));
  await act(() => vm().save());
};
const share = async (vm: () => Model) => {
  await act(async () => vm().changeShareEmail('boris@example.org'));
  await act(() => vm().share('r1'));
};
const revoke = (vm: () => Model) => act(() => vm().revoke('r1', 'ilze@example.org'));
const copy = (vm: () => Model) => act(() => vm().copy('r9'));

/**
 * Returns a function, because the table is built before any wire exists; the answer is set only
 * when the row's test calls arrange.
 */
const refused = (error: string) => () => wire.respond({ status: 400, body: JSON.stringify({ error }) });
/**
 * No response at all, as opposed to a refusal. The error's text is empty, so the connection
 * message expected below must come from the app.
 */
const silent = () => wire.respond(new Error(''));
/**
 * Used after the first load, so it hits the reload that follows the step. Its empty message makes
 * the alert fall back to the general text.
 */
const reloadFails = () => fakeClient.listRecipes.mockRejectedValueOnce(new Error(''));

/**
 * Rows with a message expect that message in the alert, and rows with an empty one expect a
 * fallback. The form column tells a failed write from a failed reload: a refused recipe stays in
 * the form to be sent again, while one that was saved leaves it empty even though the reload
 * failed.
 */
const failures: Failure[] = [
  { situation: 'the load fails', arrange: () => fakeClient.listSharedRecipes.mockRejectedValueOnce(new Error('Sign in again.')), title: 'Recipes', message: 'Sign in again.' },
  { situation: 'the load fails without a message', arrange: () => fakeClient.listRecipes.mockRejectedValueOnce(new Error('')), title: 'Recipes', message: 'Could not load recipes' },
  { situation: 'the shares fail without a message', arrange: () => fakeClient.listRecipeShares.mockRejectedValueOnce(new Error('')), title: 'Recipes', message: 'Could not load recipes' },
  {
    situation: 'the service refuses a new recipe',
    arrange: refused('Keep the recipe texts under 20,000 characters.'),
    step: saveNew,
    title: 'Could not save recipe',
    message: 'Keep the recipe texts under 20,000 characters.',
    form: ['Rhubarb jam', 'rhubarb', '', '', false],
  },
  { situation: 'a new version cannot reach the service', arrange: silent, step: saveVersion, title: 'Could not save recipe', message: 'Kelvora cannot reach its service. Check the connection and try again.', form: ['Plum jam', '2 kg plums', 'Cook slowly.', 'Less sugar', true] },
  { situation: 'the reload after a save fails', arrange: reloadFails, step: saveNew, title: 'Could not save recipe', message: 'Please try again.', form: ['', '', '', '', false] },
  { situation: 'the service refuses a share', arrange: refused('You cannot share a recipe with yourself.'), step: share, title: 'Could not update recipe sharing', message: 'You cannot share a recipe with yourself.' },
  { situation: 'a share cannot reach the service', arrange: silent, step: share, title: 'Could not update recipe sharing', message: 'Kelvora cannot reach its service. Check the connection and try again.' },
  { situation: 'the reload after a share fails', arrange: reloadFails, step: share, title: 'Could not update recipe sharing', message: 'Please try again.' },
  { situation: 'a revoke cannot reach the service', arrange: silent, step: revoke, title: 'Could not update recipe sharing', message: 'Kelvora cannot reach its service. Check the connection and try again.' },
  { situation: 'the reload after a revoke fails', arrange: reloadFails, step: revoke, title: 'Could not update recipe sharing', message: 'Please try again.' },
  { situation: 'the service refuses a copy', arrange: refused('This recipe is no longer shared with you.'), step: copy, title: 'Could not copy recipe', message: 'This recipe is no longer shared with you.' },
  { situation: 'a copy cannot reach the service', arrange: silent, step: copy, title: 'Could not copy recipe', message: 'Kelvora cannot reach its service. Check the connection and try again.' },
  { situation: 'the reload after a copy fails', arrange: reloadFails, step: copy, title: 'Could not copy recipe', message: 'Please try again.' },
];

// The row's form is renamed to after because the form helper is needed in the body.
test.each(failures)('$situation: one alert "$title" saying "$message", and the lists stay', async ({ arrange, step, title, message, form: after }) => {
  // A failing load must be prepared before rendering. For a step it must wait until the first load
  // is over, or that load would use up the failure.
  if (!step) arrange();
  const vm = await renderLoaded();
  if (step) {
    arrange();
    await step(vm);
  }
  await waitFor(() => expect(openAlert()).toEqual({ title, message, buttons: ['OK'] }));
  // Closed first, so that a second alert waiting behind it would show up in the next check.
  await closeAlert();
  // A failed copy is never followed by its "copied" alert; no load adds an alert of its own.
  expect(currentAlert()).toBeUndefined();
  if (step) {
    // Holds even where the write succeeded and only its reload failed: the screen keeps the lists
    // loaded before. Load failures are left out, as they may have no earlier lists to keep.
    expect(lists(vm())).toEqual({ own: [['Plum jam', 2, ['ilze@example.org']], ['Cherry compote', 1, []]], shared: [['Dill pickles', 3]] });
  }
  if (after) expect(form(vm())).toEqual(after);
  // A failure must end busy as well, or the screen would refuse every later press.
  expect(vm().busy).toBe(false);
});
