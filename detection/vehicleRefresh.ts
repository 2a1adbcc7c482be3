import { dueForRefresh, hasDirection, type DetectedLists } from "./aggregation";
import { directionNameOf, hasRealTimeService, type BeaconInfo, type CityRef, type VehicleGpsData } from "./beaconInfo";
import type { TrackedPeripheral } from "./peripheralTracker";
import { RetryBackoff } from "./retryBackoff";
import { errorMessage } from "@/net/utils";

export interface RefreshDeps<C extends CityRef> {
  now(): number;
  /** The city's real-time record, or undefined; never fails (a failure inside is logged there). */
  getBusGPSService2(vehicleId: string, city: C): Promise<VehicleGpsData | undefined>;
  /** A record built from what the current stop's departures already say about this garage number; no request. */
  getStopDataAsGPSService(garageNum: string): VehicleGpsData | null | undefined;
  log(msg: string, type?: string): void;
  debug(...args: unknown[]): void;
}

type Entry<C extends CityRef> = TrackedPeripheral<BeaconInfo<C>>;

/** A stop board's record (stops/departures/asGpsRecord.ts) carries this in place of a trip code. */
const BOARD_TRIP_CODE = "mock";

function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : typeof value === "number" ? String(value) : undefined;
}

/**
 * Whether two records of one vehicle are of the same trip, by what identifies a trip, never by the
 * direction's wording (a stop's board and the real-time service word one direction differently):
 * - another route number is another trip;
 * - two real-time records with trip codes are of one trip when the codes agree;
 * - two records of the same source are of one trip when their direction codes agree (the real-time
 *   service's code of the direction, or the board row's trip code, which the board record keeps there);
 * - otherwise (a board record beside a real-time one, or codes missing), the garage number with the route
 *   is the trip: the same.
 * Without a route on either side there is nothing to compare: not another trip.
 */
export function sameTrip(before: VehicleGpsData | null | undefined, after: VehicleGpsData | null | undefined): boolean {
  const a = before?.route;
  const b = after?.route;
  if (!a || !b) return true;
  if (text(a.number) !== text(b.number)) return false;
  const tripA = text(a.trip_code);
  const tripB = text(b.trip_code);
  const boardA = tripA === BOARD_TRIP_CODE;
  const boardB = tripB === BOARD_TRIP_CODE;
  if (boardA !== boardB) return true;
  if (!boardA && tripA !== undefined && tripB !== undefined) return tripA === tripB;
  const codeA = text(a.direction);
  const codeB = text(b.direction);
  return codeA === undefined || codeB === undefined || codeA === codeB;
}

function sourceOf(gps: VehicleGpsData): "board" | "realTime" {
  return text(gps.route?.trip_code) === BOARD_TRIP_CODE ? "board" : "realTime";
}

/**
 * Writes a newer record into the shared info. One trip keeps one direction name, the one the rider
 * heard first; a record of another trip (a bus turned round at the terminus) brings its own name and
 * counts one more trip, which the transport tab announces as new: saying the old direction would send
 * the rider the wrong way.
 */
export function takeRecord(info: BeaconInfo, gps: VehicleGpsData): void {
  const named = directionNameOf(gps);
  // A record off any trip came last: the route now given begins a trip of its own.
  const tripEnded = !!info.gpsData && !info.gpsData.route && !!gps.route;
  // The record before may be the other source's (written by the resolver, or taken while the service
  // answered off a trip): beside it every record of the same route counts as the same trip, so the
  // last one of this record's own source is the one to compare with.
  const routed = (info.lastRouted ??= {});
  if (info.gpsData?.route) routed[sourceOf(info.gpsData)] = info.gpsData;
  const before = routed[sourceOf(gps)] ?? info.gpsData;
  if (gps.route) routed[sourceOf(gps)] = gps;
  if (!sameTrip(before, gps) || (tripEnded && info.direction)) {
    if (named) info.direction = named;
    info.trip = (info.trip ?? 0) + 1;
  } else if (!info.direction && named) {
    info.direction = named;
  }
  info.gpsData = gps;
}

