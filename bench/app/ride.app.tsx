/**
 * The ride benchmark through the app: seeded trips of bench/rideTrips.ts played to the whole rider app
 * (the providers, the navigation, the home tab, the selected-vehicle screen, ride mode's service, the
 * speech service) on the platform's test doubles, second by second on jest's fake clock. The rider picks
 * the arriving bus on the home tab and stays on its screen; what the speech engine is handed is judged
 * as bench/ride.ts judges the controller's notices (bench/rideFigures.ts).
 *
 * As in bench/ride.ts, half the poles have a stop beacon, and so have their twins across the street
 * (stops of the other direction, in the all-stops file, on no trip of this vehicle); the tag service
 * answers them as stops. Once the bus is picked the phone is locked and pocketed with pocket mode on:
 * the scan is the screen-off one with its filter, timers run under the foreground service, the fix
 * comes every 10 s.
 *
 *   npx tsx bench/rideApp.ts            # 500 trips each way, in shards (bench/rideApp.ts)
 *   npx jest -c bench/jest.app.config.js --runInBand bench/app/ride.app.tsx
 *
 * KELMORA_RIDE_TRIPS (5) trips from seed KELMORA_RIDE_FROM (1000), KELMORA_RIDE_GPS ("on", "off" or
 * both), KELMORA_RIDE_POLES=off for no stop beacons, KELMORA_RIDE_SCREEN=on to keep the app at the
 * front; the trips' results and figures go to the file named by KELMORA_BENCH_OUT
 * (bench/out/ride.app.json), and KELMORA_RIDE_TRACE=1 prints what each trip said and the heap kept
 * after it (with node --expose-gc).
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { execSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { jsonAnswer } from "@/platform/testing";
import { RIDE_DESTINATIONS_KEY, routeKey } from "@/ride/destinations";
import { POCKET_MODE_KEY } from "@/services/PocketModeProvider";
import { idKey } from "@/stops/ids";
import { renderRiderApp, riderWorld, spokenTexts } from "@/ui/navigation/riderApp.testing";
import { figuresOf, figuresTable, judge, type RideFigures, type Said, type TripResult } from "../rideFigures";
import { across, drawTrip, gpsErrors, poleRssi, random, type Point, type Trip } from "../rideTrips";

const TRIPS = Number(process.env.KELMORA_RIDE_TRIPS ?? 5);
const FROM = Number(process.env.KELMORA_RIDE_FROM ?? 1000);
const MODES = process.env.KELMORA_RIDE_GPS === "on" ? [true] : process.env.KELMORA_RIDE_GPS === "off" ? [false] : [true, false];
const TRACE = process.env.KELMORA_RIDE_TRACE === "1";
const POLES = process.env.KELMORA_RIDE_POLES !== "off";
const SCREEN_OFF = process.env.KELMORA_RIDE_SCREEN !== "on";
const OUT = process.env.KELMORA_BENCH_OUT ?? join(__dirname, "..", "out", "ride.app.json");
const ORIGIN = { lat: 54.7, lon: 25.3 };
const M_PER_DEG = 111320;
const FIX_EVERY_S = 10;
/** Names the speech says as written, one per stop of a trip. */
const NAMES = ["Alytaus", "Biržų", "Dusetų", "Ignalinos", "Jonavos", "Kėdainių", "Molėtų", "Pasvalio"];
const BUS = { garageNum: "7001", route: "1", direction: "Pabaiga", cityId: "vilnius" as const, address: "E8:31:04:70:01:50" };

/** Poles farther than this from the rider are not heard. */
const HEARD_WITHIN_M = 150;

const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const toLatLon = (p: Point) => ({ lat: ORIGIN.lat + p.y / M_PER_DEG, lon: ORIGIN.lon + p.x / (M_PER_DEG * Math.cos((ORIGIN.lat * Math.PI) / 180)) });

