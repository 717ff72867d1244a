import type { GoogleSignInClient, GoogleSignInResult } from '../src/platform/googleSignIn/types';

/** Google sign-in whose answers a test sets; it records the client ids it was configured with. */
export function createFakeGoogleSignIn() {
  const configuredWith: string[] = [];
  const ensurePlayServices = jest.fn(async (): Promise<void> => {});
  const signIn = jest.fn(async (): Promise<GoogleSignInResult> => ({ type: 'success', idToken: 'google-id-token' }));
  return {
    configuredWith,
    configure(webClientId: string) {
      configuredWith.push(webClientId);
    },
    ensurePlayServices,
    signIn,
  } satisfies GoogleSignInClient & { configuredWith: string[] };
}

export const fakeGoogleSignIn = createFakeGoogleSignIn();
