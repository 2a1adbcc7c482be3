import { tripKey } from "./departures/trip";
import type { Departure, StopDepartures } from "./departures/types";

/**
 * The first `max` current departures whose minute text is new: no departure of the same trip
 * among the first `max` previous ones, or one with a different `durationStr`. Trips, not garage
 * numbers, are matched, since timetable trips have no garage number and would all pair with one.
 */
export function getTimeChangedBusses(
  current: StopDepartures,
  previous: StopDepartures | null | undefined,
  max: number,
): Departure[] {
  const before = new Map<string, Departure>();
  for (const old of previous ? previous.busses.slice(0, max) : []) {
    const key = tripKey(old);
    if (!before.has(key)) before.set(key, old);
  }
  return current.busses.slice(0, max).filter((bus) => {
    const earlier = before.get(tripKey(bus));
    return !earlier || earlier.durationStr !== bus.durationStr;
  });
}

/** The changed departures that are now one minute or less away. */
export function get1MinLessBusses(
  current: StopDepartures,
  previous: StopDepartures | null | undefined,
  max: number,
): Departure[] {
  return getTimeChangedBusses(current, previous, max).filter(
    (bus) => bus.durationStr === "1" || bus.durationStr === "<1",
  );
}

/** The departures the announcement policy speaks; an unknown policy speaks nothing and is reported. */
export function selectAnnouncedBusses(
  announceType: string,
  current: StopDepartures,
  previous: StopDepartures | null | undefined,
  max: number,
  warn?: (...args: unknown[]) => void,
): Departure[] {
  switch (announceType) {
    case "1minless":
      return get1MinLessBusses(current, previous, max);
    case "timechanges":
      return getTimeChangedBusses(current, previous, max);
    case "off":
      return [];
    default:
      warn?.(`Unknown announce type: ${announceType}`);
      return [];
  }
}
