import { useCallback, useEffect, useMemo, useRef, type ReactNode } from "react";
import { usePlatform } from "@/platform/PlatformContext";
import { refreshTokens } from "@/net/backend/auth";
import { HttpError, makeJsonRequest, type JsonRequest, type JsonRequestOptions } from "@/net/http";
import { useAuth } from "./AuthProvider";
import { createService } from "./createService";
import { describeError, recordAge } from "./auth/signInRecord";
import { renewalByAgePlan, TokenRenewal } from "./auth/tokenRenewal";
import { useConnectivityState } from "./network/useConnectivityState";

export interface AuthFetchService {
  /** A JSON request carrying the access token; renews the pair once on 401. Fails with "Missing user data" when nobody is signed in. */
  authFetch: JsonRequest;
  /** `authFetch` for a signed-in user, the plain JSON request otherwise. */
  optionalAuthFetch: JsonRequest;
}

const [AuthFetchContext, useAuthFetch] = createService<AuthFetchService>("Missing AuthFetchProvider in root!");
export { useAuthFetch };

function withToken(options: JsonRequestOptions, accessToken: string): JsonRequestOptions {
  return { ...options, headers: { ...options.headers, Authorization: `Bearer ${accessToken}` } };
}

export function AuthFetchProvider({ children }: { children: ReactNode }) {
  const platform = usePlatform();
  const { data, dataRef, updateData, signOut } = useAuth();
  const jsonRequest = useMemo(() => makeJsonRequest(platform.http), [platform]);
  // Made on first use, outside rendering; one renewal shared by every caller for the life of the service.
  const renewalRef = useRef<TokenRenewal | null>(null);
  const renewal = useCallback((): TokenRenewal => {
    renewalRef.current ??= new TokenRenewal({
      send: (refreshToken) => refreshTokens(jsonRequest, refreshToken),
      console: platform.console,
      currentRecord: () => dataRef.current,
      store: (loginResult) => void updateData(loginResult),
      signOut: () => void signOut(true),
    });
    return renewalRef.current;
  }, [jsonRequest, platform, dataRef, updateData, signOut]);
  useEffect(() => () => renewalRef.current?.dispose(), []);

  const signedIn = data !== null;
  useEffect(
    function forgetRenewalAfterSignOut() {
      if (!signedIn) renewalRef.current?.forget();
    },
    [signedIn],
  );

  const authFetch = useCallback<JsonRequest>(
    async <T,>(url: string, options: JsonRequestOptions = {}): Promise<T> => {
      const record = dataRef.current;
      if (!record) throw new Error("Missing user data");
      try {
        return await jsonRequest<T>(url, withToken(options, record.data.tokens.accessToken));
      } catch (error) {
        if (!(error instanceof HttpError && error.status === 401)) throw error;
      }
      try {
        // The answer may come long after it was sent. If the pair was renewed meanwhile, the refresh token we
        // started with is spent (the backend would answer 403 and end the sign-in): try the newer access
        // token, and renew only the current record.
        const current = dataRef.current;
        if (!current) throw new Error("Missing user data");
        const used = record.data.tokens.accessToken;
        const accessToken =
          current.data.tokens.accessToken !== used ? current.data.tokens.accessToken : (await renewal().refresh(current)).accessToken;
        return await jsonRequest<T>(url, withToken(options, accessToken));
      } catch (error) {
        // Method, address and status only: never the headers, which hold the token.
        platform.console.log("Error after refresh", describeError(error));
        throw error;
      }
    },
    [dataRef, jsonRequest, renewal, platform],
  );

  const optionalAuthFetch = useCallback<JsonRequest>(
    (url, options) => (dataRef.current?.data ? authFetch(url, options) : jsonRequest(url, options)),
    [authFetch, dataRef, jsonRequest],
  );

  // Not yet known counts as not connected here.
  const connected = useConnectivityState().isConnected === true;
  useEffect(
    function renewByAge() {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const look = () => {
        const record = dataRef.current;
        if (!record || !connected) return;
        const plan = renewalByAgePlan(recordAge(record, platform.now()));
        timer = setTimeout(look, plan.delay);
        if (plan.renewNow) renewal().refresh(record).catch(() => undefined);
      };
      look();
      return () => {
        if (timer !== null) clearTimeout(timer);
      };
    },
    [data, connected, dataRef, platform, renewal],
  );

  const value = useMemo<AuthFetchService>(() => ({ authFetch, optionalAuthFetch }), [authFetch, optionalAuthFetch]);
  return <AuthFetchContext.Provider value={value}>{children}</AuthFetchContext.Provider>;
}
