/*
 * Holds the sign-in record and the identity user, shares both through context and keeps the record
 * in the secure store. The record changes through `updateData`, which sets the ref, then the
 * state, then the store; the Google, Apple and sign-out flows receive it in `deps`. The user
 * follows the identity platform through a listener and through `setUser`. Whenever there is no
 * record, at the mount or after a sign-out, an effect runs the sign-out sequence to clear what is
 * left.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from "react";
import type { IdentityUser } from "@/platform/identity";
import type { Platform } from "@/platform/Platform";
import { usePlatform } from "@/platform/PlatformContext";
import type { LoginResult } from "@/net/backend/auth";
import { makeJsonRequest } from "@/net/http";
import { createService } from "./createService";
import type { StartupReader } from "./startupGate";
import { appleSignIn, googleSignIn, signOutSequence, type SignInDeps } from "./auth/signInFlow";
import {
  describeError,
  nextSignInRecord,
  readStoredSignIn,
  resumedIdentity,
  SAVE_USER_KEY,
  type SignInRecord,
} from "./auth/signInRecord";

export type { LoginResult, TokenPair } from "@/net/backend/auth";
export type { BackendUser } from "@/net/backend/user";
export { SAVE_USER_KEY, readStoredSignIn, type SignInRecord } from "./auth/signInRecord";

export interface AuthService {
  data: SignInRecord | null;
  /** Always the current record, for operations that are already running. */
  dataRef: RefObject<SignInRecord | null>;
  user: IdentityUser | null;
  updateData(loginResult: LoginResult | null): Promise<void>;
  signIn(): Promise<void>;
  onAppleButtonPress(): Promise<void>;
  signOut(force?: boolean): Promise<void>;
}

const [AuthContext, useAuth] = createService<AuthService>("Missing AuthProvider in root!");
export { useAuth };

/** The sign-in record's reader for the start-up gate. */
export function userReader(platform: Platform): StartupReader<SignInRecord | null> {
  return { name: "user", read: () => readStoredSignIn(platform.secureStore, platform.console), fallback: null };
}

export interface AuthProviderProps {
  /** The record read at start, or null. */
  data: SignInRecord | null;
  children: ReactNode;
}

export function AuthProvider({ data: initialData, children }: AuthProviderProps) {
  const platform = usePlatform();
  // The prop counts only at the first render; a later change of it is ignored.
  const [data, setData] = useState<SignInRecord | null>(initialData);
  const dataRef = useRef<SignInRecord | null>(initialData);
  // The identity session does not outlive the app; a stored sign-in takes it up again, so the two agree.
  const [user, setUser] = useState<IdentityUser | null>(() =>
    initialData ? platform.identity.resume(resumedIdentity(initialData)) : platform.identity.currentUser(),
  );

  const updateData = useCallback(
    async (loginResult: LoginResult | null) => {
      // Builds on the ref, not on `data`, so a call made from an older render still starts from
      // the newest record, and the callback stays the same when the record changes.
      const next = nextSignInRecord(dataRef.current, loginResult, platform.now());
      // Set before the state and before any await. A request that reads the ref right after this
      // call then finds the new tokens without waiting for a render.
      dataRef.current = next;
      setData(next);
      try {
        if (next) await platform.secureStore.setItem(SAVE_USER_KEY, JSON.stringify(next));
        else await platform.secureStore.removeItem(SAVE_USER_KEY);
      } catch (error) {
        platform.console.log("Failed to store the sign-in record", describeError(error));
      }
    },
    [platform],
  );

  // This object must keep its identity between renders. The effect below depends on it, and a new
  // one each time would run the sign-out sequence at every render while signed out.
  const deps = useMemo<SignInDeps>(
    () => ({
      google: platform.googleSignIn,
      apple: platform.appleSignIn,
      identity: platform.identity,
      dialogs: platform.dialogs,
      console: platform.console,
      secureStore: platform.secureStore,
      jsonRequest: makeJsonRequest(platform.http),
      setUser,
      updateData,
    }),
    [platform, updateData],
  );

  const signOut = useCallback(
    async (force = false) => {
      // The forced way skips the question and waits for the sequence to end. The other way
      // resolves as soon as the dialog is up.
      if (force) {
        await signOutSequence(deps);
        return;
      }
      // Lithuanian in both languages.
      platform.dialogs.alert("Atsijungti", "Ar tikrai norite atsijungti?", [
        { text: "Atšaukti", style: "cancel" },
        { text: "Atsijungti", style: "destructive", onPress: () => void signOutSequence(deps) },
      ]);
    },
    [deps, platform],
  );

  // Listening before the start-up sign-out, so that its change of user is heard.
  useEffect(
    function followIdentityUser() {
      // The returned function ends the listening; React calls it at unmount or when the platform
      // changes.
      return platform.identity.onUserChanged(setUser);
    },
    [platform],
  );

  // Reduced to a boolean so that the effect runs when signing out, not at each new record such as
  // a renewed token pair.
  const signedOut = data === null;
  useEffect(
    function endLeftoverSignIns() {
      if (signedOut) void signOutSequence(deps);
    },
    [signedOut, deps],
  );

  const value = useMemo<AuthService>(
    () => ({
      data,
      dataRef,
      user,
      updateData,
      signIn: () => googleSignIn(deps),
      onAppleButtonPress: () => appleSignIn(deps),
      signOut,
    }),
    [data, user, updateData, deps, signOut],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
