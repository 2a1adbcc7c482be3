/**
 * A small seeded street for the detection tests: log-distance path loss with Gaussian shadowing on
 * each advertisement, one advertisement per 100 ms with losses, a vehicle that stops beside the
 * rider or one that passes on the far side. The sandbox's street is the full model; this one is
 * here so the state rule can be checked on hundreds of passes in a unit test.
 */
import { gaussian, RADIO_MODEL } from "@/sandbox/radio";
import type { SignalReading } from "./signal";

export interface Radio {
  /** dBm at 1 m. */
  rssiAt1m: number;
  exponent: number;
  /** Deviation of the slow shadowing (bodies, vehicles between), drawn each second and blended between, dB. */
  slowDb: number;
  /** Deviation of the fading of each advertisement, dB. */
  fastDb: number;
  /** Share of advertisements lost. */
  lossRate: number;
}

/** The sandbox street's radio: -59 dBm at 1 m, exponent 2.2, 3 dB slow and 2.5 dB fast, 20 % lost. */
export const STREET_RADIO: Radio = {
  rssiAt1m: RADIO_MODEL.rssiAt1mDbm,
  exponent: RADIO_MODEL.pathLossExponent,
  slowDb: RADIO_MODEL.slowShadowingDb,
  fastDb: RADIO_MODEL.fastFadingDb,
  lossRate: RADIO_MODEL.lossRate,
};
/** A harsher one: 6 dB on every advertisement and 30 % lost. */
export const ROUGH_RADIO: Radio = { rssiAt1m: -59, exponent: 2.2, slowDb: 0, fastDb: 6, lossRate: 0.3 };
export const AD_PERIOD_MS = 100;

export type TrueState = "approaching" | "atStop" | "leaving";

/** A vehicle's path: where it is along the street (m, the stop at 0) and across it, over time. */
export interface Drive {
  /** Metres across the street from the rider. */
  lateral: number;
  /** Along the street at time t (ms from the start). */
  along(t: number): number;
  truth(t: number): TrueState;
  durationMs: number;
}

/** Comes from `from` metres at `speed` m/s, brakes over the last 20 m, stands `dwellMs`, pulls away. */
export function stoppingDrive(o: { from: number; speed: number; dwellMs: number; lateral: number }): Drive {
  const brake = 20;
  const cruiseMs = ((o.from - brake) / o.speed) * 1000;
  const brakeMs = ((2 * brake) / o.speed) * 1000;
  const arriveMs = cruiseMs + brakeMs;
  const leaveMs = arriveMs + o.dwellMs;
  const accel = o.speed / 8; // m/s² pulling away
  return {
    lateral: o.lateral,
    durationMs: leaveMs + 15000,
    along(t) {
      if (t < cruiseMs) return -(o.from - (o.speed * t) / 1000);
      if (t < arriveMs) {
        const left = (arriveMs - t) / 1000;
        return -((o.speed / (2 * (brakeMs / 1000))) * left * left);
      }
      if (t < leaveMs) return 0;
      const s = (t - leaveMs) / 1000;
      return Math.min(0.5 * accel * s * s, 1e4);
    },
    truth: (t) => (t < arriveMs ? "approaching" : t < leaveMs ? "atStop" : "leaving"),
  };
}

/** Drives past on the far side without stopping, from `from` metres before the stop to as far after it. */
export function passingDrive(o: { from: number; speed: number; lateral: number }): Drive {
  const durationMs = ((2 * o.from) / o.speed) * 1000;
  return {
    lateral: o.lateral,
    durationMs,
    along: (t) => -o.from + (o.speed * t) / 1000,
    truth: (t) => ((o.speed * t) / 1000 < o.from ? "approaching" : "leaving"),
  };
}

export function distanceAt(drive: Drive, t: number): number {
  return Math.hypot(drive.along(t), drive.lateral);
}

/** The readings the phone hears of one vehicle, advertisements every 100 ms from `startAt`. */
export function hear(drive: Drive, random: () => number, radio: Radio = STREET_RADIO, startAt = 0, floor = -100): SignalReading[] {
  const readings: SignalReading[] = [];
  const slow: number[] = [];
  const slowAt = (second: number) => (slow[second] ??= radio.slowDb * gaussian(random));
  for (let t = 0; t <= drive.durationMs; t += AD_PERIOD_MS) {
    const whole = Math.floor(t / 1000);
    const blend = t / 1000 - whole;
    const shadow = slowAt(whole) * (1 - blend) + slowAt(whole + 1) * blend;
    if (random() < radio.lossRate) continue;
    const d = Math.max(distanceAt(drive, t), 0.5);
    const rssi = Math.round(radio.rssiAt1m - 10 * radio.exponent * Math.log10(d) + shadow + radio.fastDb * gaussian(random));
    if (rssi < floor) continue;
    readings.push({ at: startAt + t, rssi });
  }
  return readings;
}
