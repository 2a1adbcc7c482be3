import { addressBeaconBytes, prefixBeaconBytes } from "./beaconId";
import type { WorldData } from "./data";
import { bearing, distanceMetres, interpolate, offsetMetres, type LatLon } from "./geo";
import type { BeaconData, DutyData, RouteData, SceneData, StopData, VehicleData } from "./types";

/** One arrival of one vehicle at one stop. */
export interface ArrivalRow {
  type: VehicleData["type"];
  route: string;
  tripCode: string;
  /** When the vehicle reaches the stop, ms since the epoch. */
  arrivalAt: number;
  garageNum: string;
  direction: string;
}

export interface VehicleState {
  garageNum: string;
  cityId: string;
  onTrip: boolean;
  position: LatLon;
  bearing: number;
  /** Metres per second. */
  speed: number;
  doorsOpen: boolean;
  /** The stop the vehicle stands at, if any. */
  atStopId?: string;
  trip?: { route: RouteData; tripCode: string; run: number; stops: { stop: StopData; arrivalAt: number; departureAt: number }[] };
}

export interface Advertisement {
  id: string;
  rssi: number;
  bytes: number[];
  name?: string;
}

export interface RiderPosition {
  latitude: number;
  longitude: number;
  accuracy: number;
  timestamp: number;
}

interface Plan {
  duty: DutyData;
  route: RouteData;
  stops: StopData[];
  /** Arrival at each stop, ms after the trip starts. */
  arrivals: number[];
  dwellMs: number;
  durationMs: number;
  everyMs: number;
  firstStart: number;
}

/** One vehicle or stop the rider's phone hears, as the demo's street panel shows it. */
export interface HeardBeacon {
  address: string;
  kind: "vehicle" | "stop";
  type: BeaconData["type"];
  /** Garage number of a vehicle, stop id of a stop. */
  internalId: string;
  route: string | null;
  direction: string | null;
  /** Null for a vehicle of the scene that is out of hearing. */
  rssi: number | null;
  distanceMetres: number;
  doorsOpen: boolean;
  atStopId: string | null;
}

/** A scene event the evaluator can set off: one of the scene's vehicles comes to the rider's stop now. */
export interface SceneEvent {
  garageNum: string;
  label: string;
}

const TYPE_WORDS: Record<VehicleData["type"], string> = { bus: "bus", trolleybus: "trolleybus", expressbus: "express bus" };
/** How far ahead of the rider's stop an approaching vehicle is put: inside hearing range, still moving. */
export const APPROACH_LEAD_MS = 5000;

const DOOR_MARGIN_MS = 2000;
const HORIZON_MS = 2 * 3600000;
/** Signal at one metre and how fast it falls off; weaker than this is not heard. */
const RSSI_AT_1M = -59;
const PATH_LOSS = 2.2;
const RSSI_FLOOR = -100;
const NOISE_DB = 4;

function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export function rssiAt(distance: number, address: string, now: number): number {
  const noise = ((hash(`${address}|${Math.floor(now / 1000)}`) % 1000) / 1000 - 0.5) * 2 * NOISE_DB;
  return Math.round(RSSI_AT_1M - 10 * PATH_LOSS * Math.log10(Math.max(distance, 0.5)) + noise);
}

export function findStop(data: WorldData, cityId: string, stopId: string): StopData | undefined {
  return data.stopGroups.find((g) => g.id === cityId)?.stops.find((s) => s.id === stopId);
}

function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/** Builds a duty's timetable: arrivals at each stop from the distances, the route's speed and its dwell time. */
function planDuty(data: WorldData, duty: DutyData, sceneStart: number): Plan {
  const route = data.routes.find((r) => r.key === duty.routeKey);
  if (!route) throw new Error(`duty of ${duty.garageNum}: no route ${duty.routeKey}`);
  const stops = route.stops.map((id) => {
    const stop = findStop(data, route.cityId, id);
    if (!stop) throw new Error(`route ${route.key}: no stop ${id}`);
    return stop;
  });
  const dwellMs = route.dwellSec * 1000;
  const arrivals: number[] = [0];
  for (let i = 1; i < stops.length; i++) {
    const from = stops[i - 1] as StopData;
    const to = stops[i] as StopData;
    const travelMs = Math.max(30000, Math.round((distanceMetres(from, to) / route.speed) * 1000));
    arrivals.push((arrivals[i - 1] as number) + dwellMs + travelMs);
  }
  const at = route.stops.indexOf(duty.arriveAt.stopId);
  if (at < 0) throw new Error(`duty of ${duty.garageNum}: route ${route.key} does not serve ${duty.arriveAt.stopId}`);
  const durationMs = (arrivals[arrivals.length - 1] as number) + dwellMs;
  const everyMs = duty.everySec * 1000;
  if (everyMs < durationMs + 60000) throw new Error(`duty of ${duty.garageNum}: trips every ${duty.everySec}s overlap`);
  return { duty, route, stops, arrivals, dwellMs, durationMs, everyMs, firstStart: sceneStart + duty.arriveAt.sec * 1000 - (arrivals[at] as number) };
}

