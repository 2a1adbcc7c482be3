/*
 * Checks the great-circle distance in metres against arcs of known length, then its symmetry, its
 * shrinking with latitude and its unrounded result.
 */
import { distanceBetweenCoordinates2 } from "./distance";

describe("distanceBetweenCoordinates2", () => {
  test.each([
    ["one degree of longitude on the equator", [0, 0, 0, 1], 111319.49],
    ["one degree of latitude", [0, 0, 1, 0], 111319.49],
    ["0.001 degrees of latitude at latitude 54", [54, 25, 54.001, 25], 111.32],
    ["the same point", [54.6872, 25.2797, 54.6872, 25.2797], 0],
    ["half the globe along the equator", [0, 0, 0, 180], Math.PI * 6378137],
    ["pole to pole", [90, 0, -90, 0], Math.PI * 6378137],
  ])("%s", (_name, [la1, lo1, la2, lo2], expected) => {
    // To the centimetre: the mean radius of 6371 km would be 119 m short over a degree.
    expect(distanceBetweenCoordinates2(la1!, lo1!, la2!, lo2!)).toBeCloseTo(expected, 2);
  });

  test("is symmetric and shrinks with the cosine of the latitude", () => {
    const there = distanceBetweenCoordinates2(54.6872, 25.2797, 54.8985, 23.9036);
    const back = distanceBetweenCoordinates2(54.8985, 23.9036, 54.6872, 25.2797);
    expect(there).toBeCloseTo(back, 6);
    const atVilnius = distanceBetweenCoordinates2(54.6872, 25, 54.6872, 26);
    // A precision of -1 accepts an error below 5 m. Some slack is needed because the great circle
    // is shorter than the arc along the parallel: here by about half a metre in 64.3 km.
    expect(atVilnius).toBeCloseTo(111319.49 * Math.cos((54.6872 * Math.PI) / 180), -1);
  });

  test("keeps the fraction of a metre", () => {
    // The points lie roughly 19 m apart, so a result rounded to whole metres would fail here.
    const d = distanceBetweenCoordinates2(54.6872, 25.2797, 54.6872, 25.28);
    expect(Number.isInteger(d)).toBe(false);
  });
});
