/*
 * Checks how loosely typed real-time data is turned into trip stops and a vehicle position. Most
 * stop cases go through one index, built once from a small two-city fixture, which supplies the
 * places and any missing names. Tables of raw inputs pin down what is kept, dropped or turned into
 * null, and a property test then feeds in arbitrary lists. The position cases need no index, only
 * a raw value and a receipt time.
 */
import * as fc from "fast-check";
import type { StopCityGroup } from "@/stops/types";
import { readTripStops, readVehiclePosition, stopIndexOf } from "./tripStops";

/**
 * Id 800 is in both cities under different names, so a lookup that mixed cities would show. Ids
 * are numbers in some entries and zero-padded text in others, because both forms must compare
 * equal.
 */
const groups: StopCityGroup[] = [
  {
    id: "vilnius",
    name: "Vilnius",
    stops: [
      { id: 708, name: "Žirmūnų g.", lat: 54.7, lon: 25.3 },
      { id: "0709", name: "Žirmūnų g.", lat: 54.7001, lon: 25.3001 },
      { id: 800, name: "Kalvarijų g.", lat: 54.71, lon: 25.29 },
    ],
  },
  { id: "kaunas", name: "Kaunas", stops: [{ id: 800, name: "Vytauto pr.", lat: 54.9, lon: 23.9 }] },
];
/**
 * Shared by the tests below, which is sound because readTripStops only reads from the map.
 */
const known = stopIndexOf(groups, "vilnius");

