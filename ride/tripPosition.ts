/**
 * Where the vehicle is along its trip: the last stop passed, the stop it stands at, the next one, and
 * whether it has left its route. A plain step over the evidence of the moment (the vehicle's reported
 * position, the rider's fix, stop beacons heard); it only moves forward, so one bad reading cannot
 * take the rider back a stop.
 */
import type { TripStop, VehiclePosition } from "./tripStops";

/** A fix older than this is no evidence of where the vehicle is now. */
export const FIX_FRESH_MS = 15000;
/** The real-time record's position is older when it comes (the service's own lag): it may be older still. */
export const VEHICLE_FRESH_MS = 30000;
/** A fix this unsure says little about which stop it is near. */
export const FIX_WORST_ACCURACY_M = 100;
/** Within this of a stop along the trip the vehicle is arriving there. */
export const ARRIVE_M = 30;
/** This far beyond a stop the vehicle has left it: more than a fix's usual error along the street. */
export const LEAVE_M = 60;
/** Standing still this near a stop is standing at it, whatever the fix's error. */
export const STANDING_NEAR_M = 80;
/** Slower than this is standing (m/s), for at least `STANDING_MS`. */
export const STANDING_SPEED = 1;
export const STANDING_MS = 8000;
/** Farther than this from the line of the trip's stops is off the route (streets bend between stops). */
export const OFF_ROUTE_M = 150;
/** Readings in a row that it takes to say the vehicle left its route, and to say it is back. */
export const OFF_ROUTE_READINGS = 3;
export const BACK_ON_ROUTE_READINGS = 2;
/** A stop beacon this strong is heard from the vehicle standing at its pole (or passing it). */
export const BEACON_AT_POLE_DBM = -75;
/** The pole heard this faint after it was strong: the vehicle has moved off from it (tens of metres). */
export const BEACON_FADED_DBM = -85;
/** The pole's beacon not heard strong for this long, the vehicle has left that stop. */
export const BEACON_LEFT_MS = 6000;
/** A pole heard farther than this along the trip from where the vehicle is cannot be the trip's: it is heard through a window. */
export const BEACON_PLAUSIBLE_M = 200;
/**
 * The vehicle's own position (its tracker, outside the bus body) this far beyond a stop while moving
 * has left it; standing there, it takes `LEAVE_M` (a bus stands a length or two off the stop's point).
 */
export const LEAVE_MOVING_M = 30;
/** The real-time service's position may be this much older than the record that brings it. */
export const RECORD_LAG_MS = 10000;
/**
 * Evidence this old is a gap (no fix, no record, no pole): then a stop the vehicle was due at this long
 * ago by the timetable may have been reached. Forecasts are off by tens of seconds, so only then.
 */
export const EVIDENCE_STALE_MS = 30000;
export const DUE_SLACK_MS = 30000;
/** The pace assumed when the vehicle's own is not known yet (just boarded, after a gap), m/s. */
export const CITY_PACE = 8;
/** The fastest a city vehicle goes, m/s; a reading that would need more is an outlier. */
const TOP_SPEED = 25;
/** The error of a fix along the street that a reading may still move back by. */
const BACK_SLACK_M = 60;
/** Readings refused in a row after which the next one is believed (the estimate went wrong). */
const OUTLIERS_TRUSTED = 3;
/** How much of a new reading goes into the estimate. */
const SMOOTHING = 0.6;
/** Readings this far apart or farther are not smoothed together. */
const SMOOTHING_GAP_MS = 5000;

export interface RiderFix {
  lat: number;
  lon: number;
  accuracy?: number;
  at: number;
}

export interface StopBeaconReading {
  /** The stop's id, in the form ids are compared in (`idKey`). */
  stopId: string;
  rssi: number;
  at: number;
}

export interface Evidence {
  now: number;
  vehicle?: VehiclePosition;
  fix?: RiderFix;
  /** The stop beacons heard since the last step. */
  beacons: readonly StopBeaconReading[];
}

export interface TripPlace {
  /** Index of the last stop passed; -1 before the first. */
  lastPassed: number;
  /** Index of the stop the vehicle stands at (or is arriving at), if any. */
  atStop: number | null;
  /** Index of the next stop ahead, null past the last. */
  next: number | null;
  offRoute: boolean;
  /**
   * The farthest stop ahead the vehicle may already have come to, for all the evidence can tell (its
   * age, the pace, the timetable): a stop up to it is not announced as the next one. Absent: none.
   */
  mayHaveReached?: number;
}