/**
 * Keeps the real-time data of heard vehicles useful, after every pass:
 * - a shown vehicle's data older than a minute is fetched again;
 * - a vehicle heard without a route (its first real-time look-up failed, or it was not on a trip) is
 *   looked for in the stop's departures at every pass, in every city, and where the city has a
 *   real-time service that is asked again; else it would never be announced however long it stays in range.
 * Both requests back off per vehicle after a failure (2 s, 5 s, 15 s, then every 30 s), so a real-time service
 * that answers errors fast gets a few requests a minute instead of one every pass. At most one request
 * per vehicle runs at a time. Everything is written into the shared info record, which the next pass reads.
 */
export class VehicleDataRefresh<C extends CityRef = CityRef> {
  private readonly inFlight = new Set<string>();
  private readonly backoff = new RetryBackoff();

  constructor(private deps: RefreshDeps<C>) {}

  updateDeps(changes: Partial<RefreshDeps<C>>): void {
    this.deps = { ...this.deps, ...changes };
  }

  afterPass(lists: DetectedLists<BeaconInfo<C>>, now: number): void {
    // Every 300 ms: the set of heard vehicles is built only when there is a back-off to prune.
    if (this.backoff.size > 0) this.backoff.keepOnly(new Set(lists.allBuses.map((entry) => entry.uuid)));
    for (const entry of dueForRefresh(lists.busses, now)) {
      if (this.inFlight.has(entry.uuid) || !this.backoff.due(entry.uuid, now)) continue;
      this.deps.debug(`Updating bus GPS data for ${entry.uuid}`);
      this.start(entry, (gps) => {
        if (!gps) return false;
        // A vehicle the stop's board still lists stays, as at resolution, where the board comes first; else
        // it would drop out for a pass and come back from the board, announced again every minute.
        if (gps.status !== "OK" && this.takeFromDepartures(entry)) return true;
        // Whatever its status: a vehicle that left its trip leaves the shown list at the next pass.
        takeRecord(entry.info, gps);
        return true;
      });
    }
    for (const entry of lists.allBuses) {
      if (hasDirection(entry.info)) continue;
      // The departures are read only once at resolution, maybe before they arrived or listed the vehicle;
      // looking again costs nothing, and is the only way in a city without a real-time service.
      if (this.takeFromDepartures(entry)) continue;
      if (!hasRealTimeService(entry.info.cityData) || this.inFlight.has(entry.uuid)) continue;
      // The look-up that gave no route counts as the first failure: the first retry comes 2 s after it is seen.
      if (!this.backoff.has(entry.uuid)) {
        this.backoff.failed(entry.uuid, now);
        continue;
      }
      if (!this.backoff.due(entry.uuid, now)) continue;
      this.deps.debug(`Retrying bus GPS data for ${entry.uuid}`);
      this.start(entry, (gps) => {
        if (gps?.status !== "OK") return false;
        takeRecord(entry.info, gps);
        return hasDirection(entry.info);
      });
    }
  }

  private takeFromDepartures(entry: Entry<C>): boolean {
    const garageNum = String(entry.info.beaconData.internalId);
    const fromDepartures = this.deps.getStopDataAsGPSService(garageNum);
    if (!fromDepartures || !directionNameOf(fromDepartures)) return false;
    takeRecord(entry.info, fromDepartures);
    if (!hasDirection(entry.info)) return false;
    this.backoff.succeeded(entry.uuid);
    this.deps.log(`Found bus with garage: ${garageNum} in departures!`);
    return true;
  }

  /** Asks once for the entry; `take` writes the answer and says whether it counts as a success. */
  private start(entry: Entry<C>, take: (gps: VehicleGpsData | undefined) => boolean): void {
    const { uuid, info } = entry;
    this.inFlight.add(uuid);
    this.deps
      .getBusGPSService2(String(info.beaconData.internalId), info.cityData)
      .then(
        (gps) => (take(gps) ? this.backoff.succeeded(uuid) : this.backoff.failed(uuid, this.deps.now())),
        (error: unknown) => {
          this.backoff.failed(uuid, this.deps.now());
          this.deps.debug(`Failed to update bus GPS data for ${uuid}`);
          this.deps.log(`Failed to update bus GPS data for ${uuid}. ${errorMessage(error)}.`, "ERROR");
        },
      )
      .finally(() => this.inFlight.delete(uuid));
  }
}
