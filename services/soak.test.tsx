/**
 * Two hours at a busy stop, on fake timers: 300 vehicle beacons come and go, 10,000 spoofed identifiers
 * no backend knows arrive in bursts, the stop's departures are polled every 5 s, the scan restarts every
 * 240 s. The whole service chain runs under the app's own navigation with the real transport tab. The
 * lists stay within their bounds, the heap after a forced collection ends where it started, the live
 * timers do not pile up, and each vehicle is announced once for each time it comes by.
 */
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { act } from "@testing-library/react-native";
import { vehiclesNamedIn } from "@/bench/busyStopSpeech";
import { renderRouter } from "expo-router/testing-library";
import { advertisement, createTestPlatform, jsonAnswer, textAnswer, type TestPlatform } from "@/platform/testing";
import { getMidnightTimestamp } from "@/stops/midnight";
import { transportTabRoutes } from "./appRoutes.testing";
import { useBLE, type BLEService } from "./BLE2Provider";
import { useLog, type LogService } from "./LogProvider";
import { defaultSettings } from "./settings";

const VEHICLES = 300;
/** Vehicles in range at once; no more than the tab's rows, so every one of them is listed. */
const LANES = 6;
/** Each visit: heard for this long, then silent until the lane's next vehicle. */
const HEARD_S = 40;
const SLOT_S = 60;
/** The scanner reports a beacon many times a second; once every four seconds is plenty within the keep time. */
const HEARD_EVERY_S = 4;
const HOURS = 2;
const PREFIX = "FEED";
/** Spoofed identifiers, a burst in every slot: each burst fills the tag look-ups' queue and overflows it. */
const SPOOFED = 10000;
const SPOOFED_PER_BURST = 84;
/** Allowed growth of the heap after a forced collection, from the start of the run to its end. */
const HEAP_SLACK = 10 * 1024 * 1024;

const CITY = {
  id: "vilnius",
  name: "vilnius",
  centerLat: 54.6872,
  centerLon: 25.2797,
  departuresUrl: "http://departures.test/vilnius/{stopId}?limit={limit}",
  realTimeUrl: "http://realtime.test/vilnius/{vehicleId}",
};
const STOP = { id: "0708", name: "Žirmūnų g.", stopDirection: "į Centrą", lat: 54.7103, lon: 25.2985 };

const garageOf = (n: number) => String(1000 + n);
const tagOf = (n: number) => PREFIX + garageOf(n).padStart(28, "0");
const addressOf = (n: number) => `D4:6E:0E:00:${(n >> 8).toString(16).padStart(2, "0")}:${(n & 255).toString(16).padStart(2, "0")}`.toUpperCase();
const spoofedTagOf = (k: number) => PREFIX + String(100000 + k).padStart(28, "0");
const spoofedAddressOf = (k: number) => `5A:${k.toString(16).toUpperCase().padStart(10, "0").match(/../g)?.join(":")}`;
/** Route numbers are the vehicle numbers, so every vehicle's sentence is its own. */
const sentenceOf = (n: number) => `${n + 1} Stotis.`;

/** The servers of the busy stop: catalogue, all stops, the board, the tags, the real-time service. */
function busyStop(platform: TestPlatform) {
  const http = platform.http;
  http.on("/app/cities", jsonAnswer([CITY]));
  http.on("/app/prefixes", jsonAnswer([{ prefix: PREFIX }]));
  http.on("/health", textAnswer("ok"));
  http.on("all_stops", jsonAnswer([{ id: "vilnius", name: "Vilnius", stops: [STOP] }]));
  http.on("bus_garage_uuid", jsonAnswer([]));
  http.on("departures.test/", () => {
    // Three of the fleet are always on the board, arriving within the next minutes.
    const seconds = Math.round((Date.now() - getMidnightTimestamp(Date.now())) / 1000);
    const lines = [0, 1, 2].map((n, i) => `bus,${n + 1},T${n},${seconds + 120 + i * 60},V${garageOf(n)},Stotis,0,x`);
    return textAnswer([`stop,${STOP.id},name`, ...lines].join("\n"));
  });
  http.on("realtime.test/", (url) => {
    const garage = decodeURIComponent(url.split("/").pop() ?? "");
    const n = Number(garage) - 1000;
    return jsonAnswer({ status: "OK", route: { number: String(n + 1), direction_name: "Stotis" }, stops: [{ id: STOP.id }], vehicle_id: garage });
  });
  http.on("/app/tag/", (url) => {
    const uuid = decodeURIComponent(url.split("/app/tag/")[1]?.split("?")[0] ?? "");
    const n = Number(uuid.slice(PREFIX.length)) - 1000;
    if (!(n >= 0 && n < VEHICLES)) return jsonAnswer({ message: "Not found" }, 404);
    return jsonAnswer({ type: "bus", internalId: garageOf(n), city: { id: CITY.id, name: CITY.name } });
  });
}

