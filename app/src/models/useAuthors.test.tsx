/*
 * Runs the authors view model against a service held in memory and checks its list, its form, its
 * alerts and the requests it sends. Listing goes through the fake client, which reads `authors`;
 * the writes run the real endpoint functions, and the wire answers their requests by replacing
 * `authors`. A write therefore shows in the model once the list is loaded again. Both sides are
 * set up afresh before each test, and a test that needs another answer arranges it just before the
 * step that meets it. The table at the end puts the ways a load, a save or a removal can fail
 * through one shared check.
 */
import { act, waitFor } from '@testing-library/react-native';
import type * as ClientModule from '../client';
import type { HouseholdAuthor } from '../client';
import { lv, useI18n } from '../i18n';
import { currentAlert } from '../shell/alerts';
import { openAlert, press } from '../../test/alertButtons';
import { accountPlan, fakeClient, resetFakeClient } from '../../test/fakeClient';
import { startSignedInWire, WIRE_BASE } from '../../test/signedInWire';
import { fakeRouter } from '../../test/fakeRouter';
import { renderModel } from '../../test/render';
import { anAuthor } from '../../test/records';
import { useAuthors } from './useAuthors';

type Model = ReturnType<typeof useAuthors>;

const BASE = WIRE_BASE;
// The writes go through the real endpoint functions, so a test reads the bodies as the service gets them.
const real = jest.requireActual<typeof ClientModule>('../client');

/**
 * Her id comes from the record builder's default; the edit tests expect the path to end in `a1`,
 * so they depend on that default.
 */
const anna = anAuthor({ email: 'anna@example.org', has_account: true });
const boris = anAuthor({ id: 'a2', name: 'Boris' });

// What the service holds; the fake client lists it and the fake fetch changes it.
let authors: HouseholdAuthor[];
/**
 * Replaced before each test, so what `sent` reads belongs to the test under way.
 */
let wire: ReturnType<typeof startSignedInWire>;

/**
 * Each write puts a new array in `authors` and new objects for changed records. A list already
 * handed to the hook keeps its old contents, so a change seen in the model proves that it loaded
 * again.
 */
function answerWritesLikeTheService(): void {
  wire.handle((call) => {
    const path = call.url.slice(BASE.length);
    const body = JSON.parse(call.body ?? '{}');
    if (call.method === 'POST' && path === '/v1/household/authors') {
      // With two authors the new id is `a12`, clear of the ids the tests write by hand. Archiving
      // keeps the record, so the length only grows and ids do not repeat. An e-mail left out of
      // the body is stored as null.
      const created = anAuthor({ id: `a${authors.length + 10}`, name: body.name, email: body.email ?? null });
      authors = [...authors, created];
      return { status: 200, body: JSON.stringify(created) };
    }
    // For `/v1/household/authors/a2` the slice leaves `a2`; decoding gives the plain id back if
    // the path carries it escaped.
    const id = decodeURIComponent(path.slice('/v1/household/authors/'.length));
    if (call.method === 'PATCH') {
      // Spreading the body over the record changes just the fields that were sent, and an e-mail
      // sent as empty text replaces the old one.
      authors = authors.map((author) => (author.id === id ? { ...author, ...body } : author));
      // Looked up again after the map, because the changed author is now a different object.
      return { status: 200, body: JSON.stringify(authors.find((author) => author.id === id)) };
    }
    if (call.method === 'DELETE') {
      // The record is marked, not dropped: the removal tests expect the author to stay in the list
      // at the same position.
      authors = authors.map((author) => (author.id === id ? { ...author, archived_at: '2026-03-01T10:00:00.000Z' } : author));
      return { status: 204 };
    }
    // An Error is returned as the answer, the same form the unreachable-service cases use, so a
    // request nobody planned ends as a failed call instead of a quiet success.
    return new Error(`unplanned ${call.method} ${path}`);
  });
}

/** The writes as the service received them: method, path and the exact body text. */
const sent = () => wire.sent();

beforeEach(() => {
  authors = [anna, boris];
  resetFakeClient({
    ...accountPlan,
    // Reads the variable when called, so a test may assign `authors` at any time and the next load
    // sees it.
    listHouseholdAuthors: async () => authors,
    createHouseholdAuthor: real.createHouseholdAuthor,
    updateHouseholdAuthor: real.updateHouseholdAuthor,
    archiveHouseholdAuthor: real.archiveHouseholdAuthor,
  });
  // Has to come before the next call, which puts its handler on this wire.
  wire = startSignedInWire();
  answerWritesLikeTheService();
});