export interface PlaceState extends TripPlace {
  /** Where along the line the readings put the vehicle, when, how fast, and from whose position. */
  estimate?: { along: number; at: number; speed: number; source: ReadingSource };
  /** When the estimate last moved faster than standing. */
  movingAt?: number;
  offReadings: number;
  onReadings: number;
  outliers: number;
  /** The stop whose pole was heard strong, and when last; and when it was last heard faint since. */
  pole?: { index: number; at: number; fadedAt?: number };
  /** How late the vehicle runs against the timetable, from the stops it was seen leaving (ms). */
  delayMs?: number;
}

export type ReadingSource = "fix" | "vehicle";

/** The trip's stops laid along one line: the distance of each from the first, where it has a place. */
export interface TripLine {
  stops: readonly TripStop[];
  /** Metres from the first placed stop; undefined for a stop with no place and no placed stop each side. */
  along: (number | undefined)[];
  /** Placed stops' indices, for the line's segments. */
  placed: number[];
}

const M_PER_DEG_LAT = 111320;

function localMetres(origin: { lat: number; lon: number }, p: { lat: number; lon: number }): { x: number; y: number } {
  return { x: (p.lon - origin.lon) * M_PER_DEG_LAT * Math.cos((origin.lat * Math.PI) / 180), y: (p.lat - origin.lat) * M_PER_DEG_LAT };
}

function placeOf(stop: TripStop | undefined): { lat: number; lon: number } | undefined {
  return stop && stop.lat !== undefined && stop.lon !== undefined ? { lat: stop.lat, lon: stop.lon } : undefined;
}

export function tripLine(stops: readonly TripStop[]): TripLine {
  const placed = stops.flatMap((s, i) => (placeOf(s) ? [i] : []));
  const along: (number | undefined)[] = stops.map(() => undefined);
  let total = 0;
  placed.forEach((index, n) => {
    if (n > 0) {
      const from = placeOf(stops[placed[n - 1] as number]) as { lat: number; lon: number };
      const d = localMetres(from, placeOf(stops[index]) as { lat: number; lon: number });
      total += Math.hypot(d.x, d.y);
    }
    along[index] = total;
  });
  // A stop with no place sits between its placed neighbours, by its order among them.
  for (let n = 0; n + 1 < placed.length; n++) {
    const a = placed[n] as number;
    const b = placed[n + 1] as number;
    for (let i = a + 1; i < b; i++) {
      along[i] = (along[a] as number) + (((along[b] as number) - (along[a] as number)) * (i - a)) / (b - a);
    }
  }
  return { stops, along, placed };
}

/** Where a point falls along the line near `fromIndex`: its distance along, and how far off the line. */
export function project(line: TripLine, point: { lat: number; lon: number }, fromIndex: number | null): { along: number; off: number } | undefined {
  let best: { along: number; off: number } | undefined;
  // Only the stretch around where the vehicle is, once that is known: a trip that comes back along a
  // street it took is not confused. The first reading (just boarded) may be anywhere along the trip.
  const ahead = fromIndex === null ? 0 : line.placed.findIndex((i) => i >= fromIndex);
  const first = Math.max(0, (ahead < 0 ? line.placed.length - 1 : ahead) - 1);
  const last = fromIndex === null ? line.placed.length - 1 : Math.min(line.placed.length - 1, first + 5);
  for (let n = first; n < last; n++) {
    const a = placeOf(line.stops[line.placed[n] as number]) as { lat: number; lon: number };
    const b = placeOf(line.stops[line.placed[n + 1] as number]) as { lat: number; lon: number };
    const bm = localMetres(a, b);
    const pm = localMetres(a, point);
    const length2 = bm.x * bm.x + bm.y * bm.y;
    const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, (pm.x * bm.x + pm.y * bm.y) / length2));
    const off = Math.hypot(pm.x - t * bm.x, pm.y - t * bm.y);
    const along = (line.along[line.placed[n] as number] as number) + t * Math.sqrt(length2);
    if (!best || off < best.off) best = { along, off };
  }
  if (!best && line.placed.length === 1) {
    const only = placeOf(line.stops[line.placed[0] as number]) as { lat: number; lon: number };
    const d = localMetres(only, point);
    best = { along: 0, off: Math.hypot(d.x, d.y) };
  }
  return best;
}

export function initialPlace(line: TripLine): PlaceState {
  // Stops the record marks as passed are passed, up to the last so marked.
  let lastPassed = -1;
  line.stops.forEach((s, i) => {
    if (s.passed) lastPassed = i;
  });
  return { lastPassed, atStop: null, next: nextAfter(line, lastPassed), offRoute: false, offReadings: 0, onReadings: 0, outliers: 0 };
}

function nextAfter(line: TripLine, lastPassed: number): number | null {
  return lastPassed + 1 < line.stops.length ? lastPassed + 1 : null;
}

/** A position reading, and whose it is. */
interface Reading {
  lat: number;
  lon: number;
  at: number;
  source: ReadingSource;
}

