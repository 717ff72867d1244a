/*
 * Checks the household members view model against a fake service whose member list is a variable
 * the tests can change. The hook is rendered on its own, and each test reads it through a getter,
 * drives it inside act, and then looks at the rows, the open alert, the snackbar or the shared
 * text. The planned client calls and the tests work on the same list, so a removal or an outside
 * change becomes visible only once the hook loads again. Where a moment in between matters, a
 * deferred promise holds the service's answer back until the test has looked.
 */
import { act, waitFor } from '@testing-library/react-native';
import { ApiError, type HouseholdMember } from '../client';
import { currentAlert } from '../shell/alerts';
import { currentSnackbar } from '../shell/snackbar';
import { openAlert, press } from '../../test/alertButtons';
import { deferred } from '../../test/deferred';
import { accountPlan, fakeClient, resetFakeClient } from '../../test/fakeClient';
import { fakeRouter } from '../../test/fakeRouter';
import { fakeTextSharer } from '../../test/fakeShareText';
import { aMember } from '../../test/records';
import { renderModel } from '../../test/render';
import { useHouseholdMembers } from './useHouseholdMembers';

type Model = ReturnType<typeof useHouseholdMembers>;

const anna = aMember();
/**
 * Without a display name the e-mail becomes the row's name, and the hint stays empty so that the
 * address is not shown twice.
 */
const ben = aMember({ account_id: 'a-2', display_name: null, email: 'ben@example.org', is_you: false });
const liga = aMember({ account_id: 'a-3', display_name: 'Līga', email: 'liga@example.org', is_you: false });

// What the service holds; the planned calls read and change it.
let members: HouseholdMember[];

beforeEach(() => {
  // Tests assign a new array instead of changing this one, so every test starts from the same
  // three members.
  members = [anna, ben, liga];
  resetFakeClient({
    ...accountPlan,
    // Reads the variable at call time: a list assigned later in a test is what the next load
    // returns.
    listMembers: async () => members,
    createMemberCode: async () => ({ code: 'AB12CD34' }),
    removeMember: async (accountId) => {
      // Leaving puts the leaver in a new household of their own.
      members = accountId === anna.account_id ? [{ ...anna, account_id: 'a-1' }] : members.filter((m) => m.account_id !== accountId);
    },
  });
});

/**
 * Loading ends with the first answer, good or bad, so this also serves the failed load. Call the
 * returned getter again after each act; a model kept from before holds the old state and closures.
 */
async function renderLoaded(): Promise<() => Model> {
  const { vm } = await renderModel(() => useHouseholdMembers());
  await waitFor(() => expect(vm().loading).toBe(false));
  return vm;
}

const shown = (vm: () => Model) => vm().rows.map((row) => [row.name, row.hint ?? '']);

describe('the list', () => {
  test('names each member, else by e-mail, and marks you', async () => {
    const vm = await renderLoaded();
    expect(shown(vm)).toEqual([
      ['Anna', 'You · anna@example.org'],
      ['ben@example.org', ''],
      ['Līga', 'liga@example.org'],
    ]);
    expect(vm()).toMatchObject({ canLeave: true, failureNotice: null, inviteLink: '' });
  });

  test('a spinner until the first answer; alone in the household there is no leaving', async () => {
    const list = deferred<HouseholdMember[]>();
    fakeClient.listMembers.mockImplementationOnce(() => list.promise);
    const { vm } = await renderModel(() => useHouseholdMembers());
    expect(vm()).toMatchObject({ loading: true, rows: [] });
    await act(async () => list.resolve([anna]));
    expect(shown(vm)).toEqual([['Anna', 'You · anna@example.org']]);
    expect(vm().canLeave).toBe(false);
  });

  test('a failed load says so in the section, without an alert, and Retry loads again', async () => {
    // Only the first load is refused; the retry below falls back to the planned list of three.
    fakeClient.listMembers.mockRejectedValueOnce(new ApiError('Kelvora cannot reach its service.', undefined, false, 'offline'));
    const vm = await renderLoaded();
    expect(vm().failureNotice).toBe("Could not load the household's members.");
    expect(currentAlert()).toBeUndefined();
    await act(async () => void (await vm().retry()));
    expect(vm().failureNotice).toBeNull();
    expect(shown(vm)).toHaveLength(3);
  });

  test('each return to the profile shows the service\'s list again', async () => {
    const vm = await renderLoaded();
    // The service's list changes without the hook being told, so only the load on regaining focus
    // can bring the rows from three to one.
    members = [anna];
    await act(async () => fakeRouter.blur());
    await act(async () => fakeRouter.focus());
    await waitFor(() => expect(shown(vm)).toEqual([['Anna', 'You · anna@example.org']]));
  });
});

