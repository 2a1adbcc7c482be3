import type { BlePeripheral } from "@/platform/ble";
import type { BeaconInfo } from "./beaconInfo";
import { recordReading, type SignalReading } from "./signal";
import type { VehicleMotion } from "./vehicleState";

/** A peripheral whose beacon has been resolved; one per BLE address. */
export interface TrackedPeripheral<I = BeaconInfo> {
  /** The latest advertisement. */
  peripheral: BlePeripheral;
  updatedAt: number;
  createdAt: number;
  /** The first advertisement's bytes as hexadecimal text, or null without raw bytes. */
  adHex: string | null;
  uuid: string;
  /** Shared with the resolver and the aggregation, which update it in place. */
  info: I;
  /**
   * The last few seconds of advertisements, oldest first, kept by the tracker; the aggregation smooths
   * them. An entry made elsewhere (a test, a developer list) may have none: its latest reading stands.
   */
  readings?: SignalReading[];
  /** Approaching, at the stop or leaving, as the aggregation last judged it. */
  motion?: VehicleMotion;
  /** True while its real-time record puts it far from the rider (plausibility.ts): shown as unconfirmed, never said at the stop. */
  unconfirmed?: boolean;
}

/** Every identifier heard, resolved or not, for the developer screens. */
export interface SeenBeacon {
  uuid: string;
  createdAt: number;
  updatedAt: number;
  peripheral: BlePeripheral;
}

export interface TrackerDeps<I> {
  now(): number;
  /** False until the city list has been published; advertisements are ignored until then. */
  citiesKnown(): boolean;
  bytesToHex(bytes: readonly number[]): string;
  getBeaconUUID(id: string, adHex: string | null | undefined): string | null | undefined;
  /** What the beacon is, or nothing (unknown, failed, already being asked, held off); the signal ranks first look-ups. */
  getInfo(uuid: string, rssi: number): Promise<I | null | undefined>;
  log(msg: string, type?: string): void;
  debug(...args: unknown[]): void;
}

/**
 * Android's ScanResult.RSSI_UNAVAILABLE: the advertisement came without a signal strength. The library
 * hands the scan result's RSSI on as it is (react-native-ble-manager Peripheral.java:221).
 */
export const RSSI_UNAVAILABLE = 127;

/** A signal strength the smoothing can use: a finite number, not the platform's "unavailable". */
export function usableRssi(rssi: unknown): rssi is number {
  return typeof rssi === "number" && Number.isFinite(rssi) && rssi !== RSSI_UNAVAILABLE;
}

/**
 * A second address heard with an identifier already tracked is a copy of one beacon (a spoofer's, or the
 * beacon's new address): one vehicle, one entry. The copy's readings stay out of its signal unless it is
 * this much stronger than the entry's latest reading, when it takes the entry over.
 */
export const COPY_TAKES_OVER_DB = 6;

/** Above this many entries the list is cut, when a new entry is about to be added. */
export const PERIPHERALS_CUT_ABOVE = 256;
/** How many of the most recently updated entries a cut keeps. */
export const PERIPHERALS_KEPT = 128;
/** The list of every identifier heard keeps this many, the most recently heard: spoofed identifiers are endless. */
export const SEEN_KEPT = 1000;

/**
 * The scanner's two lists. Each has a Map beside it so that an advertisement finds its entry without
 * walking the list: this runs for every advertisement of every beacon in range.
 */
export class PeripheralTracker<I = BeaconInfo> {
  private tracked: TrackedPeripheral<I>[] = [];
  private byAddress = new Map<string, TrackedPeripheral<I>>();
  private byUuid = new Map<string, TrackedPeripheral<I>>();
  /** In the order first heard, as the developer screen lists them. */
  private seenByUuid = new Map<string, SeenBeacon>();
  /** The same entries, least recently heard first: each advertisement moves its entry to the end. */
  private seenByRecency = new Map<string, SeenBeacon>();
  /** The list handed out, made again only after an entry came or went. */
  private seenList: SeenBeacon[] | null = [];

  constructor(private deps: TrackerDeps<I>) {}

  /** Takes newer operations (the services around the scanner change them as they re-render). */
  updateDeps(changes: Partial<TrackerDeps<I>>): void {
    this.deps = { ...this.deps, ...changes };
  }

  get peripherals(): TrackedPeripheral<I>[] {
    return this.tracked;
  }

  get allPeripherals(): SeenBeacon[] {
    this.seenList ??= [...this.seenByUuid.values()];
    return this.seenList;
  }

