/*
 * These tests pin the statistics and the repeatability of `advertisementRssi` and its helpers.
 * Most of them draw a long run of consecutive slots through `drawn`, then check shares, means,
 * spreads or correlations against wide bounds. The seeds are fixed, so a run gives the same
 * figures each time, and a failure means that the model or its keys changed.
 */
import { advertisementRssi, meanRssi, RADIO_MODEL, seededRandom } from "./radio";

const ADDRESS = "D4:6E:0E:23:04:11";
const SLOTS = 20000;

/**
 * The array index is the slot number, and lost advertisements stay in as undefined. Tests that
 * compare or pair slots depend on that alignment, so filter only afterwards.
 */
function drawn(seed: number, distance: number, address = ADDRESS) {
  return Array.from({ length: SLOTS }, (_, slot) => advertisementRssi(seed, address, distance, slot));
}

describe("the street's radio", () => {
  test("a scene plays the same street every time; another seed or another beacon hears another", () => {
    expect(drawn(7, 20)).toEqual(drawn(7, 20));
    expect(drawn(8, 20)).not.toEqual(drawn(7, 20));
    expect(drawn(7, 20, "D4:6E:0E:17:12:07")).not.toEqual(drawn(7, 20));
    expect(Array.from({ length: 5 }, seededRandom(42))).toEqual(Array.from({ length: 5 }, seededRandom(42)));
  });

  test.each([3, 10, 25])("at %i m: a fifth of the advertisements lost, the rest about the path loss's mean with the stated spread", (distance) => {
    const heard = drawn(11, distance).filter((r): r is number => r !== undefined);
    // One decimal digit means within 0.05, so a lost share between 0.15 and 0.25 passes. At 25 m
    // the mean is about -89.8 dBm, far enough above -100 that the sensitivity cut adds little
    // loss.
    expect(1 - heard.length / SLOTS).toBeCloseTo(RADIO_MODEL.lossRate, 1);
    const mean = heard.reduce((a, b) => a + b, 0) / heard.length;
    const deviation = Math.sqrt(heard.reduce((a, b) => a + (b - mean) ** 2, 0) / heard.length);
    expect(Math.abs(mean - meanRssi(distance))).toBeLessThan(0.5);
    // Blending two independent draws lowers the slow part's average variance from 9 to about 6.
    // With 6.25 from the fast part the deviation comes near 3.5, not 3.9, hence the low lower
    // bound.
    expect(deviation).toBeGreaterThan(3.4);
    expect(deviation).toBeLessThan(4.4);
  });

  test("the mean falls by 22 dB for each tenfold of distance, from -59 dBm at 1 m", () => {
    expect(meanRssi(1)).toBe(-59);
    expect(meanRssi(10)).toBeCloseTo(-81, 6);
    expect(meanRssi(100)).toBeCloseTo(-103, 6);
  });

  test("far away nothing comes through, rarely something at 300 m; at the edge of hearing only the lucky ones", () => {
    expect(drawn(3, 1000).every((r) => r === undefined)).toBe(true);
    expect(drawn(3, 300).filter((r) => r !== undefined).length).toBeLessThan(SLOTS * 0.005);
    // The mean at 70 m is about -99.6 dBm, so roughly half the readings clear the cut and a fifth
    // of those are lost: about 40 % remain.
    const edge = drawn(3, 70).filter((r) => r !== undefined);
    expect(edge.length).toBeGreaterThan(0);
    expect(edge.length).toBeLessThan(SLOTS * 0.6);
    for (const rssi of edge) expect(rssi).toBeGreaterThanOrEqual(RADIO_MODEL.sensitivityDbm);
  });

  test("the slow part of the shadowing holds over a second: neighbouring advertisements are alike, distant ones are not", () => {
    const heard = drawn(5, 10);
    const pairs = (gap: number) => {
      const list: [number, number][] = [];
      for (let i = 0; i + gap < SLOTS; i++) {
        const a = heard[i];
        const b = heard[i + gap];
        // A pair counts only when both ends were heard, since a lost slot has no reading to
        // correlate.
        if (a !== undefined && b !== undefined) list.push([a, b]);
      }
      return list;
    };
    const correlation = (list: [number, number][]) => {
      const mean = (k: 0 | 1) => list.reduce((s, p) => s + p[k], 0) / list.length;
      const [ma, mb] = [mean(0), mean(1)];
      const cov = list.reduce((s, [a, b]) => s + (a - ma) * (b - mb), 0);
      const va = list.reduce((s, [a]) => s + (a - ma) ** 2, 0);
      const vb = list.reduce((s, [, b]) => s + (b - mb) ** 2, 0);
      return cov / Math.sqrt(va * vb);
    };
    expect(correlation(pairs(1))).toBeGreaterThan(0.4);
    // Fifty slots are 5 s, so the two readings share no per-second draw, while neighbours 100 ms
    // apart mostly share both.
    expect(Math.abs(correlation(pairs(50)))).toBeLessThan(0.1);
  });

  test("a scanner that listens 1024 ms of every 4096 hears a quarter of the slots, in runs of about a second, and the same as ever in them", () => {
    const duty = { scanWindowMs: 1024, scanIntervalMs: 4096 };
    const always = drawn(5, 10);
    const listened = Array.from({ length: SLOTS }, (_, slot) => advertisementRssi(5, ADDRESS, 10, slot, duty));
    listened.forEach((rssi, slot) => {
      // Holds because each slot seeds its own generator: skipping a slot does not shift the draws
      // of later ones.
      if (rssi !== undefined) expect(rssi).toBe(always[slot]);
    });
    const heard = (values: (number | undefined)[]) => values.filter((r) => r !== undefined).length;
    expect(heard(listened) / heard(always)).toBeCloseTo(0.25, 1);
    // Within any 4.1 s some of it is heard; nothing across the 3 s between windows.
    let silent = 0;
    let longest = 0;
    for (const rssi of listened) {
      silent = rssi === undefined ? silent + 1 : 0;
      longest = Math.max(longest, silent);
    }
    // The scanner is off for 3072 ms, which is at least 30 whole slots. Advertisements lost at a
    // window's edges can lengthen the run.
    expect(longest).toBeGreaterThanOrEqual(30);
    expect(longest).toBeLessThan(41);
  });
});
