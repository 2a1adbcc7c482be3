/** Google sign-in on the phone: the account picker and the ID token it yields. */
export type GoogleSignInResult =
  | { type: "success"; idToken: string | null; email?: string | null }
  | { type: "cancelled" };

/** A failure reported by Google sign-in or the identity platform carries a status code. */
export interface CodedError extends Error {
  code: string;
}

export interface GoogleSignIn {
  /** Fails when Google Play services are not available. */
  hasPlayServices(): Promise<void>;
  signIn(): Promise<GoogleSignInResult>;
  signOut(): Promise<void>;
  /** Removes the application's access to the Google account. */
  revokeAccess(): Promise<void>;
  /** The codes passed over without a dialog: a sign-in already running, Play services missing. */
  readonly silentCodes: readonly string[];
}
