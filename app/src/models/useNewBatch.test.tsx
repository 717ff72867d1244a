import { act, waitFor } from '@testing-library/react-native';
import type * as ClientModule from '../client';
import type { Location, Profile } from '../client';
import { settings } from '../config/settings';
import { useI18n } from '../i18n';
import { currentAlert } from '../shell/alerts';
import { accountPlan, fakeClient, resetFakeClient } from '../../test/fakeClient';
import { installFakeFetch, type FakeOutcome } from '../../test/fakeFetch';
import { fakeDatePicker } from '../../test/fakeDatePicker';
import { FAKE_PHOTO_DATA_URL, fakeImagePicker } from '../../test/fakeImagePicker';
import { fakeRouter } from '../../test/fakeRouter';
import { fakeSecureStore } from '../../test/fakeSecureStore';
import { renderModel } from '../../test/render';
import { anAvailableAuthor, aRecipe, aRevision } from '../../test/records';
import { deferred } from '../../test/deferred';
import { currentYear, useNewBatch } from './useNewBatch';

// Timers move only when a test moves them, inside act: a check that nothing more happens runs what is due.
jest.useFakeTimers();

type Model = ReturnType<typeof useNewBatch>;

const BASE = 'https://api.kelvora.test';
// The writes go through the real endpoint functions, so a test reads the bodies as they leave.
const real = jest.requireActual<typeof ClientModule>('../client');

const cellar: Location = { id: 'l1', name: 'Cellar' };
const pantry: Location = { id: 'l2', name: 'Pantry' };
const anna = anAvailableAuthor({ id: 'a1' });
const grandma = anAvailableAuthor({ id: 'a2', name: 'Grandma Ilze', is_own_household: false, household_name: 'Berzins family' });
const peteris = anAvailableAuthor({ id: 'a3', name: 'Pēteris' });
const plumRecipe = aRecipe({ revisions: [aRevision({ id: 'rv3', revision: 3 }), aRevision({ id: 'rv2', revision: 2 })] });
const draftRecipe = aRecipe({ id: 'r2', title: 'Not written yet' });
const cherryRecipe = aRecipe({ id: 'r3', title: 'Cherry compote', revisions: [aRevision({ id: 'rv9' })] });

let places: Location[];
let wire: ReturnType<typeof installFakeFetch>;
/** Answers for POST /v1/batches, in order; without one the service creates batch "b-9". */
let batchAnswers: (FakeOutcome | Promise<FakeOutcome>)[];
/** Answers for POST /v1/locations, in order; without one the service creates the place as "l9". */
let placeAnswers: (FakeOutcome | Promise<FakeOutcome>)[];
let eventAnswer: FakeOutcome;

beforeEach(() => {
  places = [cellar, pantry];
  batchAnswers = [];
  placeAnswers = [];
  eventAnswer = { status: 204 };
  resetFakeClient({
    ...accountPlan,
    listLocations: async () => places,
    listAvailableAuthors: async () => [anna, grandma, peteris],
    listRecipes: async () => [plumRecipe, draftRecipe, cherryRecipe],
    createBatch: real.createBatch,
    createLocation: real.createLocation,
    trackWorkflow: real.trackWorkflow,
  });
  fakeClient.session.entries.email = 'anna.k@example.org';
  settings.apiBaseUrl = BASE;
  fakeSecureStore.entries.set('kelvora.token', 'tok-1');
  wire = installFakeFetch();
  wire.handle((call) => {
    const path = call.url.slice(BASE.length);
    if (call.method === 'POST' && path === '/v1/workflow-events') return eventAnswer;
    if (call.method === 'POST' && path === '/v1/batches') return batchAnswers.shift() ?? { status: 200, body: '{"batch_id":"b-9"}' };
    if (call.method === 'POST' && path === '/v1/locations') {
      return placeAnswers.shift() ?? { status: 200, body: JSON.stringify({ id: 'l9', name: JSON.parse(call.body ?? '{}').name }) };
    }
    return new Error(`unplanned ${call.method} ${path}`);
  });
});

afterEach(() => {
  wire.restore();
  jest.restoreAllMocks();
});

