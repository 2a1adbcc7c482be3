/** Stop records shared by the stops store, the close stops, the departures and the screens. */
import { sameId } from "./ids";

/** A stop identifier as the all-stops file or a server gives it: the file has numbers, answers often have text. */
export type StopId = string | number;

/** A city as a stop carries it. */
export interface StopCity {
  /** Text or a number, as the file or the catalogue gives it; compared through `sameId`. */
  id: StopId;
  name: string;
}

/** One stop of the all-stops file. Fields beyond these are carried along unchanged. */
export interface StopEntry {
  id: StopId;
  name: string;
  lat: number;
  lon: number;
  /** Possibly empty; absent counts as empty. */
  stopDirection?: string;
  [field: string]: unknown;
}

/** One city of the all-stops file with every stop of it. */
export interface StopCityGroup {
  id: string;
  name: string;
  stops: StopEntry[];
}

/** A stop as handed to the rest of the app: the entry with its city, and its distance when found by position. */
export interface Stop extends StopEntry {
  city: StopCity;
  /** Metres, only on stops found by distance. */
  distance?: number;
}

/** One favourite as the backend stores it. */
export interface FavoriteStopRef {
  stopId: StopId;
  cityId: StopId;
}

/** Identifiers compare as values, so the number 708 from the all-stops file equals "0708" from a server answer. */
export function sameStopId(a: StopId | null | undefined, b: StopId | null | undefined): boolean {
  return sameId(a, b);
}

/** The same stop of the same city. */
export function isSameStop(a: Pick<Stop, "id" | "city">, b: Pick<Stop, "id" | "city">): boolean {
  return sameStopId(a.id, b.id) && sameStopId(a.city?.id, b.city?.id);
}

/** The direction text of a stop, empty when absent. */
export function stopDirectionOf(stop: Pick<StopEntry, "stopDirection">): string {
  return typeof stop.stopDirection === "string" ? stop.stopDirection : "";
}
