/*
 * Drives `stepPlace` through simulated rides along a straight street and checks the changes it
 * reports. A helper turns a scenario's true position into per-second evidence, feeds each returned
 * state into the next step, and collects arrivals, passings and detours as strings. The first
 * tables compare those strings for the whole ride, and the second compares the exact seconds for
 * stop 1. The last tests call `stepPlace` or `initialPlace` once on a hand-built state or list,
 * with no ride behind it.
 */
import { initialPlace, stepPlace, tripLine, type Evidence, type PlaceState, type StopBeaconReading } from "./tripPosition";
import type { TripStop } from "./tripStops";
import { alongAt, legsOf, pointAt, streetStops, type Drive } from "./tripPosition.testing";

/**
 * The default stops, `poles` and `timetabled` all read this list, so a scenario that changes
 * `drive.alongs` alone would move the vehicle but not its stops.
 */
const ALONGS = [0, 400, 800, 1200, 1600];
/**
 * At 10 m/s, 400 m takes 40 s, so with 20 s standing the stops are held at 0-20, 60-80, 120-140,
 * 180-200 and 240-260 s. The seconds written into the scenarios depend on these numbers.
 */
const base: Drive = { alongs: ALONGS, speed: 10, dwellMs: 20000 };

interface Ride {
  drive?: Partial<Drive>;
  /** The fix at second `s` from where the vehicle truly is; undefined for no fix. */
  fix?: (s: number, along: number) => { east: number; north: number } | undefined;
  /**
   * The `at` given here does not matter: `ride` overwrites it with the current second.
   */
  beacons?: (s: number, along: number) => StopBeaconReading[];
  /** Where the real-time record puts the vehicle at second `s`, given where it truly was `ago` seconds before; undefined for none. */
  vehicle?: (s: number, past: (ago: number) => number) => { east: number; north: number } | undefined;
  stops?: TripStop[];
  /** Give the second of each change. */
  timed?: boolean;
}

/** Plays a ride second by second and lists what changed: "at 1", "passed 1", "off route", "back on route". */
function ride({ drive: change = {}, fix = (_s, along) => ({ east: along, north: 0 }), beacons = () => [], vehicle = () => undefined, stops = streetStops(ALONGS), timed = false }: Ride): string[] {
  const drive = { ...base, ...change };
  const legs = legsOf(drive);
  // The ride runs 30 s past the last departure, to second 290 for the base drive. The turn back
  // for the depot, from second 266, needs that time to show that no detour is reported.
  const end = (legs[legs.length - 1]?.leaveAt ?? 0) / 1000 + 30;
  const line = tripLine(stops);
  let state: PlaceState = initialPlace(line);
  const said: string[] = [];
  for (let s = 0; s <= end; s++) {
    const now = s * 1000;
    const along = alongAt(drive, legs, now);
    const offset = fix(s, along);
    // The clamp matters in the first seconds: `alongAt` has no leg before the first arrival, so a
    // negative time would make it read a missing leg and throw.
    const reported = vehicle(s, (ago) => alongAt(drive, legs, Math.max(0, now - ago * 1000)));
    // The vehicle's position is stamped `now` even when a scenario takes it from the past, as a
    // late record would be. `stepPlace` therefore cannot see the delay from the timestamp.
    const evidence: Evidence = {
      now,
      fix: offset ? { ...pointAt(offset.east, offset.north), accuracy: 10, at: now } : undefined,
      vehicle: reported ? { ...pointAt(reported.east, reported.north), at: now } : undefined,
      beacons: beacons(s, along).map((b) => ({ ...b, at: now })),
    };
    const next = stepPlace(line, state, evidence);
    const when = timed ? ` @${s}` : "";
    if (next.offRoute !== state.offRoute) said.push(next.offRoute ? "off route" : "back on route");
    // One step can pass several stops, so each index between the old and new `lastPassed` gets its
    // own entry. Passings are listed before the arrival, because a strong pole passes the stops
    // before it in the same step.
    for (let i = state.lastPassed + 1; i <= next.lastPassed; i++) said.push(`passed ${i}${when}`);
    // Only a new stop is listed; `atStop` going back to null adds nothing, since leaving shows as
    // "passed".
    if (next.atStop !== null && next.atStop !== state.atStop) said.push(`at ${next.atStop}${when}`);
    state = next;
  }
  return said;
}

/**
 * There is no "passed 4": the vehicle stays at 1600 m, and leaving needs an estimate more than 60
 * m beyond the stop.
 */
const EVERY_STOP = ["at 0", "passed 0", "at 1", "passed 1", "at 2", "passed 2", "at 3", "passed 3", "at 4"];

