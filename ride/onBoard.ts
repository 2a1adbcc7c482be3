/**
 * Whether the rider is on the followed vehicle. After it has arrived at the rider's stop, the rider is
 * on board when its beacon stays near and steady while the rider moves away from the stop (by GPS, or
 * the stop's own beacon fading); off board when its beacon fades while the rider stays put. The rider
 * may say either by hand, for when the signals cannot tell.
 */
import { distanceBetweenCoordinates2 } from "@/stops/distance";

/** The window over which the signals are judged. */
export const BOARD_WINDOW_MS = 10000;
/** The vehicle's beacon heard in this share of the window's seconds is steady... */
export const STEADY_SHARE = 0.7;
/** ...and near at this median strength: inside the vehicle it reads -50 to -70 dBm. */
export const NEAR_VEHICLE_DBM = -72;
/** Moved this far from the stop by GPS is moving away from it (more than a fix wanders standing). */
export const MOVED_AWAY_M = 60;
/** The stop's beacon was near (-80 dBm or more) and has not been heard so for this long: it faded. */
export const STOP_NEAR_DBM = -80;
export const STOP_FADED_MS = 8000;
/** The vehicle's beacon unheard (or faint) this long, the rider standing still, is off board. */
export const VEHICLE_GONE_MS = 15000;
export const VEHICLE_FAINT_DBM = -90;
/** Without any fix, the vehicle's beacon gone this long is off board all the same. */
export const VEHICLE_GONE_NO_FIX_MS = 30000;
/** The record put the vehicle this near the stop: it was seen there, so moving off later is leaving it. */
export const RECORD_AT_STOP_M = 40;
/** The record's vehicle this far from the rider has left without the rider. */
export const VEHICLE_AWAY_M = 100;
/** Moved less than this over the time the beacon was gone is staying put. */
export const STAYED_PUT_M = 30;

export type BoardPhase = "waiting" | "arrived" | "onBoard" | "offBoard";

export interface BoardSample {
  at: number;
  /** The followed vehicle's beacon, latest within the second, if heard. */
  vehicleRssi?: number;
  /** The stop's pole beacon, if heard. */
  stopRssi?: number;
  /** The rider's fix, if fresh, with when it was taken where known. */
  fix?: { lat: number; lon: number; at?: number };
  /** Where the vehicle's real-time record last put it, if it has a position. */
  vehicleAt?: { lat: number; lon: number };
}

export interface BoardState {
  phase: BoardPhase;
  /** Said by hand. */
  byHand: boolean;
  /** The rider said "not boarded": the signals do not put the rider on board this vehicle again. */
  declined: boolean;
  samples: BoardSample[];
  /** Where the stop is, for moving away from it. */
  stop?: { lat: number; lon: number };
  /** The last time the stop's beacon was near, and the vehicle's beacon was heard near. */
  stopNearAt?: number;
  vehicleNearAt?: number;
  /** The real-time record has put the vehicle at the stop since it arrived. */
  recordAtStop?: boolean;
}

export const initialBoard: BoardState = { phase: "waiting", byHand: false, declined: false, samples: [] };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

function metres(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  return distanceBetweenCoordinates2(a.lat, a.lon, b.lat, b.lon);
}

function steadyNear(samples: readonly BoardSample[], now: number): boolean {
  const window = samples.filter((s) => s.at > now - BOARD_WINDOW_MS);
  // The window must be full: a second of hearing is no evidence.
  if (window.length === 0 || (window[0] as BoardSample).at > now - BOARD_WINDOW_MS + 2000) return false;
  const heard = window.flatMap((s) => (s.vehicleRssi === undefined ? [] : [s.vehicleRssi]));
  return heard.length >= STEADY_SHARE * window.length && median(heard) >= NEAR_VEHICLE_DBM;
}

/** The vehicle has arrived at the rider's stop (the followed vehicle's own state). */
export function vehicleArrived(state: BoardState, stop: { lat: number; lon: number } | undefined): BoardState {
  if (state.phase !== "waiting") return state;
  return { ...state, phase: "arrived", ...(stop ? { stop } : {}) };
}

/** Said by hand: the signals take the rider off board only once the vehicle's beacon has been heard near since. */
export function boardedByHand(state: BoardState): BoardState {
  const { vehicleNearAt: _before, ...rest } = state;
  return { ...rest, phase: "onBoard", byHand: true, declined: false };
}

/** The undo of "I have boarded": back to waiting for the vehicle at the stop, and no longer put on board by the signals. */
export function notBoarded(state: BoardState): BoardState {
  return { ...state, phase: "arrived", byHand: false, declined: true };
}

/** One second's signals. */
export function stepBoard(state: BoardState, sample: BoardSample): BoardState {
  const now = sample.at;
  const samples = [...state.samples.filter((s) => s.at > now - Math.max(BOARD_WINDOW_MS, VEHICLE_GONE_NO_FIX_MS)), sample];
  let s: BoardState = { ...state, samples };
  if (sample.stopRssi !== undefined && sample.stopRssi >= STOP_NEAR_DBM) s.stopNearAt = now;
  if (sample.vehicleRssi !== undefined && sample.vehicleRssi > VEHICLE_FAINT_DBM) s.vehicleNearAt = now;

  if (s.phase === "arrived" && s.stop && sample.vehicleAt && metres(s.stop, sample.vehicleAt) <= RECORD_AT_STOP_M) s.recordAtStop = true;
  if (s.phase === "arrived" && !s.declined && steadyNear(samples, now)) {
    const movedAway = !!(s.stop && sample.fix && metres(s.stop, sample.fix) >= MOVED_AWAY_M);
    const stopFaded = s.stopNearAt !== undefined && now - s.stopNearAt >= STOP_FADED_MS;
    // Without GPS: the record, which saw the vehicle at the stop, now puts it away from it, and its
    // beacon has stayed near the rider all the while. A record's position lags, so it must have been
    // seen at the stop first: an old one from before it came would be no moving off.
    const vehicleLeft = !!(s.recordAtStop && s.stop && sample.vehicleAt && metres(s.stop, sample.vehicleAt) >= MOVED_AWAY_M);
    if (movedAway || stopFaded || vehicleLeft) s = { ...s, phase: "onBoard", byHand: false };
  } else if (s.phase === "onBoard" && s.vehicleNearAt !== undefined) {
    const goneFor = now - s.vehicleNearAt;
    // Fixes taken while the beacon was gone, each once: the same fix read again each second is no news.
    const taken = new Set<number>();
    const fixes = samples
      .filter((x) => x.fix && x.at >= now - goneFor && (x.fix.at ?? x.at) >= now - goneFor)
      .map((x) => x.fix as { lat: number; lon: number; at?: number })
      .filter((f) => f.at === undefined || (!taken.has(f.at) && !!taken.add(f.at)));
    const first = fixes[0];
    const last = fixes[fixes.length - 1];
    const stayedPut = first !== undefined && last !== undefined && fixes.length >= 2 && metres(first, last) < STAYED_PUT_M;
    // Where the record says where the vehicle is, it must have moved off from the rider: a beacon
    // unheard for a while on a bus standing at a stop with the rider on it is no getting off.
    const apart = !sample.vehicleAt || !last || metres(sample.vehicleAt, last) >= VEHICLE_AWAY_M;
    if (apart && ((goneFor >= VEHICLE_GONE_MS && stayedPut) || (goneFor >= VEHICLE_GONE_NO_FIX_MS && fixes.length === 0))) {
      s = { ...s, phase: "offBoard" };
    }
  }
  return s;
}
