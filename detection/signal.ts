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
/** What a tracked beacon keeps of its readings: the trend's window, and a little more. */
export const HISTORY_MS = 6000;
/** A threshold is only judged on this many readings of the last 2 s, so one reading never passes it. */
export const MIN_READINGS_FOR_THRESHOLD = 3;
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

function median(values: ArrayLike<number>): number {
  // A typed array sorts as numbers, and fast: the trend takes the median of a thousand slopes.
  const sorted = Float64Array.from(values).sort();
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** The median RSSI of the readings within `windowMs` before `now`, or none without a reading there. */
export function smoothedSignal(readings: readonly SignalReading[], now: number, windowMs = SMOOTHING_WINDOW_MS): number | undefined {
  const values = recent(readings, now, windowMs).map((r) => r.rssi);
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
 * Whether the smoothed signal, as last heard (the 2 s up to the latest reading), beats `threshold`
 * dBm, judged on at least three readings; a threshold at or below `NO_THRESHOLD` lets any beacon in.
 */
export function beatsThreshold(readings: readonly SignalReading[], threshold: number): boolean {
  if (threshold <= NO_THRESHOLD) return true;
  const last = readings[readings.length - 1];
  if (!last) return false;
  const window = recent(readings, last.at, SMOOTHING_WINDOW_MS);
  if (window.length < MIN_READINGS_FOR_THRESHOLD) return false;
  return median(window.map((r) => r.rssi)) > threshold;
}