/** A pole's beacon, strong within 15 m of it (and, with `faint`, heard faint out to 80 m). */
function poles(indices: number[], faint = false) {
  return (_s: number, along: number): StopBeaconReading[] =>
    indices.flatMap((i) => {
      const d = Math.abs(along - (ALONGS[i] as number));
      // -65 is above the strong limit of -75 and -90 is below the faded limit of -85, so neither
      // falls in the band between, which `stepPlace` ignores.
      return d < 15 ? [{ stopId: `s${i}`, rssi: -65, at: 0 }] : faint && d < 80 ? [{ stopId: `s${i}`, rssi: -90, at: 0 }] : [];
    });
}

/** The trip's stops with a timetable running `lateS` seconds ahead of the vehicle (late bus) or behind it (early bus, negative). */
function timetabled(lateS: number): TripStop[] {
  const legs = legsOf(base);
  const start = 0;
  // Subtracting makes a positive `lateS` an earlier timetable: with 180, stop 1, reached at 60 s,
  // is scheduled at -120 s. The times come from the base drive, whatever drive the scenario uses.
  return streetStops(ALONGS).map((stop, i) => ({ ...stop, scheduledArrival: start + (legs[i]?.arriveAt ?? 0) - lateS * 1000, scheduledDeparture: start + (legs[i]?.leaveAt ?? 0) - lateS * 1000 }));
}

/** The record's position, asked every 10 s and 10 s late. */
const lateRecord = (s: number, past: (ago: number) => number) => ({ east: past(10 + (s % 10)), north: 0 });

