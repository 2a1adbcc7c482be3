import { distanceBetweenCoordinates2 } from "./distance";
import type { Stop, StopCityGroup } from "./types";

/**
 * A stop placed exactly at the limit computes a hair over it (400.0000000009 m for 400 m); a micrometre of
 * slack keeps such a stop in without admitting anything a rider could tell apart.
 */
const DISTANCE_SLACK_METRES = 1e-6;

function isCoordinate(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/**
 * Every stop within `maximum` metres of the position, in file order, each with its city and distance.
 * Entries without usable coordinates are skipped rather than placed at a made-up distance.
 */
export function getClosestStops(
  groups: readonly StopCityGroup[] | null | undefined,
  latitude: number,
  longitude: number,
  maximum: number,
): Stop[] {
  if (!groups) return [];
  const found: Stop[] = [];
  for (const group of groups) {
    if (!group || !Array.isArray(group.stops)) continue;
    const city = { id: group.id, name: group.name };
    for (const entry of group.stops) {
      if (!entry || !isCoordinate(entry.lat) || !isCoordinate(entry.lon)) continue;
      const distance = distanceBetweenCoordinates2(entry.lat, entry.lon, latitude, longitude);
      if (distance <= maximum + DISTANCE_SLACK_METRES) found.push({ ...entry, city, distance });
    }
  }
  return found;
}

/** Nearest first; stops at the same distance keep their order. */
export function sortByDistance(stops: readonly Stop[]): Stop[] {
  return stops
    .map((stop, index) => ({ stop, index }))
    .sort((a, b) => (a.stop.distance ?? Infinity) - (b.stop.distance ?? Infinity) || a.index - b.index)
    .map(({ stop }) => stop);
}