describe('inviting', () => {
  test('makes the member link, and shares it with a line that says what it is', async () => {
    const vm = await renderLoaded();
    // Inviting has to finish first, in its own act: shareInvite returns at once while the model it
    // is called on has no code.
    await act(() => vm().invite());
    expect(vm().inviteLink).toBe('kelvora://household?code=AB12CD34');
    await act(() => vm().shareInvite());
    expect(fakeTextSharer.shared).toEqual(['Join my household in Kelvora:\nkelvora://household?code=AB12CD34']);
    expect(currentSnackbar()).toBeUndefined();
  });

  test('in a browser without a share sheet the link is copied, and a bar says so', async () => {
    fakeTextSharer.outcome = 'copied';
    const vm = await renderLoaded();
    await act(() => vm().invite());
    await act(() => vm().shareInvite());
    expect(currentSnackbar()?.message).toBe('Link copied. Paste it into a message to the person you invite.');
  });

  test('neither shared nor copied: the alert says to copy the link by hand', async () => {
    fakeTextSharer.unavailable();
    const vm = await renderLoaded();
    await act(() => vm().invite());
    await act(() => vm().shareInvite());
    expect(openAlert()).toMatchObject({ title: 'Household members', message: 'Could not share or copy the link. Select the link above and copy it.' });
  });

  test('shows progress while the code is made, and the service\'s sentence when it is refused', async () => {
    const code = deferred<{ code: string }>();
    fakeClient.createMemberCode.mockImplementationOnce(() => code.promise);
    const vm = await renderLoaded();
    let inviting!: Promise<void>;
    // The invite is started but not awaited here, because its code is still pending and the act
    // would never end.
    await act(async () => {
      inviting = vm().invite();
    });
    expect(vm()).toMatchObject({ busy: true, inviting: true });
    await act(async () => {
      code.reject(new ApiError('A household has at most 10 members.', 409));
      // This await does not throw: the action turns the refusal into an alert and its promise
      // still resolves.
      await inviting;
    });
    expect(vm()).toMatchObject({ busy: false, inviting: false, inviteLink: '' });
    expect(openAlert()?.message).toBe('A household has at most 10 members.');
  });
});

describe('removing and leaving', () => {
  test('Remove asks first; Cancel keeps the member', async () => {
    const vm = await renderLoaded();
    await act(async () => vm().confirmRemove(ben.account_id));
    expect(openAlert()).toEqual({
      title: 'Remove ben@example.org?',
      message: "ben@example.org will no longer see or change this household's jars. Nothing of the household is deleted.",
      buttons: [['Cancel', 'cancel'], ['Remove', 'destructive']],
    });
    await press('Cancel');
    expect(shown(vm)).toHaveLength(3);
    expect(fakeClient.removeMember).not.toHaveBeenCalled();
  });

  test('confirmed, the member is gone from the reloaded list, with progress on that row meanwhile', async () => {
    const removal = deferred<void>();
    // The member leaves the list only after the deferred resolves, so the row is still there while
    // its progress is checked.
    fakeClient.removeMember.mockImplementationOnce(async (id) => {
      await removal.promise;
      members = members.filter((m) => m.account_id !== id);
    });
    const vm = await renderLoaded();
    await act(async () => vm().confirmRemove(liga.account_id));
    await press('Remove');
    expect(vm()).toMatchObject({ busy: true, leaving: false });
    expect([vm().removing(liga.account_id), vm().removing(ben.account_id)]).toEqual([true, false]);
    await act(async () => removal.resolve());
    // Pressing the button does not hand back the removal's promise, so the test waits for busy to
    // drop. The reload runs inside the same step, so the rows are new by then.
    await waitFor(() => expect(vm().busy).toBe(false));
    expect(shown(vm).map(([name]) => name)).toEqual(['Anna', 'ben@example.org']);
    expect(currentSnackbar()?.message).toBe('Līga was removed from the household.');
  });

  test('leaving asks first, then shows your new household of one', async () => {
    const vm = await renderLoaded();
    await act(async () => vm().confirmLeave());
    expect(openAlert()).toMatchObject({ title: 'Leave this household?', buttons: [['Cancel', 'cancel'], ['Leave household', 'destructive']] });
    await press('Leave household');
    await waitFor(() => expect(vm().busy).toBe(false));
    // The planned removal answers Anna's own id with a list of her alone; one member is not more
    // than one, so canLeave turns false.
    expect(shown(vm)).toEqual([['Anna', 'You · anna@example.org']]);
    expect(vm().canLeave).toBe(false);
    expect(currentSnackbar()?.message).toBe('You left the household.');
  });

  test('a refusal is the service\'s sentence, and the list stays as it was', async () => {
    // The refusal comes before the reload and the snackbar in the same step, so neither happens
    // and the three rows remain.
    fakeClient.removeMember.mockRejectedValueOnce(new ApiError('The last member cannot leave the household.', 409));
    const vm = await renderLoaded();
    await act(async () => vm().confirmLeave());
    await press('Leave household');
    await waitFor(() => expect(vm().busy).toBe(false));
    expect(openAlert()).toMatchObject({ title: 'Leave household', message: 'The last member cannot leave the household.' });
    expect(shown(vm)).toHaveLength(3);
    expect(currentSnackbar()).toBeUndefined();
  });
});
