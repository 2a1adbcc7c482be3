/**
 * The ride benchmark: seeded trips (bench/rideTrips.ts) played second by second through ride mode's
 * controller, the same object the ride service runs, with the phone's screen off (a fix every 10 s,
 * as the pocket pace asks) and again with GPS off. Prints the figures against their goals and writes
 * bench/out/ride.json.
 *
 *   npx tsx bench/ride.ts                 # 500 trips each way
 *   npx tsx bench/ride.ts --trips 2000
 *   npx tsx bench/ride.ts --trace 1003   # what one trip said, with the vehicle's true times
 */
import { execSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { RideController, type RideNotice } from "../ride/rideController";
import { RECORD_POLL_MS } from "../ride/rideSession";
import type { StopBeaconReading } from "../ride/tripPosition";
import { drawTrip, gpsErrors, poleRssi, random, type Point, type Trip } from "./rideTrips";

const T0 = Date.parse("2027-01-04T08:00:00Z");
const ORIGIN = { lat: 54.7, lon: 25.3 };
const M_PER_DEG = 111320;
/** The pocket pace's fix interval. */
const FIX_EVERY_S = 10;
/** The pole across the street, of the other direction's stop: heard, and on no trip of this vehicle. */
const ACROSS_M = 20;
const traceAt = process.argv.indexOf("--trace");
const TRACE = traceAt >= 0 ? Number(process.argv[traceAt + 1]) : undefined;

const toLatLon = (p: Point) => ({ lat: ORIGIN.lat + p.y / M_PER_DEG, lon: ORIGIN.lon + p.x / (M_PER_DEG * Math.cos((ORIGIN.lat * Math.PI) / 180)) });
const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

interface Said {
  notice: RideNotice;
  t: number;
}

interface TripResult {
  seed: number;
  readyRight: boolean;
  offRight: boolean;
  falseAlerts: string[];
  /** Before arrival, s: at the stops after the first, and at the first (said as soon as the rider is known on board). */
  leadsS: number[];
  firstLeadsS: number[];
  /** The stops after the boarding one that the vehicle came to (not detoured round), and how many were named before it did. */
  stopsComing: number;
  stopsNamed: number;
  onBoardByHand: boolean;
}

function across(trip: Trip, i: number): Point {
  const stop = trip.stops[i] as Trip["stops"][number];
  const next = trip.stops[i + 1] ?? trip.stops[i - 1];
  const dx = (next?.at.x ?? 1) - stop.at.x;
  const dy = (next?.at.y ?? 0) - stop.at.y;
  const len = Math.hypot(dx, dy) || 1;
  return { x: stop.at.x - (dy / len) * ACROSS_M, y: stop.at.y + (dx / len) * ACROSS_M };
}

async function playTrip(trip: Trip, gps: boolean): Promise<TripResult> {
  const rand = random(trip.seed * 7 + (gps ? 1 : 2));
  const errors = gpsErrors(trip, trip.seed);
  let second = 0;
  const now = () => T0 + second * 1000;
  const known = new Map<string, { name: string; lat: number; lon: number }>();
  trip.stops.forEach((s, i) => {
    known.set(s.id, { name: s.name, ...toLatLon(s.at) });
    known.set(`${s.id}x`, { name: s.name, ...toLatLon(across(trip, i)) });
  });
  const riderAt = () => trip.path[Math.min(second, trip.path.length - 1)] as Point;
  let fix: { lat: number; lon: number; accuracy: number; at: number } | undefined;
  const said: Said[] = [];
  const boardStop = trip.stops[0] as Trip["stops"][number];
  const controller = new RideController(
    { garageNum: "1", stop: { id: boardStop.id, ...toLatLon(boardStop.at) } },
    {
      now,
      // Inside the vehicle its beacon is a metre or two away; by the door, a few.
      vehicleRssi: () => -59 - 22 * Math.log10(second * 1000 < boardStop.leaveAt ? 4 : 2) + 3 * (rand() - 0.5) * 2,
      stopRssi: () => (boardStop.hasBeacon ? poleRssi(dist(riderAt(), boardStop.at), rand) : undefined),
      readFix: () => fix,
      readPoles: () => {
        const heard: StopBeaconReading[] = [];
        trip.stops.forEach((s, i) => {
          if (!s.hasBeacon) return;
          for (const [id, at] of [[s.id, s.at], [`${s.id}x`, across(trip, i)]] as const) {
            const d = dist(riderAt(), at);
            if (d > 150) continue;
            const rssi = poleRssi(d, rand);
            if (rssi !== undefined) heard.push({ stopId: id, rssi, at: now() });
          }
        });
        return heard;
      },
      fetchRecord: async () => {
        const lagged = trip.path[Math.max(0, second - trip.recordLagS)] as Point;
        return {
          stops: trip.stops.map((s, i) => {
            const planned = trip.timetable[i] as Trip["timetable"][number];
            const forecast = trip.forecast?.[i];
            return {
              id: s.id,
              name: s.name,
              arrival_time: new Date(T0 + planned.arriveAt).toISOString(),
              departure_time: new Date(T0 + planned.leaveAt).toISOString(),
              ...(forecast === undefined ? {} : { expected_arrival_time: new Date(T0 + forecast).toISOString() }),
            };
          }),
          current_position: { ...toLatLon({ x: lagged.x + 10 * (rand() - 0.5), y: lagged.y + 10 * (rand() - 0.5) }), speed: 30 },
          _fetchedAt: now(),
        };
      },
      known: () => known,
      rememberedDestination: () => `id:${trip.stops[trip.destination]?.id}`,
      say: (notice) => said.push({ notice, t: second * 1000 }),
      withdraw: () => undefined,
      vibrate: () => undefined,
    },
  );
  controller.arrived();
  let byHand = false;
  for (second = 0; second < trip.path.length; second++) {
    const outage = trip.outages.some((o) => second >= o.from && second < o.to);
    if (gps && !outage && second % FIX_EVERY_S === 0) {
      const e = errors[second] as Point;
      const p = riderAt();
      fix = { ...toLatLon({ x: p.x + e.x, y: p.y + e.y }), accuracy: Math.max(5, trip.gpsNoiseM / 2), at: now() };
    }
    // A rider the signals have not put on board by half a minute after leaving says so by hand.
    if (!byHand && controller.view().phase !== "onBoard" && second * 1000 > boardStop.leaveAt + 30000) {
      byHand = true;
      controller.boardedByHand();
    }
    controller.poke();
    for (let n = 0; n < 4; n++) await Promise.resolve();
  }
  controller.dispose();
  if (TRACE === trip.seed) {
    console.log(`trip ${trip.seed}, ${gps ? "GPS on" : "GPS off"}: destination ${trip.destination}${trip.detour ? ", a detour" : ""}`);
    for (const [i, s] of trip.stops.entries()) console.log(`  stop ${i}: ${s.arriveAt / 1000}-${s.leaveAt / 1000} s${s.skipped ? " driven past" : ""}${s.detoured ? " detoured round" : ""}${s.hasBeacon ? " (pole beacon)" : ""}`);
    for (const { notice, t } of said) console.log(`  ${t / 1000} s: ${notice.key}`);
  }
  return judge(trip, said, byHand);
}

function judge(trip: Trip, said: Said[], byHand: boolean): TripResult {
  const index = (key: string) => trip.stops.findIndex((s) => key.endsWith(`id:${s.id}`));
  const dest = trip.stops[trip.destination] as Trip["stops"][number];
  const beforeDest = trip.stops[trip.destination - 1] as Trip["stops"][number];
  const falseAlerts: string[] = [];
  const leadsS: number[] = [];
  const firstLeadsS: number[] = [];
  let ready = 0;
  let readyRight = 0;
  let off = 0;
  let offRight = 0;
  const named = new Set<number>();
  const detourStart = trip.detour ? (trip.stops.find((s) => s.detoured)?.arriveAt ?? Infinity) : Infinity;
  for (const { notice, t } of said) {
    if (notice.kind === "detour") {
      if (!trip.detour) falseAlerts.push(`detour at ${t / 1000}s`);
      continue;
    }
    if (notice.kind !== "nextStop" && notice.kind !== "getReady" && notice.kind !== "getOff") continue;
    const k = index(notice.key);
    const stop = trip.stops[k];
    if (!stop) {
      falseAlerts.push(`${notice.kind} of an unknown stop`);
      continue;
    }
    if (notice.kind === "getOff") {
      off++;
      if (k === trip.destination && t >= dest.arriveAt - 15000 && t <= dest.leaveAt) offRight++;
      else falseAlerts.push(`getOff ${k} at ${t / 1000}s (stop ${trip.destination} ${dest.arriveAt / 1000}-${dest.leaveAt / 1000}s)`);
      continue;
    }
    // The next stop (or "get ready") must be said before the vehicle gets there, and after it left the one before.
    const previous = trip.stops[k - 1];
    const inTime = t < stop.arriveAt && (!previous || t >= previous.leaveAt - 10000);
    const onDetour = stop.detoured && t < detourStart;
    if (notice.kind === "getReady") {
      ready++;
      if (k === trip.destination && t >= beforeDest.leaveAt - 10000 && t < dest.arriveAt) readyRight++;
      else falseAlerts.push(`getReady ${k} at ${t / 1000}s`);
    } else if (!inTime && !onDetour) falseAlerts.push(`nextStop ${k} at ${t / 1000}s (arrives ${stop.arriveAt / 1000}s)`);
    if (t < stop.arriveAt && !stop.detoured) {
      (k === 1 ? firstLeadsS : leadsS).push((stop.arriveAt - t) / 1000);
      named.add(k);
    }
  }
  const stopsComing = trip.stops.filter((s, i) => i > 0 && !s.detoured).length;
  return { seed: trip.seed, readyRight: ready === 1 && readyRight === 1, offRight: off === 1 && offRight === 1, falseAlerts, leadsS, firstLeadsS, stopsComing, stopsNamed: named.size, onBoardByHand: byHand };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

export interface RideFigures {
  mode: string;
  trips: number;
  readyOncePct: number;
  offOncePct: number;
  falseAlerts: number;
  tripsWithFalseAlerts: number;
  leadP5S: number;
  leadMedianS: number;
  leadP5LaterS: number;
  /** Of the stops the vehicle came to after the boarding one, the share named before it got there. */
  namedPct: number;
  byHandPct: number;
  examples: { seed: number; falseAlerts: string[] }[];
}

async function run(trips: number, gps: boolean): Promise<RideFigures> {
  const results: TripResult[] = [];
  for (let n = 0; n < trips; n++) results.push(await playTrip(drawTrip(1000 + n), gps));
  const pct = (count: number) => Math.round((1000 * count) / trips) / 10;
  const later = results.flatMap((r) => r.leadsS);
  const leads = [...later, ...results.flatMap((r) => r.firstLeadsS)];
  return {
    mode: gps ? "screen off, GPS on (a fix every 10 s)" : "screen off, GPS off",
    trips,
    readyOncePct: pct(results.filter((r) => r.readyRight).length),
    offOncePct: pct(results.filter((r) => r.offRight).length),
    falseAlerts: results.reduce((n, r) => n + r.falseAlerts.length, 0),
    tripsWithFalseAlerts: results.filter((r) => r.falseAlerts.length > 0).length,
    leadP5S: percentile(leads, 5),
    leadMedianS: percentile(leads, 50),
    leadP5LaterS: percentile(later, 5),
    namedPct: Math.round((1000 * results.reduce((n, r) => n + r.stopsNamed, 0)) / results.reduce((n, r) => n + r.stopsComing, 0)) / 10,
    byHandPct: pct(results.filter((r) => r.onBoardByHand).length),
    examples: results.filter((r) => r.falseAlerts.length > 0 || !r.readyRight || !r.offRight).slice(0, 8).map((r) => ({ seed: r.seed, falseAlerts: r.falseAlerts })),
  };
}

async function main() {
  const at = process.argv.indexOf("--trips");
  const trips = at >= 0 ? Number(process.argv[at + 1]) : TRACE !== undefined ? TRACE - 999 : 500;
  const load = execSync("uptime").toString().trim();
  const started = Date.now();
  const figures = [await run(trips, true), await run(trips, false)];
  const seconds = (Date.now() - started) / 1000;
  console.log(`Ride benchmark: ${trips} seeded trips each way, ${seconds.toFixed(1)} s; ${load}`);
  console.log("| mode | get ready once, right stop (goal ≥ 99 %) | get off once, right stop (goal ≥ 99 %) | false alerts (goal 0) | next stop said before arrival, 5th percentile (goal ≥ 20 s) | the same, past the first stop | median | stops named before the vehicle got there | on board by hand |");
  console.log("| --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: |");
  for (const f of figures) {
    console.log(`| ${f.mode} | ${f.readyOncePct} % | ${f.offOncePct} % | ${f.falseAlerts} (in ${f.tripsWithFalseAlerts} trips) | ${f.leadP5S} s | ${f.leadP5LaterS} s | ${f.leadMedianS} s | ${f.namedPct} % | ${f.byHandPct} % |`);
  }
  for (const f of figures) if (f.examples.length) console.log(`${f.mode}: trips that missed`, JSON.stringify(f.examples));
  mkdirSync(join(__dirname, "out"), { recursive: true });
  writeFileSync(join(__dirname, "out", "ride.json"), JSON.stringify({ at: new Date().toISOString(), load, recordPollMs: RECORD_POLL_MS, figures }, null, 2));
}

void main();
