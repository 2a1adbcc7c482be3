/**
 * Detection latency: from a vehicle's first advertisement to the call that hands its sentence to the
 * speech engine, against the sandbox over real HTTP.
 *
 * The app's own detection and speech code runs here as it runs in the services, without React: the
 * scanner's tracker and the beacon resolver (detection/), the catalogue, tag, departures and real-time
 * requests (net/), the 300 ms aggregation pass (detection/aggregation), the transport tab's choice of newly
 * shown rows (ui/transport/shownTransport), the vehicle sentence (speech/sentences) and the speech
 * controller with its 100 ms batches and output line (services/speechController). The pass and the batch
 * are real timers. What is not here is React's render between a published list and the tab's reaction:
 * one render of the transport tab, not measured here.
 *
 * Vehicles appear one after another, ADVERTISE_GAP_MS apart with a random offset, so each first
 * advertisement falls at a random point of the pass period, as on a street.
 */
import { aggregate, PASS_PERIOD } from "@/detection/aggregation";
import { beaconIdentifier, bytesToHex, type BeaconPrefix } from "@/detection/beaconIdentity";
import type { BeaconInfo } from "@/detection/beaconInfo";
import { BeaconResolver } from "@/detection/beaconResolver";
import { PeripheralTracker, type TrackedPeripheral } from "@/detection/peripheralTracker";
import { i18n } from "@/i18n";
import { GET_cities, GET_prefixes } from "@/net/backend/cities";
import { GET_beaconDataByUUID } from "@/net/backend/tags";
import { GET_departures } from "@/net/departures";
import { makeJsonRequest, makePlainRequest } from "@/net/http";
import { GET_busGPSService } from "@/net/realTime";
import type { DiagnosticConsole } from "@/platform/console";
import { nodeHttpClient } from "@/platform/testing/nodeHttp";
import { FakeScreenReader } from "@/platform/testing/screenReader";
import { MemoryStore } from "@/platform/testing/storage";
import { FakeTextToSpeech } from "@/platform/testing/tts";
import { prefixBeaconBytes } from "@/sandbox/beaconId";
import { worldData, type WorldData } from "@/sandbox/data";
import { manualClock, startSandbox } from "@/sandbox/server";
import type { BeaconData, DutyData, SceneData, VehicleData } from "@/sandbox/types";
import { SpeechController } from "@/services/speechController";
import { QUEUE_PERIOD_MS } from "@/speech/SpeechQueue";
import { getWholeBusTextSpeak, type SentenceContext } from "@/speech/sentences";
import { findCity, type City } from "@/stops/cities";
import { departureAsGpsData, departureOfGarage } from "@/stops/departures/asGpsRecord";
import type { StopDepartures } from "@/stops/departures";
import { newlyShown, shownTransport } from "@/ui/transport/shownTransport";

/** How long the backend's tag endpoint takes. */
export const BACKEND_MS = 50;
/** How long the city's real-time service takes. */
export const REAL_TIME_MS = 200;
/** Vehicles of each kind. */
export const VEHICLES = 20;
const ADVERTISE_GAP_MS = 900;
/** Duplicates are reported: a beacon in range is heard about ten times a second. */
const ADVERTISE_EVERY_MS = 100;
const HEARD_FOR_MS = 2500;
const DEPARTURES_POLL_MS = 5000;
/** Rows asked of the departures service: enough that every vehicle of the bench stop is among them. */
const DEPARTURES_LIMIT = 80;

const RIDER_STOP = "0708";
const STOP_ROUTE = "v-11A";
/** Serves other stops of the city, never the rider's. */
const OTHER_ROUTE = "v-3G-out";

export interface LatencyFigures {
  vehicles: number;
  medianMs: number;
  p95Ms: number;
  minMs: number;
  maxMs: number;
  floorMs: number;
  samplesMs: number[];
  /** Vehicles heard but never spoken in the run: counted, not samples. */
  neverSpoken: number;
}

export interface LatencyReport {
  backendMs: number;
  realTimeMs: number;
  passMs: number;
  speechBatchMs: number;
  inDepartures: LatencyFigures;
  notInDepartures: LatencyFigures;
}

interface BenchVehicle {
  tagId: string;
  address: string;
  garageNum: string;
  inDepartures: boolean;
}

