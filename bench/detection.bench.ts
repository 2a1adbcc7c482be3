/**
 * Beacon detection's two hot steps with 256 tracked peripherals and 1000 seen beacons: handling one
 * advertisement (it runs for every advertisement of every beacon in range, duplicates included) and
 * one 300 ms aggregation pass. Each baseline is the same step on the plain lists, finding entries by
 * walking them instead of through the index kept beside them.
 */
import { aggregate, hasDirection, type PassSettings } from "@/detection/aggregation";
import type { BeaconInfo, VehicleGpsData } from "@/detection/beaconInfo";
import { beaconIdentifier, bytesToHex, type BeaconPrefix } from "@/detection/beaconIdentity";
import { PeripheralTracker, type SeenBeacon, type TrackedPeripheral } from "@/detection/peripheralTracker";
import type { BlePeripheral } from "@/platform/ble";
import type { BenchCase } from "./types";

const TRACKED = 256;
const SEEN = 1000;
const prefixes: BeaconPrefix[] = [{ prefix: "4b4c4d52" }, { prefix: "e2c56db5" }];
const city = { id: "vilnius", name: "vilnius", realTimeUrl: "http://127.0.0.1:8787/cities/vilnius/vehicles/{vehicleId}" };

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
    route: { number: String((n % 40) + 1), direction_name: n % 9 === 0 ? "" : `Kryptis ${n % 12}`, direction: "a-b" },
    stops: n % 11 === 0 ? null : [],
    vehicle_id: String(2000 + n),
    _fetchedAt: now - (n % 5) * 1000,
  };
}

function infoOf(n: number, now: number): BeaconInfo {
  if (n % 16 === 0) return { beaconData: { type: "stop", internalId: String(n), city }, cityData: city };
  const gpsData = gpsRecord(n, now);
  return { beaconData: { type: "bus", internalId: String(2000 + n), city }, cityData: city, gpsData, direction: gpsData.route?.direction_name };
}

// ---------------------------------------------------------------- advertisement handling

const NOW = Date.parse("2026-03-10T10:00:00.000Z");
let clock = NOW;
/** Advertisements of the tracked peripherals, with varying signal, taken in turn. */
const incoming = Array.from({ length: TRACKED * 4 }, (_, i) => advertisementOf(SEEN - TRACKED + (i % TRACKED), -60 - (i % 30)));

function getBeaconUUID(id: string, adHex: string | null | undefined): string | null {
  return beaconIdentifier(id, adHex, prefixes);
}

const tracker = new PeripheralTracker<BeaconInfo>({
  now: () => clock,
  citiesKnown: () => true,
  bytesToHex,
  getBeaconUUID,
  getInfo: async () => undefined,
  log: () => undefined,
  debug: () => undefined,
});

/** The same two lists without an index: what the tracker's steps 1 to 5 do on arrays alone. */
const plain = { peripherals: [] as TrackedPeripheral<BeaconInfo>[], allPeripherals: [] as SeenBeacon[] };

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

/** 1000 beacons heard, the last 256 of them resolved; the tracked ones are those the advertisements come from. */
async function fillTracker(): Promise<void> {
  const resolved = new Map<string, BeaconInfo>();
  for (let n = SEEN - TRACKED; n < SEEN; n++) resolved.set(uuidOf(n), infoOf(n, NOW));
  tracker.updateDeps({ getInfo: async (uuid) => resolved.get(uuid) });
  for (let n = 0; n < SEEN; n++) {
    clock = NOW + n;
    await tracker.handle(advertisementOf(n, -70));
  }
  tracker.updateDeps({ getInfo: async () => undefined });
  if (tracker.peripherals.length !== TRACKED || tracker.allPeripherals.length !== SEEN) {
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
function aggregateByScan(
  entries: readonly TrackedPeripheral<BeaconInfo>[],
  previousBusses: readonly TrackedPeripheral<BeaconInfo>[],
  now: number,
  settings: PassSettings,
) {
  const recent = entries.filter((entry) => now - entry.updatedAt < settings.secondsToKeepInTheList * 1000);
  const allBuses = recent.filter((entry) => entry.info.beaconData.type !== "stop");
  const busses = allBuses.filter(
    (entry) =>
      hasDirection(entry.info) &&
      (previousBusses.some((shown) => shown.uuid === entry.uuid) || entry.peripheral.rssi > settings.transportDetectionDistance),
  );
  const stops = recent.filter((entry) => entry.info.beaconData.type === "stop");
  return { busses, allBuses, stops };
}

function preparePass(): void {
  const now = NOW + 20000;
  // 256 resolved peripherals heard over the last 12 s, so a few are past the keep time; signals from -60 to -100 dBm.
  passEntries = Array.from({ length: TRACKED }, (_, i) => ({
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

export const cases: BenchCase[] = [
  {
    name: "advertisement handling, per advertisement (256 tracked, 1000 seen)",
    setup: fillTracker,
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
    name: "aggregation pass (256 tracked)",
    setup: preparePass,
    run: () => aggregate(passEntries, shownBefore, NOW + 20000, passSettings),
    baseline: () => aggregateByScan(passEntries, shownBefore, NOW + 20000, passSettings),
  },
];
