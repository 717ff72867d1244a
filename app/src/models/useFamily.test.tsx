/*
 * Drives the family view model through loading, renaming, inviting, joining and disconnecting. The
 * fake client reads and changes two module variables, the household and its linked families, so a
 * reload after an action answers with the changed data. Where a test needs to look at the model
 * halfway through a call, it holds the answer open with a deferred promise and releases it later.
 * The failure cases sit in one table near the end and share a test body that expects a single
 * alert under the title of the step that failed.
 */
import { act, waitFor } from '@testing-library/react-native';
import { ApiError, type FamilyHousehold, type Household } from '../client';
import { currentAlert } from '../shell/alerts';
import { openAlert, press } from '../../test/alertButtons';
import { accountPlan, fakeClient, resetFakeClient } from '../../test/fakeClient';
import { fakeRouter } from '../../test/fakeRouter';
import { fakeTextSharer } from '../../test/fakeShareText';
import { renderModel } from '../../test/render';
import { deferred } from '../../test/deferred';
import { useFamily } from './useFamily';

type Model = ReturnType<typeof useFamily>;

const ozols: FamilyHousehold = { id: 'h-2', name: 'Ozols' };
/**
 * Not linked at the start: joinFamily adds it, and the disconnect test puts it into the list
 * itself.
 */
const liepa: FamilyHousehold = { id: 'h-3', name: 'Liepa' };

// What the service holds; the planned calls read and change it.
let household: Household;
let family: FamilyHousehold[];

beforeEach(() => {
  household = { id: 'h-1', name: 'Berzins' };
  family = [ozols];
  resetFakeClient({
    ...accountPlan,
    getOrCreateHousehold: async () => household,
    listFamily: async () => family,
    // Trims before storing, so the answer can differ from what was sent. The assignment is also
    // the returned value, which keeps the stored household and the answer the same.
    updateHouseholdName: async (name) => (household = { ...household, name: name.trim() }),
    createFamilyCode: async () => ({ code: 'AB12CD34' }),
    // Links Liepa whatever code is sent, so tests about the code look at the arguments of the call
    // and not at its result.
    joinFamily: async () => {
      family = [...family, liepa];
      return liepa;
    },
    // filter makes a new list, so the one the model already holds does not change until it
    // reloads.
    removeFamilyMember: async (id) => {
      family = family.filter((member) => member.id !== id);
    },
  });
});

/**
 * Waits for the list to be requested, not answered. Tests of a pending or failing first load need
 * this, since the household they would otherwise wait for does not arrive.
 */
async function renderFamily(): Promise<() => Model> {
  const { vm } = await renderModel(() => useFamily());
  await waitFor(() => expect(fakeClient.listFamily).toHaveBeenCalled());
  return vm;
}

/**
 * For tests that start from a loaded screen. With a failing first load the household stays
 * undefined and this would time out.
 */
async function renderLoaded(): Promise<() => Model> {
  const vm = await renderFamily();
  await waitFor(() => expect(vm().household).toBeDefined());
  return vm;
}

