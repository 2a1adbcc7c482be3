import type { Departure } from "./types";

/**
 * What one trip of the board is known by: its route and vehicle; without a garage number (a trip
 * known only from the timetable), its route and trip code; without either, its route and expected
 * arrival.
 *
 * The trip-code step is for matching from poll to poll, where a trip's time moves and its code
 * stays. Within one answer the parser leaves it out (`byTripCode: false`): the same route at the
 * same second is one trip even when the service writes it twice under two codes.
 */
export function tripKey(
  departure: Pick<Departure, "id" | "garageNum" | "reisCode" | "arrivesAt">,
  { byTripCode = true }: { byTripCode?: boolean } = {},
): string {
  if (departure.garageNum !== "") return `${departure.id}\u0000g${departure.garageNum}`;
  if (byTripCode && departure.reisCode !== "") return `${departure.id}\u0000r${departure.reisCode}`;
  return `${departure.id}\u0000t${departure.arrivesAt ?? ""}`;
}

/** Whether neither the vehicle nor the trip code tells this trip apart: only its time does. */
export function isKnownByTimeOnly(departure: Pick<Departure, "garageNum" | "reisCode">): boolean {
  return departure.garageNum === "" && departure.reisCode === "";
}
