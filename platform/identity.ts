/** The hosted identity platform that signs in with a Google or Apple credential. The app only tests whether a user is present. */
export interface IdentityUser {
  uid: string;
  provider: "google" | "apple";
}

export interface IdentityPlatform {
  signInWithGoogle(idToken: string): Promise<IdentityUser>;
  signInWithApple(identityToken: string, nonce: string | null): Promise<IdentityUser>;
  signOut(): Promise<void>;
  /** Revokes an Apple authorisation code. */
  revokeAppleToken(authorizationCode: string): Promise<void>;
  currentUser(): IdentityUser | null;
  /**
   * Takes up again a sign-in the app kept on the phone across a restart. A platform that keeps its own
   * session answers with that one; otherwise `user` becomes the current user (listeners are told).
   */
  resume(user: IdentityUser): IdentityUser;
  /** Told of every change of the current user; returns the unsubscribe. */
  onUserChanged(listener: (user: IdentityUser | null) => void): () => void;
}
