import type { WorldData } from "./data";
import { findStop } from "./street";
import type { FavoriteStopRef } from "./types";

/** Checks of what the app sends. Each gives a plain reason on failure, which the route answers with 400. */

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Stop ids, garage numbers and vehicle ids: letters, digits, dash and underscore. */
const PLAIN_ID = /^[A-Za-z0-9_-]{1,32}$/;

export function isPlainId(value: string): boolean {
  return PLAIN_ID.test(value);
}

/** A tag identifier: hex digits, with the colons of a scanned address allowed and dropped. */
export function normaliseTagId(raw: string): string | undefined {
  const hex = raw.trim().replace(/:/g, "").toUpperCase();
  return /^[0-9A-F]{8,32}$/.test(hex) ? hex : undefined;
}

export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer ([^\s]+)$/.exec(header ?? "");
  return match?.[1];
}

const MAX_FAVORITES = 1000;

/** A PUT of favourites: a list of { stopId, cityId } naming stops that exist. */
export function checkFavorites(data: WorldData, body: unknown): Checked<FavoriteStopRef[]> {
  if (!Array.isArray(body)) return { ok: false, error: "expected a list of { stopId, cityId }" };
  if (body.length > MAX_FAVORITES) return { ok: false, error: `at most ${MAX_FAVORITES} favourites` };
  const refs: FavoriteStopRef[] = [];
  for (const [i, entry] of body.entries()) {
    if (!isRecord(entry)) return { ok: false, error: `entry ${i} is not a record` };
    const { stopId, cityId } = entry;
    const stop = typeof stopId === "number" && Number.isFinite(stopId) ? String(stopId) : stopId;
    if (typeof stop !== "string" || !isPlainId(stop)) return { ok: false, error: `entry ${i}: stopId missing or malformed` };
    if (typeof cityId !== "string" || !isPlainId(cityId)) return { ok: false, error: `entry ${i}: cityId missing or malformed` };
    if (!findStop(data, cityId, stop)) return { ok: false, error: `entry ${i}: no stop ${stop} in ${cityId}` };
    refs.push({ stopId: stop, cityId });
  }
  return { ok: true, value: refs };
}

export function checkSettingsPatch(body: unknown): Checked<Record<string, unknown>> {
  if (!isRecord(body) || !isRecord(body.settings)) return { ok: false, error: "expected { settings: { ... } }" };
  return { ok: true, value: body.settings };
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