describe('the join field from the invite link', () => {
  // The last column is the field's content, and it also decides canJoin. The text is trimmed and
  // upper-cased, so "  ab12cd34 " becomes "AB12CD34"; it must then be exactly eight characters
  // from A–Z and 0–9. Anything else leaves the field empty instead of being cut to fit. In a list
  // the first element alone counts, even when the second would be a good code.
  test.each<[string, string | string[] | undefined, string]>([
    ['a code', 'AB12CD34', 'AB12CD34'],
    ['a code in lower case with blanks around it', '  ab12cd34 ', 'AB12CD34'],
    ['7 characters', 'AB12CD3', ''],
    ['9 characters', 'AB12CD345', ''],
    ['a character outside A–Z and 0–9', 'AB12-D34', ''],
    ['a letter outside A–Z', 'AB12ÇD34', ''],
    ['a list: its first element', ['ab12cd34', 'ZZZZ9999'], 'AB12CD34'],
    ['a list whose first element is no code', ['AB12', 'ZZZZ9999'], ''],
    ['an empty list', [], ''],
    ['no code', undefined, ''],
  ])('%s (%j) gives %j', async (_case, code, expected) => {
    fakeRouter.setParams(code === undefined ? {} : { code });
    const vm = await renderLoaded();
    expect(vm().joinCode).toBe(expected);
    expect(vm().canJoin).toBe(expected !== '');
    // Filling the field is all the link does: joining waits for the press.
    expect(fakeClient.joinFamily).not.toHaveBeenCalled();
  });

  // The rejection is an ApiError with status 401 and true as its third argument. The failure table
  // below sends the same sentence in a plain Error and does expect an alert, so it is the kind of
  // error that matters here, not its text.
  test('opened signed out: no alert, the page left for the shell to send to sign in', async () => {
    fakeRouter.setParams({ code: 'ab12cd34' });
    fakeClient.listFamily.mockRejectedValueOnce(new ApiError('Sign in again.', 401, true));
    await renderFamily();
    await waitFor(() => expect(fakeClient.listFamily).toHaveBeenCalled());
    // An empty act lets pending promise work finish. Without it, the check for no alert could pass
    // simply because the rejection had not been handled yet.
    await act(async () => {});
    expect(currentAlert()).toBeUndefined();
    expect(fakeRouter.replace).not.toHaveBeenCalled();
  });

  // The typed "QQ" has to outlast a new route code and a reload. The second listFamily call proves
  // that the reload really took place before the field is checked.
  test('fills the field once: a later code, a reload or a typed edit do not bring it back', async () => {
    fakeRouter.setParams({ code: 'ab12cd34' });
    const vm = await renderLoaded();
    await act(async () => vm().changeJoinCode('QQ'));
    await act(async () => fakeRouter.setParams({ code: 'ZZZZ9999' }));
    await act(async () => fakeRouter.blur());
    await act(async () => fakeRouter.focus());
    await waitFor(() => expect(fakeClient.listFamily).toHaveBeenCalledTimes(2));
    expect(vm().joinCode).toBe('QQ');
  });
});

describe('loading', () => {
  test('asks for the household and the family at once, and shows both', async () => {
    // Shadows the module's household inside this test, so the answer comes from the deferred
    // promise and not from the shared variable.
    const household = deferred<Household>();
    fakeClient.getOrCreateHousehold.mockImplementationOnce(() => household.promise);
    const vm = await renderFamily();
    // The family list was asked for before the household answered.
    expect(fakeClient.listFamily).toHaveBeenCalledTimes(1);
    expect(vm().household).toBeUndefined();
    await act(async () => household.resolve({ id: 'h-1', name: 'Berzins' }));
    expect(vm()).toMatchObject({ household: { name: 'Berzins' }, nameInput: 'Berzins', familyHouseholds: [ozols] });
  });

  test('every return to the screen reloads and puts the stored name back, the editor open or not', async () => {
    const vm = await renderLoaded();
    await act(async () => vm().startEditing());
    await act(async () => vm().changeName('Unsaved'));
    // Changed behind the model's back, so "Berzini" can reach the field through a reload alone.
    // The unsaved text is overwritten, while the editor stays open.
    household = { ...household, name: 'Berzini' };
    await act(async () => fakeRouter.blur());
    await act(async () => fakeRouter.focus());
    await waitFor(() => expect(vm().nameInput).toBe('Berzini'));
    expect(vm().editingName).toBe(true);
  });
});

