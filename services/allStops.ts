import type { StopCityGroup } from "@/stops/types";

/**
 * The all-stops file as groups of stops. Anything but a list is refused; a group that is not a record
 * with a list of stops is left out rather than failing the whole file.
 */
export function parseStopGroups(data: unknown): StopCityGroup[] {
  if (!Array.isArray(data)) throw new Error("the all-stops file is not a list");
  return data.filter(
    (group): group is StopCityGroup =>
      !!group && typeof group === "object" && Array.isArray((group as { stops?: unknown }).stops),
  );
}

/** "Vilnius: 120, Kaunas: 80", for the log line after loading. */
export function describeStopGroups(groups: readonly StopCityGroup[]): string {
  return groups.map((group) => `${group.name}: ${group.stops.length}`).join(", ");
}
