import type { GoogleSignInClient, GoogleSignInResult } from '../src/platform/googleSignIn/types';

const success = async (): Promise<GoogleSignInResult> => ({ type: 'success', idToken: 'google-id-token' });

/**
 * Google sign-in whose answers a test sets (a success unless it does); it records the client ids it
 * was configured with, which `reset` keeps: the app configures it once, when its model is loaded.
 */
export function createFakeGoogleSignIn() {
  const configuredWith: string[] = [];
  const ensurePlayServices = jest.fn(async (): Promise<void> => {});
  const signIn = jest.fn(success);
  return {
    configuredWith,
    configure(webClientId: string) {
      configuredWith.push(webClientId);
    },
    ensurePlayServices,
    signIn,
    reset(): void {
      ensurePlayServices.mockReset().mockResolvedValue(undefined);
      signIn.mockReset().mockImplementation(success);
    },
  } satisfies GoogleSignInClient & Record<string, unknown>;
}

export const fakeGoogleSignIn = createFakeGoogleSignIn();
