import { isSameStop, type FavoriteStopRef, type Stop, type StopId } from "./types";

/** A first upload never sends more than this many favourites. */
export const MAX_UPLOADED_FAVORITES = 100;

export function isFavorite(favorites: readonly Stop[], stop: Stop): boolean {
  return favorites.some((favorite) => isSameStop(favorite, stop));
}

/** Adds the stop at the end, or takes out the first favourite that is the same stop. */
export function toggleFavorite(favorites: readonly Stop[], stop: Stop): Stop[] {
  const index = favorites.findIndex((favorite) => isSameStop(favorite, stop));
  if (index < 0) return [...favorites, stop];
  return [...favorites.slice(0, index), ...favorites.slice(index + 1)];
}

export function toFavoriteRefs(favorites: readonly Stop[]): FavoriteStopRef[] {
  return favorites.map((stop) => ({ stopId: stop.id, cityId: stop.city.id }));
}

/** The list as it appears in the failed-upload log line: name first, so a reader can tell the stops apart. */
export function describeForLog(favorites: readonly Stop[]): string {
  return JSON.stringify(favorites.map((stop) => ({ stopname: stop.name, stopId: stop.id, cityId: stop.city.id })));
}

function isStopId(value: unknown): value is StopId {
  return typeof value === "string" || (typeof value === "number" && Number.isFinite(value));
}

/** A favourite is usable when it names its stop and its city; anything else in a list is dropped. */
export function isUsableFavorite(value: unknown): value is Stop {
  if (!value || typeof value !== "object") return false;
  const record = value as { id?: unknown; city?: unknown };
  const city = record.city as { id?: unknown } | null | undefined;
  return isStopId(record.id) && !!city && typeof city === "object" && isStopId(city.id);
}

/** The stored favourites; text that is not a JSON list gives none. */
export function parseStoredFavorites(text: string): Stop[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter(isUsableFavorite) : [];
}

export type SyncDecision = { kind: "upload"; favorites: Stop[] } | { kind: "adopt"; favorites: Stop[] };

/**
 * What a sign-in does with the server's list: an empty one is filled from the phone (at most 100);
 * a non-empty one replaces the phone's. An answer that is not a list, or a non-empty list with no usable
 * favourite in it, is refused, so that neither side is overwritten from garbage.
 */
export function decideSync(server: unknown, local: readonly Stop[]): SyncDecision {
  if (!Array.isArray(server)) throw new Error("the server's favourites are not a list");
  if (server.length === 0) return { kind: "upload", favorites: local.slice(0, MAX_UPLOADED_FAVORITES) };
  const usable = server.filter(isUsableFavorite);
  if (usable.length === 0) throw new Error("the server's favourites hold no usable stop");
  return { kind: "adopt", favorites: usable };
}