describe('the name editor', () => {
  // The typed name is compared with the stored one after trimming but with letter case kept: "
  // Berzins \t" is no change, "berzins" is one. A blank name cannot be saved at all.
  test.each([
    ['the stored name', 'Berzins', false],
    ['the stored name with blanks around it', '  Berzins \t', false],
    ['only blanks', '   ', false],
    ['nothing', '', false],
    ['the stored name in another letter case', 'berzins', true],
    ['a new name', 'Berzins family', true],
  ])('with %s (%j) the save button is enabled: %s', async (_case, typed, enabled) => {
    const vm = await renderLoaded();
    await act(async () => vm().startEditing());
    await act(async () => vm().changeName(typed));
    expect(vm().canSave).toBe(enabled);
  });

  // The 81st character is cut off; the input is not refused as a whole.
  test('holds at most 80 characters', async () => {
    const vm = await renderLoaded();
    await act(async () => vm().changeName('x'.repeat(81)));
    expect(vm().nameInput).toBe('x'.repeat(80));
  });

  test('saves the name as typed, is disabled while saving, and closes with the answer in the field', async () => {
    const vm = await renderLoaded();
    await act(async () => vm().startEditing());
    await act(async () => vm().changeName('  Berzins family  '));
    const answer = deferred<Household>();
    fakeClient.updateHouseholdName.mockImplementationOnce(() => answer.promise);
    // The exclamation mark tells TypeScript that the variable is set before use, which it cannot
    // see because the assignment happens inside a callback.
    let saving!: Promise<void>;
    // Starts the save without awaiting it. The answer is still held open, so waiting here would
    // never end.
    await act(async () => {
      saving = vm().saveName();
    });
    expect(vm()).toMatchObject({ busy: true, canSave: false, editingName: true });
    // Releases the answer and waits for the save within one act, so the state changes that follow
    // are rendered before the checks.
    await act(async () => {
      answer.resolve({ id: 'h-1', name: 'Berzins family' });
      await saving;
    });
    // The blanks are sent as typed; the field then takes the name from the answer, which here has
    // none.
    expect(fakeClient.updateHouseholdName).toHaveBeenCalledWith('  Berzins family  ');
    expect(vm()).toMatchObject({ busy: false, editingName: false, nameInput: 'Berzins family', household: { name: 'Berzins family' }, canSave: false });
  });

  test('cancel puts the stored name back and closes the editor', async () => {
    const vm = await renderLoaded();
    await act(async () => vm().startEditing());
    await act(async () => vm().changeName('Something else'));
    // Cancelling needs no request: the name is put back from the household already loaded.
    await act(async () => vm().cancelEditing());
    expect(vm()).toMatchObject({ editingName: false, nameInput: 'Berzins' });
    expect(fakeClient.updateHouseholdName).not.toHaveBeenCalled();
  });
});

describe('the invite link', () => {
  test('each press makes a new code and shows its link in place of the last', async () => {
    // The two answers are used up in order, one for each press, so the second link must carry the
    // second code.
    fakeClient.createFamilyCode.mockResolvedValueOnce({ code: 'AB12CD34' }).mockResolvedValueOnce({ code: 'ZX98YW76' });
    const vm = await renderLoaded();
    expect(vm().inviteLink).toBe('');
    await act(() => vm().create());
    expect(vm().inviteLink).toBe('kelvora://family?code=AB12CD34');
    await act(() => vm().create());
    expect(vm().inviteLink).toBe('kelvora://family?code=ZX98YW76');
  });

  // Splitting at line breaks shows that there is exactly one: an empty line or a trailing break
  // would add an element. inviteCopied stays false because the text went to the share sheet.
  test('is shared as exactly two lines: the message and the link', async () => {
    const vm = await renderLoaded();
    await act(() => vm().create());
    await act(() => vm().shareInvite());
    expect(fakeTextSharer.shared).toEqual(['Join my Kelvora family:\nkelvora://family?code=AB12CD34']);
    expect(fakeTextSharer.shared[0].split(/\r?\n/)).toEqual(['Join my Kelvora family:', 'kelvora://family?code=AB12CD34']);
    expect(vm().inviteCopied).toBe(false);
  });

  // inviteLink is still empty at this point, so sharing returns quietly, without an alert.
  test('sharing before a link exists does nothing', async () => {
    const vm = await renderLoaded();
    await act(() => vm().shareInvite());
    expect(fakeTextSharer.shareText).not.toHaveBeenCalled();
    expect(currentAlert()).toBeUndefined();
  });

  // The notice is a flag that stays set until hideInviteCopied() clears it.
  test('where the text went to the clipboard instead, the screen says so', async () => {
    fakeTextSharer.outcome = 'copied';
    const vm = await renderLoaded();
    await act(() => vm().create());
    await act(() => vm().shareInvite());
    expect(vm().inviteCopied).toBe(true);
    await act(async () => vm().hideInviteCopied());
    expect(vm().inviteCopied).toBe(false);
  });

  // A join that does not finish keeps the model busy. Sharing must still go through then, so it
  // cannot depend on the busy flag.
  test('share stays pressable while another call is under way', async () => {
    const vm = await renderLoaded();
    await act(() => vm().create());
    const joining = deferred<unknown>();
    fakeClient.joinFamily.mockImplementationOnce(() => joining.promise);
    await act(async () => vm().changeJoinCode('QQQQ1111'));
    await act(async () => {
      // void marks the promise as deliberately not awaited; it stays pending until the end of the
      // test.
      void vm().join();
    });
    expect(vm().busy).toBe(true);
    await act(() => vm().shareInvite());
    expect(fakeTextSharer.shared).toHaveLength(1);
    // Lets the held join finish before the test ends, so its remaining work does not run on into
    // the next one.
    await act(async () => joining.resolve(undefined));
  });
});