function tripCode(route: RouteData, run: number): string {
  return `${route.number}${route.directionCode.replace(/[^A-Za-z0-9]/g, "")}${String(mod(run, 1000)).padStart(3, "0")}`;
}

/** The scene's world at any instant: where every vehicle is, what each stop's board says, what the rider hears. */
export class Street {
  readonly scene: SceneData;
  readonly startedAt: number;
  private readonly plans: Plan[];
  private readonly riderSpot: LatLon;
  private readonly riderStop: StopData;

  constructor(
    private readonly data: WorldData,
    scene: SceneData,
    startedAt: number,
  ) {
    this.scene = scene;
    this.startedAt = startedAt;
    const duties = [...scene.duties, ...data.backgroundDuties.filter((b) => !scene.duties.some((d) => d.garageNum === b.garageNum))];
    this.plans = duties.map((d) => planDuty(data, d, startedAt));
    const stop = findStop(data, scene.rider.cityId, scene.rider.stopId);
    if (!stop) throw new Error(`scene ${scene.name}: no rider stop`);
    this.riderStop = stop;
    // The rider stands a few metres from the pole.
    this.riderSpot = offsetMetres(stop, 3, 0);
  }

  private planOf(cityId: string, garageNum: string): Plan | undefined {
    return this.plans.find((p) => p.route.cityId === cityId && p.duty.garageNum === garageNum);
  }

  vehicle(cityId: string, garageNum: string, now: number): VehicleState | undefined {
    const known = this.data.vehicles.find((v) => v.cityId === cityId && v.garageNum === garageNum);
    if (!known) return undefined;
    const plan = this.planOf(cityId, garageNum);
    if (!plan) return undefined;
    const run = Math.floor((now - plan.firstStart) / plan.everyMs);
    const start = plan.firstStart + run * plan.everyMs;
    const into = now - start;
    const first = plan.stops[0] as StopData;
    const base = { garageNum, cityId };
    if (into > plan.durationMs) {
      // Between trips the vehicle waits at its first stop, out of service.
      return { ...base, onTrip: false, position: first, bearing: 0, speed: 0, doorsOpen: false };
    }
    const trip = {
      route: plan.route,
      tripCode: tripCode(plan.route, run),
      run,
      stops: plan.stops.map((stop, i) => ({ stop, arrivalAt: start + (plan.arrivals[i] as number), departureAt: start + (plan.arrivals[i] as number) + plan.dwellMs })),
    };
    for (let i = 0; i < plan.stops.length; i++) {
      const arrive = plan.arrivals[i] as number;
      const leave = arrive + plan.dwellMs;
      const stop = plan.stops[i] as StopData;
      const next = plan.stops[i + 1];
      if (into >= arrive && into < leave) {
        const doorsOpen = into >= arrive + DOOR_MARGIN_MS && into < leave - DOOR_MARGIN_MS;
        return { ...base, onTrip: true, position: stop, bearing: next ? bearing(stop, next) : 0, speed: 0, doorsOpen, atStopId: stop.id, trip };
      }
      const nextArrive = plan.arrivals[i + 1];
      if (next && nextArrive !== undefined && into >= leave && into < nextArrive) {
        const fraction = (into - leave) / (nextArrive - leave);
        return { ...base, onTrip: true, position: interpolate(stop, next, fraction), bearing: bearing(stop, next), speed: plan.route.speed, doorsOpen: false, trip };
      }
    }
    const last = plan.stops[plan.stops.length - 1] as StopData;
    return { ...base, onTrip: true, position: last, bearing: 0, speed: 0, doorsOpen: false, atStopId: last.id, trip };
  }

  /** Arrivals still to come at a stop (a vehicle standing there counts until it leaves), soonest first. */
  arrivals(cityId: string, stopId: string, now: number, limit: number): ArrivalRow[] {
    const rows: ArrivalRow[] = [];
    for (const plan of this.plans) {
      if (plan.route.cityId !== cityId) continue;
      const at = plan.route.stops.indexOf(stopId);
      if (at < 0) continue;
      const current = Math.floor((now - plan.firstStart) / plan.everyMs);
      for (let run = current - 1; run <= current + 4; run++) {
        const arrivalAt = plan.firstStart + run * plan.everyMs + (plan.arrivals[at] as number);
        if (arrivalAt + plan.dwellMs <= now || arrivalAt - now > HORIZON_MS) continue;
        rows.push({
          type: plan.route.type,
          route: plan.route.number,
          tripCode: tripCode(plan.route, run),
          arrivalAt,
          garageNum: plan.duty.garageNum,
          direction: plan.route.direction,
        });
      }
    }
    rows.sort((a, b) => a.arrivalAt - b.arrivalAt);
    return rows.slice(0, limit);
  }

