import { SignJWT, errors, jwtVerify } from "jose";
import type { AccountData } from "./types";

/** The sandbox's Google: it signs ID tokens for its sample accounts and checks that a token is one of its own. */
export interface IdentityOptions {
  /** Secret of the HMAC signature. */
  signingKey: Uint8Array;
  issuer: string;
  audience: string;
  lifetimeMs: number;
  now: () => number;
}

export interface VerifiedIdentity {
  sub: string;
  email: string;
  name?: string;
  picture?: string;
}

export class IdentityError extends Error {}

export async function issueIdToken(account: AccountData, options: IdentityOptions, picture?: string): Promise<string> {
  const iat = Math.floor(options.now() / 1000);
  return new SignJWT({ email: account.email, email_verified: true, name: account.name, ...(picture ? { picture } : {}) })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setIssuer(options.issuer)
    .setAudience(options.audience)
    .setSubject(account.sub)
    .setIssuedAt(iat)
    .setExpirationTime(iat + Math.floor(options.lifetimeMs / 1000))
    .sign(options.signingKey);
}

/** Accepts only a token we signed, for our audience, not expired by the sandbox's clock. */
export async function verifyIdToken(token: string, options: IdentityOptions): Promise<VerifiedIdentity> {
  try {
    const { payload } = await jwtVerify(token, options.signingKey, {
      algorithms: ["HS256"],
      issuer: options.issuer,
      audience: options.audience,
      currentDate: new Date(options.now()),
      requiredClaims: ["sub", "exp"],
    });
    if (typeof payload.sub !== "string" || typeof payload.email !== "string") throw new IdentityError("token without subject or e-mail");
    return {
      sub: payload.sub,
      email: payload.email,
      ...(typeof payload.name === "string" ? { name: payload.name } : {}),
      ...(typeof payload.picture === "string" ? { picture: payload.picture } : {}),
    };
  } catch (error) {
    if (error instanceof IdentityError) throw error;
    if (error instanceof errors.JWTExpired) throw new IdentityError("ID token expired");
    throw new IdentityError("ID token not accepted");
  }
}
