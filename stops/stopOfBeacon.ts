import { idKey, type Identifier } from "./ids";
import type { Stop, StopCityGroup } from "./types";

/** What a stop beacon's tag record says of its stop: its `internalId` is the stop's id in its city. */
export interface StopBeaconRef {
  internalId: unknown;
  city: { id: Identifier } | null | undefined;
}

/** Each city's stops by id (`idKey`), with their city; the first of a repeated id wins, as a walk of the file would find it. */
type StopIndex = Map<string, Map<string, Stop>>;

// One index per stops file: a file is replaced whole, never changed in place, so the index holds as long as it does.
const indexes = new WeakMap<readonly StopCityGroup[], StopIndex>();

function indexOf(groups: readonly StopCityGroup[]): StopIndex {
  const known = indexes.get(groups);
  if (known) return known;
  const index: StopIndex = new Map();
  for (const group of groups) {
    const cityKey = group ? idKey(group.id) : undefined;
    if (cityKey === undefined || !Array.isArray(group.stops)) continue;
    let stops = index.get(cityKey);
    if (!stops) index.set(cityKey, (stops = new Map()));
    const city = { id: group.id, name: group.name };
    for (const entry of group.stops) {
      const key = entry ? idKey(entry.id) : undefined;
      if (key !== undefined && !stops.has(key)) stops.set(key, { ...entry, city });
    }
  }
  indexes.set(groups, index);
  return index;
}

/**
 * The stop a stop beacon stands at, from the all-stops file: the stop of the beacon's city whose id is
 * the beacon's `internalId` (compared as values, so 708 and "0708" are one stop). Null when the file
 * has no such stop, or the record names none. The same beacon in the same file gives the same record.
 */
export function stopOfBeacon(groups: readonly StopCityGroup[] | null | undefined, beacon: StopBeaconRef): Stop | null {
  if (!groups || !beacon.city) return null;
  const cityKey = idKey(beacon.city.id);
  const stopKey = idKey(beacon.internalId);
  if (cityKey === undefined || stopKey === undefined) return null;
  return indexOf(groups).get(cityKey)?.get(stopKey) ?? null;
}