  /** A developer screen may replace the list (normally by an empty one). */
  set allPeripherals(list: SeenBeacon[]) {
    const kept = [...list].sort((a, b) => a.updatedAt - b.updatedAt).slice(-SEEN_KEPT);
    const keptSet = new Set(kept);
    this.seenByUuid = new Map(list.filter((entry) => keptSet.has(entry)).map((entry) => [entry.uuid, entry]));
    this.seenByRecency = new Map(kept.map((entry) => [entry.uuid, entry]));
    this.seenList = null;
  }

  clearPeripherals(): void {
    this.tracked = [];
    this.byAddress.clear();
    this.byUuid.clear();
  }

  /**
   * Handles one advertisement. Returns a promise only when the beacon has to be looked up; every
   * other advertisement is done before this returns, without I/O.
   */
  handle(peripheral: BlePeripheral): Promise<void> | undefined {
    const { deps } = this;
    const now = deps.now();
    if (!deps.citiesKnown()) return undefined;
    // One unusable reading would make the median, and every decision read from it, NaN or far too strong;
    // the entry's latest advertisement is read as its signal elsewhere too, so it is left out whole.
    if (!usableRssi(peripheral.rssi)) return undefined;
    const bytes = peripheral.advertising?.rawData?.bytes;
    const adHex = bytes ? deps.bytesToHex(bytes) : null;
    const uuid = deps.getBeaconUUID(peripheral.id, adHex);
    if (!uuid) return undefined;

    this.noteSeen(uuid, peripheral, now);

    const known = this.byAddress.get(peripheral.id) ?? this.byUuid.get(uuid);
    if (known) {
      this.hear(known, peripheral, now);
      return undefined;
    }

    if (this.tracked.length > PERIPHERALS_CUT_ABOVE) this.cut();
    return this.resolve(peripheral, uuid, adHex, now);
  }

  private noteSeen(uuid: string, peripheral: BlePeripheral, now: number): void {
    const seen = this.seenByUuid.get(uuid);
    if (seen) {
      seen.updatedAt = now;
      seen.peripheral = peripheral;
      this.seenByRecency.delete(uuid);
      this.seenByRecency.set(uuid, seen);
      return;
    }
    if (this.seenByRecency.size >= SEEN_KEPT) {
      const stalest = this.seenByRecency.keys().next();
      if (!stalest.done) {
        this.seenByRecency.delete(stalest.value);
        this.seenByUuid.delete(stalest.value);
      }
    }
    const entry: SeenBeacon = { uuid, createdAt: now, updatedAt: now, peripheral };
    this.seenByUuid.set(uuid, entry);
    this.seenByRecency.set(uuid, entry);
    this.seenList = null;
  }

  /** An advertisement of a tracked entry, from its own address or from a copy's. */
  private hear(entry: TrackedPeripheral<I>, peripheral: BlePeripheral, now: number): void {
    entry.updatedAt = now;
    if (entry.peripheral.id !== peripheral.id) {
      this.byAddress.set(peripheral.id, entry);
      const latest = entry.readings?.[entry.readings.length - 1]?.rssi ?? entry.peripheral.rssi;
      if (peripheral.rssi < latest + COPY_TAKES_OVER_DB) return;
      entry.readings = [];
    }
    entry.peripheral = peripheral;
    recordReading((entry.readings ??= []), { at: now, rssi: peripheral.rssi });
  }

  private cut(): void {
    this.deps.debug(`split peripherals array! ${this.tracked.length}`);
    const kept = [...this.tracked].sort((a, b) => b.updatedAt - a.updatedAt).slice(0, PERIPHERALS_KEPT);
    this.tracked = kept;
    this.byAddress = new Map(kept.map((entry) => [entry.peripheral.id, entry]));
    this.byUuid = new Map(kept.map((entry) => [entry.uuid, entry]));
  }

  private async resolve(peripheral: BlePeripheral, uuid: string, adHex: string | null, now: number): Promise<void> {
    const info = await this.deps.getInfo(uuid, peripheral.rssi);
    if (!info) return;
    // Another lookup (a second identifier from the same address, or the same from another) may have added it meanwhile.
    const known = this.byAddress.get(peripheral.id) ?? this.byUuid.get(uuid);
    if (known) {
      if (now >= known.updatedAt) this.hear(known, peripheral, now);
      return;
    }
    // Look-ups started together all passed the cut above; check again so a burst cannot grow the list.
    if (this.tracked.length > PERIPHERALS_CUT_ABOVE) this.cut();
    this.deps.log(`Added new device: ${uuid}, id: ${peripheral.id}`, "INFO");
    const entry: TrackedPeripheral<I> = {
      peripheral,
      updatedAt: now,
      createdAt: now,
      adHex,
      uuid,
      info,
      readings: [{ at: now, rssi: peripheral.rssi }],
    };
    this.tracked.push(entry);
    this.byAddress.set(peripheral.id, entry);
    this.byUuid.set(uuid, entry);
  }
}
