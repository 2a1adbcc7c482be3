/**
 * What a spoofer's copy of a beacon cannot fake: where the city's real-time service puts the vehicle,
 * and where the rider's phone puts the rider. A vehicle the service puts far from a fresh fix of the
 * rider is not standing at the rider's stop, whatever its beacon's signal says; a stop beacon far from a
 * fresh and accurate fix is not the rider's pole. Without a fresh fix, or without a position in the
 * record, nothing is judged: the radio alone decides, as before.
 */
import { distanceBetweenCoordinates2 } from "@/stops/distance";
import type { VehicleGpsData } from "./beaconInfo";

/** A vehicle further than this from the rider (beyond the fix's own uncertainty), m, is not at the rider's stop. */
export const VEHICLE_PLAUSIBLE_M = 300;
/** A city bus covers at most this much in a second, m: a record's position is where the vehicle was when it was fetched. */
export const VEHICLE_MOVES_M_PER_S = 20;
/** A stop beacon further than this from an accurate fix (beyond its uncertainty), m, is not the rider's pole. */
export const STOP_PLAUSIBLE_M = 150;
/** A fix at most this old, ms, is fresh. */
export const FIX_FRESH_MS = 60000;
/** A fix whose uncertainty is at most this, m, is accurate enough to refuse a stop by. */
export const FIX_ACCURATE_M = 50;

export interface RiderFix {
  latitude: number;
  longitude: number;
  /** The fix's uncertainty, m, where the platform gives it. */
  accuracy?: number | null;
  /** When it was taken, ms since the epoch. */
  timestamp: number;
}

interface Place {
  lat: number;
  lon: number;
}

function placeOf(value: unknown): Place | null {
  if (!value || typeof value !== "object") return null;
  const { lat, lon } = value as { lat?: unknown; lon?: unknown };
  return typeof lat === "number" && typeof lon === "number" && Number.isFinite(lat) && Number.isFinite(lon) ? { lat, lon } : null;
}

function freshFix(fix: RiderFix | null | undefined, now: number): RiderFix | null {
  if (!fix || !Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return null;
  return now - fix.timestamp <= FIX_FRESH_MS && fix.timestamp <= now + 1000 ? fix : null;
}

function uncertainty(fix: RiderFix): number {
  return typeof fix.accuracy === "number" && Number.isFinite(fix.accuracy) && fix.accuracy > 0 ? fix.accuracy : 0;
}

/** The rider's fix as the platform's position gives it; null without one. */
export function riderFixOf(position: { coords: { latitude: number; longitude: number; accuracy?: number | null }; timestamp: number } | null | undefined): RiderFix | null {
  return position ? { ...position.coords, timestamp: position.timestamp } : null;
}

const metresFrom = (fix: RiderFix, place: Place) => distanceBetweenCoordinates2(fix.latitude, fix.longitude, place.lat, place.lon);

/** Whether the vehicle's real-time record puts it too far from a fresh fix of the rider to be at the rider's stop. */
export function vehicleFarFromRider(record: VehicleGpsData | null | undefined, fix: RiderFix | null | undefined, now: number): boolean {
  const rider = freshFix(fix, now);
  const place = placeOf(record?.current_position);
  if (!rider || !place) return false;
  const recordAgeS = Math.max(0, (now - (record?._fetchedAt ?? now)) / 1000);
  return metresFrom(rider, place) > VEHICLE_PLAUSIBLE_M + uncertainty(rider) + VEHICLE_MOVES_M_PER_S * recordAgeS;
}

/**
 * Whether a stop lies too far from a fresh, accurate fix of the rider for its beacon to be the rider's
 * pole: beyond `beyondM` (by default `STOP_PLAUSIBLE_M`) and the fix's own uncertainty.
 */
export function stopFarFromRider(stop: Place, fix: RiderFix | null | undefined, now: number, beyondM = STOP_PLAUSIBLE_M): boolean {
  const rider = freshFix(fix, now);
  if (!rider || !placeOf(stop)) return false;
  const accuracy = uncertainty(rider);
  // A fix without an uncertainty says nothing of how good it is.
  if (accuracy === 0 || accuracy > FIX_ACCURATE_M) return false;
  return metresFrom(rider, stop) > beyondM + accuracy;
}
