import { sameId, type Identifier } from "./ids";
import type { Stop, StopCityGroup } from "./types";

/** What a stop beacon's tag record says of its stop: its `internalId` is the stop's id in its city. */
export interface StopBeaconRef {
  internalId: unknown;
  city: { id: Identifier } | null | undefined;
}

/**
 * The stop a stop beacon stands at, from the all-stops file: the stop of the beacon's city whose id is
 * the beacon's `internalId` (compared as values, so 708 and "0708" are one stop). Null when the file
 * has no such stop, or the record names none.
 */
export function stopOfBeacon(groups: readonly StopCityGroup[] | null | undefined, beacon: StopBeaconRef): Stop | null {
  if (!groups || !beacon.city) return null;
  const cityId = beacon.city.id;
  for (const group of groups) {
    if (!group || !sameId(group.id, cityId) || !Array.isArray(group.stops)) continue;
    const entry = group.stops.find((stop) => stop && sameId(stop.id, beacon.internalId));
    if (entry) return { ...entry, city: { id: group.id, name: group.name } };
  }
  return null;
}