afterEach(() => wire.stop());

/**
 * Resolves once the first load has ended, also when it failed: the load cases in the last table
 * come through here with a rejected listing. It hands back the getter, since each render makes a
 * new model.
 */
async function renderLoaded(): Promise<() => Model> {
  const { vm } = await renderModel(() => useAuthors());
  await waitFor(() => expect(vm().firstLoad).toBe(false));
  return vm;
}

/**
 * `save` uses the inputs of the render it was made in, so a test must let this finish and then
 * take `save` from a fresh `vm()`; one taken earlier would still see the old text.
 */
async function type(vm: () => Model, name: string, email: string): Promise<void> {
  await act(async () => {
    vm().changeName(name);
    vm().changeEmail(email);
  });
}

/**
 * Puts the three form values in one object, so a single comparison shows whether a step filled,
 * kept or emptied the form.
 */
const form = (vm: Model) => ({ name: vm.nameInput, email: vm.emailInput, editing: vm.editing });

describe('loading', () => {
  test('each card\'s line: the e-mail or "Name only", then the account and the archive, joined by " · "', async () => {
    // Anna has all three parts and so fixes their order. Vera's empty strings count as absent: the
    // e-mail falls back to "Name only", and the empty archive time does not make her archived.
    authors = [
      { ...anna, archived_at: '2026-02-01T09:00:00.000Z' },
      boris,
      anAuthor({ id: 'a3', name: 'Vera', email: '', archived_at: '' }),
      anAuthor({ id: 'a4', name: 'Olga', email: 'olga@example.org' }),
    ];
    const vm = await renderLoaded();
    expect(vm().authors.map((card) => [card.author.name, card.line, card.archived])).toEqual([
      ['Anna', 'anna@example.org · account linked · not offered for new batches', true],
      ['Boris', 'Name only', false],
      ['Vera', 'Name only', false],
      ['Olga', 'olga@example.org', false],
    ]);
  });

  test('loads again on each return to the screen, and when the language changes while it is shown', async () => {
    // Both hooks run in the same render, so the language set through one reaches the texts of the
    // other.
    const { vm } = await renderModel(() => ({ model: useAuthors(), i18n: useI18n() }));
    await waitFor(() => expect(vm().model.authors).toHaveLength(2));
    await act(async () => fakeRouter.blur());
    authors = [...authors, anAuthor({ id: 'a5', name: 'Ilze' })];
    await act(async () => fakeRouter.focus());
    await waitFor(() => expect(vm().model.authors.map((card) => card.author.name)).toEqual(['Anna', 'Boris', 'Ilze']));
    await act(async () => vm().i18n.setLanguage('lv'));
    // The three calls are the first load, the return to the screen and the language change.
    await waitFor(() => expect(fakeClient.listHouseholdAuthors).toHaveBeenCalledTimes(3));
    await waitFor(() => expect(vm().model.authors[1].line).toBe(lv.authorNameOnly));
  });
});

