import type { IdentityPlatform, IdentityUser } from "../identity";

/**
 * An identity platform that signs in whatever it is given, records the credentials and can be told to fail.
 * Like the app's own session it starts empty on every run.
 */
export class FakeIdentity implements IdentityPlatform {
  user: IdentityUser | null = null;
  readonly credentials: { provider: "google" | "apple"; token: string; nonce?: string | null }[] = [];
  readonly revokedAppleCodes: string[] = [];
  failSignIn: Error | null = null;
  failSignOut: Error | null = null;
  signOuts = 0;
  private listeners = new Set<(user: IdentityUser | null) => void>();

  private set(user: IdentityUser | null) {
    this.user = user;
    for (const listener of [...this.listeners]) listener(user);
  }
  /** As if the platform itself changed its current user (a restored session, an expiry). */
  change(user: IdentityUser | null) {
    this.set(user);
  }
  async signInWithGoogle(idToken: string) {
    if (this.failSignIn) throw this.failSignIn;
    this.credentials.push({ provider: "google", token: idToken });
    const user: IdentityUser = { uid: "google-user", provider: "google" };
    this.set(user);
    return user;
  }
  async signInWithApple(identityToken: string, nonce: string | null) {
    if (this.failSignIn) throw this.failSignIn;
    this.credentials.push({ provider: "apple", token: identityToken, nonce });
    const user: IdentityUser = { uid: "apple-user", provider: "apple" };
    this.set(user);
    return user;
  }
  async signOut() {
    this.signOuts += 1;
    if (this.failSignOut) throw this.failSignOut;
    this.set(null);
  }
  async revokeAppleToken(code: string) {
    this.revokedAppleCodes.push(code);
  }
  currentUser = () => this.user;
  resume = (user: IdentityUser) => {
    if (this.user) return this.user;
    this.set(user);
    return user;
  };
  onUserChanged = (listener: (user: IdentityUser | null) => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}
