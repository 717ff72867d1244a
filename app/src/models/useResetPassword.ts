import { useState } from 'react';
import { router } from 'expo-router';
import { confirmPasswordReset, requestPasswordReset } from '../client';
import { showAlert } from '../shell/alerts';
import { failureMessage } from './failureMessage';

const tryAgain = 'Please try again.';

/** View model of the password reset screen: request a code, then set a new password with it. */
export function useResetPassword() {
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusy] = useState(false);

  async function sendCode(): Promise<void> {
    setBusy(true);
    try {
      await requestPasswordReset(email);
      setCodeSent(true);
      showAlert({ title: 'Check your email', message: 'If this account exists, a one-time reset code was sent.' });
    } catch (error) {
      showAlert({ title: 'Could not send code', message: failureMessage(error, tryAgain) });
    } finally {
      setBusy(false);
    }
  }

  async function reset(): Promise<void> {
    setBusy(true);
    try {
      await confirmPasswordReset(code, newPassword);
      showAlert({ title: 'Password changed', message: 'Sign in with your new password.' });
      router.replace('/');
    } catch (error) {
      showAlert({ title: 'Could not reset password', message: failureMessage(error, tryAgain) });
    } finally {
      setBusy(false);
    }
  }

  function backToSignIn(): void {
    // Opened straight from a link or a reload there is nothing below; the sign-in screen is where "back" leads.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }

  return { email, setEmail, code, setCode, newPassword, setNewPassword, codeSent, busy, sendCode, reset, backToSignIn };
}
