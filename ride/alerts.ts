/**
 * What the rider is told along the trip, from the place along it: the next stop on leaving each
 * stop, "get ready" on leaving the stop before the destination, "get off" on arriving there, and a
 * detour. Each alert fires once; one that has not been said yet when it no longer holds (the vehicle
 * has left the stop, a newer next stop) is withdrawn.
 */
import type { TripPlace } from "./tripPosition";
import type { TripStop } from "./tripStops";

export type RideAlert =
  | { kind: "nextStop"; key: string; stop: TripStop }
  | { kind: "getReady"; key: string; stop: TripStop }
  | { kind: "getOff"; key: string; stop: TripStop }
  | { kind: "detour"; key: string };

export interface AlertState {
  /** The keys of every alert fired on this trip. */
  fired: ReadonlySet<string>;
  /** The place of the last step. */
  place: TripPlace | null;
  /** Fired and maybe still waiting to be said: the key of each, to withdraw it once it no longer holds. */
  live: readonly string[];
}

export interface AlertStep {
  state: AlertState;
  /** New alerts, in the order to say them. */
  say: RideAlert[];
  /** Keys of alerts fired before that no longer hold: to be dropped if they still wait to be said. */
  withdraw: string[];
}

export const initialAlerts: AlertState = { fired: new Set(), place: null, live: [] };

/** The destination's index among the trip's stops still ahead (or stood at), by its key. */
export function destinationIndex(stops: readonly TripStop[], place: TripPlace, destinationKey: string | null): number | null {
  if (destinationKey === null) return null;
  for (let i = Math.max(0, place.lastPassed + 1); i < stops.length; i++) if (stops[i]?.key === destinationKey) return i;
  return null;
}

/**
 * One step: the alerts the new place calls for. The first step only takes the place in (the rider
 * has just boarded: the stop boarded at is not announced as left until the vehicle leaves it).
 */
export function stepAlerts(
  state: AlertState,
  stops: readonly TripStop[],
  place: TripPlace,
  destinationKey: string | null,
): AlertStep {
  const before = state.place;
  const fired = new Set(state.fired);
  const say: RideAlert[] = [];
  let live = [...state.live];
  const withdraw: string[] = [];
  const fire = (alert: RideAlert) => {
    if (fired.has(alert.key)) return;
    fired.add(alert.key);
    say.push(alert);
    live.push(alert.key);
  };
  const drop = (keep: (key: string) => boolean) => {
    for (const key of live) if (!keep(key)) withdraw.push(key);
    live = live.filter(keep);
  };

  if (place.offRoute && !before?.offRoute) fire({ kind: "detour", key: "detour" });

  const dest = destinationIndex(stops, place, destinationKey);
  const left = before !== null && place.lastPassed > before.lastPassed;
  if (left) {
    // Whatever was said of the stops passed no longer holds; only the newest next stop is said.
    drop((key) => key === "detour");
    const next = place.next;
    const nextStop = next === null ? undefined : stops[next];
    // A stop the vehicle may already have come to, for all the evidence can tell, is not named: the
    // rider would hear of it on arrival or after. The next one is named once this one is passed.
    const maybeThere = next !== null && place.mayHaveReached !== undefined && place.mayHaveReached >= next;
    if (nextStop && next !== null && !maybeThere) {
      if (next === dest) {
        if (place.atStop !== dest) fire({ kind: "getReady", key: `getReady:${nextStop.key}`, stop: nextStop });
      } else if (place.atStop !== next) fire({ kind: "nextStop", key: `nextStop:${nextStop.key}`, stop: nextStop });
    }
  }
  if (dest !== null && place.atStop === dest) {
    const stop = stops[dest] as TripStop;
    // Arrived before "get ready" could be said: "get off" says it all.
    drop((key) => !key.startsWith("getReady:"));
    fire({ kind: "getOff", key: `getOff:${stop.key}`, stop });
  }
  return { state: { fired, place, live }, say, withdraw };
}
