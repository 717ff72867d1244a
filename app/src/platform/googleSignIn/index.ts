/*
 * Hands Google sign-in to the native client and narrows its answers to the app's own result type.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import type { GoogleSignInClient } from './types';

export const googleSignIn = {
  configure(webClientId) {
    GoogleSignin.configure({ webClientId });
  },
  async ensurePlayServices() {
    const usable = await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    if (!usable) throw new Error('Google Play services are not available on this device.');
  },
  async signIn() {
    const response = await GoogleSignin.signIn();
    // Every answer but success counts as cancelled, while an error thrown by `signIn` passes
    // through to the caller.
    if (response.type !== 'success') return { type: 'cancelled' };
    return { type: 'success', idToken: response.data.idToken };
  },
} satisfies GoogleSignInClient;