describe('joining', () => {
  // Fixes the order: the accepted code is cleared first, then the list reloads, and the success
  // alert comes last. The model stays busy over both calls, and the old list stays visible until
  // the new one arrives.
  test('sends the code as typed, and says "Family linked." only once the list is reloaded', async () => {
    const vm = await renderLoaded();
    await act(async () => vm().changeJoinCode(' qq11ww22 '));
    const reloaded = deferred<FamilyHousehold[]>();
    // Queued after the first load, so it is the reload after the join that is held open.
    fakeClient.listFamily.mockImplementationOnce(() => reloaded.promise);
    let joining!: Promise<void>;
    await act(async () => {
      joining = vm().join();
    });
    expect(fakeClient.joinFamily).toHaveBeenCalledWith(' qq11ww22 ');
    await waitFor(() => expect(fakeClient.listFamily).toHaveBeenCalledTimes(2));
    expect(vm()).toMatchObject({ joinCode: '', busy: true, familyHouseholds: [ozols] });
    expect(currentAlert()).toBeUndefined();
    await act(async () => {
      reloaded.resolve([ozols, liepa]);
      await joining;
    });
    expect(openAlert()).toEqual({ title: 'Family linked.', message: undefined, buttons: [['OK', 'default']] });
    expect(vm()).toMatchObject({ busy: false, familyHouseholds: [ozols, liepa] });
  });

  // Blanks count as no code, although a real code may be typed with blanks around it, as in the
  // test above.
  test('is disabled for a code of blanks', async () => {
    const vm = await renderLoaded();
    await act(async () => vm().changeJoinCode('   '));
    expect(vm().canJoin).toBe(false);
  });
});

describe('disconnecting', () => {
  // disconnect() only opens the question. The removal belongs to the destructive button, so after
  // "Cancel" the client must not have been called.
  test('asks first; "Cancel" leaves the link alone', async () => {
    const vm = await renderLoaded();
    await act(async () => vm().disconnect(ozols));
    expect(openAlert()).toEqual({
      title: 'Disconnect',
      message: 'Disconnect Ozols? Neither household, its jars, nor custody history will be deleted.',
      buttons: [['Cancel', 'cancel'], ['Disconnect', 'destructive']],
    });
    await press('Cancel');
    expect(fakeClient.removeFamilyMember).not.toHaveBeenCalled();
  });

  test('"Disconnect" removes that household by its id and reloads the list', async () => {
    // Two linked households, so the test can tell that the chosen one is removed and the other
    // stays.
    family = [ozols, liepa];
    const vm = await renderLoaded();
    await act(async () => vm().disconnect(liepa));
    await press('Disconnect');
    await waitFor(() => expect(vm().familyHouseholds).toEqual([ozols]));
    expect(fakeClient.removeFamilyMember).toHaveBeenCalledWith('h-3');
    // One request from the first load and one from the reload after the removal.
    expect(fakeClient.listFamily).toHaveBeenCalledTimes(2);
    expect(vm().busy).toBe(false);
    expect(currentAlert()).toBeUndefined();
  });
});

/**
 * One row of the failure table: arrange prepares the failure, act performs the step, and title and
 * message describe the alert expected.
 */
type Failure = {
  situation: string;
  /** Set up once the screen has loaded (or before, for a failing first load). */
  arrange: () => unknown;
  /**
   * Left out for a failing first load, where rendering is itself the step.
   */
  act?: (vm: () => Model) => Promise<void>;
  title: string;
  message: string;
  /**
   * Checks what is left in the model. It runs after the alert is closed, except in the first-load
   * rows, where the alert is still open.
   */
  after?: (vm: Model) => void;
};

