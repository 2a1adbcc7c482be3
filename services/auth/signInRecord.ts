import type { DiagnosticConsole } from "@/platform/console";
import type { IdentityUser } from "@/platform/identity";
import type { KeyValueStore } from "@/platform/storage";
import { isLoginResult, type LoginResult } from "@/net/backend/auth";

/** The sign-in record kept on the phone: the last login result and when its access token was obtained. */
export interface SignInRecord {
  data: LoginResult;
  time: number;
}

/** Key of the record in the secure credential store. */
export const SAVE_USER_KEY = "user2";

/** The record after `loginResult` replaces `current`: `time` moves on only when the access token changed. */
export function nextSignInRecord(current: SignInRecord | null, loginResult: LoginResult | null, now: number): SignInRecord | null {
  if (!loginResult) return null;
  const sameToken = current !== null && current.data.tokens.accessToken === loginResult.tokens.accessToken;
  return { data: loginResult, time: sameToken ? current.time : now };
}

/** The identity user a stored record stands for. Only Google signs in on Android; the app tests presence alone. */
export function resumedIdentity(record: SignInRecord): IdentityUser {
  const email = record.data.user?.email;
  return { uid: typeof email === "string" && email ? email : "signed-in", provider: "google" };
}

/** Age of the access token; a record without a usable `time` counts as obtained at 0. */
export function recordAge(record: SignInRecord, now: number): number {
  const time = typeof record.time === "number" && Number.isFinite(record.time) ? record.time : 0;
  return now - time;
}

/** A short description of a failure that never carries headers, bodies or tokens. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * Reads "user2" once at start: the record, or null when nothing is stored or the text is not a sign-in
 * record. Never fails.
 */
export async function readStoredSignIn(secureStore: KeyValueStore, console: DiagnosticConsole): Promise<SignInRecord | null> {
  try {
    const text = await secureStore.getItem(SAVE_USER_KEY);
    if (text === null) return null;
    const parsed = JSON.parse(text) as Partial<SignInRecord> | null;
    if (typeof parsed !== "object" || parsed === null || !isLoginResult(parsed.data)) {
      throw new Error("stored sign-in record has no login result");
    }
    return { ...parsed, data: parsed.data, time: parsed.time as number };
  } catch (error) {
    console.log("Failed to read the stored sign-in record", describeError(error));
    return null;
  }
}