/** The requests that left, as [method, path, exact body text]. */
function sent(path?: string): [string, string, string | undefined][] {
  return wire.calls.map((call): [string, string, string | undefined] => [call.method, call.url.slice(BASE.length), call.body]).filter((call) => !path || call[1] === path);
}

const events = () => sent('/v1/workflow-events').map(([, , body]) => JSON.parse(body ?? '{}'));
const batchBodies = () => sent('/v1/batches').map(([, , body]) => body);

async function renderStarted() {
  const rendered = await renderModel(() => ({ model: useNewBatch(), i18n: useI18n() }));
  const vm = () => rendered.vm().model;
  await waitFor(() => expect(vm().authorName).toBe('Anna'));
  return { vm, i18n: () => rendered.vm().i18n };
}

async function renderLoaded(): Promise<() => Model> {
  return (await renderStarted()).vm;
}

/** Fills the essentials with a valid batch; the author is the profile's name. */
async function fill(vm: () => Model, values: Partial<Record<'name' | 'preserveType' | 'madeYear' | 'quantity', string>> = {}) {
  await act(async () => {
    vm().changeName(values.name ?? 'Plum jam');
    vm().changePreserveType(values.preserveType ?? 'Jam');
    vm().changeYear(values.madeYear ?? '2025');
    vm().changeQuantity(values.quantity ?? '12');
  });
}

async function save(vm: () => Model) {
  await act(async () => {
    await vm().save();
  });
}

function shownAlert() {
  const alert = currentAlert();
  return alert && { title: alert.title, message: alert.message };
}

const checkAlert = {
  title: 'Check the batch',
  message: `Enter product, preserve type, author, a year up to ${currentYear + 1}, and a whole quantity from 1 to 500.`,
};