/** Which vehicle a lane brings in a given slot: each lane works through its own share of the fleet. */
function vehicleAt(lane: number, slot: number): number {
  const perLane = VEHICLES / LANES;
  return lane + LANES * ((slot + lane * 7) % perLane);
}

interface Seen {
  ble: BLEService;
  log: LogService;
}

/** The engine's collector, reached without a command-line flag (Jest starts its workers itself). */
function forcedCollection(): () => void {
  setFlagsFromString("--expose-gc");
  return runInNewContext("gc") as () => void;
}
function heapAfterCollection(collect: () => void): number {
  collect();
  collect();
  return process.memoryUsage().heapUsed;
}

/**
 * The doubles record every request, line and utterance, and the preset's native-module mocks every call;
 * the run empties them so that only the app's memory counts.
 */
function emptyRecorders(platform: TestPlatform, spoken: Map<string, number>) {
  for (const { text } of platform.tts.spoken) spoken.set(text, (spoken.get(text) ?? 0) + 1);
  platform.tts.spoken.length = 0;
  platform.http.requests.length = 0;
  platform.storage.writes.length = 0;
  platform.console.lines.length = 0;
  jest.clearAllMocks();
}

async function soak() {
  const platform = createTestPlatform();
  busyStop(platform);
  platform.location.setPosition(STOP.lat, STOP.lon);
  const settings = { ...defaultSettings("1.0.0"), language: "en" as const, onlyDetectStopTransport: false };
  const seen = {} as Seen;
  function Observe() {
    const ble = useBLE();
    const log = useLog();
    seen.ble = ble;
    seen.log = log;
    return null;
  }
  const view = await renderRouter(transportTabRoutes(platform, settings, <Observe />), { initialUrl: "/transport" });
  // The scanner's start: initialisation after a second, the permission, the first scan.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(2000);
  });
  expect(seen.ble.currentState).toBe("started");

  const collect = forcedCollection();
  const spoken = new Map<string, number>();
  const visits = new Map<number, number>();
  let maxPeripherals = 0;
  let maxLog = 0;
  let maxSeen = 0;
  let cut = false;
  let spoofed = 0;
  const timerCounts: number[] = [];
  const totalSlots = (HOURS * 3600) / SLOT_S;
  emptyRecorders(platform, spoken);
  const heapAtStart = heapAfterCollection(collect);
  for (let slot = 0; slot < totalSlots; slot++) {
    const comingBy = Array.from({ length: LANES }, (_, lane) => vehicleAt(lane, slot));
    for (const n of comingBy) visits.set(n, (visits.get(n) ?? 0) + 1);
    const burst = Array.from({ length: Math.min(SPOOFED_PER_BURST, SPOOFED - spoofed) }, (_, i) => spoofed + i);
    spoofed += burst.length;
    for (let s = 0; s < SLOT_S; s += HEARD_EVERY_S) {
      await act(async () => {
        if (s < HEARD_S) {
          for (const n of comingBy) platform.ble.advertise(advertisement(addressOf(n), -60 - ((s + n) % 25), `020106${tagOf(n)}`));
        }
        // A burst is heard twice, so the identifiers skipped the first time are looked up the second.
        if (s < 2 * HEARD_EVERY_S) for (const k of burst) platform.ble.advertise(advertisement(spoofedAddressOf(k), -80, `020106${spoofedTagOf(k)}`));
        await jest.advanceTimersByTimeAsync(HEARD_EVERY_S * 1000);
      });
      maxPeripherals = Math.max(maxPeripherals, seen.ble.peripherals.length);
      maxLog = Math.max(maxLog, seen.log.logs.length);
      maxSeen = Math.max(maxSeen, seen.ble.allPeripherals.length);
    }
    cut ||= platform.console.has("split peripherals array!");
    emptyRecorders(platform, spoken);
    // Sampled at the same moment of every slot: the lane's vehicles have gone and been dropped.
    timerCounts.push(jest.getTimerCount());
  }
  const heapAtEnd = heapAfterCollection(collect);

  // Taken down while the clock is still fake, so no timer of the app outlives the run.
  await act(async () => view.unmount());
  return { platform, visits, spoken, spoofed, cut, maxPeripherals, maxLog, maxSeen, timerCounts, totalSlots, heapAtStart, heapAtEnd };
}

