/*
 * Tests the sign-in model: its start with and without a stored session, the password, sign-up and
 * Google ways in, the page opened afterwards, and the alert for failures. The hook runs for real
 * over a fake client and a fake Google sign-in, and what it did is read from their calls, the
 * alert and the mocked router. Entering the app takes the same path in all cases: a stored token,
 * then the household, then a router replace. Most tests therefore let the start settle before they
 * act, so that the start and the action are not mixed up.
 */
import { act, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { currentAlert } from '../shell/alerts';
import { settings } from '../config/settings';
import { fakeClient } from '../../test/fakeClient';
import { fakeGoogleSignIn } from '../../test/fakeGoogleSignIn';
import { renderModel } from '../../test/render';
import { rememberReturnPage, takeReturnPage } from '../shell/returnAfterSignIn';
import { useSignIn } from './useSignIn';

type Model = ReturnType<typeof useSignIn>;

/** Renders the model and records `busy` at every render, so a flash of the form would show up. */
async function renderSignIn() {
  // Filled during render, so it also holds states that lasted for a single render and that a look
  // at vm() afterwards would miss.
  const busyAtEachRender: boolean[] = [];
  const { vm } = await renderModel(() => {
    const model = useSignIn();
    busyAtEachRender.push(model.busy);
    return model;
  });
  // Waits until the start has asked for the stored session. The load may still be running then, so
  // tests that need the form also wait for busy to become false.
  await waitFor(() => expect(fakeClient.session.get).toHaveBeenCalled());
  return { busyAtEachRender, vm };
}

/**
 * Call vm() anew after this: authenticate closes over the fields of its render, and a model taken
 * earlier would send the old values.
 */
async function fill(vm: () => Model, email: string, password: string) {
  await act(async () => vm().setEmail(email));
  await act(async () => vm().setPassword(password));
}

describe('start', () => {
  test('a stored session goes straight to the inventory without ever drawing the form', async () => {
    // Set before rendering, because the hook reads the session on first show.
    fakeClient.session.entries.token = 'stored-token';
    const { busyAtEachRender } = await renderSignIn();
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/inventory'));
    expect(fakeClient.getOrCreateHousehold).toHaveBeenCalledTimes(1);
    // Busy is firstLoad, a running action or entered. A single false here would mean a gap between
    // the end of the load and entered, in which the form is drawn.
    expect(busyAtEachRender.every(Boolean)).toBe(true);
  });

  test('a stored session whose household fails shows the form and keeps the token', async () => {
    fakeClient.session.entries.token = 'stored-token';
    fakeClient.getOrCreateHousehold.mockRejectedValueOnce(new Error('Sign in again.'));
    const { vm } = await renderSignIn();
    await waitFor(() => expect(vm().busy).toBe(false));
    expect(currentAlert()).toMatchObject({ title: 'Could not prepare your household', message: 'Sign in again.' });
    // The failure came from the household step, so the session stays stored and can be tried
    // again.
    expect(fakeClient.session.entries.token).toBe('stored-token');
    expect(router.replace).not.toHaveBeenCalled();
  });

  test('without a session the sign-in form is shown and nothing is called', async () => {
    const { vm } = await renderSignIn();
    await waitFor(() => expect(vm().busy).toBe(false));
    expect(vm().mode).toBe('signIn');
    expect(fakeClient.getOrCreateHousehold).not.toHaveBeenCalled();
  });
});

describe('signing in and up', () => {
  test('sends the fields as typed, prepares the household and replaces itself with the inventory', async () => {
    const { vm } = await renderSignIn();
    await fill(vm, ' Anna@Example.org ', '');
    await act(() => vm().authenticate());
    // Spaces, capitals and an empty password all go through: the hook neither trims nor checks the
    // fields.
    expect(fakeClient.signIn).toHaveBeenCalledWith(' Anna@Example.org ', '');
    // The start found no token and skipped the household, so this one call belongs to the reload
    // after signing in.
    expect(fakeClient.getOrCreateHousehold).toHaveBeenCalledTimes(1);
    expect(router.replace).toHaveBeenCalledWith('/inventory');
    // Still busy although the action is over: entered keeps the form hidden while the inventory
    // takes its place.
    expect(vm().busy).toBe(true);
  });

  test('switching the mode keeps both fields and sign-up uses them', async () => {
    const { vm } = await renderSignIn();
    await fill(vm, 'new@example.org', 'secret1');
    await act(async () => vm().toggleMode());
    expect(vm()).toMatchObject({ mode: 'signUp', email: 'new@example.org', password: 'secret1' });
    await act(() => vm().authenticate());
    expect(fakeClient.signUp).toHaveBeenCalledWith('new@example.org', 'secret1');
    expect(fakeClient.signIn).not.toHaveBeenCalled();
  });

  test('"Forgot password?" pushes the reset screen', async () => {
    const { vm } = await renderSignIn();
    await act(async () => vm().forgotPassword());
    expect(router.push).toHaveBeenCalledWith('/reset-password');
  });
});

describe('Google', () => {
  test('configures the client once, then signs in with the identity token', async () => {
    const { vm } = await renderSignIn();
    // Failing the household of the first attempt keeps the model on the form, which allows a
    // second attempt in the same test.
    fakeClient.getOrCreateHousehold.mockRejectedValueOnce(new Error('offline'));
    await act(() => vm().authenticateWithGoogle());
    await act(() => vm().authenticateWithGoogle());
    // The flag behind this is a module variable that outlives a render and a test. This has to
    // stay the first Google sign-in in the file, since a later one finds the client already
    // configured.
    expect(fakeGoogleSignIn.configuredWith).toEqual([settings.googleWebClientId]);
    // Unlike the configuration, the Play services check runs again on both attempts.
    expect(fakeGoogleSignIn.ensurePlayServices).toHaveBeenCalledTimes(2);
    expect(fakeClient.signInWithGoogle).toHaveBeenCalledWith('google-id-token');
    expect(router.replace).toHaveBeenCalledWith('/inventory');
  });

  test('closing the account picker returns to the form with no alert and no call', async () => {
    // Any result type other than success ends the action early, before the service call and the
    // reload, and without an error to report.
    fakeGoogleSignIn.signIn.mockResolvedValueOnce({ type: 'cancelled' });
    const { vm } = await renderSignIn();
    await act(() => vm().authenticateWithGoogle());
    expect(vm().busy).toBe(false);
    expect(currentAlert()).toBeUndefined();
    expect(fakeClient.signInWithGoogle).not.toHaveBeenCalled();
  });
});

describe('coming back to the page a link opened before signing in', () => {
  const PUBLIC_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
  const jarPage = { pathname: '/j/[publicId]', params: { publicId: PUBLIC_ID } } as const;
  // The ways take the vm getter, not a model, because the sign-up way has to read the model again
  // after switching the mode.
  const ways: [string, (vm: () => Model) => Promise<void>][] = [
    ['a password sign-in', (vm) => act(() => vm().authenticate())],
    [
      'a new account',
      async (vm) => {
        // In an act of its own, so that the next vm() returns an authenticate that sees the
        // sign-up mode.
        await act(async () => vm().toggleMode());
        await act(() => vm().authenticate());
      },
    ],
    ['Google', (vm) => act(() => vm().authenticateWithGoogle())],
  ];

  test.each(ways)('%s lands on the jar page instead of the inventory', async (_way, signInBy) => {
    // Safe to remember before rendering: without a token the start does not reach takeReturnPage,
    // so the page is still there when the sign-in asks for it.
    rememberReturnPage(jarPage);
    const { vm } = await renderSignIn();
    await waitFor(() => expect(vm().busy).toBe(false));
    await signInBy(vm);
    expect(router.replace).toHaveBeenCalledWith(jarPage);
    expect(router.replace).not.toHaveBeenCalledWith('/inventory');
  });

  test('a household that fails keeps the page for the next try; after it the inventory is the default again', async () => {
    rememberReturnPage({ pathname: '/family', params: { code: 'AB12CD34' } });
    // Forgets replace calls recorded so far, so the "not called" check below speaks about this
    // test's first attempt.
    jest.mocked(router.replace).mockClear();
    const { vm } = await renderSignIn();
    fakeClient.getOrCreateHousehold.mockRejectedValueOnce(new Error('offline'));
    await act(() => vm().authenticate());
    // The household is awaited before the page is taken, so its failure leaves the page
    // remembered. Swapping those two steps in the hook would lose it here.
    expect(router.replace).not.toHaveBeenCalled();
    await act(() => vm().authenticate());
    expect(router.replace).toHaveBeenCalledWith({ pathname: '/family', params: { code: 'AB12CD34' } });
    // The successful try used the page up, so the next taker gets the default.
    expect(takeReturnPage()).toBe('/inventory');
  });

  test('a session still stored goes straight to the page', async () => {
    fakeClient.session.entries.token = 'stored-token';
    rememberReturnPage(jarPage);
    await renderSignIn();
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith(jarPage));
  });
});

