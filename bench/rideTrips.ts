/**
 * Seeded trips for the ride benchmark: a street of stops 250 to 800 m apart with gentle bends, a
 * vehicle that speeds up and brakes, stands 10 to 40 s where someone waits and drives past a fifth of
 * the stops, sometimes a detour; the rider's GPS with a drifting error and outages, the vehicle's
 * reported position with its lag, and stop beacons on half the poles (and on the poles across the
 * street, which belong to no trip).
 */

export interface Point {
  x: number;
  y: number;
}

export interface TruthStop {
  id: string;
  name: string;
  at: Point;
  /** When the vehicle comes to the stop (or drives past it), ms from the start. */
  arriveAt: number;
  leaveAt: number;
  skipped: boolean;
  /** Driven round on a detour: not served at all. */
  detoured: boolean;
  hasBeacon: boolean;
}

export interface Trip {
  seed: number;
  stops: TruthStop[];
  /** Where the vehicle is at each second. */
  path: Point[];
  /** The index of the destination among the stops (the first is where the rider boards). */
  destination: number;
  detour: boolean;
  /** The 95th percentile of the fix's error, metres, and the seconds without any fix. */
  gpsNoiseM: number;
  outages: { from: number; to: number }[];
  /** The real-time service's lag behind the vehicle, s. */
  recordLagS: number;
  /** The timetable's times at each stop, ms from the start: the vehicle runs late or early against it. */
  timetable: { arriveAt: number; leaveAt: number }[];
  /** The service's forecast of the arrival at each stop, ms from the start, where it gives one (half the trips): off by tens of seconds. */
  forecast?: number[];
}

/** mulberry32: small, seeded, good enough for drawing trips. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function gaussian(rand: () => number): number {
  return Math.sqrt(-2 * Math.log(Math.max(1e-12, rand()))) * Math.cos(2 * Math.PI * rand());
}

const between = (rand: () => number, lo: number, hi: number) => lo + (hi - lo) * rand();

/** Stops ahead of the boarding stop. */
const STOPS_AHEAD = 7;
const ACCELERATION = 1.0;

/**
 * One trip. The street's line is the stops joined by straight pieces with a bend point between each
 * two (up to 25 m off), as a real street does between stops.
 */
