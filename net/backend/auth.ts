import { KELMORA_API } from "../endpoints";
import type { JsonRequest } from "../http";
import type { BackendUser } from "./user";

/** The Kelmora token pair; both tokens are opaque to the app. */
export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

/** The backend's answer to a sign-in. */
export interface LoginResult {
  user: BackendUser;
  tokens: TokenPair;
  [field: string]: unknown;
}

export const loginGoogleUrl = `${KELMORA_API}/auth/google`;
export const loginAppleUrl = `${KELMORA_API}/auth/apple`;
export const refreshTokensUrl = `${KELMORA_API}/auth/refresh`;

export function loginGoogle(request: JsonRequest, body: { idToken: string }): Promise<LoginResult> {
  return request<LoginResult>(loginGoogleUrl, { method: "POST", body });
}

export function loginApple(request: JsonRequest, body: { fullName: unknown; idToken: string }): Promise<LoginResult> {
  return request<LoginResult>(loginAppleUrl, { method: "POST", body });
}

/** The refresh token goes in the Authorization header and nowhere else. */
export function refreshTokens(request: JsonRequest, refreshToken: string): Promise<TokenPair> {
  return request<TokenPair>(refreshTokensUrl, {
    method: "POST",
    headers: { Authorization: `Bearer ${refreshToken}` },
  });
}

/** A token pair as the backend must send it; anything else is a malformed answer. */
export function isTokenPair(value: unknown): value is TokenPair {
  const pair = value as Partial<TokenPair> | null;
  return (
    typeof pair === "object" &&
    pair !== null &&
    typeof pair.accessToken === "string" &&
    typeof pair.refreshToken === "string"
  );
}

export function isLoginResult(value: unknown): value is LoginResult {
  const result = value as Partial<LoginResult> | null;
  return typeof result === "object" && result !== null && isTokenPair(result.tokens) && typeof result.user === "object" && result.user !== null;
}
