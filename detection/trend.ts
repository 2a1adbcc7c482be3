/**
 * A signal's trend on a bounded number of points. The Theil-Sen slope (the median of the slopes
 * between every two points) costs the square of its points: on every reading of 5 s that is 1,200
 * slopes at 50 advertisements a second, per vehicle, per pass. Taken instead on one point per 250 ms
 * (the median signal of the readings in it, at their mean time), it costs the same at any rate and
 * still rides out stray readings, as a bin's median does the same within it.
 */
import type { SignalReading } from "./signal";

/** How much time each point of the trend stands for. */
export const TREND_BIN_MS = 250;

// Scratch space reused by every call: the pass runs every 300 ms for every shown vehicle.
let scratch = new Float64Array(64);

function room(length: number): Float64Array {
  if (scratch.length < length) scratch = new Float64Array(Math.max(length, scratch.length * 2));
  return scratch;
}

/** The median of `values[0..count)`, sorting them in place. */
function medianInPlace(values: Float64Array, count: number): number {
  const part = values.subarray(0, count).sort();
  const mid = count >> 1;
  return count % 2 === 1 ? (part[mid] as number) : ((part[mid - 1] as number) + (part[mid] as number)) / 2;
}

/** The Theil-Sen slope of the points in dB per second, every pair counted; none without two points apart in time. */
export function theilSenSlope(points: readonly SignalReading[]): number | undefined {
  const slopes = new Float64Array((points.length * (points.length - 1)) / 2);
  let count = 0;
  for (let i = 0; i < points.length; i++) {
    const a = points[i] as SignalReading;
    for (let j = i + 1; j < points.length; j++) {
      const b = points[j] as SignalReading;
      if (b.at !== a.at) slopes[count++] = ((b.rssi - a.rssi) * 1000) / (b.at - a.at);
    }
  }
  return count === 0 ? undefined : medianInPlace(slopes, count);
}

/**
 * One point per `binMs` up to `now`: the median signal of the readings in it, at their mean time.
 * Readings at or before `now - windowMs`, or after `now`, are left out; their order does not matter.
 */
export function binnedPoints(readings: readonly SignalReading[], now: number, windowMs: number, binMs = TREND_BIN_MS): SignalReading[] {
  const bins = new Map<number, SignalReading[]>();
  for (const reading of readings) {
    if (!(reading.at > now - windowMs && reading.at <= now)) continue;
    const bin = Math.floor((now - reading.at) / binMs);
    const held = bins.get(bin);
    if (held) held.push(reading);
    else bins.set(bin, [reading]);
  }
  const points: SignalReading[] = [];
  for (const bin of [...bins.keys()].sort((a, b) => b - a)) {
    const inBin = bins.get(bin) as SignalReading[];
    const values = room(inBin.length);
    let at = 0;
    inBin.forEach((reading, i) => {
      values[i] = reading.rssi;
      at += reading.at;
    });
    points.push({ at: at / inBin.length, rssi: medianInPlace(values, inBin.length) });
  }
  return points;
}

/** The trend in dB per second: the Theil-Sen slope of the binned points of the window before `now`. */
export function binnedTrend(readings: readonly SignalReading[], now: number, windowMs: number, binMs = TREND_BIN_MS): number | undefined {
  return theilSenSlope(binnedPoints(readings, now, windowMs, binMs));
}
