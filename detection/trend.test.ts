import fc from "fast-check";
import { binnedPoints, binnedTrend, theilSenSlope } from "./trend";

const NOW = 100_000;

describe("the trend on one point per 250 ms", () => {
  test("a bin's point is the median of its readings at their mean time, oldest bin first", () => {
    const readings = [
      { at: NOW - 400, rssi: -80 },
      { at: NOW - 300, rssi: -60 },
      { at: NOW - 260, rssi: -82 },
      { at: NOW - 100, rssi: -70 },
    ];
    expect(binnedPoints(readings, NOW, 5000)).toEqual([
      { at: NOW - 320, rssi: -80 },
      { at: NOW - 100, rssi: -70 },
    ]);
  });

  test("leaves out readings outside the window, in whatever order they come", () => {
    const readings = [{ at: NOW + 10, rssi: -50 }, { at: NOW - 100, rssi: -70 }, { at: NOW - 5000, rssi: -50 }, { at: NOW - 4000, rssi: -90 }];
    expect(binnedPoints(readings, NOW, 5000)).toEqual([{ at: NOW - 4000, rssi: -90 }, { at: NOW - 100, rssi: -70 }]);
    expect(binnedTrend(readings, NOW, 5000)).toBeCloseTo(20 / 3.9);
  });

  test("is none without two points apart in time", () => {
    expect(binnedTrend([{ at: NOW, rssi: -70 }], NOW, 5000)).toBeUndefined();
    expect(theilSenSlope([{ at: NOW, rssi: -70 }, { at: NOW, rssi: -60 }])).toBeUndefined();
  });

  test("has at most one point per bin however fast the beacon advertises", () => {
    const readings = Array.from({ length: 1000 }, (_, i) => ({ at: NOW - 4995 + i * 5, rssi: -80 + (i % 7) }));
    expect(binnedPoints(readings, NOW, 5000)).toHaveLength(20);
  });

  // Half the steady band of the vehicle states (±1.5 dB/s), so the two never tell a different state but at its edge.
  const TOLERANCE = 0.75;
  test(`is within ${TOLERANCE} dB/s of the Theil-Sen slope of every reading, on a line with noise of up to 3 dB`, () => {
    const scene = fc.record({
      slope: fc.double({ min: -12, max: 12, noNaN: true }),
      periodMs: fc.integer({ min: 20, max: 150 }),
      start: fc.integer({ min: 0, max: 150 }),
      noise: fc.array(fc.double({ min: -3, max: 3, noNaN: true }), { minLength: 250, maxLength: 250 }),
      lost: fc.array(fc.integer({ min: 0, max: 4 }), { minLength: 250, maxLength: 250 }),
    });
    fc.assert(
      fc.property(scene, ({ slope, periodMs, start, noise, lost }) => {
        const readings = [];
        for (let i = 0, at = NOW - 4999 + start; at <= NOW; i++, at += periodMs) {
          // One advertisement in five lost, as the street loses them.
          if (lost[i % 250] === 0) continue;
          readings.push({ at, rssi: Math.round(-80 + (slope * (at - NOW)) / 1000 + noise[i % 250]!) });
        }
        const full = theilSenSlope(readings)!;
        expect(Math.abs(binnedTrend(readings, NOW, 5000)! - full)).toBeLessThanOrEqual(TOLERANCE);
      }),
      { numRuns: 300 },
    );
  });
});
