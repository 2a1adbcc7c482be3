/*
 * Checks the search for stops around a position and the ordering by distance. Test positions come
 * from the fixture, which turns metres into degrees of latitude on the same sphere as the distance
 * function, so a limit can be tested to the metre. The search returns stops in file order and
 * leaves sorting to a separate call, so each is tested on its own.
 */
import * as fc from "fast-check";
import { getClosestStops, sortByDistance } from "./closeStops";
import { metresAsLatitude, sampleStopGroups, VILNIUS } from "./closeStops.fixture";
import type { Stop, StopCityGroup } from "./types";

function oneStopAt(latitude: number, longitude: number): StopCityGroup[] {
  return [{ ...VILNIUS, stops: [{ id: 1, name: "Vienintelė", lat: latitude, lon: longitude, stopDirection: "" }] }];
}

describe("getClosestStops", () => {
  test.each([
    { where: "on the equator", latitude: 0, longitude: 0 },
    { where: "in Vilnius", latitude: 54.68, longitude: 25.28 },
    { where: "in Kaunas", latitude: 54.9, longitude: 23.9 },
    { where: "in Klaipėda", latitude: 55.7, longitude: 21.13 },
  ])("a stop 400 m away is in and one 401 m away is out with a 400 m limit, $where", ({ latitude, longitude }) => {
    const at400 = oneStopAt(latitude + metresAsLatitude(400), longitude);
    const at401 = oneStopAt(latitude + metresAsLatitude(401), longitude);

    const inside = getClosestStops(at400, latitude, longitude, 400);
    expect(inside).toHaveLength(1);
    // Six digits allow an error below 0.0000005 m, tighter than the micrometre of slack at the
    // limit.
    expect(inside[0]?.distance).toBeCloseTo(400, 6);
    expect(getClosestStops(at401, latitude, longitude, 400)).toEqual([]);
  });

  test("gives every stop in range in file order, with its group's city and its distance", () => {
    const groups = sampleStopGroups();
    const found = getClosestStops(groups, 54.7, 25.28, 5000);

    // File order, not nearness: 101 is about 1.9 km away and 103 about 1.6 km. Stop 104 drops out
    // for its NaN latitude, and the Kaunas stop that also has id 101 is far out of range.
    expect(found.map((s) => [s.city.id, s.id])).toEqual([
      ["vilnius", 101],
      ["vilnius", 102],
      ["vilnius", 103],
    ]);
    expect(found[0]).toMatchObject({ name: "Žirmūnų žiedas", stopDirection: "Centro link", city: VILNIUS });
    for (const stop of found) expect(stop.distance).toBeGreaterThan(0);
  });

  test("keeps the entry's own extra fields and leaves the file untouched", () => {
    const groups = sampleStopGroups();
    const before = JSON.stringify(groups);
    // The position is exactly that of k2, hence distance 0. The text comparison below would show a
    // city or distance written into the file's own entries.
    const [found] = getClosestStops(groups, 54.9, 23.93, 10);

    expect(found).toMatchObject({ id: "k2", platform: "A", city: { id: "kaunas", name: "Kaunas" }, distance: 0 });
    expect(JSON.stringify(groups)).toBe(before);
  });

  test.each([
    { what: "no file yet", groups: null },
    { what: "a group without a stop list", groups: [{ id: "x", name: "X" }] as unknown as StopCityGroup[] },
    {
      what: "entries with coordinates as text or missing",
      groups: [{ ...VILNIUS, stops: [{ id: 1, name: "A", lat: "54.7", lon: 25.28 }, null, { id: 2, name: "B" }] }] as unknown as StopCityGroup[],
    },
  ])("gives nothing for $what", ({ groups }) => {
    // With a 100 km limit, range cannot be what empties the result: the entry with "54.7" as text
    // would sit right at the position.
    expect(getClosestStops(groups, 54.7, 25.28, 100000)).toEqual([]);
  });
});

describe("sortByDistance", () => {
  const stop = (id: number, distance: number): Stop => ({ id, name: `s${id}`, lat: 0, lon: 0, city: VILNIUS, distance });

  test("puts the nearest first and keeps file order among equal distances", () => {
    const sorted = sortByDistance([stop(1, 300), stop(2, 120), stop(3, 300), stop(4, 120), stop(5, 5)]);
    expect(sorted.map((s) => s.id)).toEqual([5, 2, 4, 1, 3]);
  });

  test("is a stable ordering for any distances", () => {
    // Distances from 0 to 5 make ties common, and ids follow input order, so equal neighbours must
    // have rising ids.
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 5 })), (distances) => {
        const sorted = sortByDistance(distances.map((d, i) => stop(i, d)));
        expect(sorted).toHaveLength(distances.length);
        for (let i = 1; i < sorted.length; i++) {
          const a = sorted[i - 1]!;
          const b = sorted[i]!;
          expect(a.distance! < b.distance! || (a.distance === b.distance && (a.id as number) < (b.id as number))).toBe(true);
        }
      }),
    );
  });
});
