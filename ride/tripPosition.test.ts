import { initialPlace, stepPlace, tripLine, type Evidence, type PlaceState, type StopBeaconReading } from "./tripPosition";
import { alongAt, legsOf, pointAt, streetStops, type Drive } from "./tripPosition.testing";

const ALONGS = [0, 400, 800, 1200, 1600];
const base: Drive = { alongs: ALONGS, speed: 10, dwellMs: 20000 };

interface Ride {
  drive?: Partial<Drive>;
  /** The fix at second `s` from where the vehicle truly is; undefined for no fix. */
  fix?: (s: number, along: number) => { east: number; north: number } | undefined;
  beacons?: (s: number, along: number) => StopBeaconReading[];
  stops?: ReturnType<typeof streetStops>;
}

/** Plays a ride second by second and lists what changed: "at 1", "passed 1", "off route", "back on route". */
function ride({ drive: change = {}, fix = (_s, along) => ({ east: along, north: 0 }), beacons = () => [], stops = streetStops(ALONGS) }: Ride): string[] {
  const drive = { ...base, ...change };
  const legs = legsOf(drive);
  const end = (legs[legs.length - 1]?.leaveAt ?? 0) / 1000 + 30;
  const line = tripLine(stops);
  let state: PlaceState = initialPlace(line);
  const said: string[] = [];
  for (let s = 0; s <= end; s++) {
    const now = s * 1000;
    const along = alongAt(drive, legs, now);
    const offset = fix(s, along);
    const evidence: Evidence = {
      now,
      fix: offset ? { ...pointAt(offset.east, offset.north), accuracy: 10, at: now } : undefined,
      beacons: beacons(s, along).map((b) => ({ ...b, at: now })),
    };
    const next = stepPlace(line, state, evidence);
    if (next.offRoute !== state.offRoute) said.push(next.offRoute ? "off route" : "back on route");
    for (let i = state.lastPassed + 1; i <= next.lastPassed; i++) said.push(`passed ${i}`);
    if (next.atStop !== null && next.atStop !== state.atStop) said.push(`at ${next.atStop}`);
    state = next;
  }
  return said;
}

const EVERY_STOP = ["at 0", "passed 0", "at 1", "passed 1", "at 2", "passed 2", "at 3", "passed 3", "at 4"];

/** A pole's beacon, strong within 15 m of it. */
function poles(...indices: number[]) {
  return (_s: number, along: number): StopBeaconReading[] =>
    indices.filter((i) => Math.abs(along - (ALONGS[i] as number)) < 15).map((i) => ({ stopId: `s${i}`, rssi: -65, at: 0 }));
}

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
      { fix: () => undefined, beacons: poles(1, 3) },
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
  ])("%s", (_name, scenario, expected) => {
    expect(ride(scenario)).toEqual(expected);
  });

  test("stops the record marks as passed are passed from the start", () => {
    const stops = streetStops(ALONGS).map((s, i) => (i < 2 ? { ...s, passed: true } : s));
    expect(initialPlace(tripLine(stops))).toMatchObject({ lastPassed: 1, next: 2, atStop: null });
  });
});