describe('the start', () => {
  test('sends "batch_started" alone, then its four lists, and puts the display name over the e-mail\'s local part', async () => {
    const profile = deferred<Profile>();
    fakeClient.getProfile.mockImplementationOnce(() => profile.promise);
    const { vm } = await renderModel(() => useNewBatch());
    // Right after opening: the signed-in e-mail's local part, the current year, nothing chosen.
    await waitFor(() => expect(vm().authorName).toBe('anna.k'));
    expect(vm()).toMatchObject({ madeYear: String(currentYear), quantity: '', locationId: null, authorId: null, places: [] });
    await waitFor(() => expect(fakeClient.listAvailableAuthors).toHaveBeenCalled());
    expect(fakeClient.listLocations).toHaveBeenCalled();
    expect(fakeClient.listRecipes).toHaveBeenCalled();

    await act(async () => profile.resolve({ email: 'anna.k@example.org', displayName: 'Anna Bērziņa', loginMethods: ['password'] }));
    await waitFor(() => expect(vm().authorName).toBe('Anna Bērziņa'));
    expect(vm()).toMatchObject({ locationId: 'l1', placeName: 'Cellar', authorHousehold: null });
    expect(vm().places).toEqual([cellar, pantry]);
    expect(sent()).toEqual([['POST', '/v1/workflow-events', '{"event":"batch_started"}']]);
  });

  test.each<[string, Profile, string]>([
    ['an empty display name', { email: 'ilze.b@example.org', displayName: '', loginMethods: ['password'] }, 'ilze.b'],
    ['no display name', { email: 'ilze.b@example.org', displayName: null, loginMethods: ['password'] }, 'ilze.b'],
    ['neither name nor e-mail', { email: '', displayName: null, loginMethods: ['password'] }, ''],
  ])('with %s the author is the profile e-mail\'s local part', async (_case, answer, expected) => {
    fakeClient.session.entries.email = null;
    fakeClient.getProfile.mockResolvedValue(answer);
    const { vm } = await renderModel(() => useNewBatch());
    await waitFor(() => expect(vm().places).toHaveLength(2));
    expect(vm().authorName).toBe(expected);
  });

  test('without storage places nothing is chosen, and the batch goes without a place', async () => {
    places = [];
    const vm = await renderLoaded();
    expect(vm()).toMatchObject({ locationId: null, placeName: null });
    await fill(vm);
    await save(vm);
    expect(JSON.parse(batchBodies()[0] ?? '{}').locationId).toBeNull();
  });

  test('replaces an author typed before the lists arrived', async () => {
    let answerPlaces!: () => void;
    fakeClient.listLocations.mockImplementationOnce(() => new Promise((resolve) => (answerPlaces = () => resolve(places))));
    const { vm } = await renderModel(() => useNewBatch());
    await waitFor(() => expect(vm().authorName).toBe('anna.k'));
    await act(async () => vm().typeAuthor('Somebody'));
    await act(async () => answerPlaces());
    await waitFor(() => expect(vm().authorName).toBe('Anna'));
  });

  test('runs once: not again on a return to the screen, but all over again on a language change', async () => {
    const { vm, i18n } = await renderStarted();
    await act(async () => fakeRouter.blur());
    await act(async () => fakeRouter.focus());
    await act(async () => jest.runOnlyPendingTimers());
    expect(fakeClient.getProfile).toHaveBeenCalledTimes(1);

    await fill(vm);
    await act(async () => {
      vm().chooseAuthor(grandma);
      vm().choosePlace('l2');
    });
    await act(async () => i18n().setLanguage('lv'));
    await waitFor(() => expect(fakeClient.getProfile).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(vm().authorName).toBe('Anna'));
    // The author and the place are reset; what else was typed stays.
    expect(vm()).toMatchObject({ authorId: null, authorHousehold: null, locationId: 'l1', name: 'Plum jam', quantity: '12', madeYear: '2025' });
    expect(events()).toEqual([{ event: 'batch_started' }, { event: 'batch_started' }]);
  });

  test.each([
    ['with the service\'s message', new Error('Sign in again.'), 'Sign in again.'],
    ['without a message', new Error(''), 'Please try again.'],
  ])('a failed start alerts "Could not load locations" %s and leaves the lists empty', async (_case, error, message) => {
    fakeClient.listAvailableAuthors.mockRejectedValueOnce(error);
    const { vm } = await renderModel(() => useNewBatch());
    await waitFor(() => expect(shownAlert()).toEqual({ title: 'Could not load locations', message }));
    await waitFor(() => expect(vm().authorName).toBe('anna.k'));
    expect(vm()).toMatchObject({ places: [], ownAuthors: [], linkedAuthors: [], recipeChoices: [], locationId: null });
  });
});

describe('the save checks', () => {
  const nextYear = String(currentYear + 1);
  test.each<[string, Partial<Record<'name' | 'preserveType' | 'madeYear' | 'quantity', string>>, { quantity: number; madeYear: number } | 'refused']>([
    ['year 1900', { madeYear: '1900' }, { quantity: 12, madeYear: 1900 }],
    ['next year', { madeYear: nextYear }, { quantity: 12, madeYear: currentYear + 1 }],
    ['year 1899', { madeYear: '1899' }, 'refused'],
    ['the year after next', { madeYear: String(currentYear + 2) }, 'refused'],
    ['an empty year', { madeYear: '' }, 'refused'],
    ['a year with letters', { madeYear: '20a5' }, 'refused'],
    ['quantity 1', { quantity: '1' }, { quantity: 1, madeYear: 2025 }],
    ['quantity 500', { quantity: '500' }, { quantity: 500, madeYear: 2025 }],
    ['quantity 12 with spaces around it', { quantity: ' 12 ' }, { quantity: 12, madeYear: 2025 }],
    ['quantity 0', { quantity: '0' }, 'refused'],
    ['quantity 501', { quantity: '501' }, 'refused'],
    ['an empty quantity', { quantity: '' }, 'refused'],
    ['quantity 2.5', { quantity: '2.5' }, 'refused'],
    ['a quantity with letters', { quantity: '12 jars' }, 'refused'],
    ['a quantity of letters only', { quantity: 'ten' }, 'refused'],
    ['a hexadecimal quantity', { quantity: '0x14' }, 'refused'],
    ['a negative quantity', { quantity: '-3' }, 'refused'],
    ['a product name of spaces', { name: '   ' }, 'refused'],
    ['a preserve type of spaces', { preserveType: ' ' }, 'refused'],
  ])('%s', async (_case, values, expected) => {
    const vm = await renderLoaded();
    await fill(vm, values);
    await save(vm);
    if (expected === 'refused') {
      expect(shownAlert()).toEqual(checkAlert);
      expect(batchBodies()).toEqual([]);
    } else {
      expect(shownAlert()).toBeUndefined();
      expect(JSON.parse(batchBodies()[0] ?? '{}')).toMatchObject(expected);
    }
  });

  test('an author of spaces fails, and nothing is sent', async () => {
    const vm = await renderLoaded();
    await fill(vm);
    await act(async () => vm().typeAuthor('  '));
    await save(vm);
    expect(shownAlert()).toEqual(checkAlert);
    expect(batchBodies()).toEqual([]);
  });

  test('the year holds at most four characters', async () => {
    const vm = await renderLoaded();
    await act(async () => vm().changeYear('20256'));
    expect(vm().madeYear).toBe('2025');
  });
});

