/**
 * Beacon detection's two hot steps at several sizes: handling one advertisement (it runs for every
 * advertisement of every beacon in range, duplicates included) with 10 to 10,000 beacons seen, and one
 * 300 ms aggregation pass over 16 to 256 tracked entries. Each baseline is the same step on the plain
 * lists, finding entries by walking them instead of through the index kept beside them. Then the heap a
 * flood of spoofed identifiers leaves behind, the tag look-ups it costs against the first look-up budget
 * (a run over the budget fails), and how soon a real beacon heard during it is resolved.
 */
import { aggregate, hasDirection, readingsOf, type PassSettings } from "@/detection/aggregation";
import type { BeaconInfo, VehicleGpsData } from "@/detection/beaconInfo";
import { beaconIdentifier, bytesToHex, type BeaconPrefix } from "@/detection/beaconIdentity";
import { FIRST_LOOK_UPS_AT_ONCE, FIRST_LOOK_UPS_PER_SECOND } from "@/detection/firstLookUpBudget";
import { PeripheralTracker, type SeenBeacon, type TrackedPeripheral } from "@/detection/peripheralTracker";
import { smoothedSignal, TREND_MIN_SPAN_MS, TREND_WINDOW_MS, type SignalReading } from "@/detection/signal";
import { theilSenSlope } from "@/detection/trend";
import { nextVehicleMotion } from "@/detection/vehicleState";
import type { BlePeripheral } from "@/platform/ble";
import { seededRandom } from "@/sandbox/radio";
import { measure as hostileRadio } from "./hostileRadioHeap";
import type { HeapCase, ScalingCase } from "./types";

/** At most this many of the seen beacons are resolved and tracked. */
const MAX_TRACKED = 256;
let tracked = MAX_TRACKED;
let seenCount = 1000;
const prefixes: BeaconPrefix[] = [{ prefix: "4b4c4d52" }, { prefix: "e2c56db5" }];
const city = {
  id: "vilnius",
  name: "vilnius",
  realTimeUrl: "http://127.0.0.1:8787/cities/vilnius/vehicles/{vehicleId}",
};

function address(n: number): string {
  return (n.toString(16).toUpperCase().padStart(12, "0").match(/../g) ?? []).join(":");
}

function uuidOf(n: number): string {
  return `4B4C4D524C5400010000${n.toString(16).toUpperCase().padStart(12, "0")}`;
}

/** An advertisement as a phone hears it: flags, then manufacturer data carrying the identifier. */
function advertisementOf(n: number, rssi: number): BlePeripheral {
  const hex = `0201061AFF4C000215${uuidOf(n)}C5`;
  const bytes: number[] = [];
  for (let i = 0; i + 1 < hex.length; i += 2) bytes.push(parseInt(hex.slice(i, i + 2), 16));
  return { id: address(n), rssi, advertising: { rawData: { bytes } } };
}

function gpsRecord(n: number, now: number): VehicleGpsData {
  return {
    status: "OK",
    route: {
      number: String((n % 40) + 1),
      direction_name: n % 9 === 0 ? "" : `Kryptis ${n % 12}`,
      direction: "a-b",
    },
    stops: n % 11 === 0 ? null : [],
    vehicle_id: String(2000 + n),
    _fetchedAt: now - (n % 5) * 1000,
  };
}

function infoOf(n: number, now: number): BeaconInfo {
  if (n % 16 === 0) return { beaconData: { type: "stop", internalId: String(n), city }, cityData: city };
  const gpsData = gpsRecord(n, now);
  return {
    beaconData: { type: "bus", internalId: String(2000 + n), city },
    cityData: city,
    gpsData,
    direction: gpsData.route?.direction_name,
  };
}

// ---------------------------------------------------------------- advertisement handling

const NOW = Date.parse("2026-03-10T10:00:00.000Z");
let clock = NOW;
/** Advertisements of the tracked peripherals, with varying signal, taken in turn. */
let incoming: BlePeripheral[] = [];

function getBeaconUUID(id: string, adHex: string | null | undefined): string | null {
  return beaconIdentifier(id, adHex, prefixes);
}

