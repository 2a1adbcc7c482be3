/*
 * Runs the pixel checks on small pictures painted in memory, so each rule is met or broken by a
 * known shape, and no image file is needed. The last test then puts the real files under assets/
 * through the same checks, decoded by readPng.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { alphaOnlyProblems, committedIconProblems, contrastProblems, readPng, safeZoneProblems, type Picture } from "./iconCheck";

/** A square of `size` pixels, each coloured by `paint` (RGBA). */
function picture(size: number, paint: (x: number, y: number) => [number, number, number, number]): Picture {
  const data = new Uint8Array(size * size * 4);
  // Pixels lie row by row, 4 bytes each: at size 24, pixel (1, 2) starts at byte (2 * 24 + 1) * 4
  // = 196.
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) data.set(paint(x, y), (y * size + x) * 4);
  return { width: size, height: size, data };
}
const CLEAR: [number, number, number, number] = [0, 0, 0, 0];
const WHITE: [number, number, number, number] = [255, 255, 255, 255];
/** A drawn disc in the middle, of a quarter of the width in radius. */
const disc = (size: number, ink: [number, number, number, number], ground = CLEAR) =>
  picture(size, (x, y) => (Math.hypot(x - size / 2, y - size / 2) < size / 4 ? ink : ground));

describe("the icon checks", () => {
  // The 24-pixel disc covers about 19 % of its square, between the 10 % and 80 % limits.
  test.each<[string, Picture, string | null]>([
    ["a white mark on transparent", disc(24, WHITE), null],
    ["a coloured mark (the launcher icon used as the small icon)", disc(24, [255, 213, 0, 255]), "not white"],
    ["a filled square", picture(24, () => WHITE), "filled block"],
    ["nothing drawn", picture(24, () => CLEAR), "nearly empty"],
  ])("alpha only: %s", (_name, image, problem) => {
    const found = alphaOnlyProblems("icon", image);
    if (problem === null) expect(found).toEqual([]);
    else expect(found.join("\n")).toContain(problem);
  });

  // At 108 pixels one pixel is one grid unit: the disc's radius of 27 stays within 33.
  test.each<[string, Picture, boolean]>([
    ["a mark inside the safe circle", disc(108, WHITE), true],
    ["a corner drawn, which a round launcher cuts", picture(108, (x, y) => (x < 10 && y < 10 ? WHITE : CLEAR)), false],
  ])("safe zone: %s", (_name, image, fits) => {
    expect(safeZoneProblems("layer", image).length === 0).toBe(fits);
  });

  // Yellow on black gives about 14.8:1, grey on white about 3:1; the limit is 7:1.
  test.each<[string, [number, number, number, number], [number, number, number, number], boolean]>([
    ["yellow on black", [255, 213, 0, 255], [0, 0, 0, 255], true],
    ["grey on white", [150, 150, 150, 255], [255, 255, 255, 255], false],
  ])("contrast: %s", (_name, ink, ground, enough) => {
    expect(contrastProblems("icon", disc(64, ink, ground)).length === 0).toBe(enough);
  });
});

test("the committed icons pass", () => {
  const assets = join(__dirname, "../../assets");
  // A missing file throws here instead of adding a problem.
  expect(committedIconProblems((file) => readPng(readFileSync(join(assets, file))))).toEqual([]);
});
