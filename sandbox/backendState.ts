/*
 * Holds the sandbox backend's users and token grants in memory and decides which tokens are still
 * good. A sign-in yields a user record, whose id goes to `issuePair` for an access and a refresh
 * token; `rotate` later trades the refresh token for a new pair. Pairs descended from one sign-in
 * share a family, which lets reuse of a spent token end all of them. Time comes from the `now`
 * passed in, so a caller's clock governs expiry.
 */
import { randomBytes } from "node:crypto";
import type { WorldData } from "./data";
import type { FavoriteStopRef } from "./types";

export interface UserRecord {
  id: string;
  email: string;
  name?: string;
  picture?: string;
  settings?: Record<string, unknown>;
  favorites: FavoriteStopRef[];
}

/**
 * The token is the map key and not part of the grant. `expiresAt` is in the milliseconds of the
 * injected clock.
 */
interface AccessGrant {
  userId: string;
  family: string;
  expiresAt: number;
}

/**
 * Spent and revoked grants stay in the map with these flags; if they were deleted, a replay would
 * look like an unknown token and could not end its family.
 */
interface RefreshGrant extends AccessGrant {
  used: boolean;
  revoked: boolean;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

/**
 * 403 is kept for a token that was already used; the other refusals are 401.
 */
export type RefreshOutcome = { ok: true; tokens: TokenPair } | { ok: false; status: 401 | 403; error: string };

/** Opaque tokens: long random text, so nothing can be read out of them. */
const TOKEN_FORM = /^[A-Za-z0-9_-]{32,128}$/;

function newToken(): string {
  // 32 bytes become 43 base64url characters without padding, which fits `TOKEN_FORM`. Changing the
  // size must keep the result within 32 to 128 characters.
  return randomBytes(32).toString("base64url");
}

/** The backend's memory: users with their settings copy and favourites, token grants, and tag sightings. */
export class BackendState {
  readonly users = new Map<string, UserRecord>();
  private readonly access = new Map<string, AccessGrant>();
  private readonly refresh = new Map<string, RefreshGrant>();
  readonly lastSeen = new Map<string, number>();
  readonly unknownTags = new Set<string>();

  constructor(
    data: WorldData,
    private readonly lifetimes: { accessMs: number; refreshMs: number },
    private readonly now: () => number,
  ) {
    for (const existing of data.existingUsers) {
      const account = data.accounts.find((a) => a.email === existing.email);
      // A user whose e-mail matches no account has no `sub` to be stored under and is left out.
      if (!account) continue;
      // Settings and favourites are copied, so later edits to the record do not reach the world
      // data.
      this.users.set(account.sub, {
        id: account.sub,
        email: account.email,
        name: account.name,
        ...(existing.settings ? { settings: structuredClone(existing.settings) } : {}),
        favorites: existing.favorites.map((f) => ({ ...f })),
      });
    }
  }

  /** The user's record, made on first sign-in. */
  signIn(identity: { sub: string; email: string; name?: string; picture?: string }): UserRecord {
    let user = this.users.get(identity.sub);
    if (!user) {
      user = { id: identity.sub, email: identity.email, favorites: [] };
      this.users.set(identity.sub, user);
    }
    // A missing name or picture keeps the stored one. The e-mail of an existing record is not
    // updated.
    if (identity.name) user.name = identity.name;
    if (identity.picture) user.picture = identity.picture;
    return user;
  }

  /**
   * Without a `family` the pair starts a new one, as for a fresh sign-in; rotation passes the old
   * family on.
   */
  issuePair(userId: string, family = newToken()): TokenPair {
    const now = this.now();
    const accessToken = newToken();
    const refreshToken = newToken();
    this.access.set(accessToken, { userId, family, expiresAt: now + this.lifetimes.accessMs });
    this.refresh.set(refreshToken, { userId, family, expiresAt: now + this.lifetimes.refreshMs, used: false, revoked: false });
    return { accessToken, refreshToken };
  }

  /** The user behind a valid, unexpired access token. */
  userOfAccessToken(token: string | undefined): UserRecord | undefined {
    if (!token || !TOKEN_FORM.test(token)) return undefined;
    const grant = this.access.get(token);
    if (!grant || grant.expiresAt <= this.now()) return undefined;
    return this.users.get(grant.userId);
  }

  /** Rotation: a refresh token works once. Used again, it gets 403 and the whole sign-in it belongs to is ended. */
  rotate(token: string | undefined): RefreshOutcome {
    if (!token || !TOKEN_FORM.test(token)) return { ok: false, status: 401, error: "malformed refresh token" };
    const grant = this.refresh.get(token);
    if (!grant) return { ok: false, status: 401, error: "unknown refresh token" };
    // Tested before `used`, so once a replay has ended the family, a further replay gets 401
    // instead of 403.
    if (grant.revoked) return { ok: false, status: 401, error: "refresh token revoked" };
    // Tested before expiry, so a spent token replayed after its lifetime still ends the family.
    if (grant.used) {
      this.endFamily(grant.family);
      return { ok: false, status: 403, error: "refresh token already used" };
    }
    if (grant.expiresAt <= this.now()) return { ok: false, status: 401, error: "refresh token expired" };
    // The old access token is not touched here; it works until its own expiry.
    grant.used = true;
    return { ok: true, tokens: this.issuePair(grant.userId, grant.family) };
  }

  /**
   * Access grants are deleted, which a Map allows during iteration, while refresh grants are only
   * marked so that `rotate` can still recognise them.
   */
  private endFamily(family: string): void {
    for (const [token, grant] of this.access) if (grant.family === family) this.access.delete(token);
    for (const grant of this.refresh.values()) if (grant.family === family) grant.revoked = true;
  }

  /** Revokes one refresh token, every refresh token of one user (by e-mail), or all of them. Returns how many. */
  revokeRefresh(which: { refreshToken?: string; email?: string }): number {
    let count = 0;
    for (const [token, grant] of this.refresh) {
      const user = this.users.get(grant.userId);
      // A given token takes precedence over the e-mail; with neither, every grant matches.
      const hit = which.refreshToken ? token === which.refreshToken : which.email ? user?.email === which.email : true;
      // Spent or expired grants count as well, but ones already revoked do not, so repeating the
      // call returns 0. Access tokens stay valid.
      if (hit && !grant.revoked) {
        grant.revoked = true;
        count++;
      }
    }
    return count;
  }
}