describe("the trip's stops from the real-time record", () => {
  test("a full element: id as in the all-stops file, its place, the name and both kinds of time", () => {
    const stops = readTripStops(
      [
        {
          id: "0708",
          name: "Žirmūnų g.",
          arrival_time: "2027-01-04T10:00:00.000Z",
          departure_time: "2027-01-04T10:00:20.000Z",
          expected_arrival_time: "2027-01-04T10:01:00.000Z",
        },
      ],
      known,
    );
    // The record's "0708" becomes "708", and the place comes from the fixture. No expected
    // departure was given, so that field is absent.
    expect(stops).toEqual([
      {
        key: "id:708",
        id: "708",
        name: "Žirmūnų g.",
        lat: 54.7,
        lon: 25.3,
        scheduledArrival: Date.parse("2027-01-04T10:00:00.000Z"),
        scheduledDeparture: Date.parse("2027-01-04T10:00:20.000Z"),
        expectedArrival: Date.parse("2027-01-04T10:01:00.000Z"),
      },
    ]);
  });

  // In the last row 9999 is not in the index and has no name, and null is not a record, so nothing
  // is collected and the result is null.
  test.each([
    ["no list (a record built from the board)", undefined],
    ["null", null],
    ["a record in place of the list", { id: 708 }],
    ["text", "708,800"],
    ["the empty list of a record built from the board", []],
    ["a list with no usable stop", [{ id: 9999 }, null]],
  ])("%s is no list, not an empty trip", (_name, value) => {
    expect(readTripStops(value, known)).toBeNull();
  });

  // In the loop row, "0708" repeats the key just pushed and is skipped before the visit is
  // counted. The later 708 follows 800, finds one earlier visit and gets "id:708#2". In the passed
  // row only a literal true counts, so "yes" leaves the field out.
  test.each([
    ["a name without an id keeps its name and has no place", [{ name: "Kalvarijų g." }], [{ key: "name:kalvarijų g.", name: "Kalvarijų g." }]],
    ["an id the all-stops file does not know keeps the record's name", [{ id: 9999, name: "Naujoji" }], [{ key: "id:9999", id: "9999", name: "Naujoji" }]],
    ["an id without a name takes the file's name", [{ id: 800 }], [{ key: "id:800", id: "800", name: "Kalvarijų g.", lat: 54.71, lon: 25.29 }]],
    ["neither a known id nor a name is left out", [{ id: 9999 }, { name: "  " }, null, 7, [], { id: { x: 1 } }, { id: 800 }], [{ key: "id:800", id: "800", name: "Kalvarijų g.", lat: 54.71, lon: 25.29 }]],
    ["a time that is no time is left out", [{ id: 800, arrival_time: "soon", departure_time: 12 }], [{ key: "id:800", id: "800", name: "Kalvarijų g.", lat: 54.71, lon: 25.29 }]],
    [
      "the same stop twice in a row is one stop; a loop's second visit is a stop of its own",
      [{ id: 708 }, { id: "0708" }, { id: 800 }, { id: 708 }],
      [
        { key: "id:708", id: "708", name: "Žirmūnų g.", lat: 54.7, lon: 25.3 },
        { key: "id:800", id: "800", name: "Kalvarijų g.", lat: 54.71, lon: 25.29 },
        { key: "id:708#2", id: "708", name: "Žirmūnų g.", lat: 54.7, lon: 25.3 },
      ],
    ],
    ["a stop marked as passed says so", [{ id: 800, passed: true }, { id: 708, passed: "yes" }], [
      { key: "id:800", id: "800", name: "Kalvarijų g.", lat: 54.71, lon: 25.29, passed: true },
      { key: "id:708", id: "708", name: "Žirmūnų g.", lat: 54.7, lon: 25.3 },
    ]],
  ])("%s", (_name, value, expected) => {
    expect(readTripStops(value, known)).toEqual(expected);
  });

  test("a city's ids are its own: Kaunas's 800 is not Vilnius's", () => {
    expect(readTripStops([{ id: 800 }], stopIndexOf(groups, "kaunas"))?.[0]?.name).toBe("Vytauto pr.");
    // Null groups give an empty index, not an error.
    expect(stopIndexOf(null, "vilnius").size).toBe(0);
  });

  test("any list of any values reads without failing, into no list or stops each with a name and a unique key", () => {
    // Purely arbitrary values would seldom form a usable stop, so records with an id and a name
    // are mixed in. The fixed seed repeats the same lists on every run.
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.anything(), fc.record({ id: fc.oneof(fc.integer(), fc.string()), name: fc.string() }))), (list) => {
        const read = readTripStops(list, known);
        // No list, or a list of at least one stop: never an empty trip.
        expect(read === null || read.length > 0).toBe(true);
        const stops = read ?? [];
        const keys = stops.map((s) => s.key);
        // A set drops duplicates, so the sizes match only when no key repeats.
        expect(new Set(keys).size).toBe(keys.length);
        for (const stop of stops) expect(stop.name.length).toBeGreaterThan(0);
      }),
      { seed: 37, verbose: true },
    );
  });
});

describe("the vehicle's position from the real-time record", () => {
  // A bad speed such as -1 is dropped while the position stays, but a bad coordinate rejects the
  // whole position. Numbers given as text are not converted.
  test.each([
    ["lat and lon with speed and bearing", { lat: 54.7, lon: 25.3, speed: 30, bearing: 90 }, { lat: 54.7, lon: 25.3, speedKmh: 30, bearing: 90, at: 5 }],
    ["latitude and longitude spelled out", { latitude: 54.7, longitude: 25.3 }, { lat: 54.7, lon: 25.3, at: 5 }],
    ["lng", { lat: 54.7, lng: 25.3, speed: -1 }, { lat: 54.7, lon: 25.3, at: 5 }],
    ["none", null, undefined],
    ["text numbers", { lat: "54.7", lon: "25.3" }, undefined],
    ["out of range", { lat: 154.7, lon: 25.3 }, undefined],
    ["0,0 of a tracker without a fix", { lat: 0, lon: 0 }, undefined],
  ])("%s", (_name, value, expected) => {
    // The 5 stands in for the receipt time and must come back unchanged as `at`.
    expect(readVehiclePosition(value, 5)).toEqual(expected);
  });
});
