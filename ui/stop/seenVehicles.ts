/** Which arrivals the stop view lists, given the vehicles its beacons have seen lately. */
import { idKey } from "@/stops/ids";

/** How long a vehicle heard by beacon keeps hiding its own arrival. */
export const SEEN_VEHICLE_MEMORY_MS = 120000;

/** The least of a detected vehicle that the stop view reads. */
export interface DetectedVehicleRef {
  uuid: string;
  info: { beaconData: { internalId: string } };
}

export interface SeenVehicle<V extends DetectedVehicleRef = DetectedVehicleRef> {
  vehicle: V;
  seenAt: number;
}

/**
 * Forgets vehicles seen SEEN_VEHICLE_MEMORY_MS ago or earlier, then stamps every vehicle in `busses`
 * with `now` (a new entry, or the existing one with the same beacon identifier refreshed).
 */
export function updateSeenVehicles<V extends DetectedVehicleRef>(
  seen: readonly SeenVehicle<V>[],
  busses: readonly V[],
  now: number,
): SeenVehicle<V>[] {
  const kept = seen.filter((entry) => now - entry.seenAt < SEEN_VEHICLE_MEMORY_MS);
  const byUuid = new Map(kept.map((entry, index) => [entry.vehicle.uuid, index]));
  const next = [...kept];
  for (const vehicle of busses) {
    const index = byUuid.get(vehicle.uuid);
    if (index === undefined) {
      byUuid.set(vehicle.uuid, next.length);
      next.push({ vehicle, seenAt: now });
    } else {
      next[index] = { vehicle, seenAt: now };
    }
  }
  return next;
}

interface ListedDeparture {
  duration: number;
  garageNum: string;
}

/**
 * Departures further away than `maxMinutes` always show; one due sooner shows only while none of
 * the seen vehicles is that very vehicle (it is at the stop, the rider hears it by beacon).
 */
export function shownDepartures<D extends ListedDeparture>(
  departures: readonly D[],
  seen: readonly SeenVehicle[],
  maxMinutes: number,
): D[] {
  // Compared as values: the backend may give the garage number as a number.
  const seenGarages = new Set(seen.map((entry) => idKey(entry.vehicle.info.beaconData.internalId)));
  seenGarages.delete(undefined);
  return departures.filter((departure) => departure.duration > maxMinutes || !seenGarages.has(idKey(departure.garageNum)));
}
