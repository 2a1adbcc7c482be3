import { directionNameOf, type BeaconInfo } from "@/detection/beaconInfo";
import type { TrackedPeripheral } from "@/detection/peripheralTracker";
import type { Departure } from "@/stops/departures/types";
import type { City } from "@/stops/cities";
import type { StopCityGroup } from "@/stops/types";

/** Every stop and stop direction of the stops file, and every city: many, and changing seldom. */
export function placeNames(allStops: readonly StopCityGroup[] | null, cities: readonly City[] | null): Set<string> {
  const names = new Set<string>();
  for (const city of cities ?? []) names.add(city.name);
  for (const group of allStops ?? []) {
    names.add(group.name);
    for (const stop of group.stops) {
      names.add(stop.name);
      if (typeof stop.stopDirection === "string" && stop.stopDirection !== "") names.add(stop.stopDirection);
    }
  }
  return names;
}

/**
 * The directions of the vehicles heard and of the stop's departures, sorted, one a line: a key that
 * stays the same while the same vehicles come and go, so the few names are not cut again each pass.
 */
export function directionsKey(vehicles: readonly TrackedPeripheral<BeaconInfo>[], departures: readonly Departure[] | null | undefined): string {
  const names = new Set<string>();
  for (const { info } of vehicles) {
    for (const name of [info.direction, directionNameOf(info.gpsData)]) if (name) names.add(name);
  }
  for (const departure of departures ?? []) if (departure.direction) names.add(departure.direction);
  return [...names].sort().join("\n");
}
