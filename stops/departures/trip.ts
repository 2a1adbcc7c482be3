import type { Departure } from "./types";

/**
 * What one trip of the board is known by from poll to poll: its route and vehicle; without a
 * garage number (a trip known only from the timetable), its route and trip code; without either,
 * its route and expected arrival, which a timetable trip keeps.
 */
export function tripKey(departure: Pick<Departure, "id" | "garageNum" | "reisCode" | "arrivesAt">): string {
  if (departure.garageNum !== "") return `${departure.id}\u0000g${departure.garageNum}`;
  if (departure.reisCode !== "") return `${departure.id}\u0000r${departure.reisCode}`;
  return `${departure.id}\u0000t${departure.arrivesAt ?? ""}`;
}