export function drawTrip(seed: number): Trip {
  const rand = random(seed);
  const count = STOPS_AHEAD + 1;
  const destination = 3 + Math.floor(rand() * (count - 3));
  const detour = rand() < 0.05;
  // On a detour the vehicle leaves the street after a stop and comes back after the next, which it misses.
  const detourAfter = detour ? 1 + Math.floor(rand() * (destination - 2)) : -1;
  let heading = rand() * 2 * Math.PI;
  const places: Point[] = [{ x: 0, y: 0 }];
  for (let i = 1; i < count; i++) {
    heading += between(rand, -0.35, 0.35);
    const d = between(rand, 250, 800);
    const prev = places[i - 1] as Point;
    places.push({ x: prev.x + d * Math.cos(heading), y: prev.y + d * Math.sin(heading) });
  }
  const stops: TruthStop[] = places.map((at, i) => ({
    id: `b${seed}-${i}`,
    name: `Stotelė ${i}`,
    at,
    arriveAt: 0,
    leaveAt: 0,
    skipped: i > 0 && i !== destination && rand() < 0.2,
    detoured: detour && i === detourAfter + 1,
    hasBeacon: rand() < 0.5,
  }));

  // Drive it second by second.
  const path: Point[] = [];
  let t = 0;
  const waitAtBoarding = Math.round(between(rand, 10, 30));
  for (let s = 0; s < waitAtBoarding; s++) path.push(places[0] as Point);
  (stops[0] as TruthStop).leaveAt = waitAtBoarding * 1000;
  t = waitAtBoarding;
  for (let i = 1; i < count; i++) {
    const from = places[i - 1] as Point;
    const to = places[i] as Point;
    const stop = stops[i] as TruthStop;
    const cruise = between(rand, 6, 14);
    // The piece's line, with its bend, or the detour's loop away from the street.
    const mid = { x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 };
    const len = Math.hypot(to.x - from.x, to.y - from.y);
    const nx = -(to.y - from.y) / len;
    const ny = (to.x - from.x) / len;
    const off = stop.detoured ? between(rand, 200, 400) : between(rand, -25, 25);
    const bend = { x: mid.x + nx * off, y: mid.y + ny * off };
    const legs = [from, bend, to];
    const lengths = [Math.hypot(bend.x - from.x, bend.y - from.y), Math.hypot(to.x - bend.x, to.y - bend.y)];
    const total = (lengths[0] as number) + (lengths[1] as number);
    const prevSkipped = (stops[i - 1] as TruthStop).skipped && i - 1 > 0;
    const stopsHere = !stop.skipped && !stop.detoured;
    let along = 0;
    let speed = prevSkipped ? cruise : 0;
    while (along < total) {
      const left = total - along;
      const braking = stopsHere ? Math.sqrt(2 * ACCELERATION * Math.max(0, left)) : Infinity;
      speed = Math.max(1, Math.min(cruise, speed + ACCELERATION, braking));
      along = Math.min(total, along + speed);
      const inFirst = along <= (lengths[0] as number);
      const a = inFirst ? (legs[0] as Point) : bend;
      const b = inFirst ? bend : (legs[2] as Point);
      const f = inFirst ? along / (lengths[0] as number) : (along - (lengths[0] as number)) / (lengths[1] as number);
      path.push({ x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f });
      t++;
    }
    stop.arriveAt = t * 1000;
    const dwell = stopsHere ? Math.round(between(rand, 10, 40)) : 0;
    for (let s = 0; s < dwell; s++) path.push(to);
    t += dwell;
    stop.leaveAt = t * 1000;
  }
  for (let s = 0; s < 30; s++) path.push(places[count - 1] as Point);

  const outages: { from: number; to: number }[] = [];
  const outageCount = Math.floor(rand() * 3);
  for (let n = 0; n < outageCount; n++) {
    const from = Math.floor(rand() * path.length);
    outages.push({ from, to: from + Math.round(between(rand, 10, 60)) });
  }
  // Late by up to four minutes or early by one, and drifting stop by stop.
  let lateMs = between(rand, -60, 240) * 1000;
  const timetable = stops.map((s) => {
    lateMs += between(rand, -20, 20) * 1000;
    return { arriveAt: s.arriveAt - lateMs, leaveAt: s.leaveAt - lateMs };
  });
  const forecast = rand() < 0.5 ? stops.map((s, i) => s.arriveAt + gaussian(rand) * (10 + 5 * i) * 1000) : undefined;
  return { seed, stops, path, destination, detour, gpsNoiseM: between(rand, 10, 50), outages, recordLagS: Math.round(between(rand, 0, 10)), timetable, ...(forecast ? { forecast } : {}) };
}

/** The fix's drifting error: each axis an AR(1) walk whose 95 % radius is the trip's noise figure. */
export function gpsErrors(trip: Trip, seed: number): Point[] {
  const rand = random(seed ^ 0x9e3779b9);
  const sigma = trip.gpsNoiseM / 2.45;
  const keep = Math.exp(-1 / 10);
  const fresh = Math.sqrt(1 - keep * keep) * sigma;
  let e = { x: gaussian(rand) * sigma, y: gaussian(rand) * sigma };
  return trip.path.map(() => {
    e = { x: keep * e.x + fresh * gaussian(rand), y: keep * e.y + fresh * gaussian(rand) };
    return e;
  });
}

/** A stop beacon's signal at a distance: -59 dBm at 1 m, path-loss exponent 2.2, 3 dB shadowing. */
export function poleRssi(distance: number, rand: () => number): number | undefined {
  const rssi = -59 - 22 * Math.log10(Math.max(1, distance)) + 3 * gaussian(rand);
  return rssi < -100 ? undefined : rssi;
}

/** The pole across the street, of the other direction's stop: heard, and on no trip of this vehicle. */
const ACROSS_M = 20;

/** Where the twin of the trip's stop `i` stands, across the street. */
export function across(trip: Trip, i: number): Point {
  const stop = trip.stops[i] as Trip["stops"][number];
  const next = trip.stops[i + 1] ?? trip.stops[i - 1];
  const dx = (next?.at.x ?? 1) - stop.at.x;
  const dy = (next?.at.y ?? 0) - stop.at.y;
  const len = Math.hypot(dx, dy) || 1;
  return { x: stop.at.x - (dy / len) * ACROSS_M, y: stop.at.y + (dx / len) * ACROSS_M };
}