/** The sample world plus two fleets: one due at the rider's stop, one elsewhere in the city on a trip. */
function benchWorld(): { world: WorldData; fleet: BenchVehicle[] } {
  const fleet: BenchVehicle[] = [];
  const vehicles: VehicleData[] = [];
  const beacons: BeaconData[] = [];
  const duties: DutyData[] = [];
  for (let i = 0; i < VEHICLES * 2; i++) {
    const inDepartures = i < VEHICLES;
    const garageNum = String(5000 + i);
    const tagId = `4B4C4D524C5400019000000000${garageNum}00`;
    const address = `D4:6E:0F:${garageNum.slice(0, 2)}:${garageNum.slice(2)}:${inDepartures ? "11" : "22"}`;
    fleet.push({ tagId, address, garageNum, inDepartures });
    vehicles.push({ garageNum, cityId: "vilnius", type: inDepartures ? "bus" : "expressbus" });
    beacons.push({ tagId, type: inDepartures ? "bus" : "expressbus", internalId: garageNum, cityId: "vilnius", address, carrier: "prefix" });
    // Trips once in two hours, so each vehicle is one row of the board; the "other" fleet is mid-trip.
    duties.push(
      inDepartures
        ? { garageNum, routeKey: STOP_ROUTE, arriveAt: { stopId: RIDER_STOP, sec: 90 + i * 12 }, everySec: 7200 }
        : { garageNum, routeKey: OTHER_ROUTE, arriveAt: { stopId: "0709", sec: 30 + (i - VEHICLES) * 3 }, everySec: 7200 },
    );
  }
  const scene: SceneData = { name: "bench-street", description: "A busy stop for the latency benchmark.", rider: { cityId: "vilnius", stopId: RIDER_STOP }, duties };
  const world: WorldData = {
    ...worldData,
    vehicles: [...worldData.vehicles, ...vehicles],
    beacons: [...worldData.beacons, ...beacons],
    backgroundDuties: [],
    scenes: [...worldData.scenes, scene],
    defaultSceneName: scene.name,
  };
  return { world, fleet };
}

const quiet: DiagnosticConsole = { log: () => undefined, warn: () => undefined, error: () => undefined, debug: () => undefined };
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const rank = Math.ceil((p / 100) * sorted.length) - 1;
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank))]!;
}

function figures(samples: number[], floorMs: number, neverSpoken: number): LatencyFigures {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    vehicles: samples.length,
    medianMs: percentile(sorted, 50),
    p95Ms: percentile(sorted, 95),
    minMs: sorted[0] ?? NaN,
    maxMs: sorted[sorted.length - 1] ?? NaN,
    floorMs,
    samplesMs: samples.map((s) => Math.round(s * 10) / 10),
    neverSpoken,
  };
}

