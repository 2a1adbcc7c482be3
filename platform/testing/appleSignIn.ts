/*
 * Plays Sign in with Apple for tests: each call adds to its counter and resolves with the answer
 * currently set, so a test changes the answer first. Neither call looks at isSupported; callers
 * have to check it themselves.
 */
import type { AppleSignIn, AppleSignInResult } from "../appleSignIn";

/** Sign in with Apple, unsupported unless the test says otherwise. */
export class FakeAppleSignIn implements AppleSignIn {
  isSupported = false;
  answer: AppleSignInResult = {
    type: "success",
    identityToken: "apple-identity-token",
    nonce: "nonce-1",
    fullName: { givenName: "Ona", familyName: "Jonaitė" },
  };
  refreshAnswer: { authorizationCode: string | null } = { authorizationCode: "apple-code" };
  signIns = 0;
  refreshes = 0;
  async signIn() {
    this.signIns += 1;
    return this.answer;
  }
  async refresh() {
    this.refreshes += 1;
    return this.refreshAnswer;
  }
}