/**
 * Each step has its own act so that the model renders in between. saveName() is then read from the
 * latest render, which knows the typed name.
 */
const typeName = (name: string) => async (vm: () => Model) => {
  await act(async () => vm().startEditing());
  await act(async () => vm().changeName(name));
  await act(() => vm().saveName());
};
/**
 * The link has to be made first, because sharing without one does nothing and would raise no
 * alert.
 */
const createAndShare = async (vm: () => Model) => {
  await act(() => vm().create());
  await act(() => vm().shareInvite());
};
const joinWith = (code: string) => async (vm: () => Model) => {
  await act(async () => vm().changeJoinCode(code));
  await act(() => vm().join());
};
/**
 * Pressing the button starts the removal, so the helper waits for the busy flag to drop before the
 * checks go on.
 */
const disconnectOzols = async (vm: () => Model) => {
  await act(async () => vm().disconnect(ozols));
  await press('Disconnect');
  await waitFor(() => expect(vm().busy).toBe(false));
};
/**
 * Delays the rejection until the row is arranged. Rows are built once, at collection, while the
 * fake client is reset before each test. The parameter asks for just the one method used, so
 * different client calls fit.
 */
const failOnce = (call: { mockRejectedValueOnce(error: Error): unknown }, message: string) => () => call.mockRejectedValueOnce(new Error(message));
// Arranged once the screen has loaded, so the next list is the step's reload.
const reloadFails = (message: string) => failOnce(fakeClient.listFamily, message);

/**
 * Situations starting with "first load" are arranged before rendering, the rest after it, so the
 * wording of that field matters. Rows with an empty error message expect the fallback "Please try
 * again."
 */
