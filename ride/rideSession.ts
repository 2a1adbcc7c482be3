/**
 * One ride on one vehicle: reads its real-time record every few seconds, steps the place along the
 * trip each second, and hands the alerts to be said. Plain timers and plain inputs, so the service,
 * its tests and the ride benchmark run the same thing.
 */
import { destinationIndex, initialAlerts, stepAlerts, type AlertState, type RideAlert } from "./alerts";
import { BEACON_AT_POLE_DBM, initialPlace, stepPlace, tripLine, type PlaceState, type RiderFix, type StopBeaconReading, type TripLine } from "./tripPosition";
import { readTripStops, readVehiclePosition, type TripStop, type VehiclePosition } from "./tripStops";
import { distanceBetweenCoordinates2 } from "@/stops/distance";

/** The trip is placed along this often. */
export const RIDE_TICK_MS = 1000;
/** The vehicle's real-time record is asked for this often... */
export const RECORD_POLL_MS = 10000;
/** ...and this often while it stands at a stop or the destination is next, when leaving or arriving is news soon. */
export const RECORD_POLL_NEAR_MS = 5000;
/** Without a list of stops, a stop this near by GPS is the one being passed. */
export const NEAREST_STOP_M = 30;
/** A pattern of its own for "get off": three long pulses after a pause (ms, starting with a pause). */
export const GET_OFF_VIBRATION = [100, 800, 300, 800, 300, 800] as const;

export type KnownStops = ReadonlyMap<string, { name: string; lat: number; lon: number }>;

/** What the ride says: the alerts along a known trip, and stops heard or found by GPS where there is no list. */
export type RideSentence = RideAlert | { kind: "noStops"; key: string } | { kind: "stopHere"; key: string; name: string };

export interface RideRecord {
  stops?: unknown;
  current_position?: unknown;
  _fetchedAt: number;
}

export interface RideDeps {
  now(): number;
  /** The vehicle's real-time record, or undefined when it could not be had. */
  fetchRecord(): Promise<RideRecord | undefined>;
  /** The rider's latest fix, if any. */
  readFix(): RiderFix | undefined;
  /** The stop beacons heard since the last call. */
  readPoles(): StopBeaconReading[];
  /** The stops of the vehicle's city from the all-stops file. */
  known: KnownStops;
  say(sentence: RideSentence): void;
  /** Drops a sentence of this key if it still waits to be said. */
  withdraw(key: string): void;
}

export interface RideView {
  stops: TripStop[] | null;
  place: PlaceState | null;
  destinationKey: string | null;
}

function sameStops(a: readonly TripStop[] | null, b: readonly TripStop[] | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((s, i) => s.key === b[i]?.key);
}

export class RideSession {
  private stops: TripStop[] | null = null;
  private line: TripLine | null = null;
  private place: PlaceState | null = null;
  private alerts: AlertState = initialAlerts;
  /** The vehicle's position along its trip; and where any record last put it (off its trip too). */
  private vehicle: VehiclePosition | undefined;
  private reported: VehiclePosition | undefined;
  private destination: string | null;
  private recordSeen = false;
  private saidNoStops = false;
  private lastStopHere: string | null = null;
  private timers: ReturnType<typeof setInterval>[] = [];
  private listeners = new Set<() => void>();
  private stopped = false;
  private lastTickAt = -Infinity;
  private lastPollAt = -Infinity;

  /**
   * `boardedAt` is the id (`idKey` form) of the stop the rider boarded at, when known: leaving it is
   * announced even when the first list comes after the vehicle has left.
   */
  constructor(
    private readonly deps: RideDeps,
    destinationKey: string | null = null,
    private readonly boardedAt: string | null = null,
  ) {
    this.destination = destinationKey;
  }

  start(): void {
    this.lastPollAt = this.deps.now();
    void this.poll();
    this.timers.push(setInterval(() => this.tick(), RIDE_TICK_MS));
  }

  stop(): void {
    this.stopped = true;
    for (const timer of this.timers) clearInterval(timer);
    this.timers = [];
  }

  /**
   * A step now if one is due: away from the front the phone holds the app's timers, and the news of
   * an advertisement or a fix is what wakes it (see the pocket mode service).
   */
  poke(): void {
    if (this.stopped) return;
    if (this.deps.now() - this.lastTickAt >= RIDE_TICK_MS) this.tick();
  }

  private pollIfDue(now: number): void {
    const place = this.place;
    const dest = this.stops && place ? destinationIndex(this.stops, place, this.destination) : null;
    const near = place !== null && (place.atStop !== null || (dest !== null && place.next === dest));
    if (now - this.lastPollAt < (near ? RECORD_POLL_NEAR_MS : RECORD_POLL_MS)) return;
    this.lastPollAt = now;
    void this.poll();
  }

  setDestination(key: string | null): void {
    this.destination = key;
    this.changed();
  }

  /** Where the vehicle's latest record put it, on its trip or not, if it had a position. */
  vehiclePosition(): { lat: number; lon: number } | undefined {
    return this.reported ? { lat: this.reported.lat, lon: this.reported.lon } : undefined;
  }

