/** A straight street of stops and a vehicle driving it, for the position tests and the ride benchmark. */
import type { TripStop } from "./tripStops";

export const ORIGIN = { lat: 54.7, lon: 25.3 };
const M_PER_DEG_LAT = 111320;

/** The point `east` metres along the street from the first stop and `north` metres off it. */
export function pointAt(east: number, north = 0): { lat: number; lon: number } {
  return { lat: ORIGIN.lat + north / M_PER_DEG_LAT, lon: ORIGIN.lon + east / (M_PER_DEG_LAT * Math.cos((ORIGIN.lat * Math.PI) / 180)) };
}

/** Stops at these distances along the street, ids "s0", "s1"... */
export function streetStops(alongs: readonly number[]): TripStop[] {
  return alongs.map((along, i) => ({ key: `id:s${i}`, id: `s${i}`, name: `Stop ${i}`, ...pointAt(along) }));
}

export interface Drive {
  /** Metres along the street of each stop. */
  alongs: readonly number[];
  /** m/s between stops. */
  speed: number;
  /** Standing time at each stop served, ms. */
  dwellMs: number;
  /** Stops driven past without stopping. */
  skipped?: ReadonlySet<number>;
}

export interface Leg {
  index: number;
  arriveAt: number;
  leaveAt: number;
}

/** When the vehicle reaches and leaves each stop, from 0 at the first stop's arrival. */
export function legsOf(drive: Drive): Leg[] {
  const legs: Leg[] = [];
  let t = 0;
  drive.alongs.forEach((along, i) => {
    if (i > 0) t += ((along - (drive.alongs[i - 1] as number)) / drive.speed) * 1000;
    const dwell = drive.skipped?.has(i) ? 0 : drive.dwellMs;
    legs.push({ index: i, arriveAt: t, leaveAt: t + dwell });
    t += dwell;
  });
  return legs;
}

/** Where the vehicle is along the street at `t`. */
export function alongAt(drive: Drive, legs: readonly Leg[], t: number): number {
  for (let i = 0; i < legs.length; i++) {
    const leg = legs[i] as Leg;
    if (t < leg.arriveAt) {
      const prev = legs[i - 1] as Leg;
      return (drive.alongs[i - 1] as number) + ((t - prev.leaveAt) / 1000) * drive.speed;
    }
    if (t <= leg.leaveAt) return drive.alongs[i] as number;
  }
  return drive.alongs[drive.alongs.length - 1] as number;
}