describe('saving', () => {
  // The hook passes the typed text on as it is; the add endpoint function does the trimming, which
  // is why the real one has to run here. A blank e-mail leaves no `email` key at all.
  test.each([
    ['a padded name is trimmed on add', '  Ilze Kalna  ', 'ilze@example.org', '{"name":"Ilze Kalna","email":"ilze@example.org"}'],
    ['a blank e-mail is left out on add', 'Ilze', '   ', '{"name":"Ilze"}'],
    ['a padded e-mail is trimmed on add', 'Ilze', ' ilze@example.org ', '{"name":"Ilze","email":"ilze@example.org"}'],
  ])('%s', async (_case, name, email, body) => {
    const vm = await renderLoaded();
    await type(vm, name, email);
    await act(() => vm().save());
    expect(sent()).toEqual([['POST', '/v1/household/authors', body]]);
    expect(form(vm())).toEqual({ name: '', email: '', editing: false });
    // The third card can only come from the reload, because the hook does not add the created
    // author itself.
    expect(vm().authors).toHaveLength(3);
    expect(currentAlert()).toBeUndefined();
  });

  // Unlike an add, an edit sends the text untrimmed and keeps an empty e-mail in the body, which
  // is how an e-mail gets cleared.
  test.each([
    ['an emptied e-mail is sent as empty text', ' Anna K. ', '', '{"name":" Anna K. ","email":""}'],
    ['the name and e-mail keep their spaces', 'Anna K.', ' anna.k@example.org ', '{"name":"Anna K.","email":" anna.k@example.org "}'],
  ])('on edit %s', async (_case, name, email, body) => {
    const vm = await renderLoaded();
    await act(async () => vm().edit(anna));
    expect(form(vm())).toEqual({ name: 'Anna', email: 'anna@example.org', editing: true });
    await type(vm, name, email);
    await act(() => vm().save());
    expect(sent()).toEqual([['PATCH', '/v1/household/authors/a1', body]]);
    expect(form(vm())).toEqual({ name: '', email: '', editing: false });
    expect(fakeClient.listHouseholdAuthors).toHaveBeenCalledTimes(2);
  });

  test('editing an author without an e-mail fills the e-mail field with empty text', async () => {
    const vm = await renderLoaded();
    await act(async () => vm().edit(boris));
    expect(form(vm())).toEqual({ name: 'Boris', email: '', editing: true });
  });

  // The name is checked before the step starts, so no request goes out and the typed text stays.
  // `%j` prints the quotes, which tells the two blank names apart in the test titles.
  test.each(['', '   '])('the name %j is refused and nothing is sent', async (name) => {
    const vm = await renderLoaded();
    await type(vm, name, 'x@example.org');
    await act(() => vm().save());
    expect(openAlert()).toEqual({ title: 'Authors', message: 'Enter an author name.', buttons: [['OK', 'default']] });
    expect(sent()).toEqual([]);
    expect(form(vm())).toEqual({ name, email: 'x@example.org', editing: false });
  });

  test('is busy while the call and its reload are under way; a second press sends nothing', async () => {
    const vm = await renderLoaded();
    let answer!: () => void;
    // The first load is over, so this one held answer goes to the reload after the save. `authors`
    // is read when `answer` is called, by which time it includes the new author.
    fakeClient.listHouseholdAuthors.mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve(authors))));
    await type(vm, 'Ilze', '');
    let saving!: Promise<void>;
    // The callback starts the save without awaiting it; waiting here would hang, because the
    // reload is not answered until later.
    await act(async () => {
      saving = vm().save();
    });
    expect(vm().busy).toBe(true);
    await act(() => vm().save());
    // Answering and awaiting inside one `act` lets the reload, the end of the step and the cleared
    // `busy` all land before the checks.
    await act(async () => {
      answer();
      await saving;
    });
    expect(vm().busy).toBe(false);
    expect(sent()).toHaveLength(1);
  });

  // Longer text is cut, not refused: 90 characters become 80 and 300 become 254.
  test('the fields hold at most 80 and 254 characters', async () => {
    const vm = await renderLoaded();
    await type(vm, 'n'.repeat(90), 'e'.repeat(300));
    expect([vm().nameInput.length, vm().emailInput.length]).toEqual([80, 254]);
  });
});

describe('removing', () => {
  test('asks first, then archives and reloads; the author stays listed, dimmed', async () => {
    const vm = await renderLoaded();
    await act(async () => vm().remove(boris));
    expect(openAlert()).toEqual({
      title: 'Remove',
      message: 'New batches will no longer offer Boris. Existing batches keep the author name.',
      buttons: [['Cancel', 'cancel'], ['Remove', 'destructive']],
    });
    await press('Remove');
    // The button's handler does not hand back the removal's promise, so the outcome has to be
    // waited for.
    await waitFor(() => expect(vm().authors[1].archived).toBe(true));
    expect(sent()).toEqual([['DELETE', '/v1/household/authors/a2', '{}']]);
    expect(vm().authors[1].line).toBe('Name only · not offered for new batches');
    expect(currentAlert()).toBeUndefined();
  });

  test('Cancel sends nothing', async () => {
    const vm = await renderLoaded();
    await act(async () => vm().remove(boris));
    await press('Cancel');
    expect(sent()).toEqual([]);
    // The one listing is the first load; a cancelled removal does not reload.
    expect(fakeClient.listHouseholdAuthors).toHaveBeenCalledTimes(1);
  });

  test('does not touch the form or busy, even when it removes the author being edited', async () => {
    const vm = await renderLoaded();
    await act(async () => vm().edit(anna));
    await type(vm, 'Anna K.', '');
    let answer!: () => void;
    fakeClient.listHouseholdAuthors.mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve(authors))));
    await act(async () => vm().remove(anna));
    await press('Remove');
    // The request is out while the reload is still held, so the next check looks at `busy` in the
    // middle of the removal.
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(vm().busy).toBe(false);
    await act(async () => answer());
    await waitFor(() => expect(vm().authors[0].archived).toBe(true));
    expect(form(vm())).toEqual({ name: 'Anna K.', email: '', editing: true });
  });
});

