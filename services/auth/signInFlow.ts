import type { AppleSignIn } from "@/platform/appleSignIn";
import type { DiagnosticConsole } from "@/platform/console";
import type { Dialogs } from "@/platform/dialogs";
import type { CodedError, GoogleSignIn } from "@/platform/googleSignIn";
import type { IdentityPlatform, IdentityUser } from "@/platform/identity";
import type { KeyValueStore } from "@/platform/storage";
import { isLoginResult, loginApple, loginGoogle, type LoginResult } from "@/net/backend/auth";
import { HttpError, type JsonRequest } from "@/net/http";
import { describeError, SAVE_USER_KEY } from "./signInRecord";

export interface SignInDeps {
  google: GoogleSignIn;
  apple: AppleSignIn;
  identity: IdentityPlatform;
  dialogs: Dialogs;
  console: DiagnosticConsole;
  secureStore: KeyValueStore;
  jsonRequest: JsonRequest;
  setUser(user: IdentityUser | null): void;
  updateData(loginResult: LoginResult | null): Promise<void>;
}

function isCodedError(error: unknown): error is CodedError {
  return error instanceof Error && typeof (error as Partial<CodedError>).code === "string";
}

/** The alert text for a failed Google sign-in, or null for the codes passed over silently. */
export function signInFailureText(error: unknown, silentCodes: readonly string[]): string | null {
  if (isCodedError(error)) {
    return silentCodes.includes(error.code) ? null : `Unknown error code: ${error.code}. ${error.message}`;
  }
  if (error instanceof HttpError) return `Failed to sign up. ${error.message}`;
  return "Something went wrong";
}

function checkedLoginResult(answer: unknown): LoginResult {
  // A malformed answer must not become a sign-in record that later requests trip over.
  if (!isLoginResult(answer)) throw new Error("The sign-in answer holds no token pair");
  return answer;
}

/**
 * The backend's answer to a sign-in the identity platform already took. When the backend refuses (or its
 * answer is unusable) the identity sign-in is ended too: without a sign-in record there is no account, and
 * an identity user left behind would still unlock advanced mode.
 */
async function backendLogin(deps: SignInDeps, login: () => Promise<unknown>): Promise<LoginResult> {
  try {
    return checkedLoginResult(await login());
  } catch (error) {
    deps.setUser(null);
    await deps.identity.signOut().catch((signOutError: unknown) => {
      deps.console.log("Identity sign-out after a refused sign-in failed", describeError(signOutError));
    });
    throw error;
  }
}

export async function googleSignIn(deps: SignInDeps): Promise<void> {
  try {
    await deps.google.hasPlayServices();
    const answer = await deps.google.signIn();
    if (answer.type !== "success") return;
    const idToken = answer.idToken;
    if (!idToken) {
      deps.dialogs.alert("Error", "Could not get ID token");
      return;
    }
    deps.setUser(await deps.identity.signInWithGoogle(idToken));
    const result = await backendLogin(deps, () => loginGoogle(deps.jsonRequest, { idToken }));
    await deps.updateData(result);
  } catch (error) {
    const text = signInFailureText(error, deps.google.silentCodes);
    if (text !== null) deps.dialogs.alert("Error", text);
  }
}

export async function appleSignIn(deps: SignInDeps): Promise<void> {
  try {
    const answer = await deps.apple.signIn();
    if (answer.type === "cancelled") {
      deps.console.warn("User canceled Apple Sign in.");
      return;
    }
    if (!answer.identityToken) throw new Error("Apple Sign-In failed - no identify token returned");
    deps.setUser(await deps.identity.signInWithApple(answer.identityToken, answer.nonce));
    const identityToken = answer.identityToken;
    const result = await backendLogin(deps, () => loginApple(deps.jsonRequest, { fullName: answer.fullName, idToken: identityToken }));
    void deps.updateData(result);
  } catch (error) {
    deps.console.log(describeError(error));
  }
}

/** Ends the sign-in everywhere; each step waits for the one before and the first failure ends it quietly. */
export async function signOutSequence(deps: SignInDeps): Promise<void> {
  try {
    void deps.updateData(null);
    await deps.identity.signOut();
    await deps.secureStore.removeItem(SAVE_USER_KEY);
    await deps.google.revokeAccess();
    if (deps.apple.isSupported) {
      const { authorizationCode } = await deps.apple.refresh();
      if (!authorizationCode) throw new Error("Apple Revocation failed - no authorizationCode returned");
      await deps.identity.revokeAppleToken(authorizationCode);
    }
  } catch (error) {
    deps.console.log("Sign-out stopped early", describeError(error));
  }
}
