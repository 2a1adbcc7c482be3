/**
 * The ride benchmark: seeded trips (bench/rideTrips.ts) played second by second through ride mode's
 * controller, the same object the ride service runs, with the phone's screen off (a fix every 10 s,
 * as the pocket pace asks) and again with GPS off. Prints the figures against their goals and writes
 * bench/out/ride.json.
 *
 *   npx tsx bench/ride.ts                 # 500 trips each way
 *   npx tsx bench/ride.ts --trips 2000
 *   npx tsx bench/ride.ts --trace 1003   # what one trip said, with the vehicle's true times
 *   npx tsx bench/ride.ts --no-poles     # no stop beacons, as the run through the app (bench/rideApp.ts)
 */
import { execSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { RideController } from "../ride/rideController";
import { RECORD_POLL_MS } from "../ride/rideSession";
import type { StopBeaconReading } from "../ride/tripPosition";
import { figuresOf, figuresTable, judge, type RideFigures, type Said, type TripResult } from "./rideFigures";
import { across, drawTrip, gpsErrors, poleRssi, random, type Point, type Trip } from "./rideTrips";

/**
 * Second zero of each trip. The now() clock and the timetable's times are offsets from this fixed
 * moment, so the wall clock has no part in a trip's times.
 */
const T0 = Date.parse("2027-01-04T08:00:00Z");
const ORIGIN = { lat: 54.7, lon: 25.3 };
/**
 * Metres in a degree of latitude. A degree of longitude is shorter by the cosine of the latitude,
 * about 64,300 m at 54.7.
 */
const M_PER_DEG = 111320;
/** The pocket pace's fix interval. */
const FIX_EVERY_S = 10;
const traceAt = process.argv.indexOf("--trace");
const TRACE = traceAt >= 0 ? Number(process.argv[traceAt + 1]) : undefined;
const NO_POLES = process.argv.includes("--no-poles");

/**
 * Trips are drawn on a flat plane in metres. The cosine is taken at the origin for every point, so
 * equal metres give equal degrees: x = 1000 adds about 0.0155 to the longitude.
 */
const toLatLon = (p: Point) => ({ lat: ORIGIN.lat + p.y / M_PER_DEG, lon: ORIGIN.lon + p.x / (M_PER_DEG * Math.cos((ORIGIN.lat * Math.PI) / 180)) });
const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Plays one trip on a simulated clock. The callbacks given to the controller read `second` and
 * `fix` from this scope, so moving those two on is what moves the world; no real time is waited
 * for.
 */
async function playTrip(trip: Trip, gps: boolean): Promise<TripResult> {
  // The two ways draw from separate streams, and seeds seven apart keep neighbouring trips from
  // sharing one: trip 1000 uses 7001 and 7002, trip 1001 starts at 7008.
  const rand = random(trip.seed * 7 + (gps ? 1 : 2));
  const errors = gpsErrors(trip, trip.seed);
  let second = 0;
  const now = () => T0 + second * 1000;
  // Each stop is entered twice under one name, as itself and with an "x" after its id for the
  // place across the street. readPoles reports the same ids.
  const known = new Map<string, { name: string; lat: number; lon: number }>();
  trip.stops.forEach((s, i) => {
    known.set(s.id, { name: s.name, ...toLatLon(s.at) });
    known.set(`${s.id}x`, { name: s.name, ...toLatLon(across(trip, i)) });
  });
  const riderAt = () => trip.path[Math.min(second, trip.path.length - 1)] as Point;
  // Stays undefined for the whole trip when GPS is off.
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
      // Poles on both sides of the street are heard at once, so the controller gets two ids of one
      // name. Beyond 150 m a pole is silent, and poleRssi may still give nothing for a nearer one.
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
        // The vehicle's position is recordLagS old, held at the path's start early on: with a lag
        // of 20, second 15 still gives point 0. It is off by up to 5 m each way, while _fetchedAt
        // carries the present time.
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
  // Counts with the outer `second`. A variable declared in the loop would leave now(), riderAt()
  // and the record standing at zero.
  for (second = 0; second < trip.path.length; second++) {
    // The end of an outage is not part of it: from 40 to 60 loses the fixes of seconds 40 and 50,
    // and the one at 60 comes through. Nothing clears `fix`, so meanwhile readFix returns the last
    // one with its old time.
    const outage = trip.outages.some((o) => second >= o.from && second < o.to);
    if (gps && !outage && second % FIX_EVERY_S === 0) {
      const e = errors[second] as Point;
      const p = riderAt();
      // Half the trip's noise, but never under 5 m: a noise of 8 gives 5, a noise of 30 gives 15.
      fix = { ...toLatLon({ x: p.x + e.x, y: p.y + e.y }), accuracy: Math.max(5, trip.gpsNoiseM / 2), at: now() };
    }
    // A rider the signals have not put on board by half a minute after leaving says so by hand.
    if (!byHand && controller.view().phase !== "onBoard" && second * 1000 > boardStop.leaveAt + 30000) {
      // Done once a trip at most, and passed to judge with the result. With leaveAt at 20000 the
      // first second that qualifies is 51.
      byHand = true;
      controller.boardedByHand();
    }
    controller.poke();
    // Lets promises begun in this second, such as a record being fetched, settle before the clock
    // moves on. Without these turns the loop would run ahead of their answers.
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

/**
 * Seeds run up from 1000 whichever way is played, so GPS on and GPS off are compared over the same
 * trips.
 */
async function run(trips: number, gps: boolean): Promise<RideFigures> {
  const results: TripResult[] = [];
  for (let n = 0; n < trips; n++) {
    const trip = drawTrip(1000 + n);
    // Clearing hasBeacon on a copy silences both stopRssi and readPoles; the rest of the trip
    // stays as drawn.
    results.push(await playTrip(NO_POLES ? { ...trip, stops: trip.stops.map((s) => ({ ...s, hasBeacon: false })) } : trip, gps));
  }
  return figuresOf(gps ? "screen off, GPS on (a fix every 10 s)" : "screen off, GPS off", results);
}

async function main() {
  const at = process.argv.indexOf("--trips");
  // Without --trips, a trace plays just far enough to reach its seed: 1003 gives 4 trips, 1000 to
  // 1003. An explicit --trips wins, and a seed outside its range prints no trace.
  const trips = at >= 0 ? Number(process.argv[at + 1]) : TRACE !== undefined ? TRACE - 999 : 500;
  const load = execSync("uptime").toString().trim();
  const started = Date.now();
  // The second run starts only when the first has ended, so the seconds printed cover both.
  const figures = [await run(trips, true), await run(trips, false)];
  const seconds = (Date.now() - started) / 1000;
  console.log(`Ride benchmark: ${trips} seeded trips each way, ${seconds.toFixed(1)} s; ${load}`);
  console.log(figuresTable(figures));
  for (const f of figures) if (f.examples.length) console.log(`${f.mode}: trips that missed`, JSON.stringify(f.examples));
  mkdirSync(join(__dirname, "out"), { recursive: true });
  writeFileSync(join(__dirname, "out", "ride.json"), JSON.stringify({ at: new Date().toISOString(), load, recordPollMs: RECORD_POLL_MS, figures }, null, 2));
}

void main();