const newTracker = () =>
  new PeripheralTracker<BeaconInfo>({
    now: () => clock,
    citiesKnown: () => true,
    bytesToHex,
    getBeaconUUID,
    getInfo: async () => undefined,
    log: () => undefined,
    debug: () => undefined,
  });
let tracker = newTracker();

/** The same two lists without an index: what the tracker's steps 1 to 5 do on arrays alone. */
const plain = {
  peripherals: [] as TrackedPeripheral<BeaconInfo>[],
  allPeripherals: [] as SeenBeacon[],
};

function handleByScan(peripheral: BlePeripheral): boolean {
  const now = clock;
  const bytes = peripheral.advertising?.rawData?.bytes;
  const adHex = bytes ? bytesToHex(bytes) : null;
  const uuid = getBeaconUUID(peripheral.id, adHex);
  if (!uuid) return false;
  const seen = plain.allPeripherals.find((entry) => entry.uuid === uuid);
  if (seen) {
    seen.updatedAt = now;
    seen.peripheral = peripheral;
  } else {
    plain.allPeripherals.push({ uuid, createdAt: now, updatedAt: now, peripheral });
  }
  const known = plain.peripherals.find((entry) => entry.peripheral.id === peripheral.id);
  if (known) {
    known.peripheral = peripheral;
    known.updatedAt = now;
    return true;
  }
  return false;
}

/**
 * `seen` beacons heard, the last of them (up to 256) resolved; the tracked ones are those the
 * advertisements come from. The tracker keeps only its most recent seen beacons, and the baseline's
 * lists are copies of the tracker's, so both walk or index the same entries.
 */
async function fillTracker(seen: number): Promise<void> {
  seenCount = seen;
  tracked = Math.min(MAX_TRACKED, seen);
  tracker = newTracker();
  clock = NOW;
  incoming = Array.from({ length: tracked * 4 }, (_, i) => advertisementOf(seen - tracked + (i % tracked), -60 - (i % 30)));
  const resolved = new Map<string, BeaconInfo>();
  for (let n = seen - tracked; n < seen; n++) resolved.set(uuidOf(n), infoOf(n, NOW));
  tracker.updateDeps({ getInfo: async (uuid) => resolved.get(uuid) });
  for (let n = 0; n < seen; n++) {
    clock = NOW + n;
    await tracker.handle(advertisementOf(n, -70));
  }
  tracker.updateDeps({ getInfo: async () => undefined });
  if (tracker.peripherals.length !== tracked || tracker.allPeripherals.length > seenCount) {
    throw new Error(`tracker holds ${tracker.peripherals.length} and ${tracker.allPeripherals.length}`);
  }
  // The baseline's lists hold the same entries in the same order.
  plain.allPeripherals = tracker.allPeripherals.map((entry) => ({ ...entry }));
  plain.peripherals = tracker.peripherals.map((entry) => ({ ...entry }));
}

let turn = 0;

// ---------------------------------------------------------------- one pass

const passSettings: PassSettings = { secondsToKeepInTheList: 10, transportDetectionDistance: -90 };
let passEntries: TrackedPeripheral<BeaconInfo>[] = [];
let shownBefore: TrackedPeripheral<BeaconInfo>[] = [];

/** The pass on plain lists: whether a vehicle was shown before is asked of the previous list itself. */
function aggregateByScan(entries: readonly TrackedPeripheral<BeaconInfo>[], previousBusses: readonly TrackedPeripheral<BeaconInfo>[], now: number, settings: PassSettings) {
  const recent = entries.filter((entry) => now - entry.updatedAt < settings.secondsToKeepInTheList * 1000);
  const allBuses = recent.filter((entry) => entry.info.beaconData.type !== "stop");
  const busses = allBuses.filter(
    (entry) => hasDirection(entry.info) && (previousBusses.some((shown) => shown.uuid === entry.uuid) || entry.peripheral.rssi > settings.transportDetectionDistance),
  );
  const stops = recent.filter((entry) => entry.info.beaconData.type === "stop");
  return { busses, allBuses, stops };
}

