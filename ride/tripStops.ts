/**
 * The trip's stops and the vehicle's position as the city's real-time record gives them. The record's
 * own check (status, route) is in `net/realTime.ts`; this reads the two fields ride mode needs and
 * keeps whatever of them is usable.
 */
import { idKey } from "@/stops/ids";
import type { StopCityGroup } from "@/stops/types";

/** One stop of the trip, in trip order. */
export interface TripStop {
  /** What tells this stop from the others of the trip across records: its id, else its name. */
  key: string;
  /** The stop's id as the all-stops file has it, when the record gave one. */
  id?: string;
  name: string;
  /** Where the all-stops file puts it; absent for a name without an id or an id the file does not know. */
  lat?: number;
  lon?: number;
  /** Ms since the epoch, where given. */
  scheduledArrival?: number;
  scheduledDeparture?: number;
  expectedArrival?: number;
  expectedDeparture?: number;
  /** The record says the vehicle has been past it. */
  passed?: boolean;
}

export interface VehiclePosition {
  lat: number;
  lon: number;
  /** Km/h, as the record gives it. */
  speedKmh?: number;
  bearing?: number;
  /** When the record was received, ms since the epoch. */
  at: number;
}

/** The trip's stops: null where the record has no list (a record built from the board, a vehicle off a trip). */
export type TripStops = TripStop[] | null;

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === "object" && !Array.isArray(value);
}

function timeOf(value: unknown): number | undefined {
  if (typeof value !== "string" || value === "") return undefined;
  const at = Date.parse(value);
  return Number.isFinite(at) ? at : undefined;
}

function finite(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** The stops of one city from the all-stops file, by the form their ids are compared in. */
export function stopIndexOf(groups: readonly StopCityGroup[] | null | undefined, cityId: unknown): Map<string, { name: string; lat: number; lon: number }> {
  const index = new Map<string, { name: string; lat: number; lon: number }>();
  const cityKey = idKey(cityId);
  for (const group of groups ?? []) {
    if (!group || idKey(group.id) !== cityKey || !Array.isArray(group.stops)) continue;
    for (const stop of group.stops) {
      const key = stop ? idKey(stop.id) : undefined;
      if (key === undefined || finite(stop.lat) === undefined || finite(stop.lon) === undefined) continue;
      index.set(key, { name: stop.name, lat: stop.lat, lon: stop.lon });
    }
  }
  return index;
}

/**
 * The record's `stops`, element by element: an element with neither a usable id nor a name is left
 * out, an id the all-stops file does not know keeps the record's name and has no place, and the same
 * stop twice in a row is one stop. Anything but a list, or a list with no usable stop, is no list.
 */
export function readTripStops(stops: unknown, known: ReadonlyMap<string, { name: string; lat: number; lon: number }>): TripStops {
  if (!Array.isArray(stops)) return null;
  const read: TripStop[] = [];
  const seen = new Map<string, number>();
  for (const element of stops) {
    if (!isRecord(element)) continue;
    const id = idKey(element.id);
    const file = id === undefined ? undefined : known.get(id);
    const given = typeof element.name === "string" ? element.name.trim() : "";
    const name = given || file?.name || "";
    if (!name) continue;
    let key = id !== undefined ? `id:${id}` : `name:${name.toLocaleLowerCase("lt")}`;
    if (read[read.length - 1]?.key === key) continue;
    // A loop passes one stop twice: the second visit is a stop of its own.
    const visits = seen.get(key) ?? 0;
    seen.set(key, visits + 1);
    if (visits > 0) key = `${key}#${visits + 1}`;
    const stop: TripStop = { key, name };
    if (id !== undefined) stop.id = id;
    if (file) {
      stop.lat = file.lat;
      stop.lon = file.lon;
    }
    const scheduledArrival = timeOf(element.arrival_time);
    const scheduledDeparture = timeOf(element.departure_time);
    const expectedArrival = timeOf(element.expected_arrival_time);
    const expectedDeparture = timeOf(element.expected_departure_time);
    if (scheduledArrival !== undefined) stop.scheduledArrival = scheduledArrival;
    if (scheduledDeparture !== undefined) stop.scheduledDeparture = scheduledDeparture;
    if (expectedArrival !== undefined) stop.expectedArrival = expectedArrival;
    if (expectedDeparture !== undefined) stop.expectedDeparture = expectedDeparture;
    if (element.passed === true) stop.passed = true;
    read.push(stop);
  }
  // A record built from the board has an empty list: no stop to go by is no list.
  return read.length > 0 ? read : null;
}

/** The record's `current_position`, when it has a usable one (latitude and longitude in range). */
export function readVehiclePosition(value: unknown, receivedAt: number): VehiclePosition | undefined {
  if (!isRecord(value)) return undefined;
  const lat = finite(value.lat) ?? finite(value.latitude);
  const lon = finite(value.lon) ?? finite(value.lng) ?? finite(value.longitude);
  if (lat === undefined || lon === undefined || Math.abs(lat) > 90 || Math.abs(lon) > 180) return undefined;
  // 0,0 is what a tracker without a fix sends, not a bus in the Gulf of Guinea.
  if (lat === 0 && lon === 0) return undefined;
  const position: VehiclePosition = { lat, lon, at: receivedAt };
  const speed = finite(value.speed);
  if (speed !== undefined && speed >= 0) position.speedKmh = speed;
  const bearing = finite(value.bearing);
  if (bearing !== undefined) position.bearing = bearing;
  return position;
}