/** What the engine was handed, read back as ride mode's notices. */
function noticeOf(text: string, trip: Trip): Said["notice"] | undefined {
  const stopKey = (name: string | undefined) => {
    const i = NAMES.indexOf(name ?? "");
    return i >= 0 && trip.stops[i] ? `id:${trip.stops[i].id}` : `name:${name}`;
  };
  let m = /^Next stop is yours: (.+)\. Get ready to get off$/.exec(text);
  if (m) return { kind: "getReady", key: `getReady:${stopKey(m[1])}` };
  m = /^Next stop (.+)$/.exec(text);
  if (m) return { kind: "nextStop", key: `nextStop:${stopKey(m[1])}` };
  m = /^Get off here: (.+)$/.exec(text);
  if (m) return { kind: "getOff", key: `getOff:${stopKey(m[1])}` };
  if (text === "The vehicle is on a detour") return { kind: "detour", key: "detour" };
  if (text.startsWith("You are on board")) return { kind: "onBoard", key: "onBoard" };
  return undefined;
}

async function playTrip(trip: Trip, gps: boolean): Promise<TripResult> {
  const world = riderWorld();
  const rand = random(trip.seed * 7 + (gps ? 1 : 2));
  const errors = gpsErrors(trip, trip.seed);
  const stops = trip.stops.map((s, i) => ({ id: s.id, name: NAMES[i] as string, stopDirection: "", ...toLatLon(s.at) }));
  const twins = trip.stops.map((s, i) => ({ id: `${s.id}x`, name: NAMES[i] as string, stopDirection: "", ...toLatLon(across(trip, i)) }));
  world.platform.http.on("all_stops", jsonAnswer([{ id: "vilnius", name: "Vilnius", stops: [...stops, ...twins] }]));
  // Each pole with a beacon and the one across the street: where it stands, for the rider's distance.
  const poles = POLES
    ? trip.stops.flatMap((s, i) => (s.hasBeacon ? [{ id: s.id, at: s.at }, { id: `${s.id}x`, at: across(trip, i) }] : []))
    : [];
  poles.forEach((pole, n) => world.addStopBeacon({ stopId: pole.id, cityId: "vilnius", address: `E8:31:04:99:${String(Math.floor(n / 100)).padStart(2, "0")}:${String(n % 100).padStart(2, "0")}` }));
  if (SCREEN_OFF) world.platform.storage.data.set(POCKET_MODE_KEY, JSON.stringify({ on: true, offered: true }));
  const first = stops[0] as (typeof stops)[number];
  world.standAt(first);
  world.addVehicle(BUS);
  world.setDepartures(first.id, [{ route: BUS.route, garageNum: BUS.garageNum, direction: BUS.direction, arriveAt: Date.now() + 40000 }]);
  let t0 = Infinity;
  const second = () => Math.max(0, Math.floor((Date.now() - t0) / 1000));
  const at = () => trip.path[Math.min(second(), trip.path.length - 1)] as Point;
  const hearPoles = (where: Point) => {
    for (const pole of poles) {
      const d = dist(where, pole.at);
      const rssi = d > HEARD_WITHIN_M ? undefined : poleRssi(d, rand);
      if (rssi !== undefined) world.hearStop(pole.id, rssi);
    }
  };
  // The record: the trip's stops with its timetable and forecast, the vehicle's position late.
  world.platform.http.on(`realtime.test/vilnius/${BUS.garageNum}`, () => {
    const lagged = trip.path[Math.max(0, Math.min(trip.path.length - 1, second() - trip.recordLagS))] as Point;
    const start = Number.isFinite(t0) ? t0 : Date.now();
    return jsonAnswer({
      status: "OK",
      route: { number: BUS.route, direction_name: BUS.direction },
      vehicle_id: BUS.garageNum,
      stops: trip.stops.map((s, i) => {
        const planned = trip.timetable[i] as Trip["timetable"][number];
        const forecast = trip.forecast?.[i];
        return {
          id: s.id,
          name: NAMES[i],
          arrival_time: new Date(start + planned.arriveAt).toISOString(),
          departure_time: new Date(start + planned.leaveAt).toISOString(),
          ...(forecast === undefined ? {} : { expected_arrival_time: new Date(start + forecast).toISOString() }),
        };
      }),
      current_position: { ...toLatLon({ x: lagged.x + 10 * (rand() - 0.5), y: lagged.y + 10 * (rand() - 0.5) }), speed: 30 },
    });
  });

  // The stop to get off at, remembered for this route and direction as the ride screen leaves it.
  await world.platform.storage.setItem(RIDE_DESTINATIONS_KEY, JSON.stringify({ [routeKey("vilnius", BUS.route, BUS.direction)]: `id:${idKey(trip.stops[trip.destination]?.id)}` }));
  await renderRiderApp(world);
  await world.advance(3000);
  await fireEvent.press(screen.getByRole("button", { name: /^1 pabaiga/i }));
  await world.advance(1000);
  if (SCREEN_OFF) await act(async () => world.intoPocket());
  // The bus pulls in: its beacon by the door until the trip's clock starts once the screen says it arrived.
  for (let s = 0; s < 60 && !screen.queryByRole("button", { name: /arrived/i }); s++) {
    world.hear([BUS.garageNum], -72);
    hearPoles(trip.stops[0]?.at ?? { x: 0, y: 0 });
    await world.advance(1000, 500);
  }
  t0 = Date.now();
  const boardStop = trip.stops[0] as Trip["stops"][number];
  const spokenBefore = spokenTexts(world.platform).length;
  const said: Said[] = [];
  let byHand = false;
  for (let s = 0; s < trip.path.length; s++) {
    // Inside the vehicle its beacon is a metre or two away; by the door, a few.
    world.hear([BUS.garageNum], -59 - 22 * Math.log10(s * 1000 < boardStop.leaveAt ? 4 : 2) + 3 * (rand() - 0.5) * 2);
    hearPoles(trip.path[s] as Point);
    const outage = trip.outages.some((o) => s >= o.from && s < o.to);
    if (gps && !outage && s % FIX_EVERY_S === 0) {
      const e = errors[s] as Point;
      const p = at();
      const fix = toLatLon({ x: p.x + e.x, y: p.y + e.y });
      await act(async () => {
        world.platform.location.setPosition(fix.lat, fix.lon);
      });
    }
    if (!byHand && s * 1000 > boardStop.leaveAt + 30000) {
      const button = screen.queryByRole("button", { name: "I have boarded" });
      if (button) {
        byHand = true;
        await fireEvent.press(button);
      }
    }
    await world.advance(1000, 500);
    const texts = spokenTexts(world.platform);
    for (const text of texts.slice(spokenBefore + said.length)) said.push({ notice: noticeOf(text, trip) ?? { kind: "other", key: text }, t: s * 1000 });
  }
  screen.unmount();
  if (TRACE) for (const { notice, t } of said) console.log(`${trip.seed} ${gps ? "GPS on" : "GPS off"} ${t / 1000} s: ${notice.key}`);
  return judge(trip, said, byHand);
}