function preparePass(entries: number): void {
  const now = NOW + 20000;
  // Resolved peripherals heard over the last 12 s, so a few are past the keep time; signals from -60 to -100 dBm.
  passEntries = Array.from({ length: entries }, (_, i) => ({
    peripheral: { id: address(i), rssi: -60 - (i % 41), advertising: {} },
    updatedAt: now - ((i * 47) % 12000),
    createdAt: now - 30000,
    adHex: null,
    uuid: uuidOf(i),
    info: infoOf(i, now),
  }));
  // The previous pass showed those that beat the threshold; the rest must pass it anew.
  shownBefore = aggregate(passEntries, [], now, passSettings).busses;
  const check = aggregateByScan(passEntries, shownBefore, now, passSettings);
  const design = aggregate(passEntries, shownBefore, now, passSettings);
  if (check.busses.length !== design.busses.length || check.allBuses.length !== design.allBuses.length) {
    throw new Error("the baseline pass disagrees with the pass");
  }
}

// ---------------------------------------------------------------- one pass with readings

/**
 * Every shown vehicle with the last 6 s of its advertisements at `perSecond` (one in five lost, 4 dB of
 * noise on a rise or fall of up to 6 dB/s), beside 20 stop beacons, as in a city centre: the pass then
 * smooths each vehicle's readings and takes its trend.
 */
let heardEntries: TrackedPeripheral<BeaconInfo>[] = [];
let heardShown: TrackedPeripheral<BeaconInfo>[] = [];
const HEARD_NOW = NOW + 60000;
const STOP_BEACONS = 20;

function heardReadings(random: () => number, perSecond: number, slope: number): SignalReading[] {
  const readings: SignalReading[] = [];
  const period = 1000 / perSecond;
  for (let at = HEARD_NOW - 6000 + period * random(); at <= HEARD_NOW; at += period) {
    if (random() < 0.2) continue;
    readings.push({ at: Math.round(at), rssi: Math.round(-75 + (slope * (at - HEARD_NOW)) / 1000 + 4 * (random() * 2 - 1)) });
  }
  return readings;
}

function prepareHeardPass(vehicles: number, perSecond: number): void {
  const random = seededRandom(vehicles * 100 + perSecond);
  const make = (i: number, info: BeaconInfo): TrackedPeripheral<BeaconInfo> => {
    const readings = heardReadings(random, perSecond, random() * 12 - 6);
    const last = readings[readings.length - 1] ?? { at: HEARD_NOW, rssi: -75 };
    return { peripheral: { id: address(i), rssi: last.rssi, advertising: {} }, updatedAt: last.at, createdAt: HEARD_NOW - 30000, adHex: null, uuid: uuidOf(i), info, readings };
  };
  const shownInfo = (i: number): BeaconInfo => {
    const gpsData = { ...gpsRecord(i, HEARD_NOW), stops: [], route: { number: String((i % 40) + 1), direction_name: `Kryptis ${i % 12}`, direction: "a-b" } };
    return { beaconData: { type: "bus", internalId: String(2000 + i), city }, cityData: city, gpsData, direction: gpsData.route.direction_name };
  };
  heardEntries = [
    ...Array.from({ length: vehicles }, (_, i) => make(i, shownInfo(i))),
    ...Array.from({ length: STOP_BEACONS }, (_, i) => make(vehicles + i, { beaconData: { type: "stop", internalId: String(i), city }, cityData: city })),
  ];
  heardShown = aggregate(heardEntries, [], HEARD_NOW, heardSettings).busses;
  const byEveryReading = passOnEveryReading(heardEntries, heardShown, HEARD_NOW, heardSettings);
  if (heardShown.length !== vehicles || byEveryReading.busses.length !== vehicles) throw new Error(`${heardShown.length} shown of ${vehicles}`);
}

const heardSettings: PassSettings = { secondsToKeepInTheList: 10, transportDetectionDistance: -999 };

/** The slope over every reading of the window, each pair's slope sorted in full: the trend before it was binned. */
function trendOnEveryReading(readings: readonly SignalReading[], now: number): number | undefined {
  const window = readings.filter((r) => r.at > now - TREND_WINDOW_MS && r.at <= now);
  const first = window[0];
  const last = window[window.length - 1];
  if (!first || !last || last.at - first.at < TREND_MIN_SPAN_MS) return undefined;
  return theilSenSlope(window);
}

