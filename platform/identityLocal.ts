import type { IdentityPlatform, IdentityUser } from "./identity";

/** The subject of a JWT, read without checking it (the backend checks the token); "unknown" when unreadable. */
export function tokenSubject(token: string): string {
  try {
    const part = token.split(".")[1];
    if (!part) return "unknown";
    const json = atob(part.replace(/-/g, "+").replace(/_/g, "/").padEnd(Math.ceil(part.length / 4) * 4, "="));
    const sub = (JSON.parse(json) as { sub?: unknown }).sub;
    return typeof sub === "string" && sub.length > 0 ? sub : "unknown";
  } catch {
    return "unknown";
  }
}

/**
 * An identity session kept in the app itself. Android offers Google alone and the Kelmora backend checks
 * the Google token, so no hosted identity service is needed to hold who is signed in. It lives in memory:
 * after a restart the app resumes it from the stored sign-in record.
 */
export function createLocalIdentity(): IdentityPlatform {
  let current: IdentityUser | null = null;
  const listeners = new Set<(user: IdentityUser | null) => void>();
  const set = (user: IdentityUser | null) => {
    current = user;
    for (const listener of [...listeners]) listener(user);
    return user;
  };
  return {
    async signInWithGoogle(idToken) {
      return set({ uid: tokenSubject(idToken), provider: "google" }) as IdentityUser;
    },
    async signInWithApple(identityToken) {
      return set({ uid: tokenSubject(identityToken), provider: "apple" }) as IdentityUser;
    },
    async signOut() {
      set(null);
    },
    async revokeAppleToken() {},
    currentUser: () => current,
    resume: (user) => current ?? (set(user) as IdentityUser),
    onUserChanged(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