const results = new Map<boolean, TripResult[]>();

function modeName(gps: boolean): string {
  return `through the app, ${SCREEN_OFF ? "screen off" : "screen on"}, ${gps ? "GPS on (a fix every 10 s)" : "GPS off"}${POLES ? "" : ", no pole beacons"}`;
}

afterAll(() => {
  const load = execSync("uptime").toString().trim();
  const figures: RideFigures[] = MODES.map((gps) => figuresOf(modeName(gps), results.get(gps) ?? []));
  console.log(`Ride benchmark through the app: ${TRIPS} seeded trips each way; ${load}\n${figuresTable(figures)}`);
  for (const f of figures) if (f.examples.length) console.log(`${f.mode}: trips that missed`, JSON.stringify(f.examples));
  mkdirSync(dirname(OUT), { recursive: true });
  writeFileSync(OUT, JSON.stringify({ at: new Date().toISOString(), load, figures, results: Object.fromEntries([...results].map(([gps, r]) => [gps ? "on" : "off", r])) }, null, 2));
});

afterEach(() => {
  // React Native's mocked native modules keep every call's arguments, and with them each trip's app
  // (about 250 MB a trip); their records are not read here.
  jest.clearAllMocks();
  jest.useRealTimers();
});

describe.each(MODES)("the ride through the app, GPS %s", (gps) => {
  test.each(Array.from({ length: TRIPS }, (_v, n) => FROM + n))("trip %i", async (seed) => {
    const result = await playTrip(drawTrip(seed), gps);
    if (TRACE) {
      // Run with node --expose-gc for the heap that is kept, not what waits to be collected.
      (globalThis as { gc?: () => void }).gc?.();
      console.log(`heap ${Math.round(process.memoryUsage().heapUsed / 1e6)} MB after trip ${seed}`);
    }
    results.set(gps, [...(results.get(gps) ?? []), result]);
  });
});