/** The pass as it was: the same lists, each shown vehicle's trend taken on every reading of its window. */
function passOnEveryReading(entries: readonly TrackedPeripheral<BeaconInfo>[], previous: readonly TrackedPeripheral<BeaconInfo>[], now: number, settings: PassSettings) {
  const shownBefore = new Set(previous.map((entry) => entry.uuid));
  const busses: TrackedPeripheral<BeaconInfo>[] = [];
  const stops: TrackedPeripheral<BeaconInfo>[] = [];
  for (const entry of entries) {
    if (!(now - entry.updatedAt < settings.secondsToKeepInTheList * 1000)) continue;
    if (entry.info.beaconData.type === "stop") {
      stops.push(entry);
      continue;
    }
    if (!hasDirection(entry.info)) continue;
    busses.push(entry);
    const readings = readingsOf(entry);
    entry.motion = nextVehicleMotion(shownBefore.has(entry.uuid) ? entry.motion : undefined, { now, level: smoothedSignal(readings, now), trend: trendOnEveryReading(readings, now) });
  }
  return { busses, stops };
}

const heardPassCases: ScalingCase[] = [10, 20, 50].map((perSecond) => ({
  name: `aggregation pass with readings, ${perSecond} advertisements a second`,
  unit: "per pass",
  sizeName: "shown vehicles (and 20 stop beacons)",
  sizes: [10, 40, 100],
  prepare: (vehicles: number) => prepareHeardPass(vehicles, perSecond),
  run: () => aggregate(heardEntries, heardShown, HEARD_NOW, heardSettings),
  baseline: () => passOnEveryReading(heardEntries, heardShown, HEARD_NOW, heardSettings),
}));

export const scaling: ScalingCase[] = [
  {
    name: "advertisement handling",
    unit: "per advertisement",
    sizeName: "seen beacons",
    sizes: [10, 100, 1000, 10000],
    prepare: fillTracker,
    run: () => {
      clock += 1;
      const peripheral = incoming[turn++ % incoming.length] as BlePeripheral;
      return tracker.handle(peripheral);
    },
    baseline: () => {
      clock += 1;
      return handleByScan(incoming[turn++ % incoming.length] as BlePeripheral);
    },
  },
  {
    name: "aggregation pass",
    unit: "per pass",
    sizeName: "tracked entries",
    sizes: [16, 64, 256],
    prepare: preparePass,
    run: () => aggregate(passEntries, shownBefore, NOW + 20000, passSettings),
    baseline: () => aggregateByScan(passEntries, shownBefore, NOW + 20000, passSettings),
  },
  ...heardPassCases,
];

// ---------------------------------------------------------------- spoofed identifiers

/**
 * The heap a flood of spoofed identifiers leaves behind: the hostile-radio run (hostileRadioHeap.ts) feeds
 * the real scanner list and resolver one new identifier a millisecond, none known to the backend.
 */
/** The most first look-ups the budget allows over a run of one advertisement a millisecond, plus the real beacon's. */
function firstLookUpLimit(advertisements: number): number {
  return FIRST_LOOK_UPS_AT_ONCE + Math.ceil((advertisements / 1000) * FIRST_LOOK_UPS_PER_SECOND) + 1;
}

export const heap: HeapCase[] = [
  {
    name: "heap held after spoofed identifiers (scanner list and resolver)",
    sizeName: "identifiers",
    sizes: [100000, 1000000],
    measure: async (size) => {
      const figure = await hostileRadio("spoofed", size);
      if (figure.tagRequests > firstLookUpLimit(size)) throw new Error(`${figure.tagRequests} tag look-ups, over the budget of ${firstLookUpLimit(size)}`);
      return {
        bytes: figure.growthMB * 1048576,
        note:
          `${figure.seen} kept in the list of every beacon heard; ${figure.tagRequests.toLocaleString("en-US")} tag look-ups ` +
          `(budget ${firstLookUpLimit(size).toLocaleString("en-US")}), at most ${figure.mostTagRequestsAtOnce} at once; ` +
          `a real beacon heard mid-flood resolved after ${figure.realBeaconResolvedAfterMs ?? "never"} ms`,
      };
    },
  },
];