type Failure = {
  situation: string;
  /** Before the first load when the load is what fails; else after it, before the step. */
  arrange: () => unknown;
  /**
   * When this is left out, no list was ever loaded, so the check expects an empty list instead of
   * Anna and Boris.
   */
  step?: (vm: () => Model) => Promise<void>;
  message: string;
  /** The form after the failure. */
  form?: ReturnType<typeof form>;
};

const add = async (vm: () => Model) => {
  await type(vm, 'Ilze', '');
  await act(() => vm().save());
};

const removeBoris = async (vm: () => Model) => {
  await act(async () => vm().remove(boris));
  await press('Remove');
};

const failures: Failure[] = [
  { situation: 'the load fails', arrange: () => fakeClient.listHouseholdAuthors.mockRejectedValueOnce(new Error('Sign in again.')), message: 'Sign in again.' },
  { situation: 'the load fails without a message', arrange: () => fakeClient.listHouseholdAuthors.mockRejectedValueOnce(new Error('')), message: 'Could not load authors.' },
  {
    situation: 'the service refuses the save',
    arrange: () => wire.respond({ status: 400, body: '{"error":"Enter an e-mail address that looks like name@example.org."}' }),
    step: add,
    message: 'Enter an e-mail address that looks like name@example.org.',
    form: { name: 'Ilze', email: '', editing: false },
  },
  { situation: 'the save cannot reach the service', arrange: () => wire.respond(new Error('')), step: add, message: 'Kelvora cannot reach its service. Check the connection and try again.', form: { name: 'Ilze', email: '', editing: false } },
  {
    situation: 'the reload after a save fails without a message',
    // Arranged after the first load, so the rejection falls on the reload. The author was already
    // saved and the form emptied by then, and the save step reports the failure with its own
    // fallback, not the load's.
    arrange: () => fakeClient.listHouseholdAuthors.mockRejectedValueOnce(new Error('')),
    step: add,
    message: 'Could not save author.',
    form: { name: '', email: '', editing: false },
  },
  { situation: 'the removal fails', arrange: () => wire.respond({ status: 404, body: '{"error":"This author no longer exists."}' }), step: removeBoris, message: 'This author no longer exists.' },
  { situation: 'the removal cannot reach the service', arrange: () => wire.respond(new Error('')), step: removeBoris, message: 'Kelvora cannot reach its service. Check the connection and try again.' },
  {
    situation: 'the reload after a removal fails without a message',
    // Here too the reload belongs to the step, so the removal's fallback appears and not "Could
    // not load authors."
    arrange: () => fakeClient.listHouseholdAuthors.mockRejectedValueOnce(new Error('')),
    step: removeBoris,
    message: 'Could not remove author.',
  },
];

// `form` is renamed to `after`, because the body still needs the helper called `form`.
test.each(failures)('$situation: one alert "Authors" saying "$message", and the list stays', async ({ arrange, step, message, form: after }) => {
  if (!step) arrange();
  const vm = await renderLoaded();
  if (step) {
    arrange();
    await step(vm);
  }
  await waitFor(() => expect(openAlert()).toEqual({ title: 'Authors', message, buttons: [['OK', 'default']] }));
  await press('OK');
  // With the first alert closed, a second one waiting behind it would show here; none may.
  expect(currentAlert()).toBeUndefined();
  // After a failed reload the service may hold one author more, yet the model keeps the list it
  // last loaded.
  expect(vm().authors.map((card) => card.author.name)).toEqual(step ? ['Anna', 'Boris'] : []);
  if (after) expect(form(vm())).toEqual(after);
  expect(vm().busy).toBe(false);
});
