/*
 * Checks how a beacon record is resolved to a stop by its city and its id within that city. The
 * lookups go through an index kept per stops array, so the cases cover both the matching of ids
 * and the life of that index. Ids are mixed as numbers and text on purpose, since they have to
 * match by value.
 */
import { stopOfBeacon } from "./stopOfBeacon";
import type { StopCityGroup } from "./types";

/**
 * Id 708 is in both cities, a number in one and text in the other, so a lookup that ignored the
 * city or compared types strictly would fail here.
 */
const groups: StopCityGroup[] = [
  {
    id: "vilnius",
    name: "Vilnius",
    stops: [
      { id: 708, name: "Žirmūnų g.", stopDirection: "į Centrą", lat: 54.7103, lon: 25.2985 },
      { id: 709, name: "Žirmūnų g.", stopDirection: "į Santariškes", lat: 54.7108, lon: 25.2992 },
    ],
  },
  { id: "kaunas", name: "Kaunas", stops: [{ id: "708", name: "Kauno stotelė", lat: 54.9, lon: 23.9 }] },
];

describe("the stop a stop beacon stands at", () => {
  test.each([
    ["the file's number against the tag's text with a leading zero", "0708", "vilnius", "į Centrą"],
    ["the other side of the street by its own id", "709", "vilnius", "į Santariškes"],
  ])("%s", (_, internalId, cityId, direction) => {
    const stop = stopOfBeacon(groups, { internalId, city: { id: cityId } });
    // Both Vilnius stops share a name, so the direction is what tells the two sides of the street
    // apart.
    expect(stop?.stopDirection).toBe(direction);
    expect(stop?.city).toEqual({ id: "vilnius", name: "Vilnius" });
  });

  test("the same id in another city is that city's stop", () => {
    expect(stopOfBeacon(groups, { internalId: 708, city: { id: "kaunas" } })?.name).toBe("Kauno stotelė");
  });

  test.each([
    ["an id the city does not have", { internalId: "9999", city: { id: "vilnius" } }],
    ["a city the file does not have", { internalId: "0708", city: { id: "alytus" } }],
    ["no id at all", { internalId: undefined, city: { id: "vilnius" } }],
    ["a record with an id that is not an identifier", { internalId: { id: 708 }, city: { id: "vilnius" } }],
    ["no city", { internalId: "0708", city: null }],
  ])("%s matches no stop", (_, beacon) => {
    // The null is reached in different places: a null city returns before a key is made, while
    // "9999" and "alytus" get as far as the index and miss there.
    expect(stopOfBeacon(groups, beacon)).toBeNull();
  });

  test("no stops file yet matches no stop", () => {
    expect(stopOfBeacon(null, { internalId: "0708", city: { id: "vilnius" } })).toBeNull();
  });
});

describe("the stop index of a stops file", () => {
  test("a stop repeated in the file is the first one, as before", () => {
    const repeated: StopCityGroup[] = [
      { id: "vilnius", name: "Vilnius", stops: [{ id: 708, name: "First", lat: 0, lon: 0 }] },
      { id: "vilnius", name: "Vilnius", stops: [{ id: "0708", name: "Second", lat: 0, lon: 0 }, { id: 709, name: "Later group", lat: 0, lon: 0 }] },
    ];
    // Both groups fill one map for Vilnius: "0708" has the key of 708, already taken, so "Second"
    // is skipped, while 709 is new and is added.
    expect(stopOfBeacon(repeated, { internalId: "708", city: { id: "vilnius" } })?.name).toBe("First");
    expect(stopOfBeacon(repeated, { internalId: "709", city: { id: "vilnius" } })?.name).toBe("Later group");
  });

  test("the same beacon in the same file is the same record; a new file is read anew", () => {
    const beacon = { internalId: "0708", city: { id: "vilnius" } };
    // toBe compares references: screens may rely on an unchanged object for an unchanged file. The
    // mapped copy below is another array, so it gets an index of its own.
    expect(stopOfBeacon(groups, beacon)).toBe(stopOfBeacon(groups, beacon));
    const renamed = groups.map((group) => ({ ...group, stops: group.stops.map((stop) => ({ ...stop, name: `${stop.name} (new)` })) }));
    expect(stopOfBeacon(renamed, beacon)?.name).toBe("Žirmūnų g. (new)");
  });

  test("broken groups and entries in the file are passed over", () => {
    const broken = [null, { id: "vilnius", name: "Vilnius", stops: null }, { id: "vilnius", name: "Vilnius", stops: [null, { id: 708, name: "Žirmūnų g.", lat: 0, lon: 0 }] }] as unknown as StopCityGroup[];
    expect(stopOfBeacon(broken, { internalId: 708, city: { id: "vilnius" } })?.name).toBe("Žirmūnų g.");
  });
});