  riderPosition(now: number): RiderPosition {
    return { latitude: this.riderSpot.lat, longitude: this.riderSpot.lon, accuracy: 5, timestamp: now };
  }

  private beaconSpot(beacon: BeaconData, now: number): LatLon | undefined {
    if (beacon.type === "stop") return findStop(this.data, beacon.cityId, beacon.internalId);
    return this.vehicle(beacon.cityId, beacon.internalId, now)?.position;
  }

  /** The scene's vehicles that serve the rider's stop, each as an event that brings it there now. */
  sceneEvents(): SceneEvent[] {
    return this.scene.duties.flatMap((duty) => {
      const plan = this.planOf(this.scene.rider.cityId, duty.garageNum);
      if (!plan || !plan.route.stops.includes(this.riderStop.id)) return [];
      return [{ garageNum: duty.garageNum, label: `${TYPE_WORDS[plan.route.type]} ${plan.route.number} approaches now` }];
    });
  }

  /**
   * Moves a scene vehicle's timetable so that it reaches the rider's stop `leadMs` from now: it is heard at
   * once and the board, the real-time answers and the doors follow. False when the scene has no such vehicle.
   */
  approachNow(garageNum: string, now: number, leadMs = APPROACH_LEAD_MS): boolean {
    if (!this.sceneEvents().some((e) => e.garageNum === garageNum)) return false;
    const plan = this.planOf(this.scene.rider.cityId, garageNum);
    if (!plan) return false;
    const at = plan.route.stops.indexOf(this.riderStop.id);
    plan.firstStart = now + leadMs - (plan.arrivals[at] as number);
    return true;
  }

  /**
   * The rider's stop and every beacon of ours the phone hears now, nearest first; the scene's own vehicles
   * are listed too while out of hearing (no signal), so that the evaluator sees what is coming.
   */
  heard(now: number): { stop: StopData & { cityId: string }; beacons: HeardBeacon[] } {
    const beacons: HeardBeacon[] = [];
    const sceneVehicles = new Set(this.scene.duties.map((d) => d.garageNum));
    for (const beacon of this.data.beacons) {
      const spot = this.beaconSpot(beacon, now);
      if (!spot) continue;
      const distance = distanceMetres(spot, this.riderSpot);
      const signal = rssiAt(distance, beacon.address, now);
      const inScene = beacon.type !== "stop" && beacon.cityId === this.scene.rider.cityId && sceneVehicles.has(beacon.internalId);
      if (signal < RSSI_FLOOR && !inScene) continue;
      const rssi = signal < RSSI_FLOOR ? null : signal;
      const vehicle = beacon.type === "stop" ? undefined : this.vehicle(beacon.cityId, beacon.internalId, now);
      beacons.push({
        address: beacon.address,
        kind: beacon.type === "stop" ? "stop" : "vehicle",
        type: beacon.type,
        internalId: beacon.internalId,
        route: vehicle?.trip?.route.number ?? null,
        direction: vehicle?.trip?.route.direction ?? null,
        rssi,
        distanceMetres: Math.round(distance),
        doorsOpen: vehicle?.doorsOpen ?? false,
        atStopId: beacon.type === "stop" ? beacon.internalId : (vehicle?.atStopId ?? null),
      });
    }
    beacons.sort((a, b) => a.distanceMetres - b.distanceMetres);
    return { stop: { ...this.riderStop, cityId: this.scene.rider.cityId }, beacons };
  }

  /** What the rider's phone hears now: our beacons in range, with RSSI from distance and a little noise, and a stranger or two. */
  advertisements(now: number): Advertisement[] {
    const heard: Advertisement[] = [];
    for (const beacon of this.data.beacons) {
      const spot = this.beaconSpot(beacon, now);
      if (!spot) continue;
      const rssi = rssiAt(distanceMetres(spot, this.riderSpot), beacon.address, now);
      if (rssi < RSSI_FLOOR) continue;
      const bytes = beacon.carrier === "prefix" ? prefixBeaconBytes(beacon.tagId, beacon.name) : addressBeaconBytes(beacon.name);
      heard.push({ id: beacon.address, rssi, bytes, ...(beacon.name ? { name: beacon.name } : {}) });
    }
    for (const stranger of this.data.strangers) {
      heard.push({ id: stranger.address, rssi: rssiAt(6, stranger.address, now), bytes: [...stranger.bytes], name: stranger.name });
    }
    return heard;
  }
}
