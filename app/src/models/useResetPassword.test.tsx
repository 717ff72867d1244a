/*
 * Exercises the password reset model against a fake client, mostly through the bare hook and in
 * the last test through the rendered screen. Two helpers render the hook and carry it past the
 * code request, so a test can begin on the second step. Results are read from the fake client's
 * calls, the current alert and the mocked router. The model is fetched again through vm() after a
 * change, because its functions close over the values of one render.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { ResetPasswordScreen } from '../views/resetPassword/ResetPasswordScreen';
import { currentAlert, resetAlerts } from '../shell/alerts';
import { fakeClient } from '../../test/fakeClient';
import { renderModel, renderScreen } from '../../test/render';
import { deferred } from '../../test/deferred';
import { useResetPassword } from './useResetPassword';

// The form library's timers move only when a test moves them, inside act.
jest.useFakeTimers();

async function renderReset() {
  const { vm } = await renderModel(() => useResetPassword());
  return vm;
}

/**
 * Two separate acts: sendCode closes over the e-mail of its own render, so the typed value has to
 * be rendered before vm() is asked for sendCode. The leading space is there to show whether the
 * hook trims.
 */
async function reachSecondStep(vm: () => ReturnType<typeof useResetPassword>) {
  await act(async () => vm().setEmail(' anna@example.org'));
  await act(() => vm().sendCode());
}

test('an accepted e-mail switches to the second step and says to check the mail', async () => {
  const vm = await renderReset();
  await reachSecondStep(vm);
  expect(fakeClient.requestPasswordReset).toHaveBeenCalledWith(' anna@example.org');
  expect(vm()).toMatchObject({ codeSent: true, busy: false });
  expect(currentAlert()).toMatchObject({ title: 'Check your email', message: 'If this account exists, a one-time reset code was sent.' });
});

test('an accepted new password says so and replaces the screen with the sign-in screen', async () => {
  const vm = await renderReset();
  await reachSecondStep(vm);
  // Drops the "Check your email" alert of the first step, so the alert read below has to come from
  // reset().
  await act(async () => resetAlerts());
  await act(async () => vm().setCode('ABCD-2345 '));
  await act(async () => vm().setNewPassword('new secret'));
  await act(() => vm().reset());
  // The trailing space of the code arrives too: the hook passes both fields on as typed.
  expect(fakeClient.confirmPasswordReset).toHaveBeenCalledWith('ABCD-2345 ', 'new secret');
  expect(currentAlert()).toMatchObject({ title: 'Password changed', message: 'Sign in with your new password.' });
  expect(router.replace).toHaveBeenCalledWith('/');
});

// One body covers both steps. The rows with an empty error message show the fallback text, the
// others show the error's own message.
test.each([
  ['reset code request refused', 'sendCode', new Error('Wait a few minutes and try again.'), 'Could not send code', 'Wait a few minutes and try again.'],
  ['reset code request failed without a message', 'sendCode', new Error(''), 'Could not send code', 'Please try again.'],
  ['new password refused', 'reset', new Error('This code is not valid.'), 'Could not reset password', 'This code is not valid.'],
  ['new password failed without a message', 'reset', new Error(''), 'Could not reset password', 'Please try again.'],
] as const)('%s: "%s" alert, nothing lost', async (_situation, step, failure, title, message) => {
  const vm = await renderReset();
  if (step === 'reset') {
    await reachSecondStep(vm);
    await act(async () => vm().setCode('CODE'));
    await act(async () => vm().setNewPassword('pw'));
    // Armed after the first step is done, and for one call, so the rejection hits the reset
    // itself.
    fakeClient.confirmPasswordReset.mockRejectedValueOnce(failure);
  } else {
    await act(async () => vm().setEmail('anna@example.org'));
    fakeClient.requestPasswordReset.mockRejectedValueOnce(failure);
  }
  await act(async () => resetAlerts());
  await act(() => (step === 'reset' ? vm().reset() : vm().sendCode()));
  expect(currentAlert()).toMatchObject({ title, message });
  expect(vm().busy).toBe(false);
  // A refused request leaves the form on step one (false); a refused reset stays on step two
  // (true), where the code can be corrected.
  expect(vm().codeSent).toBe(step === 'reset');
  if (step === 'reset') expect(vm()).toMatchObject({ code: 'CODE', newPassword: 'pw' });
  else expect(vm().email).toBe('anna@example.org');
  expect(router.replace).not.toHaveBeenCalled();
});

test('"Back to sign in" closes the screen without sending anything, or opens sign-in when nothing lies below', async () => {
  const vm = await renderReset();
  await act(async () => vm().backToSignIn());
  expect(router.back).toHaveBeenCalledTimes(1);
  // One answer of false stands for a screen opened with nothing below it, which turns the second
  // press into a replace.
  jest.mocked(router.canGoBack).mockReturnValueOnce(false);
  await act(async () => vm().backToSignIn());
  expect(router.replace).toHaveBeenCalledWith('/');
  expect(fakeClient.requestPasswordReset).not.toHaveBeenCalled();
});

test('while the code is being requested the button reads "Sending…" and cannot be pressed again', async () => {
  // The promise stays open until the test resolves it, which holds the model busy long enough to
  // look at the button.
  const answer = deferred();
  fakeClient.requestPasswordReset.mockImplementationOnce(() => answer.promise);
  await renderScreen(<ResetPasswordScreen />);
  await fireEvent.press(screen.getByRole('button', { name: 'Send reset code' }));
  const sending = screen.getByRole('button', { name: 'Sending…' });
  expect(sending).toBeDisabled();
  await fireEvent.press(sending);
  expect(fakeClient.requestPasswordReset).toHaveBeenCalledTimes(1);
  await act(async () => answer.resolve());
  expect(screen.getByPlaceholderText('Reset code')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Set new password' })).toBeEnabled();
  expect(screen.queryByRole('button', { name: 'Send reset code' })).not.toBeOnTheScreen();
});