describe('the best-before date', () => {
  const bestBefore = (vm: () => Model) => vm().bestBefore.value;
  const openPicker = async (vm: () => Model) => {
    const { picker } = vm().bestBefore;
    if (picker.kind !== 'dialog') throw new Error('The fake picker is a dialog unless told otherwise.');
    await picker.open();
  };

  test('follows the type and year until the person picks a date, which then stays', async () => {
    const vm = await renderLoaded();
    expect(bestBefore(vm)).toBeNull();
    const steps: [string, string, string | null][] = [
      ['Plum jam', '2025', '2027-12-31'],
      ['Pickled cucumbers', '2025', '2026-12-31'],
      ['Linden honey', '2025', null],
      ['Cherry jam', '2023', '2025-12-31'],
      ['Cherry jam', '20', null],
    ];
    for (const [type, year, expected] of steps) {
      await act(async () => (vm().changePreserveType(type), vm().changeYear(year)));
      expect({ type, year, date: bestBefore(vm) }).toEqual({ type, year, date: expected });
    }
    await act(async () => vm().changeYear('2025'));
    fakeDatePicker.answer = '2027-06-30';
    await act(async () => openPicker(vm));
    expect(fakeDatePicker.opened).toEqual([{ value: '2027-12-31', min: '2025-01-01', max: expect.any(String) }]);
    await act(async () => (vm().changePreserveType('Pickles'), vm().changeYear('2024')));
    expect(vm().bestBefore).toMatchObject({ value: '2027-06-30', shown: 'Jun 30, 2027' });
    await fill(vm);
    await save(vm);
    expect(JSON.parse(batchBodies()[0] ?? '{}').bestBefore).toBe('2027-06-30');
  });

  test('a dismissed picker changes nothing; a removed date stays removed and is sent as none', async () => {
    const vm = await renderLoaded();
    await fill(vm);
    await act(async () => openPicker(vm));
    expect(bestBefore(vm)).toBe('2027-12-31');
    await act(async () => vm().bestBefore.clear());
    await act(async () => vm().changePreserveType('Plum jam'));
    expect(vm().bestBefore).toMatchObject({ value: null, shown: 'No date' });
    await save(vm);
    expect(JSON.parse(batchBodies()[0] ?? '{}').bestBefore).toBeNull();
  });

  test.each<[string, string, string]>([
    ['before the year made', '2024-12-31', 'The best-before date cannot be before the year the batch was made.'],
    ['more than 30 years ahead', `${new Date().getFullYear() + 31}-01-01`, 'The best-before date can be at most 30 years from today.'],
    ['not a day of the calendar', '2026-02-30', 'Enter the best-before date as a day of the calendar.'],
  ])('a date %s is said in words before sending, and nothing is sent', async (_case, date, sentence) => {
    const vm = await renderLoaded();
    await fill(vm);
    await act(async () => vm().bestBefore.change(date));
    expect(vm().bestBefore.problem).toBe(sentence);
    await save(vm);
    expect(shownAlert()).toEqual({ title: 'Check the batch', message: sentence });
    expect(batchBodies()).toEqual([]);
  });
});

