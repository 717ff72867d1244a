import type { GoogleSignInClient } from './types';

// The native Google client has no browser counterpart; say so instead of failing obscurely.
const unavailable = 'Google sign-in is not available in the browser. Sign in with your email and password.';

export const googleSignIn = {
  configure() {},
  async ensurePlayServices() {
    throw new Error(unavailable);
  },
  async signIn() {
    throw new Error(unavailable);
  },
} satisfies GoogleSignInClient;
