/*
 * Checks the choice of the nearest city, the look-up by identifier and the filtering of catalogue
 * entries against three city centres and a few deliberately broken records.
 */
import { chooseNearestCity, cityRecords, findCity, type City } from "./cities";

/**
 * A coordinate that is not given leaves its key out altogether, so city("nowhere", 55) has a
 * latitude but no longitude.
 */
const city = (id: string, centerLat?: number, centerLon?: number): City => ({
  id,
  name: id,
  realTimeUrl: "",
  departuresUrl: "",
  ...(centerLat === undefined ? {} : { centerLat }),
  ...(centerLon === undefined ? {} : { centerLon }),
});

const vilnius = city("vilnius", 54.6872, 25.2797);
const kaunas = city("kaunas", 54.8985, 23.9036);
const klaipeda = city("klaipeda", 55.7033, 21.1443);

describe("chooseNearestCity", () => {
  // Cities a and b lie one degree east and west of the position, so their distances tie and the
  // first in the list stays. A missing or text longitude gives null even though vilnius is plainly
  // the nearest.
  test.each<[string, City[], [number, number], string | null]>([
    ["the nearest centre wins", [vilnius, kaunas, klaipeda], [54.9, 23.95], "kaunas"],
    ["list order does not matter for a clear winner", [klaipeda, kaunas, vilnius], [54.7, 25.3], "vilnius"],
    ["on equal distances the earlier city stays", [city("a", 0, 1), city("b", 0, -1)], [0, 0], "a"],
    ["one city without a centre gives up the whole choice", [vilnius, city("nowhere", 55), kaunas], [54.7, 25.3], null],
    ["a centre given as text counts as missing", [vilnius, { ...kaunas, centerLon: "23.9" as unknown as number }], [54.7, 25.3], null],
    ["an empty list gives no choice", [], [54.7, 25.3], null],
  ])("%s", (_name, cities, [lat, lon], expected) => {
    expect(chooseNearestCity(cities, lat, lon)?.id ?? null).toBe(expected);
  });
});

describe("findCity", () => {
  test("finds by identifier, also when one side is written as a number", () => {
    const list = [vilnius, { ...kaunas, id: 2 as unknown as string }];
    expect(findCity(list, "vilnius")).toBe(vilnius);
    expect(findCity(list, "2")?.name).toBe("kaunas");
    expect(findCity(list, "3")).toBeNull();
    expect(findCity(null, "vilnius")).toBeNull();
  });

  test("cityRecords drops entries that are no records", () => {
    // A bare array is dropped too: typeof [kaunas] is "object", so it needs its own check.
    expect(cityRecords([vilnius, null, 5, "x", [kaunas], kaunas])).toEqual([vilnius, kaunas]);
  });
});
