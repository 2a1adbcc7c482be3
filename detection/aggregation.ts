import { idKey } from "@/stops/ids";
import { vehicleFarFromRider, type RiderFix } from "./plausibility";
import type { BeaconInfo } from "./beaconInfo";
import type { TrackedPeripheral } from "./peripheralTracker";
import { beatsThreshold, calibratedReadings, measuredPowerOffset, signalTrend, smoothedSignal, type SignalReading } from "./signal";
import { nextVehicleMotion } from "./vehicleState";

/** A real-time record older than this is fetched again for a shown vehicle. */
export const GPS_REFRESH_AGE = 60000;
/** How often the lists are recomputed while the scan runs. */
export const PASS_PERIOD = 300;

export interface PassSettings {
  /** Keep time in seconds: an entry not heard for this long leaves every list. */
  secondsToKeepInTheList: number;
  /** RSSI in dBm a vehicle's smoothed signal must beat to enter the shown list. */
  transportDetectionDistance: number;
  /** Minutes to each vehicle's arrival on the rider's stop board, by garage number (see `boardMinutesOf`). */
  boardMinutes?: ReadonlyMap<string, number>;
  /** Whether each vehicle's doors are open, by its beacon record's garage number (`idKey`), where a door server tells. */
  doorsOpen?: ReadonlyMap<string, boolean>;
  /** The rider's latest fix, for what the real-time records say of where each vehicle is. */
  riderFix?: RiderFix | null;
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
 * The entry's readings, as a beacon of the tuned power would give them (its frame's measured power,
 * `signal.ts`); one made without the tracker has only its latest advertisement.
 */
export function readingsOf(entry: TrackedPeripheral<BeaconInfo>): readonly SignalReading[] {
  const readings = entry.readings ?? [{ at: entry.updatedAt, rssi: entry.peripheral.rssi }];
  return calibratedReadings(readings, measuredPowerOffset(entry.adHex));
}

/** The entry's smoothed signal now (`signal.ts`), for ranking; none when it has not been heard lately. */
export function currentSignal(entry: TrackedPeripheral<BeaconInfo>, now: number): number | undefined {
  return smoothedSignal(readingsOf(entry), now);
}

/** The board's minutes for a vehicle: under its real-time record's vehicle id (as the rows are filtered), else its garage number. */
function boardMinutesFor(entry: TrackedPeripheral<BeaconInfo>, board: ReadonlyMap<string, number> | undefined): number | undefined {
  if (!board) return undefined;
  const byVehicleId = board.get(idKey(entry.info.gpsData?.vehicle_id) ?? "");
  return byVehicleId ?? board.get(idKey(entry.info.beaconData.internalId) ?? "");
}

/** Minutes to each vehicle's soonest arrival on a stop board, by garage number; "<1" and passed count as 0. */
export function boardMinutesOf(departures: readonly { garageNum: string; duration: number }[] | undefined): Map<string, number> {
  const minutes = new Map<string, number>();
  for (const departure of departures ?? []) {
    const key = idKey(departure.garageNum);
    if (key === undefined || !Number.isFinite(departure.duration)) continue;
    const value = Math.max(0, departure.duration);
    minutes.set(key, Math.min(minutes.get(key) ?? value, value));
  }
  return minutes;
}

/**
 * One pass over the scanner's entries, in their order. `previousBusses` is what the last pass
 * showed: a vehicle already shown stays however weak its signal gets; a new one's smoothed signal
 * must beat the threshold (one strong advertisement of a bus on the far side is not enough, one
 * weak one of the bus at the stop does not keep it out). Each shown vehicle's motion is judged anew
 * and written into its entry.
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
    const readings = readingsOf(entry);
    const passes = entry.readings
      ? beatsThreshold(readings, settings.transportDetectionDistance)
      : entry.peripheral.rssi > settings.transportDetectionDistance;
    if (!shownBefore.has(entry.uuid) && !passes) continue;
    busses.push(entry);
    entry.unconfirmed = vehicleFarFromRider(entry.info.gpsData, settings.riderFix, now);
    // A vehicle back in the list after a while starts afresh: its old motion is stale.
    entry.motion = nextVehicleMotion(shownBefore.has(entry.uuid) ? entry.motion : undefined, {
      now,
      level: smoothedSignal(readings, now),
      trend: signalTrend(readings, now),
      boardMinutes: boardMinutesFor(entry, settings.boardMinutes),
      doorsOpen: settings.doorsOpen?.get(idKey(entry.info.beaconData.internalId) ?? ""),
      farFromRider: entry.unconfirmed,
    });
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
