import { addressBeaconBytes, prefixBeaconBytes } from "./beaconId";
import type { WorldData } from "./data";
import { bearing, distanceMetres, interpolate, offsetMetres, type LatLon } from "./geo";
import { advertisementRssi, hash32, measuredPowerOfBeacon, RADIO_MODEL, slotOf } from "./radio";
import type { BeaconData, DutyData, PassData, RouteData, SceneData, StopData, VehicleData } from "./types";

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
  /** How long it stands at each stop: the route's dwell, or nothing at a stop it drives past. */
  dwells: number[];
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
  /** The latest RSSI of the last second; null for a beacon of the scene that is out of hearing. */
  rssi: number | null;
  distanceMetres: number;
  /** A stop's name, and whether it is the rider's own (the other may face it across the street). */
  stopName?: string;
  riderStop?: boolean;
  /** A vehicle driving past on the far side, not stopping here. */
  passing?: boolean;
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
/** How far along the street a passing vehicle is followed each side of the rider, metres; far beyond hearing. */
const PASS_REACH_M = 400;
/** The street panel counts a beacon heard while any of its advertisements of the last second came through. */
const PANEL_WINDOW_SLOTS = 10;
/** GPS accuracy the phone reports: a few metres in the open, more where the scene puts its fix off. */
const GPS_ACCURACY_M = 5;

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
  const dwells = route.stops.map((id) => (duty.passStopIds?.includes(id) ? 0 : route.dwellSec * 1000));
  const arrivals: number[] = [0];
  for (let i = 1; i < stops.length; i++) {
    const from = stops[i - 1] as StopData;
    const to = stops[i] as StopData;
    const travelMs = Math.max(30000, Math.round((distanceMetres(from, to) / route.speed) * 1000));
    arrivals.push((arrivals[i - 1] as number) + (dwells[i - 1] as number) + travelMs);
  }
  const at = route.stops.indexOf(duty.arriveAt.stopId);
  if (at < 0) throw new Error(`duty of ${duty.garageNum}: route ${route.key} does not serve ${duty.arriveAt.stopId}`);
  const durationMs = (arrivals[arrivals.length - 1] as number) + (dwells[dwells.length - 1] as number);
  const everyMs = duty.everySec * 1000;
  if (everyMs < durationMs + 60000) throw new Error(`duty of ${duty.garageNum}: trips every ${duty.everySec}s overlap`);
  return { duty, route, stops, arrivals, dwells, durationMs, everyMs, firstStart: sceneStart + duty.arriveAt.sec * 1000 - (arrivals[at] as number) };
}

/** How far along a leg a vehicle is that stands `hold.sec` seconds `hold.metres` short of the leg's end, arriving as timed. */
function heldFraction(intoMs: number, legMs: number, hold: { metres: number; sec: number }, legMetres: number): number {
  const holdMs = Math.min(hold.sec * 1000, legMs / 2);
  const movingMs = legMs - holdMs;
  const holdAt = Math.max(0, 1 - hold.metres / Math.max(legMetres, 1));
  if (intoMs < holdAt * movingMs) return intoMs / movingMs;
  if (intoMs < holdAt * movingMs + holdMs) return holdAt;
  return (intoMs - holdMs) / movingMs;
}

function tripCode(route: RouteData, run: number): string {
  return `${route.number}${route.directionCode.replace(/[^A-Za-z0-9]/g, "")}${String(mod(run, 1000)).padStart(3, "0")}`;
}

/** Where a passing vehicle is at an instant, if it is on its pass now: on the far side, driving east. */
function passSpot(pass: PassData, riderSpot: LatLon, sceneMs: number): { position: LatLon; alongMetres: number } | undefined {
  let since = sceneMs - pass.atSec * 1000;
  if (pass.everySec) since = mod(since + (pass.everySec * 1000) / 2, pass.everySec * 1000) - (pass.everySec * 1000) / 2;
  const along = (since / 1000) * pass.speed;
  if (Math.abs(along) > PASS_REACH_M) return undefined;
  return { position: offsetMetres(riderSpot, along, pass.sideMetres), alongMetres: along };
}

/** The scene's world at any instant: where every vehicle is, what each stop's board says, what the rider hears. */
export class Street {
  readonly scene: SceneData;
  readonly startedAt: number;
  /** The radio's seed: the scene's own, or one drawn from its name. */
  readonly seed: number;
  private readonly plans: Plan[];
  private readonly riderSpot: LatLon;
  private readonly riderStop: StopData;
  /** The beacons that can be heard in this scene: the stops and the vehicles of the rider's city. */
  private readonly nearBeacons: BeaconData[];

