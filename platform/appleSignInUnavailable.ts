/*
 * Stands in where Sign in with Apple is absent: it reports no support and refuses both calls.
 */
import type { AppleSignIn } from "./appleSignIn";

function unavailable(): never {
  throw new Error("Sign in with Apple is not available on this device");
}

export const unavailableAppleSignIn: AppleSignIn = {
  isSupported: false,
  // Being async turns the throw into a rejected promise, so callers handle it like any failed
  // sign-in.
  signIn: async () => unavailable(),
  refresh: async () => unavailable(),
};
