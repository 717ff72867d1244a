import { useEffect, useRef } from 'react';
import { useGlobalSearchParams, useSegments } from 'expo-router';
import { onSessionEnded, session } from '../client/session';
import { router } from './navigation';
import { rememberReturnPage, returnPageOf, type OpenPage } from './returnAfterSignIn';

/**
 * The one answer to a session the service no longer knows, on whatever screen: the session is
 * forgotten and the sign-in screen takes the page's place, which opens again after signing in.
 * The screens themselves say nothing about it.
 */
export function SignInWhenSessionEnds(): null {
  const segments = useSegments();
  const params = useGlobalSearchParams();
  const route = `/${segments.join('/')}`;
  const page = useRef<OpenPage>({ route, params });
  page.current = { route, params };
  // Set once the page has been sent to sign in: the other calls of the same load fail alike.
  const sent = useRef(false);

  useEffect(() => {
    if (route === '/') sent.current = false;
  }, [route]);

  useEffect(
    () =>
      onSessionEnded(() => {
        const forgotten = session.clear().catch(() => {});
        // On the sign-in screen its form is the answer already.
        if (page.current.route === '/' || sent.current) return;
        sent.current = true;
        rememberReturnPage(returnPageOf(page.current));
        // The sign-in screen reads the session when it opens, so it opens once the session is gone.
        void forgotten.then(() => router.replace('/'));
      }),
    [],
  );

  return null;
}
