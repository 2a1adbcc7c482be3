/** What the backend and a city's real-time service say about one beacon. */
import type { Identifier } from "@/stops/ids";

/**
 * The backend's definite answer that it does not know the beacon, as against a passing failure (no
 * link, a time-out, a server error, an answer that is not JSON), which is worth asking again soon.
 */
export class UnknownBeaconError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UnknownBeaconError";
  }
}

/** The least of a city record that resolving a beacon reads. */
export interface CityRef {
  id: string;
  name: string;
  /** Template with "{vehicleId}"; shorter than 10 characters means the city has no real-time service. */
  realTimeUrl?: string;
}

/** The tag endpoint's answer, kept whole. */
export interface BeaconData {
  /** "stop", or the vehicle's kind: "bus", "trolleybus", "trol", "expressbus". */
  type: string;
  /** A vehicle's garage number. */
  internalId: string;
  /** The id may come as a number; it is compared as a value. */
  city: { id: Identifier; name: string };
  [field: string]: unknown;
}

export interface VehicleRoute {
  number: string;
  direction_name: string;
  direction?: string;
  [field: string]: unknown;
}

/** A city real-time service's answer, plus the moment it was received. */
export interface VehicleGpsData {
  status: string;
  route?: VehicleRoute | null;
  stops?: unknown[] | null;
  vehicle_id?: string;
  current_position?: unknown;
  request_time?: string;
  _fetchedAt: number;
  [field: string]: unknown;
}

/**
 * One shared record per resolved beacon: the resolver and the aggregation write into it after it was
 * handed out, and every holder sees the change.
 */
export interface BeaconInfo<C extends CityRef = CityRef> {
  beaconData: BeaconData;
  cityData: C;
  gpsData?: VehicleGpsData;
  /** The direction name said for the vehicle: the one it was resolved with, until a newer record shows another trip. */
  direction?: string;
  /** Trips this vehicle began while heard: absent or 0 at first, one more at each turn-round, so it is announced anew. */
  trip?: number;
  /**
   * The latest record with a route from each source, the stop's board and the real-time service: a new
   * trip is told by two records of one source, as the two word and code a trip differently.
   */
  lastRouted?: { board?: VehicleGpsData; realTime?: VehicleGpsData };
}

/** The route's direction name, when the record has one. */
export function directionNameOf(gps: VehicleGpsData | null | undefined): string | undefined {
  const name = gps?.route?.direction_name;
  return typeof name === "string" ? name : undefined;
}

/** A city without a real-time service has a template shorter than this. */
export const MIN_REAL_TIME_URL_LENGTH = 10;

export function hasRealTimeService(city: CityRef): boolean {
  return typeof city.realTimeUrl === "string" && city.realTimeUrl.length >= MIN_REAL_TIME_URL_LENGTH;
}
