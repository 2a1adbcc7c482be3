/**
 * The stop the rider gets off at: chosen from the stops still ahead, remembered on the phone per
 * route and direction for the next ride.
 */
import { idKey } from "@/stops/ids";
import type { Stop } from "@/stops/types";
import type { TripStop } from "./tripStops";

/** The phone's record of the chosen stops. */
export const RIDE_DESTINATIONS_KEY = "rideDestinations";

/** Route and direction as one key: the same route's other direction has other stops. */
export function routeKey(cityId: string, route: string, direction: string): string {
  return [cityId, route, direction].map((part) => part.trim().toLocaleLowerCase("lt")).join("|");
}

/** The stored record: route key → stop key. Anything unreadable is an empty record, never a failure. */
export function readDestinations(text: string | null): Record<string, string> {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== "object" || Array.isArray(value)) return {};
    return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === "string"));
  } catch {
    return {};
  }
}

/** The record with one route's choice set (or cleared, for "no stop"). */
export function withDestination(record: Readonly<Record<string, string>>, route: string, stopKey: string | null): Record<string, string> {
  const { [route]: _old, ...rest } = record;
  return stopKey === null ? rest : { ...rest, [route]: stopKey };
}

export interface DestinationChoice {
  stop: TripStop;
  favourite: boolean;
}

/** Lower-case letters without their marks, so "zirm" finds "Žirmūnų g.". */
function folded(text: string): string {
  return text.normalize("NFD").replace(/\p{M}/gu, "").toLocaleLowerCase("lt");
}

/**
 * The stops still ahead, the nearest first, each marked when a favourite; with a search, those whose
 * name (or a word of it) begins with the letters typed.
 */
export function destinationChoices(
  stops: readonly TripStop[],
  firstAhead: number,
  isFavourite: (stop: TripStop) => boolean,
  search = "",
): DestinationChoice[] {
  const query = folded(search.trim());
  const ahead = stops.slice(Math.max(0, firstAhead));
  const found = query === "" ? ahead : ahead.filter((s) => folded(s.name).split(/[\s.,-]+/u).some((word) => word.startsWith(query)) || folded(s.name).startsWith(query));
  return found.map((stop) => ({ stop, favourite: isFavourite(stop) }));
}

/** A favourite of the vehicle's city as a stop to get off at, keyed as the trip's stops are. */
function asTripStop(stop: Stop): TripStop | undefined {
  const id = idKey(stop.id);
  return id === undefined ? undefined : { key: `id:${id}`, id, name: stop.name, lat: stop.lat, lon: stop.lon };
}

/**
 * The rider's favourites of the vehicle's city that are not among the trip's stops still ahead
 * (with no list, all of them), in the rider's order, with a search as for the trip's stops.
 */
export function favouritesOffTrip(favourites: readonly Stop[], cityId: unknown, ahead: readonly TripStop[] | null, search = ""): TripStop[] {
  const city = idKey(cityId);
  const onTrip = new Set((ahead ?? []).map((s) => s.key));
  const off = favourites.filter((f) => idKey(f.city?.id) === city).flatMap((f) => asTripStop(f) ?? []).filter((s) => !onTrip.has(s.key));
  const unique = off.filter((s, i) => off.findIndex((o) => o.key === s.key) === i);
  return destinationChoices(unique, 0, () => true, search).map((c) => c.stop);
}
