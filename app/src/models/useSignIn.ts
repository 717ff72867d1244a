import { useEffect, useRef, useState } from 'react';
import { router } from 'expo-router';
import { getOrCreateHousehold, session, signIn, signInWithGoogle, signUp } from '../client';
import { googleSignIn } from '../platform/googleSignIn';
import { settings } from '../shell/settings';
import { showAlert } from '../shell/alerts';
import { failureMessage } from './failureMessage';

export type SignInMode = 'signIn' | 'signUp';

const tryAgain = 'Please try again.';
const accountExists = 'Account already exists';

let googleConfigured = false;

// The client needs the web client id once, before its first sign-in.
function configureGoogle(): void {
  if (googleConfigured) return;
  googleSignIn.configure(settings.googleWebClientId);
  googleConfigured = true;
}

/** View model of the sign-in screen: the form, its two modes, and the three ways in. */
export function useSignIn() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [mode, setMode] = useState<SignInMode>('signIn');
  // The stored session is read asynchronously, so the screen starts busy: with a stored token the
  // form must never flash before the household is prepared.
  const [busy, setBusy] = useState(true);
  const started = useRef(false);

  async function openApp(): Promise<void> {
    setBusy(true);
    try {
      await getOrCreateHousehold();
    } catch (error) {
      showAlert({ title: 'Could not prepare your household', message: failureMessage(error, tryAgain) });
      setBusy(false);
      return;
    }
    router.replace('/inventory');
  }

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      let token: string | null = null;
      try {
        token = await session.get();
      } catch {
        // An unreadable store is the same as no stored session: show the form.
      }
      if (token) await openApp();
      else setBusy(false);
    })();
    // Runs once, on first show, whatever openApp closes over.
  }, []);

  async function authenticate(): Promise<void> {
    setBusy(true);
    try {
      if (mode === 'signIn') await signIn(email, password);
      else await signUp(email, password);
    } catch (error) {
      const message = failureMessage(error, tryAgain);
      if (mode === 'signUp' && message === accountExists) {
        showAlert({
          title: accountExists,
          message: 'Use “Already have an account? Sign in” and enter the password for this email.',
        });
      } else {
        showAlert({ title: mode === 'signIn' ? 'Sign-in failed' : 'Account creation failed', message });
      }
      setBusy(false);
      return;
    }
    await openApp();
  }

  async function authenticateWithGoogle(): Promise<void> {
    setBusy(true);
    try {
      configureGoogle();
      await googleSignIn.ensurePlayServices();
      const result = await googleSignIn.signIn();
      if (result.type !== 'success') {
        setBusy(false);
        return;
      }
      if (!result.idToken) throw new Error('Google did not return an identity token');
      await signInWithGoogle(result.idToken);
    } catch (error) {
      showAlert({ title: 'Google sign-in failed', message: failureMessage(error, tryAgain) });
      setBusy(false);
      return;
    }
    await openApp();
  }

  return {
    email,
    setEmail,
    password,
    setPassword,
    mode,
    busy,
    toggleMode: () => setMode((current) => (current === 'signIn' ? 'signUp' : 'signIn')),
    forgotPassword: () => router.push('/reset-password'),
    authenticate,
    authenticateWithGoogle,
  };
}
