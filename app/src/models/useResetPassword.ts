import { useState } from 'react';
import { confirmPasswordReset, requestPasswordReset } from '../client';
import { showAlert } from '../shell/alerts';
import { router } from '../shell/navigation';
import { useActions } from './useActions';

const tryAgain = 'Please try again.';

/** View model of the password reset screen: request a code, then set a new password with it. */
export function useResetPassword() {
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const { busy, run } = useActions();

  const sendCode = () =>
    run(
      async () => {
        await requestPasswordReset(email);
        setCodeSent(true);
        showAlert({ title: 'Check your email', message: 'If this account exists, a one-time reset code was sent.' });
      },
      { failure: { title: 'Could not send code', fallback: tryAgain } },
    );

  const reset = () =>
    run(
      async () => {
        await confirmPasswordReset(code, newPassword);
        showAlert({ title: 'Password changed', message: 'Sign in with your new password.' });
        router.replace('/');
      },
      { failure: { title: 'Could not reset password', fallback: tryAgain } },
    );

  function backToSignIn(): void {
    // Opened straight from a link or a reload there is nothing below; the sign-in screen is where "back" leads.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }

  return { email, setEmail, code, setCode, newPassword, setNewPassword, codeSent, busy, sendCode, reset, backToSignIn };
}
