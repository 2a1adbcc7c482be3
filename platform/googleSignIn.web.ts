import type { GoogleSignIn } from "./googleSignIn";

/**
 * The browser build signs in with the sandbox's stand-in for Google: it hands out a signed ID token for
 * its sample account. `origin` is the sandbox's address.
 */
export function createWebGoogleSignIn(origin: string, request: typeof fetch = (...args) => fetch(...args)): GoogleSignIn {
  return {
    async hasPlayServices() {},
    async signIn() {
      const response = await request(`${origin}/google/token`, { method: "POST", headers: { Accept: "application/json" } });
      if (!response.ok) throw new Error(`Google sign-in failed with status ${response.status}`);
      const body = (await response.json()) as { idToken?: unknown; id_token?: unknown } | null;
      const idToken = body?.idToken ?? body?.id_token;
      return { type: "success", idToken: typeof idToken === "string" ? idToken : null };
    },
    async signOut() {},
    async revokeAccess() {},
    silentCodes: [],
  };
}
