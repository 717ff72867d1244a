/*
 * Checks the profile screen's view model against fakes for the client, app information, browser,
 * device store and router. Most tests start from renderLoaded, then edit, save, change language,
 * leave and return or sign out, and compare the model with the calls the fakes recorded and the
 * current alert. Mocked answers that apply once are queued just before the step meant to use them.
 * Several tests record the session token inside a mocked call, because sign-out depends on the
 * order of its steps.
 */
import { act, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { currentAlert } from '../shell/alerts';
import { settings } from '../config/settings';
import { fakeAppInfo } from '../../test/fakeAppInfo';
import { fakeBrowser } from '../../test/fakeBrowser';
import { fakeClient } from '../../test/fakeClient';
import { fakeKeyValueStore } from '../../test/fakeKeyValue';
import { fakeRouter } from '../../test/fakeRouter';
import { renderModel } from '../../test/render';
import { supportLinks, useProfile } from './useProfile';

type Model = ReturnType<typeof useProfile>;

async function renderProfile(): Promise<() => Model> {
  const { vm } = await renderModel(() => useProfile());
  // Waits for the request, not its answer, so a test whose load fails can use this helper too.
  await waitFor(() => expect(fakeClient.getProfile).toHaveBeenCalled());
  return vm;
}

async function renderLoaded() {
  const vm = await renderProfile();
  // The profile stays undefined after a failed first load, so this wait is for loads that succeed.
  await waitFor(() => expect(vm().profile).toBeDefined());
  return vm;
}

describe('loading', () => {
  test('reads profile, recipes and places into the screen', async () => {
    fakeClient.getProfile.mockResolvedValue({ email: 'anna@example.org', displayName: 'Anna', loginMethods: ['google', 'password'] });
    fakeClient.listLocations.mockResolvedValue([
      { id: 'l1', name: 'Cellar' },
      { id: 'l2', name: 'Pantry' },
      { id: 'l3', name: 'Garage' },
    ]);
    fakeClient.listRecipes.mockResolvedValue([{ id: 'r1', title: 'Jam', revisions: [] }]);
    const vm = await renderLoaded();
    // The field holds the saved name right after loading, so there is nothing to save yet.
    expect(vm()).toMatchObject({ nameText: 'Anna', monogram: 'A', placeCount: 3, recipeCount: 1, canSave: false });
    expect(vm().loginMethods.map((row) => row.label)).toEqual(['Google', 'Email and password']);
  });

  test('choosing a language reloads in it and drops an unsaved edit', async () => {
    const vm = await renderLoaded();
    // The edit is what gives the later name check its meaning: the reload has to write the saved
    // name over it, not merely fetch it again.
    await act(async () => vm().changeName('Unsaved'));
    await act(async () => vm().chooseLanguage('lv'));
    await waitFor(() => expect(fakeClient.getProfile).toHaveBeenCalledTimes(2));
    // A second wait is needed because the request is counted before its answer reaches the field.
    await waitFor(() => expect(vm().nameText).toBe('Anna'));
    expect(vm().language).toBe('lv');
    expect(fakeKeyValueStore.entries.get('kelvora.language')).toBe('lv');
  });

  test('a failed reload keeps what the last load set', async () => {
    const vm = await renderLoaded();
    // Queued after the first load, so the rejection meets the reload. One failing read is enough
    // to raise the alert, even though the profile request itself is answered.
    fakeClient.listLocations.mockRejectedValueOnce(new Error('Sign in again.'));
    await act(async () => vm().chooseLanguage('ru'));
    await waitFor(() => expect(currentAlert()).toBeDefined());
    expect(vm().profile?.email).toBe('anna@example.org');
  });
});

describe('the save button', () => {
  // The typed text is compared without its outer spaces, so '  anna.k ' equals the saved name.
  // Three spaces shrink to nothing, which differs from it, so the button is enabled and the press
  // is answered with "Enter your name first." The %j in the title prints the text in quotes, which
  // keeps the spaces visible.
  test.each([
    ['the saved name unchanged', 'anna.k', 'disabled'],
    ['the saved name with spaces around it', '  anna.k ', 'disabled'],
    ['only spaces', '   ', 'enabled'],
    ['a new name', 'Anna K', 'enabled'],
  ])('with %s (%j) it is %s', async (_case, typed, state) => {
    // No display name: the e-mail's part before "@" is the saved name.
    fakeClient.getProfile.mockResolvedValue({ email: 'anna.k@example.org', displayName: null, loginMethods: ['password'] });
    const vm = await renderLoaded();
    expect(vm().nameText).toBe('anna.k');
    await act(async () => vm().changeName(typed));
    expect(vm().canSave).toBe(state === 'enabled');
  });

  test('is disabled while saving, and again after a save with the trimmed name in the field', async () => {
    const vm = await renderLoaded();
    let answer!: () => void;
    // The answer is held back until the test calls answer(), which leaves time to look at the busy
    // state.
    fakeClient.updateProfile.mockImplementationOnce(
      (name) => new Promise((resolve) => (answer = () => resolve({ email: 'anna@example.org', displayName: name.trim(), loginMethods: ['password'] }))),
    );
    await act(async () => vm().changeName('  Anna Berzina  '));
    let saving!: Promise<void>;
    // Braces without an await: the save cannot finish before answer() is called, so act must not
    // wait for it here.
    await act(async () => {
      saving = vm().saveName();
    });
    expect(vm()).toMatchObject({ busy: true, canSave: false });
    await act(async () => {
      answer();
      await saving;
    });
    // The name goes out as typed, spaces included; the mocked answer returns it trimmed. The field
    // then equals the saved name again, which disables the button.
    expect(fakeClient.updateProfile).toHaveBeenCalledWith('  Anna Berzina  ');
    expect(vm()).toMatchObject({ busy: false, nameText: 'Anna Berzina', canSave: false });
  });

  test('the name holds at most 80 characters', async () => {
    const vm = await renderLoaded();
    // Longer text is cut to 80 characters, not refused.
    await act(async () => vm().changeName('x'.repeat(100)));
    expect(vm().nameText).toHaveLength(80);
  });
});

/**
 * Built from the configured host, so the expected text follows the settings.
 */
const linkFailed = `Could not open the page. Please try again or open ${settings.supportHost} in your browser.`;

type Failure = {
  /**
   * Names the test and also steers it: a start of "load", "external" or "name change" and the
   * exact text "name empty" select the steps and checks below. Rewording one can change what its
   * case tests.
   */
  situation: string;
  /** Set up before the screen loads when the load is what fails, else after it loaded. */
  arrange?: () => unknown;
  /**
   * Runs after loading and before the press that is expected to fail.
   */
  act?: (vm: Model) => Promise<void>;
  title: string;
  message: string;
};

/**
 * Types the name and nothing more; the press on save comes from the test body, through a model
 * rendered after the edit.
 */
const saveAs = (name: string) => async (vm: Model) => {
  await act(async () => vm.changeName(name));
};

const failures: Failure[] = [
  { situation: 'load failed', arrange: () => fakeClient.getProfile.mockRejectedValueOnce(new Error('Sign in again.')), title: 'Profile', message: 'Sign in again.' },
  { situation: 'load failed without a message', arrange: () => fakeClient.listLocations.mockRejectedValueOnce(new Error('')), title: 'Profile', message: 'Please try again.' },
  { situation: 'name empty', act: saveAs('   '), title: 'Profile', message: 'Enter your name first.' },
  {
    situation: 'name change refused',
    arrange: () => fakeClient.updateProfile.mockRejectedValueOnce(new Error('Enter a name of at most 80 characters.')),
    act: saveAs('Anna B'),
    title: 'Profile',
    message: 'Enter a name of at most 80 characters.',
  },
  { situation: 'name change failed without a message', arrange: () => fakeClient.updateProfile.mockRejectedValueOnce(new Error('')), act: saveAs('Anna B'), title: 'Profile', message: 'Please try again.' },
  { situation: 'external page could not be opened', arrange: () => fakeBrowser.openUrl.mockRejectedValueOnce(new Error('no browser')), title: 'Support and news', message: linkFailed },
];

// The act field is renamed to edit so that it does not hide the imported act.
test.each(failures)('$situation: alert "$title"', async ({ situation, arrange, act: edit, title, message }) => {
  const loadFails = situation.startsWith('load');
  if (loadFails) {
    arrange?.();
    // renderLoaded would wait in vain for a profile here, so the alert marks the end of the load.
    const vm = await renderProfile();
    await waitFor(() => expect(currentAlert()).toMatchObject({ title, message }));
    expect(vm().profile).toBeUndefined();
    return;
  }
  const vm = await renderLoaded();
  arrange?.();
  if (edit) await edit(vm());
  if (situation.startsWith('external')) await act(() => vm().openSupportLink(supportLinks.support));
  else await act(() => vm().saveName());
  expect(currentAlert()).toMatchObject({ title, message });
  expect(vm().busy).toBe(false);
  if (situation === 'name empty') expect(fakeClient.updateProfile).not.toHaveBeenCalled();
  // A refused name stays in the field, so the user can correct it or try again.
  if (situation.startsWith('name change')) expect(vm().nameText).toBe('Anna B');
});

test('support links open on the support host in the system browser', async () => {
  const vm = await renderLoaded();
  await act(() => vm().openSupportLink(supportLinks.releases));
  expect(fakeBrowser.opened).toEqual([`https://${settings.supportHost}/releases/kelvora`]);
  expect(currentAlert()).toBeUndefined();
});

test('technical information shows "Unavailable" for what the platform cannot supply', async () => {
  // Set before rendering. The null values become readable text, the known version passes through,
  // and the application id is not part of the result.
  fakeAppInfo.info = { projectVersion: '1.4.0', versionName: null, buildNumber: null, applicationId: null };
  const vm = await renderLoaded();
  expect(vm().technicalInformation()).toEqual({ projectVersion: '1.4.0', apkVersion: 'Unavailable', apkBuild: 'Unavailable' });
});

test('signing out forgets the kept answers and the session, asks nothing and replaces the screen with sign-in', async () => {
  fakeClient.session.entries.token = 'token';
  const signedInWhenForgotten: (string | null)[] = [];
  // Notes the token at the moment the answers are forgotten. Clearing the session first would
  // record null here instead of 'token'.
  fakeClient.forgetKnownAnswers.mockImplementationOnce(async () => void signedInWhenForgotten.push(fakeClient.session.entries.token));
  const vm = await renderLoaded();
  await act(() => vm().signOut());
  expect(signedInWhenForgotten).toEqual(['token']);
  expect(fakeClient.session.entries.token).toBeNull();
  expect(router.replace).toHaveBeenCalledWith('/');
  expect(currentAlert()).toBeUndefined();
});

describe('signing out tells the service', () => {
  // The promise that never settles shows that sign-out does not wait for the service: if it did,
  // the act around signOut would never end. The rejected one shows that a failure stays silent.
  test.each<[string, () => Promise<void>]>([
    ['which answers', async () => {}],
    ['which never answers', () => new Promise<void>(() => {})],
    ['which fails', async () => Promise.reject(new Error('offline'))],
  ])('%s: the token is sent while still stored, and the user sees the same sign-out', async (_case, answer) => {
    fakeClient.session.entries.token = 'token';
    const storedWhenSent: (string | null)[] = [];
    fakeClient.logout.mockImplementationOnce((token) => {
      // Read during the call, so the check below proves that the token is sent before it is
      // removed.
      storedWhenSent.push(fakeClient.session.entries.token);
      expect(token).toBe('token');
      return answer();
    });
    const vm = await renderLoaded();
    await act(() => vm().signOut());
    expect(storedWhenSent).toEqual(['token']);
    expect(fakeClient.session.entries.token).toBeNull();
    expect(router.replace).toHaveBeenCalledWith('/');
    expect(currentAlert()).toBeUndefined();
  });

  test('without a stored token nothing is sent', async () => {
    // This test stores no token, so the call to the service is skipped while the move to sign-in
    // still happens.
    const vm = await renderLoaded();
    await act(() => vm().signOut());
    expect(fakeClient.logout).not.toHaveBeenCalled();
    expect(router.replace).toHaveBeenCalledWith('/');
  });
});

test('coming back to the screen reloads it and puts the saved name back', async () => {
  const vm = await renderLoaded();
  await act(async () => vm().changeName('Unsaved'));
  await act(async () => fakeRouter.blur());
  // Queued while the screen is out of focus, so the return picks it up. The new saved name differs
  // from both the unsaved edit and the first answer, which shows where the field's text came from.
  fakeClient.getProfile.mockResolvedValueOnce({ email: 'anna@example.org', displayName: 'Anna B', loginMethods: [] });
  await act(async () => fakeRouter.focus());
  await waitFor(() => expect(vm().nameText).toBe('Anna B'));
  // One request for the first load and one for the return.
  expect(fakeClient.getProfile).toHaveBeenCalledTimes(2);
});