describe('the request bodies', () => {
  test('a full batch: names untrimmed, the chosen author, place, photo and recipe version, in the agreed order', async () => {
    const vm = await renderLoaded();
    fakeImagePicker.choose();
    await fill(vm, { name: ' Plum jam ', preserveType: 'Jam ', quantity: ' 12 ' });
    await act(async () => {
      vm().chooseAuthor(peteris);
      vm().choosePlace('l2');
      vm().chooseRecipe('rv3');
      vm().changeNotes('Less sugar');
    });
    await act(async () => {
      await vm().choosePhoto();
    });
    await save(vm);
    expect(batchBodies()).toEqual([
      JSON.stringify({
        name: ' Plum jam ',
        preserveType: 'Jam ',
        authorName: 'Pēteris',
        authorId: 'a3',
        quantity: 12,
        madeYear: 2025,
        locationId: 'l2',
        notes: 'Less sugar',
        photoDataUrl: FAKE_PHOTO_DATA_URL,
        recipeRevisionId: 'rv3',
        bestBefore: '2027-12-31',
      }),
    ]);
  });

  test('a typed author, no place, photo or recipe: no authorId key, and nulls for the rest', async () => {
    places = [];
    const vm = await renderLoaded();
    await fill(vm);
    await act(async () => vm().typeAuthor(' Aunt Māra '));
    await save(vm);
    expect(batchBodies()).toEqual([
      '{"name":"Plum jam","preserveType":"Jam","authorName":" Aunt Māra ","quantity":12,"madeYear":2025,"locationId":null,"notes":"","photoDataUrl":null,"recipeRevisionId":null,"bestBefore":"2027-12-31"}',
    ]);
  });

  test('on success "batch_completed" carries the time since the start and the jar count, then the form gives way to the batch', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const vm = await renderLoaded();
    await fill(vm, { quantity: '12' });
    now.mockReturnValue(1_004_500);
    let eventsAtReplace = -1;
    fakeRouter.replace.mockImplementation(() => (eventsAtReplace = fakeClient.trackWorkflow.mock.calls.length));
    await save(vm);
    await waitFor(() => expect(events()).toHaveLength(2));
    expect(events()[1]).toEqual({ event: 'batch_completed', durationMs: 4500, jarCount: 12 });
    // The event leaves before the route is replaced; it is not waited for.
    expect(eventsAtReplace).toBe(2);
    expect(fakeRouter.replace).toHaveBeenCalledWith({ pathname: '/batch/[id]', params: { id: 'b-9' } });
    expect(fakeRouter.push).not.toHaveBeenCalled();
  });

  test('failed workflow events are never shown', async () => {
    eventAnswer = { status: 500, body: '{"error":"Events are down."}' };
    const vm = await renderLoaded();
    await fill(vm);
    await save(vm);
    await waitFor(() => expect(events()).toHaveLength(2));
    await act(async () => jest.runOnlyPendingTimers());
    expect(shownAlert()).toBeUndefined();
    expect(fakeRouter.replace).toHaveBeenCalledTimes(1);
  });
});

