/** What the interactive sign-in answers: "success" with the account's identity token, or the user backed out. */
export type GoogleSignInResult =
  | { type: 'success'; idToken: string | null }
  | { type: 'cancelled' };

/** The platform's Google sign-in client. */
export interface GoogleSignInClient {
  /** Sets the OAuth web client the identity token is issued for; call before the first sign-in. */
  configure(webClientId: string): void;
  /** Resolves when Google Play services are usable (offering the system update dialog), else fails. */
  ensurePlayServices(): Promise<void>;
  signIn(): Promise<GoogleSignInResult>;
}
