import { distanceBetweenCoordinates2 } from "./distance";
import { sameId } from "./ids";

/** One city of the backend's catalogue. The whole record is kept as received; these fields are read. */
export interface City {
  id: string;
  /** Lower-case name, e.g. "kaunas", "klaipėda"; the departures layout is chosen by it. */
  name: string;
  /** Real-time vehicle URL with "{vehicleId}"; shorter than 10 characters means the city has none. */
  realTimeUrl: string;
  /** Departures URL with "{stopId}" and "{limit}". */
  departuresUrl: string;
  centerLat?: number;
  centerLon?: number;
  [field: string]: unknown;
}

/** Identifiers compare as values, so a city id written as a number in a file still finds its city. */
export function findCity(cities: readonly City[] | null | undefined, id: string | number | null | undefined): City | null {
  if (!cities || id === null || id === undefined) return null;
  return cities.find((city) => sameId(city.id, id)) ?? null;
}

/** The names of the cities joined by ", ", for log lines. */
export function cityNames(cities: readonly City[] | null | undefined): string {
  return (cities ?? []).map((city) => city.name).join(", ");
}

const isCoordinate = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/**
 * The city whose centre is nearest to the position, the earlier one on equal distances. Null when
 * the list is empty or any city lacks a centre: one missing centre makes the whole choice unreliable.
 */
export function chooseNearestCity(cities: readonly City[], latitude: number, longitude: number): City | null {
  let choice: City | null = null;
  let best = Infinity;
  for (const city of cities) {
    if (!isCoordinate(city.centerLat) || !isCoordinate(city.centerLon)) return null;
    const distance = distanceBetweenCoordinates2(latitude, longitude, city.centerLat, city.centerLon);
    if (choice === null || distance < best) {
      choice = city;
      best = distance;
    }
  }
  return choice;
}

/**
 * Keeps the list entries that can be cities at all (records), so that a stray null or number in an
 * answer cannot break every later look-up.
 */
export function cityRecords(list: readonly unknown[]): City[] {
  return list.filter((entry): entry is City => typeof entry === "object" && entry !== null && !Array.isArray(entry));
}