describe('saving', () => {
  test('is busy until the service answers, and a second press sends nothing', async () => {
    let answer!: (outcome: FakeOutcome) => void;
    batchAnswers.push(new Promise((resolve) => (answer = resolve)));
    const vm = await renderLoaded();
    await fill(vm);
    let first!: Promise<void>;
    await act(async () => {
      first = vm().save();
    });
    await waitFor(() => expect(batchBodies()).toHaveLength(1));
    expect(vm().busy).toBe(true);
    await save(vm);
    await act(async () => {
      answer({ status: 200, body: '{"batch_id":"b-9"}' });
      await first;
    });
    expect(batchBodies()).toHaveLength(1);
    expect(fakeRouter.replace).toHaveBeenCalledTimes(1);
    expect(vm().busy).toBe(false);
  });

  test.each<[string, () => void, string]>([
    ['the service\'s message', () => batchAnswers.push({ status: 400, body: '{"error":"Enter a year from 1900 to 2027."}' }), 'Enter a year from 1900 to 2027.'],
    ['the photo-too-large message', () => batchAnswers.push({ status: 413, body: '<html>Request Entity Too Large</html>' }), 'The photo is too large. Choose a smaller image.'],
    ['the offline sentence when the connection fails', () => batchAnswers.push(new Error('')), 'Kelvora cannot reach its service. Check the connection and try again.'],
  ])('a failed save alerts "Could not create batch" with %s and keeps the whole form', async (_case, arrange, message) => {
    fakeImagePicker.choose();
    const vm = await renderLoaded();
    await fill(vm, { name: 'Plum jam', quantity: ' 12 ' });
    await act(async () => {
      vm().chooseAuthor(grandma);
      vm().choosePlace('l2');
      vm().toggleDetails();
      vm().chooseRecipe('rv9');
      vm().changeNotes('Less sugar');
    });
    await act(async () => {
      await vm().choosePhoto();
    });
    const before = vm();
    arrange();
    await save(vm);
    expect(shownAlert()).toEqual({ title: 'Could not create batch', message });
    const kept = ['name', 'preserveType', 'authorName', 'authorId', 'madeYear', 'quantity', 'locationId', 'notes', 'photoDataUrl', 'recipeRevisionId', 'detailsOpen'] as const;
    for (const field of kept) expect({ field, value: vm()[field] }).toEqual({ field, value: before[field] });
    expect(vm()).toMatchObject({ busy: false, authorHousehold: 'Berzins family' });
    expect(fakeRouter.replace).not.toHaveBeenCalled();
    expect(events()).toEqual([{ event: 'batch_started' }]);
  });
});

describe('the author chooser', () => {
  test('offers this household\'s authors and the linked ones apart, in service order', async () => {
    const vm = await renderLoaded();
    expect(vm().ownAuthors.map((author) => author.name)).toEqual(['Anna', 'Pēteris']);
    expect(vm().linkedAuthors.map((author) => author.name)).toEqual(['Grandma Ilze']);
  });

  test('a linked household\'s author tints the row; one typed character then clears the choice and is the whole name', async () => {
    const vm = await renderLoaded();
    await act(async () => vm().toggleAuthorPanel());
    expect(vm().authorPanelOpen).toBe(true);
    await act(async () => vm().chooseAuthor(grandma));
    expect(vm()).toMatchObject({ authorId: 'a2', authorName: 'Grandma Ilze', authorHousehold: 'Berzins family', newAuthorText: '', authorPanelOpen: false });
    await act(async () => vm().typeAuthor('K'));
    expect(vm()).toMatchObject({ authorId: null, authorName: 'K', authorHousehold: null, newAuthorText: 'K' });
  });

  test('an author of this household leaves the row untinted', async () => {
    const vm = await renderLoaded();
    await act(async () => vm().chooseAuthor(peteris));
    expect(vm()).toMatchObject({ authorId: 'a3', authorName: 'Pēteris', authorHousehold: null });
  });

  test('"Manage authors" opens the authors screen on top of the form', async () => {
    const vm = await renderLoaded();
    await act(async () => vm().manageAuthors());
    expect(fakeRouter.push).toHaveBeenCalledWith('/authors');
  });
});