/** The reading of the moment: the rider's fix when fresh and sure enough, else the vehicle's reported position. */
function readingOf(evidence: Evidence): Reading | undefined {
  const { fix, vehicle, now } = evidence;
  if (fix && now - fix.at <= FIX_FRESH_MS && (fix.accuracy ?? 0) <= FIX_WORST_ACCURACY_M) return { lat: fix.lat, lon: fix.lon, at: fix.at, source: "fix" };
  if (vehicle && now - vehicle.at <= VEHICLE_FRESH_MS) return { lat: vehicle.lat, lon: vehicle.lon, at: vehicle.at, source: "vehicle" };
  return undefined;
}

function withEstimate(state: PlaceState, along: number, at: number, source: ReadingSource): PlaceState {
  const before = state.estimate;
  if (!before || at <= before.at) return { ...state, estimate: { along, at, speed: before?.speed ?? 0, source }, outliers: 0 };
  // After a gap the old estimate is no guide: the new reading stands alone.
  const gap = at - before.at >= SMOOTHING_GAP_MS;
  const smoothed = gap ? along : before.along + SMOOTHING * (along - before.along);
  const speed = Math.max(0, (smoothed - before.along) / ((at - before.at) / 1000));
  const moving = speed > STANDING_SPEED ? at : state.movingAt;
  return { ...state, estimate: { along: smoothed, at, speed, source }, movingAt: moving ?? before.at, outliers: 0 };
}

/** Takes in a position reading: off or on the route, then the estimate along it, refusing outliers. */
function readPosition(line: TripLine, state: PlaceState, reading: Reading): PlaceState {
  const projected = project(line, reading, state.estimate || state.lastPassed >= 0 ? Math.max(0, state.lastPassed) : null);
  if (!projected) return state;
  // At the end of the trip the vehicle turns round or leaves for the depot: that is no detour.
  const atEnd = state.lastPassed >= line.stops.length - 1 || state.atStop === line.stops.length - 1;
  if (projected.off > OFF_ROUTE_M && !atEnd) {
    const offReadings = state.offReadings + 1;
    return { ...state, offReadings, onReadings: 0, offRoute: state.offRoute || offReadings >= OFF_ROUTE_READINGS };
  }
  const onReadings = state.onReadings + 1;
  let next: PlaceState = { ...state, onReadings, offReadings: 0, offRoute: state.offRoute && onReadings < BACK_ON_ROUTE_READINGS };
  // Off the route, the line says nothing of where the vehicle is; once back, it is believed again.
  if (next.offRoute) return next;
  const est = state.estimate;
  if (est && !state.offRoute) {
    const dt = Math.max(0, (reading.at - est.at) / 1000);
    const plausible = projected.along >= est.along - BACK_SLACK_M && projected.along <= est.along + TOP_SPEED * dt + BACK_SLACK_M;
    if (!plausible && state.outliers + 1 < OUTLIERS_TRUSTED) return { ...next, outliers: state.outliers + 1 };
  }
  if (state.offRoute || (est && state.outliers + 1 >= OUTLIERS_TRUSTED && projected.along < est.along - BACK_SLACK_M)) {
    // Back from a detour or a run of refused readings: start the estimate afresh, never behind a stop passed.
    next = { ...next, estimate: undefined };
  }
  return withEstimate(next, projected.along, reading.at, reading.source);
}

/** The trip's stop a pole belongs to, among the next few, and only where the vehicle can be near it. */
function poleStop(line: TripLine, state: PlaceState, reading: StopBeaconReading): number | undefined {
  const from = state.atStop ?? state.lastPassed + 1;
  for (let i = Math.max(0, from); i < Math.min(line.stops.length, from + 3); i++) {
    if (line.stops[i]?.id !== reading.stopId) continue;
    const along = line.along[i];
    if (state.estimate && along !== undefined && Math.abs(state.estimate.along - along) > BEACON_PLAUSIBLE_M) return undefined;
    return i;
  }
  return undefined;
}

function passUpTo(line: TripLine, state: PlaceState, index: number, now: number): PlaceState {
  if (index <= state.lastPassed) return state;
  // Seen leaving a stop the timetable has a time for: how late the vehicle runs (seen late, so never earlier than it is).
  const left = line.stops[index];
  const timetabled = left?.scheduledDeparture ?? left?.scheduledArrival;
  const delayMs = timetabled === undefined ? state.delayMs : now - timetabled;
  return {
    ...state,
    lastPassed: index,
    atStop: state.atStop !== null && state.atStop <= index ? null : state.atStop,
    next: nextAfter(line, index),
    ...(delayMs === undefined ? {} : { delayMs }),
  };
}