  constructor(
    private readonly data: WorldData,
    scene: SceneData,
    startedAt: number,
  ) {
    this.scene = scene;
    this.startedAt = startedAt;
    this.seed = scene.seed ?? hash32(scene.name);
    const duties = [...scene.duties, ...data.backgroundDuties.filter((b) => !scene.duties.some((d) => d.garageNum === b.garageNum))];
    this.plans = duties.map((d) => planDuty(data, d, startedAt));
    const stop = findStop(data, scene.rider.cityId, scene.rider.stopId);
    if (!stop) throw new Error(`scene ${scene.name}: no rider stop`);
    this.riderStop = stop;
    // The rider stands a few metres from the pole.
    this.riderSpot = offsetMetres(stop, 3, 0);
    for (const pass of scene.passes ?? []) {
      if (!data.vehicles.some((v) => v.cityId === scene.rider.cityId && v.garageNum === pass.garageNum)) throw new Error(`scene ${scene.name}: no vehicle ${pass.garageNum} to pass`);
    }
    this.nearBeacons = data.beacons.filter((b) => b.cityId === scene.rider.cityId);
  }

  private planOf(cityId: string, garageNum: string): Plan | undefined {
    return this.plans.find((p) => p.route.cityId === cityId && p.duty.garageNum === garageNum);
  }

  private passOf(cityId: string, garageNum: string, now: number) {
    if (cityId !== this.scene.rider.cityId) return undefined;
    for (const pass of this.scene.passes ?? []) {
      if (pass.garageNum !== garageNum) continue;
      const spot = passSpot(pass, this.riderSpot, now - this.startedAt);
      if (spot) return { pass, ...spot };
    }
    return undefined;
  }

  vehicle(cityId: string, garageNum: string, now: number): VehicleState | undefined {
    const known = this.data.vehicles.find((v) => v.cityId === cityId && v.garageNum === garageNum);
    if (!known) return undefined;
    const planned = this.plannedVehicle(cityId, garageNum, now);
    const passing = this.passOf(cityId, garageNum, now);
    if (!passing) return planned;
    // On its pass the vehicle is where the pass puts it; its trip, if any, is still its own.
    const base = planned ?? { garageNum, cityId, onTrip: false };
    const { atStopId: _atStop, ...rest } = base as VehicleState;
    return { ...rest, position: passing.position, bearing: 90, speed: passing.pass.speed, doorsOpen: false };
  }

