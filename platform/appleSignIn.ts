/** Sign in with Apple. Android has none; the sign-in control offers Google alone there. */
export type AppleSignInResult =
  | { type: "success"; identityToken: string | null; nonce: string | null; fullName: unknown }
  | { type: "cancelled" };

export interface AppleSignIn {
  readonly isSupported: boolean;
  /** Asks for the e-mail and full-name scopes. */
  signIn(): Promise<AppleSignInResult>;
  /** A refresh request, for the authorisation code that is then revoked. */
  refresh(): Promise<{ authorizationCode: string | null }>;
}