  view(): RideView {
    return { stops: this.stops, place: this.place, destinationKey: this.destination };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  private async poll(): Promise<void> {
    const record = await this.deps.fetchRecord().catch(() => undefined);
    if (this.stopped || !record) return;
    this.recordSeen = true;
    this.reported = readVehiclePosition(record.current_position, record._fetchedAt) ?? this.reported;
    const stops = readTripStops(record.stops, this.deps.known);
    // A record without a list once the trip's list is known (the trip has ended, or the record was
    // built from the board) says nothing new: the known list stands, and the position of a vehicle
    // off its trip (back at its terminus) is no place along it.
    if (stops === null && this.stops !== null) return;
    this.vehicle = readVehiclePosition(record.current_position, record._fetchedAt) ?? this.vehicle;
    if (sameStops(stops, this.stops)) return;
    this.takeStops(stops);
    this.changed();
  }

  /** A new or changed list: the place carries over by the stops' keys, never back before a stop passed. */
  private takeStops(stops: TripStop[] | null): void {
    const passedKeys = new Set(this.stops && this.place ? this.stops.slice(0, this.place.lastPassed + 1).map((s) => s.key) : []);
    this.stops = stops;
    if (!stops) {
      this.line = null;
      this.place = null;
      return;
    }
    this.line = tripLine(stops);
    const fresh = initialPlace(this.line);
    let lastPassed = fresh.lastPassed;
    stops.forEach((s, i) => {
      if (passedKeys.has(s.key)) lastPassed = Math.max(lastPassed, i);
    });
    const carried = this.place ? { ...this.place, estimate: undefined, pole: undefined } : fresh;
    this.place = { ...carried, lastPassed, atStop: null, next: lastPassed + 1 < stops.length ? lastPassed + 1 : null };
    // The alerts' last place is this list's: leaving is measured from it, not from the old list's indices.
    if (this.alerts.place) this.alerts = { ...this.alerts, place: this.place };
    else {
      // The record may already mark the stop boarded at as passed: leaving it is still to be said.
      const boarded = this.boardedAt === null ? -1 : stops.findIndex((s) => s.id === this.boardedAt);
      if (boarded >= 0) this.alerts = { ...this.alerts, place: { lastPassed: boarded - 1, atStop: boarded, next: boarded, offRoute: false } };
    }
  }

  private tick(): void {
    if (this.stopped) return;
    const now = this.deps.now();
    this.lastTickAt = now;
    this.pollIfDue(now);
    const fix = this.deps.readFix();
    const poles = this.deps.readPoles();
    if (!this.line || !this.place || !this.stops) {
      this.withoutList(fix, poles);
      return;
    }
    const place = stepPlace(this.line, this.place, { now, fix, vehicle: this.vehicle, beacons: poles });
    const moved = place.lastPassed !== this.place.lastPassed || place.atStop !== this.place.atStop || place.offRoute !== this.place.offRoute;
    this.place = place;
    const step = stepAlerts(this.alerts, this.stops, place, this.destination);
    this.alerts = step.state;
    for (const key of step.withdraw) this.deps.withdraw(key);
    for (const sentence of step.say) this.deps.say(sentence);
    if (moved) this.changed();
  }

  /**
   * No list of stops: it is said once that the stops ahead cannot be known, then each stop passed as
   * heard or found; the stop chosen to get off at (a favourite), when found, is "get off" instead.
   */
  private withoutList(fix: RiderFix | undefined, poles: readonly StopBeaconReading[]): void {
    if (!this.recordSeen) return;
    if (!this.saidNoStops) {
      this.saidNoStops = true;
      this.deps.say({ kind: "noStops", key: "noStops" });
    }
    let found: string | undefined;
    const pole = poles.find((p) => p.rssi >= BEACON_AT_POLE_DBM && this.deps.known.has(p.stopId));
    if (pole) found = pole.stopId;
    else if (fix) {
      for (const [id, stop] of this.deps.known) {
        if (distanceBetweenCoordinates2(fix.lat, fix.lon, stop.lat, stop.lon) <= NEAREST_STOP_M) {
          found = id;
          break;
        }
      }
    }
    const stop = found === undefined ? undefined : this.deps.known.get(found);
    const name = stop?.name;
    // The pole across the street has the same name: a stop is said once however it was found.
    if (!stop || !name || name === this.lastStopHere || found === undefined) return;
    this.lastStopHere = name;
    // The stop across the street is the same place to get off at: the chosen one is matched by name too.
    const chosenId = this.destination?.startsWith("id:") ? this.destination.slice(3) : undefined;
    const chosen = chosenId === undefined ? undefined : this.deps.known.get(chosenId);
    if (chosen && (chosenId === found || chosen.name === name)) {
      this.deps.say({ kind: "getOff", key: `getOff:id:${found}`, stop: { key: `id:${found}`, id: found, name, lat: stop.lat, lon: stop.lon } });
    } else this.deps.say({ kind: "stopHere", key: `stopHere:${name}`, name });
  }
}