describe("where the vehicle is along its trip", () => {
  test.each<[string, Ride, string[]]>([
    ["a clean ride: every stop arrived at and left, in order", {}, EVERY_STOP],
    ["a fix 50 m to the side of the street all the way", { fix: (_s, along) => ({ east: along, north: 50 }) }, EVERY_STOP],
    ["a fix 50 m behind along the street all the way (a street of tall houses)", { fix: (_s, along) => ({ east: along - 50, north: 0 }) }, EVERY_STOP],
    ["a fix that jumps 300 m ahead for two seconds is not believed", { fix: (s, along) => ({ east: s === 50 || s === 51 ? along + 300 : along, north: 0 }) }, EVERY_STOP],
    [
      "no fix for a minute across stop 2: the stops passed meanwhile are passed, in order, once the fix is back",
      { fix: (s, along) => (s >= 100 && s < 160 ? undefined : { east: along, north: 0 }) },
      ["at 0", "passed 0", "at 1", "passed 1", "passed 2", "at 3", "passed 3", "at 4"],
    ],
    ["a stop driven past without stopping (nobody waiting) is passed", { drive: { skipped: new Set([2]) } }, EVERY_STOP],
    [
      "a detour off the route between stops 2 and 3 is said once, and once back the stop missed is passed",
      { fix: (s, along) => (along > 900 && along < 1300 ? { east: along, north: 300 } : { east: along, north: 0 }) },
      ["at 0", "passed 0", "at 1", "passed 1", "at 2", "passed 2", "off route", "back on route", "passed 3", "at 4"],
    ],
    [
      "a pole of a stop far ahead, or of the stop across the street, heard through the window is not believed",
      {
        // Stop 0 is passed by second 31, so poles are looked for among stops 1 to 3 only: "s4" is
        // out of range and the other id matches no stop. Both are strong enough to count
        // otherwise.
        beacons: (s) =>
          s > 30 && s < 36
            ? [
                { stopId: "s4", rssi: -60, at: 0 },
                { stopId: "s1-other-side", rssi: -60, at: 0 },
              ]
            : [],
      },
      EVERY_STOP,
    ],
    [
      "no fix at all: the poles on stops 1 and 3 alone place the vehicle",
      { fix: () => undefined, beacons: poles([1, 3]) },
      ["passed 0", "at 1", "passed 1", "passed 2", "at 3", "passed 3"],
    ],
    [
      "at the end of the trip the vehicle turns back for the depot: no detour",
      { fix: (s, along) => (s > 265 ? { east: 1600 - (s - 265) * 10, north: 400 } : { east: along, north: 0 }) },
      EVERY_STOP,
    ],
    [
      "a stop with no place in the all-stops file sits between its neighbours",
      { stops: streetStops(ALONGS).map((s, i) => (i === 2 ? { key: s.key, id: s.id, name: s.name } : s)) },
      EVERY_STOP,
    ],
    ["a late bus, three minutes behind its timetable: the place follows the evidence, not the clock", { stops: timetabled(180) }, EVERY_STOP],
    ["an early bus, two minutes ahead of its timetable: the same", { stops: timetabled(-120) }, EVERY_STOP],
    ["GPS off, a late bus: the record's position alone places it, stop by stop", { fix: () => undefined, vehicle: lateRecord, stops: timetabled(180) }, EVERY_STOP],
  ])("%s", (_name, scenario, expected) => {
    // The whole list is compared in order, so an extra, repeated or early entry fails as surely as
    // a missing one.
    expect(ride(scenario)).toEqual(expected);
  });

  // The vehicle stands at stop 1 from 60 to 80 s.
  test.each<[string, Ride, string[]]>([
    ["GPS off, the record 10 to 20 s late: leaving is known once it has the vehicle moving 30 m on, 21 s after", { fix: () => undefined, vehicle: lateRecord }, ["at 1 @72", "passed 1 @101"]],
    [
      "GPS off and a pole on the stop: heard faint as the vehicle draws off, it is left then, though the late record still has it standing",
      { fix: () => undefined, vehicle: lateRecord, beacons: poles([1], true) },
      ["at 1 @61", "passed 1 @87"],
    ],
    [
      "the rider's own fix has the vehicle standing by the pole: not left while it stands, though the pole goes faint",
      { beacons: (s, along) => (s > 65 && s <= 80 ? [{ stopId: "s1", rssi: -90, at: 0 }] : poles([1])(s, along)) },
      ["at 1 @58", "passed 1 @87"],
    ],
  ])("%s", (_name, scenario, expected) => {
    // Only stop 1's entries are kept. In the first case the record jumps from 400 to 500 m at
    // second 100, which is refused as over 400 + 25 + 60. At 101 the limit is 510, the smoothed
    // estimate becomes 460, and that is beyond 430, so the stop is passed.
    expect(ride({ ...scenario, timed: true }).filter((e) => / 1 @/.test(e))).toEqual(expected);
  });

  describe("the farthest stop it may already have come to (not to be named as the next one)", () => {
    const onTime = tripLine(timetabled(0));
    // Stop 2 (800 m) was due 4 s from the start by this forecast, and by this timetable (no delay seen yet).
    const forecast = tripLine(timetabled(116).map(({ scheduledArrival, scheduledDeparture: _d, ...stop }) => ({ ...stop, expectedArrival: scheduledArrival })));
    // The same times as `forecast`, but as a timetable: `dueAt` ignores it until the state has a
    // `delayMs`, and even a delay of 0 is enough.
    const late = tripLine(timetabled(116));
    // The estimate dates from time 0. With speed 0 the pace of 8 m/s is assumed, so after 35 s the
    // reach is 300 + 280 + 30 = 610 m: stop 1 at 400 m, but not stop 2 at 800 m.
    const fromFix = (east: number, speed: number): PlaceState => ({ ...initialPlace(onTime), lastPassed: 0, next: 1, estimate: { along: east, at: 0, speed, source: "fix" } });
    const fixAt = (east: number, at: number) => ({ ...pointAt(east), accuracy: 10, at });
    test.each<[string, ReturnType<typeof tripLine>, PlaceState, Evidence, number | undefined]>([
      ["a fresh fix 100 m short of the next stop at 10 m/s: not there yet", onTime, fromFix(300, 10), { now: 1000, beacons: [], fix: fixAt(300, 1000) }, undefined],
      ["the record's position 70 m short of it: the record may be 10 s old, so the vehicle may be there", onTime, { ...initialPlace(onTime), lastPassed: 0, next: 1 }, { now: 1000, beacons: [], vehicle: { ...pointAt(330), at: 1000 } }, 1],
      ["a fix 35 s old, 500 m short of stop 2, which the forecast had it at half a minute ago: it may be there", forecast, fromFix(300, 0), { now: 35000, beacons: [] }, 2],
      ["the same with a fresh fix: the evidence holds, not the forecast", forecast, fromFix(300, 0), { now: 35000, beacons: [], fix: fixAt(300, 35000) }, undefined],
      ["a late bus's timetable with no delay seen yet says nothing: only the pace bounds it", late, fromFix(300, 0), { now: 35000, beacons: [] }, 1],
      ["the timetable moved by the delay seen: stop 2 half a minute overdue, so it may be there", late, { ...fromFix(300, 0), delayMs: 0 }, { now: 35000, beacons: [] }, 2],
      ["the fix 35 s old on time: only as far as its pace can have taken it", onTime, fromFix(300, 0), { now: 35000, beacons: [] }, 1],
    ])("%s", (_name, line, state, evidence, expected) => {
      // When nothing is in reach `stepPlace` leaves the field out, which reads as undefined here.
      // For the record's position, 10 s of lag gives 330 + 80 + 30 = 440 m, beyond stop 1.
      expect(stepPlace(line, state, evidence).mayHaveReached).toBe(expected);
    });
  });

  test("stops the record marks as passed are passed from the start", () => {
    const stops = streetStops(ALONGS).map((s, i) => (i < 2 ? { ...s, passed: true } : s));
    // `next` must follow the last marked stop, while `atStop` stays null because a mark in the
    // record does not say where the vehicle stands.
    expect(initialPlace(tripLine(stops))).toMatchObject({ lastPassed: 1, next: 2, atStop: null });
  });
});