/** When the vehicle is due at a stop: the service's own forecast, else the timetable moved by the delay seen. */
export function dueAt(stop: TripStop | undefined, delayMs: number | undefined): number | undefined {
  if (!stop) return undefined;
  if (stop.expectedArrival !== undefined) return stop.expectedArrival;
  return stop.scheduledArrival !== undefined && delayMs !== undefined ? stop.scheduledArrival + delayMs : undefined;
}

/**
 * The farthest stop ahead the vehicle may already be at, for all the evidence can tell: where its
 * estimate was, carried on at its pace for the age of the evidence (a record's position may be older
 * than the record); and, across a gap in the evidence, any stop it was due at well before now. Only a
 * bound on what may be announced: nothing is passed by it.
 */
function reachOf(line: TripLine, s: PlaceState, now: number): number | undefined {
  const est = s.estimate;
  let reached: number | undefined;
  const evidenceAt = est ? est.at - (est.source === "vehicle" ? RECORD_LAG_MS : 0) : s.pole?.at;
  if (evidenceAt === undefined) return undefined;
  const reach = est ? est.along + Math.max(est.speed, CITY_PACE) * (Math.max(0, now - evidenceAt) / 1000) + ARRIVE_M : undefined;
  for (let i = s.lastPassed + 1; i < line.stops.length; i++) {
    const along = line.along[i];
    const due = dueAt(line.stops[i], s.delayMs);
    const byPace = reach !== undefined && along !== undefined && along <= reach;
    const byTime = due !== undefined && now >= due + DUE_SLACK_MS && now - evidenceAt >= EVIDENCE_STALE_MS && evidenceAt < due;
    if (byPace || byTime) reached = i;
  }
  return reached;
}

function withReach(line: TripLine, s: PlaceState, now: number): PlaceState {
  const reached = reachOf(line, s, now);
  const { mayHaveReached: _old, ...rest } = s;
  return reached === undefined ? rest : { ...rest, mayHaveReached: reached };
}

/** One step: the new place along the trip from the old one and the evidence of the moment. */
export function stepPlace(line: TripLine, state: PlaceState, evidence: Evidence): PlaceState {
  return withReach(line, placeStep(line, state, evidence), evidence.now);
}

function placeStep(line: TripLine, state: PlaceState, evidence: Evidence): PlaceState {
  let s = state;
  const now = evidence.now;
  const reading = readingOf(evidence);
  if (reading && (!s.estimate || reading.at > s.estimate.at || s.offRoute)) s = readPosition(line, s, reading);

  // A pole heard strong: the vehicle is at that stop, and past every stop before it.
  for (const beacon of evidence.beacons) {
    if (beacon.rssi < BEACON_AT_POLE_DBM) {
      // The pole stood at, heard faint now: the vehicle is moving off from it.
      const pole = s.pole;
      if (pole && beacon.rssi <= BEACON_FADED_DBM && beacon.at > pole.at && line.stops[pole.index]?.id === beacon.stopId) s = { ...s, pole: { ...pole, fadedAt: beacon.at } };
      continue;
    }
    const index = poleStop(line, s, beacon);
    if (index === undefined) continue;
    s = passUpTo(line, s, index - 1, now);
    s = { ...s, atStop: index, pole: { index, at: beacon.at } };
  }

  if (s.offRoute) return s;
  const est = s.estimate;
  if (s.pole && s.atStop === s.pole.index) {
    // At a pole: left once it is no longer heard strong and the vehicle is not standing there. A pole
    // heard faint since is newer news than the real-time record, which lags: only the rider's own fix
    // can still say the vehicle stands there.
    const standing = est ? est.speed <= STANDING_SPEED : true;
    const standingSaysSo = standing && est && (est.source === "fix" || s.pole.fadedAt === undefined) && est.along <= (line.along[s.pole.index] ?? -Infinity) + LEAVE_M;
    if (now - s.pole.at >= BEACON_LEFT_MS && !standingSaysSo) {
      s = passUpTo(line, { ...s, pole: undefined }, s.pole.index, now);
    }
    return s;
  }
  if (!est) return s;
  // Stops behind the estimate are passed, the one it is at is arrived at.
  for (let i = s.lastPassed + 1; i < line.stops.length; i++) {
    const along = line.along[i];
    if (along === undefined) break;
    const moving = est.speed > STANDING_SPEED;
    if (est.along > along + (est.source === "vehicle" && moving ? LEAVE_MOVING_M : LEAVE_M)) {
      s = passUpTo(line, s, i, now);
      continue;
    }
    const standingLong = est.speed <= STANDING_SPEED && s.movingAt !== undefined && est.at - s.movingAt >= STANDING_MS;
    if (est.along >= along - ARRIVE_M || (standingLong && Math.abs(est.along - along) <= STANDING_NEAR_M)) s = { ...s, atStop: i };
    break;
  }
  return s;
}