export async function measureLatency(): Promise<LatencyReport> {
  const { world, fleet } = benchWorld();
  // The street stands still, so the board and the real-time answers agree for the whole run.
  const sandbox = await startSandbox({ port: 0, data: world, clock: manualClock(Date.now()), streamIntervalMs: 0 });
  try {
    sandbox.control.slow("/api/v1/app/tag", BACKEND_MS);
    sandbox.control.slow("/cities/vilnius/vehicles", REAL_TIME_MS);
    const http = nodeHttpClient(sandbox.url);
    const plainRequest = makePlainRequest(http);
    const jsonRequest = makeJsonRequest(http);
    const cacheEnv = { storage: new MemoryStore(), console: quiet, now: () => Date.now() };
    const cities: City[] = await GET_cities(cacheEnv, plainRequest);
    const prefixes: BeaconPrefix[] = await GET_prefixes(cacheEnv, plainRequest);
    const vilnius = findCity(cities, "vilnius");
    if (!vilnius) throw new Error("the sandbox has no Vilnius");

    // The departures service: polled every 5 s, the latest answer held for the resolver.
    let stopData: StopDepartures | null = null;
    const poll = async () => {
      stopData = await GET_departures({ request: plainRequest, console: quiet }, RIDER_STOP, vilnius, DEPARTURES_LIMIT);
    };
    await poll();
    const due = new Set(stopData!.busses.map((b) => b.garageNum));
    const missing = fleet.filter((v) => v.inDepartures !== due.has(v.garageNum));
    if (missing.length > 0) throw new Error(`the board disagrees with the fleet for ${missing.map((v) => v.garageNum).join(", ")}`);
    const poller = setInterval(() => void poll().catch(() => undefined), DEPARTURES_POLL_MS);

    const log = () => undefined;
    const resolver = new BeaconResolver<City>({
      now: () => Date.now(),
      log,
      debug: log,
      getCity: async (id) => findCity(cities, id) ?? undefined,
      getStopDataAsGPSService: (garageNum) => {
        const departure = departureOfGarage(stopData, garageNum);
        return departure ? departureAsGpsData(departure, Date.now()) : undefined;
      },
      fetchBeaconData: (uuid, signal) => GET_beaconDataByUUID(uuid, signal, jsonRequest),
      fetchBusGps: (vehicleId, city, signal) => GET_busGPSService(vehicleId, city, signal, plainRequest),
    });
    const tracker = new PeripheralTracker<BeaconInfo<City>>({
      now: () => Date.now(),
      citiesKnown: () => true,
      bytesToHex,
      getBeaconUUID: (id, adHex) => beaconIdentifier(id, adHex, prefixes),
      getInfo: resolver.getInfo,
      log,
      debug: log,
    });

    // The speech service on the engine (no screen reader); the engine ends each text at once.
    const tts = new FakeTextToSpeech();
    // Vehicles of one route say the same sentence; texts leave the queue in the order they came.
    const waitingFor = new Map<string, string[]>();
    const spokenAt = new Map<string, number>();
    const speak = tts.speak;
    tts.speak = (text, language, events) => {
      const address = waitingFor.get(text)?.shift();
      if (address !== undefined) spokenAt.set(address, performance.now());
      speak(text, language, events);
    };
    const speech = new SpeechController({ tts, screenReader: new FakeScreenReader(), console: quiet }, { isVoiceMessagesOn: true, speechLanguage: "lt-LT" });
    speech.setScreenReaderOn(false);
    i18n.locale = "lt";
    const sentences: SentenceContext = { language: "lt", t: (key, options) => i18n.t(key, { locale: "lt", ...options }), shouldAnnounceVehicleType: false };
    const sentenceOf = (entry: TrackedPeripheral<BeaconInfo<City>>) =>
      getWholeBusTextSpeak(sentences, String(entry.info.gpsData?.route?.number ?? ""), entry.info.beaconData.type, entry.info.direction ?? "");

    // The pass and the transport tab's reaction to it: newly shown rows are spoken with priority 3.
    let shown: TrackedPeripheral<BeaconInfo<City>>[] = [];
    let announced: TrackedPeripheral<BeaconInfo<City>>[] = [];
    const pass = setInterval(() => {
      const lists = aggregate(tracker.peripherals, shown, Date.now(), { secondsToKeepInTheList: 5, transportDetectionDistance: -999 });
      shown = lists.busses;
      const rows = shownTransport(shown, false, undefined, Number.MAX_SAFE_INTEGER);
      for (const entry of newlyShown(rows, announced)) {
        const text = sentenceOf(entry);
        waitingFor.set(text, [...(waitingFor.get(text) ?? []), entry.peripheral.id]);
        speech.speak(text, { kind: "vehicle", order: 3 });
      }
      announced = rows;
    }, PASS_PERIOD);

    const firstHeard = new Map<string, number>();
    const order = [...fleet].sort(() => Math.random() - 0.5);
    const advertisers: Promise<void>[] = [];
    for (const vehicle of order) {
      await sleep(ADVERTISE_GAP_MS + Math.random() * PASS_PERIOD);
      const bytes = prefixBeaconBytes(vehicle.tagId);
      advertisers.push(
        (async () => {
          const until = performance.now() + HEARD_FOR_MS;
          firstHeard.set(vehicle.address, performance.now());
          while (performance.now() < until) {
            const rssi = -60 - Math.round(Math.random() * 20);
            tracker.handle({ id: vehicle.address, rssi, advertising: { rawData: { bytes } } })?.catch(() => undefined);
            await sleep(ADVERTISE_EVERY_MS);
          }
        })(),
      );
    }
    await Promise.all(advertisers);
    await sleep(1000);
    clearInterval(pass);
    clearInterval(poller);
    speech.dispose();

    const samples = { in: [] as number[], out: [] as number[] };
    const unspoken = { in: 0, out: 0 };
    for (const vehicle of fleet) {
      const at = spokenAt.get(vehicle.address);
      const heard = firstHeard.get(vehicle.address);
      // A vehicle never spoken is a result too: counted, and the run goes on.
      if (at === undefined || heard === undefined) unspoken[vehicle.inDepartures ? "in" : "out"] += 1;
      else (vehicle.inDepartures ? samples.in : samples.out).push(at - heard);
    }
    const floorIn = BACKEND_MS + PASS_PERIOD + QUEUE_PERIOD_MS;
    return {
      backendMs: BACKEND_MS,
      realTimeMs: REAL_TIME_MS,
      passMs: PASS_PERIOD,
      speechBatchMs: QUEUE_PERIOD_MS,
      inDepartures: figures(samples.in, floorIn, unspoken.in),
      notInDepartures: figures(samples.out, floorIn + REAL_TIME_MS, unspoken.out),
    };
  } finally {
    await sandbox.close();
  }
}

export function latencyTable(report: LatencyReport): string {
  const row = (name: string, f: LatencyFigures) =>
    `${name.padEnd(42)} ${String(f.vehicles).padStart(8)} ${f.medianMs.toFixed(0).padStart(8)} ${f.p95Ms.toFixed(0).padStart(8)} ${f.maxMs.toFixed(0).padStart(8)} ${f.floorMs.toFixed(0).padStart(8)} ${String(f.neverSpoken ?? 0).padStart(8)}`;
  return [
    `detection latency, first advertisement to the speak call (backend ${report.backendMs} ms, real-time service ${report.realTimeMs} ms)`,
    `${"vehicle".padEnd(42)} ${"vehicles".padStart(8)} ${"median".padStart(8)} ${"p95".padStart(8)} ${"max".padStart(8)} ${"floor".padStart(8)} ${"unsaid".padStart(8)}`,
    row("in the current stop's departures", report.inDepartures),
    row("not in the departures (real-time service)", report.notInDepartures),
    "(ms; floor = backend time [+ real-time time] + one 300 ms pass + one 100 ms speech batch)",
  ].join("\n");
}
