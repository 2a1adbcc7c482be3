import { isKnownByTimeOnly, tripKey } from "./departures/trip";
import type { Departure, StopDepartures } from "./departures/types";

/**
 * A trip known only by its time (no garage number, no trip code) may be written a few seconds
 * earlier or later from poll to poll; within this much it is the same trip.
 */
export const TIMETABLE_SHIFT_MS = 90000;

/** The earlier departure of the same trip, taken from `unmatched` so that no two share it. */
function earlierOf(bus: Departure, before: Map<string, Departure>, unmatched: Departure[]): Departure | undefined {
  if (!isKnownByTimeOnly(bus) || bus.arrivesAt === undefined) return before.get(tripKey(bus));
  const at = bus.arrivesAt;
  let best = -1;
  unmatched.forEach((old, index) => {
    if (old.id !== bus.id || old.arrivesAt === undefined || Math.abs(old.arrivesAt - at) > TIMETABLE_SHIFT_MS) return;
    const chosen = unmatched[best];
    if (!chosen || Math.abs(old.arrivesAt - at) < Math.abs((chosen.arrivesAt ?? 0) - at)) best = index;
  });
  return best === -1 ? undefined : unmatched.splice(best, 1)[0];
}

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
  const timeOnly: Departure[] = [];
  for (const old of previous ? previous.busses.slice(0, max) : []) {
    if (isKnownByTimeOnly(old) && old.arrivesAt !== undefined) {
      timeOnly.push(old);
      continue;
    }
    const key = tripKey(old);
    if (!before.has(key)) before.set(key, old);
  }
  return current.busses.slice(0, max).filter((bus) => {
    const earlier = earlierOf(bus, before, timeOnly);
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
