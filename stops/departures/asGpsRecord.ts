import type { VehicleGpsData } from "@/detection/beaconInfo";
import type { StopCity, StopId } from "../types";
import { sameId } from "../ids";
import { sameStopId } from "../types";
import type { Departure, StopDepartures, TimelessDeparture } from "./types";

/** Fixed texts of a vehicle record built from a departure rather than heard from the real-time service. */
const MOCK = "mock";
const MOCK_DATE = "2025-01-14";

/**
 * A departure in the form of a real-time vehicle record, so a detected vehicle can be named from the
 * stop's departures before (or without) the city's real-time service answering.
 */
export function departureAsGpsData(departure: Pick<TimelessDeparture, "id" | "reisCode" | "direction" | "garageNum">, now: number): VehicleGpsData {
  return {
    _fetchedAt: now,
    current_position: null,
    request_time: new Date(now).toISOString(),
    route: {
      number: departure.id,
      direction: departure.reisCode,
      direction_name: departure.direction,
      date: MOCK_DATE,
      title: MOCK,
      track_id: MOCK,
      driver: MOCK,
      run: MOCK,
      trip_code: MOCK,
    },
    stops: [],
    vehicle_id: departure.garageNum,
    status: "OK",
  };
}

/** The first departure of this vehicle, or null. */
export function departureOfGarage(data: StopDepartures | null | undefined, garageNum: string | number): Departure | null {
  if (!data || data.busses.length === 0) return null;
  return data.busses.find((bus) => sameId(bus.garageNum, garageNum)) ?? null;
}

/**
 * Whether departures were fetched for this stop: the same identifier (a number from the all-stops
 * file equals the same text in the answer) and, when both are known, the same city, since two cities
 * may use the same stop numbers.
 */
export function departuresBelongTo(
  data: StopDepartures,
  stop: { id: StopId; city?: Pick<StopCity, "id"> | null },
): boolean {
  if (!sameStopId(data.stop.id, stop.id)) return false;
  const dataCity = data.city?.id;
  const stopCity = stop.city?.id;
  return dataCity === undefined || stopCity === undefined || sameId(dataCity, stopCity);
}