const failures: Failure[] = [
  { situation: 'first load failed', arrange: failOnce(fakeClient.listFamily, 'Sign in again.'), title: 'Family', message: 'Sign in again.', after: (vm) => expect(vm.household).toBeUndefined() },
  { situation: 'first load failed without a message', arrange: failOnce(fakeClient.getOrCreateHousehold, ''), title: 'Family', message: 'Please try again.' },
  {
    situation: 'a reload on return failed',
    arrange: failOnce(fakeClient.listFamily, 'Network request failed.'),
    // The inner act is still the testing library's function: a property named act does not hide
    // the import.
    act: async () => {
      await act(async () => fakeRouter.blur());
      await act(async () => fakeRouter.focus());
    },
    title: 'Family',
    message: 'Network request failed.',
    // A failed reload leaves the household and list from the first load on show, unlike a failed
    // first load, which has nothing to keep.
    after: (vm) => expect(vm).toMatchObject({ household: { name: 'Berzins' }, familyHouseholds: [ozols] }),
  },
  {
    situation: 'name empty',
    // Nothing to prepare: the blank name is refused before the client is called, even though
    // saveName() is called directly and not through the disabled button.
    arrange: () => {},
    act: typeName('   '),
    title: 'Family',
    message: 'Enter a family name first.',
    after: () => expect(fakeClient.updateHouseholdName).not.toHaveBeenCalled(),
  },
  {
    situation: 'name refused',
    arrange: failOnce(fakeClient.updateHouseholdName, 'Enter a name of at most 80 characters.'),
    act: typeName('Berzins family'),
    title: 'Family',
    message: 'Enter a name of at most 80 characters.',
    // The editor stays open with the typed name, so it can be corrected and sent again.
    after: (vm) => expect(vm).toMatchObject({ editingName: true, nameInput: 'Berzins family' }),
  },
  { situation: 'name refused without a message', arrange: failOnce(fakeClient.updateHouseholdName, ''), act: typeName('Berzins family'), title: 'Family', message: 'Please try again.' },
  {
    situation: 'code not made',
    arrange: failOnce(fakeClient.createFamilyCode, 'Server request failed (500).'),
    act: async (vm) => act(() => vm().create()),
    title: 'Family',
    message: 'Server request failed (500).',
    after: (vm) => expect(vm.inviteLink).toBe(''),
  },
  { situation: 'code not made, without a message', arrange: failOnce(fakeClient.createFamilyCode, ''), act: async (vm) => act(() => vm().create()), title: 'Family', message: 'Please try again.' },
  {
    situation: 'a code the link cannot carry',
    // The call succeeds here. The failure comes afterwards, when "AB-12", too short and with a
    // hyphen, is turned into a link, so no link is shown.
    arrange: () => fakeClient.createFamilyCode.mockResolvedValueOnce({ code: 'AB-12' }),
    act: async (vm) => act(() => vm().create()),
    title: 'Family',
    message: 'Invalid family invite code',
    after: (vm) => expect(vm.inviteLink).toBe(''),
  },
  { situation: 'share sheet failed', arrange: () => (fakeTextSharer.failure = new Error('The share sheet is busy.')), act: createAndShare, title: 'Family', message: 'The share sheet is busy.' },
  { situation: 'share sheet failed without a message', arrange: () => (fakeTextSharer.failure = new Error('')), act: createAndShare, title: 'Family', message: 'Please try again.' },
  {
    situation: 'neither share sheet nor clipboard',
    // With neither way to share, the text was not copied, so inviteCopied must stay false while
    // the alert tells the user to copy the link by hand.
    arrange: () => fakeTextSharer.unavailable(),
    act: createAndShare,
    title: 'Family',
    message: 'Could not share or copy the invite link. Select the link above and copy it.',
    after: (vm) => expect(vm.inviteCopied).toBe(false),
  },
  {
    situation: 'join refused',
    arrange: failOnce(fakeClient.joinFamily, 'This invite code is not valid or has expired. Ask for a new one.'),
    act: joinWith('QQ11WW22'),
    title: 'Join family',
    message: 'This invite code is not valid or has expired. Ask for a new one.',
    // A refused code stays in the field, in contrast to the row below in which the join succeeds
    // and just the reload fails.
    after: (vm) => expect(vm).toMatchObject({ joinCode: 'QQ11WW22', familyHouseholds: [ozols] }),
  },
  { situation: 'join failed without a message', arrange: failOnce(fakeClient.joinFamily, ''), act: joinWith('QQ11WW22'), title: 'Join family', message: 'Please try again.' },
  {
    situation: 'the reload after a join failed',
    arrange: reloadFails('Network request failed.'),
    act: joinWith('QQ11WW22'),
    title: 'Join family',
    message: 'Network request failed.',
    // The join itself went through: its code is spent, so the field is cleared.
    after: (vm) => expect(vm).toMatchObject({ joinCode: '', familyHouseholds: [ozols] }),
  },
  {
    situation: 'disconnect refused',
    arrange: failOnce(fakeClient.removeFamilyMember, 'This household is not linked to yours.'),
    act: disconnectOzols,
    title: 'Disconnect',
    message: 'This household is not linked to yours.',
    // The refused removal changed nothing at the service, so Ozols must still be listed.
    after: (vm) => expect(vm.familyHouseholds).toEqual([ozols]),
  },
  { situation: 'disconnect failed without a message', arrange: failOnce(fakeClient.removeFamilyMember, ''), act: disconnectOzols, title: 'Disconnect', message: 'Please try again.' },
  { situation: 'the reload after a disconnect failed', arrange: reloadFails(''), act: disconnectOzols, title: 'Disconnect', message: 'Please try again.' },
];

// act is renamed to step here, because inside this function a plain "act" would hide the imported
// one.
test.each(failures)('$situation: alert "$title"', async ({ situation, arrange, act: step, title, message, after }) => {
  // Uses renderFamily because the household does not arrive after a failed first load, and
  // arranges the failure first, since rendering triggers the request.
  if (situation.startsWith('first load')) {
    arrange();
    const vm = await renderFamily();
    await waitFor(() => expect(openAlert()).toEqual({ title, message, buttons: [['OK', 'default']] }));
    after?.(vm());
    return;
  }
  const vm = await renderLoaded();
  // The screen has loaded by now, so a queued rejection is met by the step and not by the first
  // load.
  arrange();
  await step?.(vm);
  await waitFor(() => expect(openAlert()).toEqual({ title, message, buttons: [['OK', 'default']] }));
  // One alert, under the step's own title: a failed reload is not reported twice.
  await press('OK');
  expect(currentAlert()).toBeUndefined();
  // A failed step must release the busy flag as well, or the screen's buttons would stay blocked
  // after the alert.
  expect(vm().busy).toBe(false);
  after?.(vm());
});
