/*
 * Adapts the Google sign-in library to the app's interface. Creation configures the library, which
 * has to happen before the first `signIn`; a response that is not a success then becomes
 * "cancelled", while thrown errors keep their codes so that callers can match them against
 * `silentCodes`.
 */
import {
  GoogleSignin,
  isErrorWithCode,
  isSuccessResponse,
  statusCodes,
} from "@react-native-google-signin/google-signin";
import type { GoogleSignIn } from "./googleSignIn";

/** Configured once, when the platform is created at application load, with offline access off. */
export function createNativeGoogleSignIn(webClientId: string): GoogleSignIn {
  GoogleSignin.configure({ webClientId, offlineAccess: false });
  return {
    async hasPlayServices() {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    },
    async signIn() {
      const response = await GoogleSignin.signIn();
      if (!isSuccessResponse(response)) return { type: "cancelled" };
      return { type: "success", idToken: response.data.idToken, email: response.data.user.email };
    },
    async signOut() {
      await GoogleSignin.signOut();
    },
    async revokeAccess() {
      try {
        await GoogleSignin.revokeAccess();
      } catch (error) {
        // Nobody signed in with Google: nothing to revoke.
        if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_REQUIRED) return;
        // Other failures must reach the caller, which would otherwise take access that still
        // stands for revoked.
        throw error;
      }
    },
    silentCodes: [statusCodes.IN_PROGRESS, statusCodes.PLAY_SERVICES_NOT_AVAILABLE],
  };
}
