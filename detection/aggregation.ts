import type { BeaconInfo } from "./beaconInfo";
import type { TrackedPeripheral } from "./peripheralTracker";

/** A real-time record older than this is fetched again for a shown vehicle. */
export const GPS_REFRESH_AGE = 60000;
/** How often the lists are recomputed while the scan runs. */
export const PASS_PERIOD = 300;

export interface PassSettings {
  /** Keep time in seconds: an entry not heard for this long leaves every list. */
  secondsToKeepInTheList: number;
  /** RSSI in dBm a vehicle must beat to enter the shown list. */
  transportDetectionDistance: number;
}

export interface DetectedLists<I extends BeaconInfo = BeaconInfo> {
  busses: TrackedPeripheral<I>[];
  allBuses: TrackedPeripheral<I>[];
  stops: TrackedPeripheral<I>[];
}

/** A vehicle can be shown only with a trip (stops), a route with a direction name, and its own direction. */
export function hasDirection(info: BeaconInfo): boolean {
  const gps = info.gpsData;
  if (!gps || gps.stops === null || gps.stops === undefined) return false;
  if (!gps.route || !gps.route.direction_name) return false;
  return Boolean(info.direction);
}

/**
 * One pass over the scanner's entries, in their order. `previousBusses` is what the last pass
 * showed: a vehicle already shown stays however weak its signal gets; a new one must beat the
 * threshold.
 */
export function aggregate<I extends BeaconInfo>(
  entries: readonly TrackedPeripheral<I>[],
  previousBusses: readonly TrackedPeripheral<I>[],
  now: number,
  settings: PassSettings,
): DetectedLists<I> {
  const keepMs = settings.secondsToKeepInTheList * 1000;
  const shownBefore = new Set<string>();
  for (const entry of previousBusses) shownBefore.add(entry.uuid);
  const busses: TrackedPeripheral<I>[] = [];
  const allBuses: TrackedPeripheral<I>[] = [];
  const stops: TrackedPeripheral<I>[] = [];
  for (const entry of entries) {
    if (!(now - entry.updatedAt < keepMs)) continue;
    if (entry.info.beaconData.type === "stop") {
      stops.push(entry);
      continue;
    }
    allBuses.push(entry);
    if (!hasDirection(entry.info)) continue;
    if (shownBefore.has(entry.uuid) || entry.peripheral.rssi > settings.transportDetectionDistance) busses.push(entry);
  }
  return { busses, allBuses, stops };
}

/** The shown vehicles whose real-time record is more than a minute old. */
export function dueForRefresh<I extends BeaconInfo>(busses: readonly TrackedPeripheral<I>[], now: number): TrackedPeripheral<I>[] {
  return busses.filter((entry) => {
    const fetchedAt = entry.info.gpsData?._fetchedAt;
    return typeof fetchedAt === "number" && fetchedAt < now - GPS_REFRESH_AGE;
  });
}