let run: Awaited<ReturnType<typeof soak>>;

describe("two hours at a busy stop", () => {
  // One simulated run, in the first test; the others read what it left. About half a minute of real time.
  test("every vehicle of the fleet came by, most more than once", async () => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date("2026-03-10T08:00:00Z"));
    try {
      run = await soak();
    } finally {
      jest.useRealTimers();
    }
    expect(run.visits.size).toBe(VEHICLES);
    expect([...run.visits.values()].filter((n) => n > 1).length).toBeGreaterThan(VEHICLES / 2);
  }, 180000);

  test("the log stays at its cap of 1000 entries", () => {
    expect(run.maxLog).toBe(1000);
  });

  // Six vehicles often arrive together while the list is at its bound; each is checked against it as it is appended.
  test("the scanner cut its list along the way and never held more than 257 peripherals", () => {
    expect(run.cut).toBe(true);
    expect(run.maxPeripherals).toBeGreaterThan(200);
    expect(run.maxPeripherals).toBeLessThanOrEqual(257);
  });

  test("all 10,000 spoofed identifiers were heard, and the list of every beacon heard stayed at its bound of 1000", () => {
    expect(run.spoofed).toBe(SPOOFED);
    expect(run.maxSeen).toBe(1000);
  });

  test("the heap after a forced collection is within 10 MB of where it started", () => {
    expect(run.heapAtEnd - run.heapAtStart).toBeLessThan(HEAP_SLACK);
  });

  test("the scan was restarted on schedule, every 240 s", () => {
    expect(run.platform.ble.scans.length).toBeGreaterThanOrEqual(Math.floor((HOURS * 3600) / 240));
  });

  test("the live timers do not pile up", () => {
    const half = run.totalSlots / 2;
    expect(Math.max(...run.timerCounts.slice(half))).toBeLessThanOrEqual(Math.max(...run.timerCounts.slice(0, half)));
  });

  test("the transport tab announced every vehicle once for each time it came by", () => {
    const mismatched: string[] = [];
    // A vehicle is named by a sentence of its own (with its state, maybe) or within one naming several;
    // its short repeat at the stop ("7 at the stop") or gone by is not another announcement.
    const named = [...run.spoken]
      .filter(([text]) => !/^\S+ (at the stop|went by)$/.test(text))
      .flatMap(([text, count]) => vehiclesNamedIn(text, Array.from({ length: VEHICLES }, (_, n) => n), (n) => ({ routeWords: `${n + 1}`, withDirection: sentenceOf(n) })).map(({ vehicle }) => [vehicle, count] as const));
    for (let n = 0; n < VEHICLES; n++) {
      const times = named.filter(([vehicle]) => vehicle === n).reduce((sum, [, count]) => sum + count, 0);
      const visits = run.visits.get(n) ?? 0;
      if (times !== visits) mismatched.push(`${sentenceOf(n)} ${times} of ${visits}`);
    }
    expect(mismatched).toEqual([]);
  });
});
