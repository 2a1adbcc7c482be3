/**
 * A beacon's signal, smoothed over its recent advertisements. A single reading says little: one
 * advertisement can be 10 dB off (a body, a passing lorry, a reflection), so nothing here decides on
 * one reading alone.
 */
import { binnedTrend } from "./trend";

/** One advertisement's signal strength, in dBm, and when it was heard (ms). */
export interface SignalReading {
  at: number;
  rssi: number;
}

/**
 * The smoothed signal is the median of the readings of the last 2 s: at one advertisement per
 * 100 ms that is 12 to 20 readings after losses, so one strong or one weak reading among them does
 * not move it, while a bus pulling in is followed within a second.
 */
export const SMOOTHING_WINDOW_MS = 2000;
/** The trend is the slope over the last 5 s of readings: shorter, and shadowing noise swamps it. */
export const TREND_WINDOW_MS = 5000;
/** A trend needs readings spread over at least this much of its window. */
export const TREND_MIN_SPAN_MS = 3000;
/** What a tracked beacon keeps of its readings: the sparse window, and a little more. */
export const HISTORY_MS = 8000;
/** A threshold is only judged on this many readings, so one reading never passes it. */
export const MIN_READINGS_FOR_THRESHOLD = 3;
/**
 * With fewer than three readings in the last 2 s (a beacon that advertises once a second or every
 * 2 s, Android's balanced scan listening only part of the time, or half the advertisements lost),
 * the window reaches back as far as this for its three. Judged on the matrix's "beacons every 1 s"
 * and "50 % lost" worlds: a beacon every 1 s gives three readings in 3 to 4 s after losses, one every
 * 2 s in 6 to 7 s. At 100 ms the window stays 2 s.
 */
export const SPARSE_WINDOW_MS = 7000;
/** The signal at 1 m the levels of the detection are set for, and what a frame without a measured power is taken to send. */
export const TUNED_MEASURED_POWER = -59;
/** A threshold at or below this lets every beacon in (the setting's "very far", -999). */
export const NO_THRESHOLD = -200;

/** Appends a reading and forgets those older than `keepMs`, in place. Readings come in time order. */
export function recordReading(readings: SignalReading[], reading: SignalReading, keepMs = HISTORY_MS): void {
  readings.push(reading);
  let old = 0;
  while (old < readings.length && (readings[old] as SignalReading).at <= reading.at - keepMs) old += 1;
  if (old > 0) readings.splice(0, old);
}

function recent(readings: readonly SignalReading[], now: number, windowMs: number): SignalReading[] {
  return readings.filter((r) => r.at > now - windowMs && r.at <= now);
}

/**
 * The readings a level is judged on: those of the last 2 s before `now`, or, with fewer than three
 * there, the latest three of the sparse window (fewer if it holds fewer).
 */
export function judgedReadings(readings: readonly SignalReading[], now: number): SignalReading[] {
  const window = recent(readings, now, SMOOTHING_WINDOW_MS);
  if (window.length >= MIN_READINGS_FOR_THRESHOLD) return window;
  return recent(readings, now, SPARSE_WINDOW_MS).slice(-MIN_READINGS_FOR_THRESHOLD);
}

function median(values: ArrayLike<number>): number {
  // A typed array sorts as numbers, and fast: the trend takes the median of a thousand slopes.
  const sorted = Float64Array.from(values).sort();
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/**
 * The median RSSI of the readings within `windowMs` before `now`, or none without a reading there. By
 * default the window is 2 s, reaching back for three readings when they are sparse (`judgedReadings`).
 */
export function smoothedSignal(readings: readonly SignalReading[], now: number, windowMs?: number): number | undefined {
  if (windowMs === undefined && recent(readings, now, SMOOTHING_WINDOW_MS).length === 0) return undefined;
  const values = (windowMs === undefined ? judgedReadings(readings, now) : recent(readings, now, windowMs)).map((r) => r.rssi);
  return values.length === 0 ? undefined : median(values);
}

/**
 * The signal's trend in dB per second: the Theil-Sen slope (the median of the slopes between every
 * two points) over the last 5 s, which a few stray readings cannot tip the way a least-squares
 * line can; taken on one point per 250 ms (`trend.ts`), so its cost does not follow the advertising
 * rate. None while the readings span less than 3 s.
 */
export function signalTrend(readings: readonly SignalReading[], now: number, windowMs = TREND_WINDOW_MS): number | undefined {
  const window = recent(readings, now, windowMs);
  const first = window[0];
  const last = window[window.length - 1];
  if (!first || !last || last.at - first.at < Math.min(TREND_MIN_SPAN_MS, windowMs)) return undefined;
  return binnedTrend(window, now, windowMs);
}

/**
 * Whether the smoothed signal, as last heard (the 2 s up to the latest reading, longer while the
 * readings are sparse), beats `threshold` dBm, judged on at least three readings, never on one; a
 * threshold at or below `NO_THRESHOLD` lets any beacon in.
 */
export function beatsThreshold(readings: readonly SignalReading[], threshold: number): boolean {
  if (threshold <= NO_THRESHOLD) return true;
  const last = readings[readings.length - 1];
  if (!last) return false;
  const window = judgedReadings(readings, last.at);
  if (window.length < MIN_READINGS_FOR_THRESHOLD) return false;
  return median(window.map((r) => r.rssi)) > threshold;
}

/** Where an iBeacon frame's fields start in the advertisement's hex: after its type 0xFF, Apple's id and 02 15. */
const IBEACON_FRAME = "FF4C000215";
/** The proximity identifier, major and minor: 20 bytes before the measured power. */
const IBEACON_FIELDS_DIGITS = 40;

/**
 * The measured power (the signal at 1 m) an iBeacon frame carries, in dBm, from the advertisement's
 * hex; none for another frame, or a value no calibrated beacon sends (0 is "not set" on many).
 */
export function measuredPowerOf(adHex: string | null | undefined): number | undefined {
  if (typeof adHex !== "string") return undefined;
  const at = adHex.toUpperCase().indexOf(IBEACON_FRAME);
  if (at < 0) return undefined;
  const digits = adHex.slice(at + IBEACON_FRAME.length + IBEACON_FIELDS_DIGITS, at + IBEACON_FRAME.length + IBEACON_FIELDS_DIGITS + 2);
  if (!/^[0-9A-Fa-f]{2}$/.test(digits)) return undefined;
  const byte = Number.parseInt(digits, 16);
  const dBm = byte >= 128 ? byte - 256 : byte;
  return dBm <= -30 && dBm >= -100 ? dBm : undefined;
}

/**
 * How many dB a beacon sends over the tuned one, from its measured power: taken off its readings, so
 * a beacon 6 dB hotter at 15 m does not read as one at the kerb. 0 without a measured power.
 */
export function measuredPowerOffset(adHex: string | null | undefined): number {
  const power = measuredPowerOf(adHex);
  return power === undefined ? 0 : power - TUNED_MEASURED_POWER;
}

/** The readings as a beacon of the tuned power would give them (`measuredPowerOffset`); the same list when there is no offset. */
export function calibratedReadings(readings: readonly SignalReading[], offsetDb: number): readonly SignalReading[] {
  return offsetDb === 0 ? readings : readings.map((r) => ({ at: r.at, rssi: r.rssi - offsetDb }));
}
