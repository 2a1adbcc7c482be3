import type { CodedError, GoogleSignIn, GoogleSignInResult } from "../googleSignIn";

export function codedError(code: string, message: string): CodedError {
  return Object.assign(new Error(message), { code });
}

/** Google sign-in whose answer the test sets; it counts sign-outs and revocations. */
export class FakeGoogleSignIn implements GoogleSignIn {
  readonly silentCodes = ["IN_PROGRESS", "PLAY_SERVICES_NOT_AVAILABLE"];
  answer: GoogleSignInResult = { type: "success", idToken: "google-id-token" };
  /** When set, the named step fails with this error. */
  failPlayServices: Error | null = null;
  failSignIn: Error | null = null;
  failRevoke: Error | null = null;
  signIns = 0;
  signOuts = 0;
  revocations = 0;

  async hasPlayServices() {
    if (this.failPlayServices) throw this.failPlayServices;
  }
  async signIn() {
    this.signIns += 1;
    if (this.failSignIn) throw this.failSignIn;
    return this.answer;
  }
  async signOut() {
    this.signOuts += 1;
  }
  async revokeAccess() {
    this.revocations += 1;
    if (this.failRevoke) throw this.failRevoke;
  }
}