describe('storage places', () => {
  test('choosing a place selects it and closes the chooser', async () => {
    const vm = await renderLoaded();
    await act(async () => vm().togglePlacePanel());
    await act(async () => vm().choosePlace('l2'));
    expect(vm()).toMatchObject({ locationId: 'l2', placeName: 'Pantry', placePanelOpen: false });
  });

  test('a blank new place sends nothing', async () => {
    const vm = await renderLoaded();
    await act(async () => vm().changeNewPlaceName('   '));
    expect(vm().canAddPlace).toBe(false);
    await act(async () => vm().addPlace());
    expect(sent('/v1/locations')).toEqual([]);
  });

  test('an added place is sent trimmed, appended, chosen, and the field and chooser close', async () => {
    let answer!: (outcome: FakeOutcome) => void;
    placeAnswers.push(new Promise((resolve) => (answer = resolve)));
    const vm = await renderLoaded();
    await act(async () => {
      vm().togglePlacePanel();
      vm().changeNewPlaceName('  Garage  ');
    });
    expect(vm().canAddPlace).toBe(true);
    let adding!: Promise<void>;
    await act(async () => {
      adding = vm().addPlace();
    });
    // The step sets no busy flag.
    expect(vm().busy).toBe(false);
    await act(async () => {
      answer({ status: 200, body: '{"id":"l9","name":"Garage"}' });
      await adding;
    });
    expect(sent('/v1/locations')).toEqual([['POST', '/v1/locations', '{"name":"Garage"}']]);
    expect(vm()).toMatchObject({ locationId: 'l9', placeName: 'Garage', newPlaceName: '', placePanelOpen: false });
    expect(vm().places).toEqual([cellar, pantry, { id: 'l9', name: 'Garage' }]);
  });

  test.each([
    ['the service\'s message', { status: 400, body: '{"error":"Enter a place name."}' }, 'Enter a place name.'],
    ['the offline sentence when the connection fails', new Error(''), 'Kelvora cannot reach its service. Check the connection and try again.'],
  ])('a failed add alerts "Could not add location" with %s and keeps the typed name', async (_case, outcome, message) => {
    const vm = await renderLoaded();
    await act(async () => vm().changeNewPlaceName('Garage'));
    placeAnswers.push(outcome);
    await act(async () => vm().addPlace());
    expect(shownAlert()).toEqual({ title: 'Could not add location', message });
    expect(vm()).toMatchObject({ newPlaceName: 'Garage', locationId: 'l1' });
    expect(vm().places).toEqual([cellar, pantry]);
  });
});

describe('the details', () => {
  test('read "Added" while notes, a photo or a recipe version is set, and not once notes are emptied and "No recipe" chosen', async () => {
    const vm = await renderLoaded();
    expect(vm().detailsAdded).toBe(false);
    await act(async () => vm().changeNotes('Less sugar'));
    expect(vm().detailsAdded).toBe(true);
    await act(async () => vm().chooseRecipe('rv3'));
    await act(async () => vm().changeNotes(''));
    expect(vm().detailsAdded).toBe(true);
    await act(async () => vm().chooseRecipe(null));
    expect(vm().detailsAdded).toBe(false);
    fakeImagePicker.choose();
    await act(async () => {
      await vm().choosePhoto();
    });
    expect(vm().detailsAdded).toBe(true);
  });

  test('offer each recipe\'s current version, and no recipe without one', async () => {
    const vm = await renderLoaded();
    expect(vm().recipeChoices).toEqual([
      { revisionId: 'rv3', title: 'Plum jam', revision: 3 },
      { revisionId: 'rv9', title: 'Cherry compote', revision: 1 },
    ]);
  });

  test('open and close', async () => {
    const vm = await renderLoaded();
    await act(async () => vm().toggleDetails());
    expect(vm().detailsOpen).toBe(true);
    await act(async () => vm().toggleDetails());
    expect(vm().detailsOpen).toBe(false);
  });

  test('a chosen photo is kept; a cancelled or failed pick changes nothing and says nothing; another photo replaces it', async () => {
    const vm = await renderLoaded();
    const pick = async () => {
      await act(async () => {
        await vm().choosePhoto();
      });
    };
    fakeImagePicker.cancel();
    await pick();
    expect(vm().photoDataUrl).toBeNull();
    fakeImagePicker.choose();
    await pick();
    expect(vm().photoDataUrl).toBe(FAKE_PHOTO_DATA_URL);
    fakeImagePicker.cancel();
    await pick();
    fakeImagePicker.fail();
    await pick();
    expect(vm().photoDataUrl).toBe(FAKE_PHOTO_DATA_URL);
    expect(shownAlert()).toBeUndefined();
    fakeImagePicker.choose('data:image/jpeg;base64,/9j/2Q==');
    await pick();
    expect(vm().photoDataUrl).toBe('data:image/jpeg;base64,/9j/2Q==');
    expect(fakeImagePicker.picks).toBe(5);
  });
});
