import { useEffect, useState } from 'react';
import { getOrCreateHousehold, session, signIn, signInWithGoogle, signUp } from '../client';
import { settings } from '../config/settings';
import { googleSignIn } from '../platform/googleSignIn';
import { router } from '../shell/navigation';
import { takeReturnPage } from '../shell/returnAfterSignIn';
import { failureMessage } from './failureMessage';
import { useActions } from './useActions';
import { useLoad } from './useLoad';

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

async function storedToken(): Promise<string | null> {
  try {
    return await session.get();
  } catch {
    // An unreadable store is the same as no stored session: show the form.
    return null;
  }
}

type Entry = { entered: false } | { entered: true; page: ReturnType<typeof takeReturnPage> };

/**
 * Prepares the household of the stored session and says which page opens: the one a link asked
 * for before signing in, else the inventory. A failed household keeps that page for the next try.
 */
async function openApp(): Promise<Entry> {
  await getOrCreateHousehold();
  return { entered: true, page: takeReturnPage() };
}

/** View model of the sign-in screen: the form, its two modes, and the three ways in. */
export function useSignIn() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [mode, setMode] = useState<SignInMode>('signIn');
  // On first show a stored session goes straight on; after a sign-in the same step runs again.
  const entry = useLoad<Entry>(async () => ((await storedToken()) ? openApp() : { entered: false }), {
    rule: { when: 'once', language: false },
    initial: { entered: false },
    failure: { title: 'Could not prepare your household', fallback: tryAgain },
  });
  const { busy, run } = useActions(entry.reload);
  const entered = entry.state.entered;
  const page = entry.state.entered ? entry.state.page : undefined;

  useEffect(() => {
    if (page) router.replace(page);
  }, [page]);

  const authenticate = () =>
    run(() => (mode === 'signIn' ? signIn(email, password) : signUp(email, password)), {
      reload: true,
      failure: (error) => {
        const message = failureMessage(error, tryAgain);
        if (mode === 'signUp' && message === accountExists) {
          return { title: accountExists, message: 'Use “Already have an account? Sign in” and enter the password for this email.' };
        }
        return { title: mode === 'signIn' ? 'Sign-in failed' : 'Account creation failed', message };
      },
    });

  const authenticateWithGoogle = () =>
    run(
      async () => {
        configureGoogle();
        await googleSignIn.ensurePlayServices();
        const result = await googleSignIn.signIn();
        // The user closed the account picker: back to the form, nothing said.
        if (result.type !== 'success') return;
        if (!result.idToken) throw new Error('Google did not return an identity token');
        await signInWithGoogle(result.idToken);
        await entry.reload();
      },
      { failure: { title: 'Google sign-in failed', fallback: tryAgain } },
    );

  return {
    email,
    setEmail,
    password,
    setPassword,
    mode,
    // The stored session is read asynchronously, so the screen starts busy and stays so once the
    // app is entered: the form never flashes before the inventory replaces it.
    busy: entry.firstLoad || busy || entered,
    toggleMode: () => setMode((current) => (current === 'signIn' ? 'signUp' : 'signIn')),
    forgotPassword: () => router.push('/reset-password'),
    authenticate,
    authenticateWithGoogle,
  };
}
