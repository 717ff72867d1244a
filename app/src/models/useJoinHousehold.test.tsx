import { act, waitFor } from '@testing-library/react-native';
import { ApiError, type Household } from '../client';
import { currentAlert } from '../shell/alerts';
import { currentSnackbar } from '../shell/snackbar';
import { deferred } from '../../test/deferred';
import { accountPlan, fakeClient, resetFakeClient } from '../../test/fakeClient';
import { fakeRouter } from '../../test/fakeRouter';
import { aHousehold } from '../../test/records';
import { renderModel } from '../../test/render';
import { useJoinHousehold } from './useJoinHousehold';

type Model = ReturnType<typeof useJoinHousehold>;

const NOT_EMPTY = 'Move or hand over your jars first; your household must be empty to join another.';

beforeEach(() => {
  fakeRouter.setParams({ code: 'ab12cd34' });
  resetFakeClient({
    ...accountPlan,
    getOrCreateHousehold: async () => aHousehold({ name: 'Anna' }),
    joinHousehold: async () => aHousehold({ id: 'h-2', name: 'Berzins' }),
  });
});

async function renderLoaded(): Promise<() => Model> {
  const { vm } = await renderModel(() => useJoinHousehold());
  await waitFor(() => expect(vm().ownHousehold).toBe('Anna'));
  return vm;
}

test.each<[string, string | string[] | undefined, string]>([
  ['a code in lower case', 'ab12cd34', 'AB12CD34'],
  ['several codes: the first', ['AB12CD34', 'ZZZZ9999'], 'AB12CD34'],
  ['no code', undefined, ''],
  ['a text that is no code', 'https://evil.test', ''],
])('the link with %s (%j) offers joining with %j', async (_case, code, expected) => {
  fakeRouter.setParams(code === undefined ? {} : { code });
  const vm = await renderLoaded();
  expect(vm()).toMatchObject({ code: expected, canJoin: expected !== '', refusal: '' });
  // Opening the link joins nothing: that waits for the press.
  expect(fakeClient.joinHousehold).not.toHaveBeenCalled();
});

test('joined: a bar names the household, and the inventory opens in place of the page', async () => {
  const vm = await renderLoaded();
  await act(() => vm().join());
  expect(fakeClient.joinHousehold).toHaveBeenCalledWith('AB12CD34');
  expect(currentSnackbar()?.message).toBe('You joined Berzins.');
  expect(fakeRouter.replace).toHaveBeenCalledWith('/inventory');
});

test('a household that is not empty: the service\'s sentence stays on the page, and nothing opens', async () => {
  fakeClient.joinHousehold.mockRejectedValueOnce(new ApiError(NOT_EMPTY, 409));
  const vm = await renderLoaded();
  await act(() => vm().join());
  expect(vm()).toMatchObject({ refusal: NOT_EMPTY, busy: false, canJoin: true });
  expect(currentAlert()).toBeUndefined();
  expect(fakeRouter.replace).not.toHaveBeenCalled();
});

test('while joining the button is busy and an earlier refusal is gone', async () => {
  fakeClient.joinHousehold.mockRejectedValueOnce(new ApiError(NOT_EMPTY, 409));
  const vm = await renderLoaded();
  await act(() => vm().join());
  const answer = deferred<Household>();
  fakeClient.joinHousehold.mockImplementationOnce(() => answer.promise);
  let joining!: Promise<void>;
  await act(async () => {
    joining = vm().join();
  });
  expect(vm()).toMatchObject({ busy: true, canJoin: false, refusal: '' });
  await act(async () => {
    answer.resolve(aHousehold({ name: 'Berzins' }));
    await joining;
  });
  expect(fakeRouter.replace).toHaveBeenCalledWith('/inventory');
});

test('opened signed out: no alert, the page left for the shell to send to sign in', async () => {
  fakeClient.getOrCreateHousehold.mockRejectedValueOnce(new ApiError('Sign in again.', 401, true));
  const { vm } = await renderModel(() => useJoinHousehold());
  await waitFor(() => expect(fakeClient.getOrCreateHousehold).toHaveBeenCalled());
  await act(async () => {});
  expect(currentAlert()).toBeUndefined();
  expect(vm()).toMatchObject({ ownHousehold: '', code: 'AB12CD34' });
});