/**
 * One row of the failure table. Without a mode the test stays on sign-in; title and message are
 * the alert expected at the end.
 */
type Case = {
  situation: string;
  mode?: 'signUp';
  arrange: () => void;
  run: (model: Model) => Promise<void>;
  title: string;
  message: string;
};

const authenticate = (model: Model) => model.authenticate();
const google = (model: Model) => model.authenticateWithGoogle();

/**
 * Each arrange is a function so that its one-time rejection or answer is set up inside its own
 * test, not while the table is built.
 */
const failures: Case[] = [
  {
    situation: 'household could not be prepared after sign-in',
    // The sign-in itself succeeds here and the reload after it fails, so the alert carries the
    // load's title, not "Sign-in failed". The empty message gives way to the fallback.
    arrange: () => fakeClient.getOrCreateHousehold.mockRejectedValueOnce(new Error('')),
    run: authenticate,
    title: 'Could not prepare your household',
    message: 'Please try again.',
  },
  {
    situation: 'sign-in refused',
    arrange: () => fakeClient.signIn.mockRejectedValueOnce(new Error('Wrong email or password.')),
    run: authenticate,
    title: 'Sign-in failed',
    message: 'Wrong email or password.',
  },
  {
    situation: 'sign-in refused with "Account already exists" keeps the plain title',
    // Same text as the sign-up case below, but the special alert also requires the sign-up mode.
    arrange: () => fakeClient.signIn.mockRejectedValueOnce(new Error('Account already exists')),
    run: authenticate,
    title: 'Sign-in failed',
    message: 'Account already exists',
  },
  {
    situation: 'sign-in failure without a message',
    arrange: () => fakeClient.signIn.mockRejectedValueOnce(new Error()),
    run: authenticate,
    title: 'Sign-in failed',
    message: 'Please try again.',
  },
  {
    situation: 'sign-up refused because the account exists',
    mode: 'signUp',
    arrange: () => fakeClient.signUp.mockRejectedValueOnce(new Error('Account already exists')),
    run: authenticate,
    title: 'Account already exists',
    message: 'Use “Already have an account? Sign in” and enter the password for this email.',
  },
  {
    situation: 'sign-up refused with a message that merely contains "Account already exists"',
    mode: 'signUp',
    // The final full stop is the point: the hook compares the whole message, so this one misses
    // the special alert and is shown as it came.
    arrange: () => fakeClient.signUp.mockRejectedValueOnce(new Error('Account already exists.')),
    run: authenticate,
    title: 'Account creation failed',
    message: 'Account already exists.',
  },
  {
    situation: 'sign-up failure without a message',
    mode: 'signUp',
    arrange: () => fakeClient.signUp.mockRejectedValueOnce(new Error()),
    run: authenticate,
    title: 'Account creation failed',
    message: 'Please try again.',
  },
  {
    situation: 'Google Play services missing',
    arrange: () => fakeGoogleSignIn.ensurePlayServices.mockRejectedValueOnce(new Error('Google Play services are not available on this device.')),
    run: google,
    title: 'Google sign-in failed',
    message: 'Google Play services are not available on this device.',
  },
  {
    situation: 'Google answers success without an identity token',
    // Passes the check for success and is stopped by the next one, where the hook throws its own
    // error and the alert shows that text.
    arrange: () => fakeGoogleSignIn.signIn.mockResolvedValueOnce({ type: 'success', idToken: null }),
    run: google,
    title: 'Google sign-in failed',
    message: 'Google did not return an identity token',
  },
  {
    situation: 'the service refuses the Google token without a message',
    arrange: () => fakeClient.signInWithGoogle.mockRejectedValueOnce(new Error('')),
    run: google,
    title: 'Google sign-in failed',
    message: 'Please try again.',
  },
  {
    situation: 'household could not be prepared after Google sign-in',
    // The Google part has gone through; the failure arises in the reload and is reported under the
    // household title.
    arrange: () => fakeClient.getOrCreateHousehold.mockRejectedValueOnce(new Error('Request failed (502).')),
    run: google,
    title: 'Could not prepare your household',
    message: 'Request failed (502).',
  },
];

test.each(failures)('$situation: "$title"', async ({ mode, arrange, run, title, message }) => {
  const { vm } = await renderSignIn();
  // The start must be over first. toggleMode, the fields and the arranged failure then apply to
  // the action under test alone.
  await waitFor(() => expect(vm().busy).toBe(false));
  if (mode) await act(async () => vm().toggleMode());
  await fill(vm, 'anna@example.org', 'secret1');
  arrange();
  await act(() => run(vm()));
  expect(currentAlert()).toMatchObject({ title, message });
  // A failure hands back the form with fields and mode as they were, so the user can try again
  // without retyping.
  expect(vm()).toMatchObject({ busy: false, email: 'anna@example.org', password: 'secret1', mode: mode ?? 'signIn' });
  expect(router.replace).not.toHaveBeenCalled();
  // Applies to the row without an identity token: the hook has to give up before it calls the
  // service.
  if (message === 'Google did not return an identity token') expect(fakeClient.signInWithGoogle).not.toHaveBeenCalled();
});