  private plannedVehicle(cityId: string, garageNum: string, now: number): VehicleState | undefined {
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
      stops: plan.stops.map((stop, i) => ({ stop, arrivalAt: start + (plan.arrivals[i] as number), departureAt: start + (plan.arrivals[i] as number) + (plan.dwells[i] as number) })),
    };
    for (let i = 0; i < plan.stops.length; i++) {
      const arrive = plan.arrivals[i] as number;
      const leave = arrive + (plan.dwells[i] as number);
      const stop = plan.stops[i] as StopData;
      const next = plan.stops[i + 1];
      if (into >= arrive && into < leave) {
        const doorsOpen = into >= arrive + DOOR_MARGIN_MS && into < leave - DOOR_MARGIN_MS;
        return { ...base, onTrip: true, position: stop, bearing: next ? bearing(stop, next) : 0, speed: 0, doorsOpen, atStopId: stop.id, trip };
      }
      const nextArrive = plan.arrivals[i + 1];
      if (next && nextArrive !== undefined && into >= leave && into < nextArrive) {
        const hold = next.id === plan.duty.arriveAt.stopId ? plan.duty.holdBefore : undefined;
        const fraction = hold ? heldFraction(into - leave, nextArrive - leave, hold, distanceMetres(stop, next)) : (into - leave) / (nextArrive - leave);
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
        if (arrivalAt + (plan.dwells[at] as number) <= now || arrivalAt - now > HORIZON_MS) continue;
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

  /** Where the rider really stands (a few metres from the pole), whatever the GPS says. */
  get riderSpotNow(): LatLon {
    return this.riderSpot;
  }

  /**
   * Where the rider really is at an instant: at the stop; in a scene with a ride, on its vehicle from
   * the first time it leaves the rider's stop in the scene until half-way through its stand at the
   * stop got off at, then a few metres from that stop's pole.
   */
  riderSpotAt(now: number): LatLon {
    const ride = this.scene.ride;
    const plan = ride ? this.planOf(this.scene.rider.cityId, ride.garageNum) : undefined;
    if (!ride || !plan) return this.riderSpot;
    const board = plan.route.stops.indexOf(this.riderStop.id);
    const alight = plan.route.stops.indexOf(ride.alightStopId);
    const leavesBoard = (plan.arrivals[board] as number) + (plan.dwells[board] as number);
    const run = Math.ceil((this.startedAt - plan.firstStart - leavesBoard) / plan.everyMs);
    const start = plan.firstStart + run * plan.everyMs;
    const offAt = start + (plan.arrivals[alight] as number) + (plan.dwells[alight] as number) / 2;
    if (now < start + leavesBoard) return this.riderSpot;
    if (now < offAt) return this.plannedVehicle(plan.route.cityId, ride.garageNum, now)?.position ?? this.riderSpot;
    const off = findStop(this.data, plan.route.cityId, ride.alightStopId);
    return off ? offsetMetres(off, 3, 0) : this.riderSpot;
  }

  /** The rider's stop. */
  get stop(): StopData {
    return this.riderStop;
  }

  riderPosition(now: number): RiderPosition {
    const error = this.scene.rider.gpsErrorMetres;
    const here = this.riderSpotAt(now);
    const spot = error ? offsetMetres(here, error.east, error.north) : here;
    const accuracy = error ? Math.max(GPS_ACCURACY_M, Math.round(Math.hypot(error.east, error.north))) : GPS_ACCURACY_M;
    return { latitude: spot.lat, longitude: spot.lon, accuracy, timestamp: now };
  }

  /** Where a beacon is: a stop's on its pole, a vehicle's on the vehicle. */
  beaconSpot(beacon: BeaconData, now: number): LatLon | undefined {
    if (beacon.type === "stop") return findStop(this.data, beacon.cityId, beacon.internalId);
    return this.vehicle(beacon.cityId, beacon.internalId, now)?.position;
  }

  /** How far a beacon is from the rider now, metres; undefined for a vehicle nowhere in this scene. */
  beaconDistance(beacon: BeaconData, now: number): number | undefined {
    const spot = this.beaconSpot(beacon, now);
    return spot ? distanceMetres(spot, this.riderSpotAt(now)) : undefined;
  }

  /** The RSSI of a beacon's advertisement in the radio slot of `now`, or undefined when it is lost or too weak. */
  advertisementOf(address: string, distance: number, now: number): number | undefined {
    return advertisementRssi(this.seed, address, distance, slotOf(now - this.startedAt), this.scene.radio);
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

  /** The latest RSSI heard from a beacon within the last second, or null when none came through. */
  private lastHeard(address: string, distance: number, now: number): number | null {
    for (let back = 0; back < PANEL_WINDOW_SLOTS; back++) {
      const rssi = this.advertisementOf(address, distance, now - back * RADIO_MODEL.advertisingPeriodMs);
      if (rssi !== undefined) return rssi;
    }
    return null;
  }

  /**
   * The rider's stop and every beacon of ours the phone hears now, nearest first; the scene's own vehicles
   * and the stops' beacons are listed too while out of hearing (no signal), so that the evaluator sees what
   * is coming and where the poles stand.
   */
  heard(now: number): { stop: StopData & { cityId: string }; beacons: HeardBeacon[] } {
    const beacons: HeardBeacon[] = [];
    const sceneVehicles = new Set([...this.scene.duties.map((d) => d.garageNum), ...(this.scene.passes ?? []).map((p) => p.garageNum)]);
    for (const beacon of this.nearBeacons) {
      const distance = this.beaconDistance(beacon, now);
      if (distance === undefined) continue;
      const rssi = this.lastHeard(beacon.address, distance, now);
      const isStop = beacon.type === "stop";
      const listed = isStop ? distance < PASS_REACH_M : sceneVehicles.has(beacon.internalId);
      if (rssi === null && !listed) continue;
      const vehicle = isStop ? undefined : this.vehicle(beacon.cityId, beacon.internalId, now);
      const stop = isStop ? findStop(this.data, beacon.cityId, beacon.internalId) : undefined;
      beacons.push({
        address: beacon.address,
        kind: isStop ? "stop" : "vehicle",
        type: beacon.type,
        internalId: beacon.internalId,
        route: vehicle?.trip?.route.number ?? null,
        direction: vehicle?.trip?.route.direction ?? stop?.stopDirection ?? null,
        ...(stop ? { stopName: stop.name, riderStop: stop.id === this.riderStop.id } : {}),
        ...(!isStop && this.passOf(beacon.cityId, beacon.internalId, now) ? { passing: true } : {}),
        rssi,
        distanceMetres: Math.round(distance),
        doorsOpen: vehicle?.doorsOpen ?? false,
        atStopId: isStop ? beacon.internalId : (vehicle?.atStopId ?? null),
      });
    }
    beacons.sort((a, b) => a.distanceMetres - b.distanceMetres);
    return { stop: { ...this.riderStop, cityId: this.scene.rider.cityId }, beacons };
  }

  /** What the rider's phone hears in the radio slot of `now`: each advertisement of ours that came through, and the strangers'. */
  advertisements(now: number): Advertisement[] {
    const heard: Advertisement[] = [];
    for (const beacon of this.nearBeacons) {
      const distance = this.beaconDistance(beacon, now);
      if (distance === undefined) continue;
      const rssi = this.advertisementOf(beacon.address, distance, now);
      if (rssi === undefined) continue;
      const bytes = beacon.carrier === "prefix" ? prefixBeaconBytes(beacon.tagId, beacon.name, measuredPowerOfBeacon(beacon.address, this.scene.radio)) : addressBeaconBytes(beacon.name);
      heard.push({ id: beacon.address, rssi, bytes, ...(beacon.name ? { name: beacon.name } : {}) });
    }
    for (const stranger of this.data.strangers) {
      const rssi = this.advertisementOf(stranger.address, 6, now);
      if (rssi !== undefined) heard.push({ id: stranger.address, rssi, bytes: [...stranger.bytes], name: stranger.name });
    }
    return heard;
  }
}
