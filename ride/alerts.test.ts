/*
 * Feeds a sequence of places to stepAlerts, carrying the state from step to step, and flattens the
 * result into one list of keys. Within a step the withdrawals come before the new alerts, so the
 * expected lists show both what is said and what it replaces.
 */
import { initialAlerts, stepAlerts, type AlertState } from "./alerts";
import type { TripPlace } from "./tripPosition";
import { streetStops } from "./tripPosition.testing";

const stops = streetStops([0, 400, 800, 1200, 1600]);
/**
 * Standing at stop i, the last passed is still i - 1: arriving does not count as leaving, only
 * left(i) raises lastPassed.
 */
const at = (i: number): TripPlace => ({ lastPassed: i - 1, atStop: i, next: i, offRoute: false });
/**
 * After the last stop, index 4, there is no next one and next is null.
 */
const left = (i: number): TripPlace => ({ lastPassed: i, atStop: null, next: i + 1 < stops.length ? i + 1 : null, offRoute: false });

/** Steps through places and lists what was said and withdrawn. */
function run(places: TripPlace[], destination: string | null) {
  // The initial state has no place, so the first place played can never count as leaving a stop.
  let state: AlertState = initialAlerts;
  const out: string[] = [];
  for (const place of places) {
    const step = stepAlerts(state, stops, place, destination);
    state = step.state;
    out.push(...step.withdraw.map((k) => `withdraw ${k}`), ...step.say.map((a) => a.key));
  }
  return out;
}

describe("the ride's alerts", () => {
  // With destination id:s3, left(1) withdraws the sentence for s1 and names s2; left(2) finds that
  // next is the destination and says get ready; at(3) withdraws that and says get off. When
  // left(3) skips destination id:s2, the search starts at index 4 and finds none, so s4 is
  // announced as an ordinary next stop.
  test.each<[string, TripPlace[], string | null, string[]]>([
    ["the stop boarded at is not announced until it is left", [at(0), at(0), left(0)], null, ["nextStop:id:s1"]],
    ["the same place again says nothing again", [at(0), left(0), left(0), at(1), at(1)], null, ["nextStop:id:s1"]],
    [
      "get ready, then get off, for the destination; the next stop's sentence is withdrawn if it still waits",
      [at(0), left(0), at(1), left(1), at(2), left(2), at(3)],
      "id:s3",
      ["nextStop:id:s1", "withdraw nextStop:id:s1", "nextStop:id:s2", "withdraw nextStop:id:s2", "getReady:id:s3", "withdraw getReady:id:s3", "getOff:id:s3"],
    ],
    ["arriving at the destination in the same step as leaving the stop before: get off alone", [at(0), left(0), at(2)], "id:s2", ["nextStop:id:s1", "withdraw nextStop:id:s1", "getOff:id:s2"]],
    ["the destination passed unseen (no fix through it): no get off after it", [at(0), left(0), left(3)], "id:s2", ["nextStop:id:s1", "withdraw nextStop:id:s1", "nextStop:id:s4"]],
    ["a detour is said once, left and joined again", [at(0), { ...left(0), offRoute: true }, left(0), { ...left(0), offRoute: true }], null, ["detour", "nextStop:id:s1"]],
    ["a next stop the vehicle may already have come to is not named; once it is passed, the one after is", [at(0), { ...left(0), mayHaveReached: 1 }, left(1)], null, ["nextStop:id:s2"]],
    ["the destination it may already have come to: no get ready, get off on arriving", [at(0), { ...left(1), mayHaveReached: 2 }, at(2)], "id:s2", ["getOff:id:s2"]],
    ["a destination not on the trip is no destination", [at(0), left(0), at(1)], "id:elsewhere", ["nextStop:id:s1"]],
  ])("%s", (_name, places, destination, expected) => {
    expect(run(places, destination)).toEqual(expected);
  });
});
