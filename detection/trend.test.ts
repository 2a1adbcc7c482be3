/*
 * Checks that taking the trend on one point per 250 ms gives nearly the result of taking it on
 * every reading. Small hand-made lists first pin the binning itself: window edges, order and the
 * cases without a slope. Random noisy lines then compare the two slopes directly. Last, simulated
 * drives feed both trends into the vehicle states pass by pass, with the same history and level on
 * either side, so a state that differs can come only from the trend.
 */
import * as fc from "fast-check";
import { seededRandom } from "@/sandbox/radio";
import { hear, passingDrive, ROUGH_RADIO, stoppingDrive, STREET_RADIO, type Drive, type Radio } from "./radio.testing";
import { HISTORY_MS, signalTrend, smoothedSignal, TREND_MIN_SPAN_MS, TREND_WINDOW_MS, type SignalReading } from "./signal";
import { binnedPoints, binnedTrend, theilSenSlope } from "./trend";
import { nextVehicleMotion, type VehicleMotion } from "./vehicleState";

const NOW = 100_000;

describe("the trend on one point per 250 ms", () => {
  test("a bin's point is the median of its readings at their mean time, oldest bin first", () => {
    // Ages of 400, 300 and 260 ms all fall in bin 1 and 100 ms in bin 0; the first three average
    // 320 ms, and the stray -60 does not move their median of -80.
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
    // The window is open at its old end: a reading exactly 5000 ms old is out, as is one later
    // than `NOW`. The two left rise 20 dB in 3.9 s.
    const readings = [{ at: NOW + 10, rssi: -50 }, { at: NOW - 100, rssi: -70 }, { at: NOW - 5000, rssi: -50 }, { at: NOW - 4000, rssi: -90 }];
    expect(binnedPoints(readings, NOW, 5000)).toEqual([{ at: NOW - 4000, rssi: -90 }, { at: NOW - 100, rssi: -70 }]);
    expect(binnedTrend(readings, NOW, 5000)).toBeCloseTo(20 / 3.9);
  });

  test("is none without two points apart in time", () => {
    expect(binnedTrend([{ at: NOW, rssi: -70 }], NOW, 5000)).toBeUndefined();
    // Two readings at one instant would divide by zero, so the pair is skipped and no slope
    // remains.
    expect(theilSenSlope([{ at: NOW, rssi: -70 }, { at: NOW, rssi: -60 }])).toBeUndefined();
  });

  test("has at most one point per bin however fast the beacon advertises", () => {
    // Ages run from 4995 ms down to 0, which is bins 19 to 0, so 50 readings share each bin.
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
        // Starting at 4999 ms keeps every reading inside the window, which matters because
        // `theilSenSlope` applies none of its own. The fastest period, 20 ms, gives 250 readings,
        // as many as the noise and loss arrays hold.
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

/** The slope over every reading of the window, as the trend was taken before it was binned. */
function everyReadingTrend(history: readonly SignalReading[], now: number): number | undefined {
  const window = history.filter((r) => r.at > now - TREND_WINDOW_MS && r.at <= now);
  // The same span rule as `signalTrend`, so both trends are missing at the same passes.
  if (window.length < 2 || window[window.length - 1]!.at - window[0]!.at < TREND_MIN_SPAN_MS) return undefined;
  return theilSenSlope(window);
}

describe("the states the binned trend tells, against the slope over every reading", () => {
  it.each<[string, Radio]>([
    ["the street's radio", STREET_RADIO],
    ["a rougher one", ROUGH_RADIO],
  ])("on %s, 120 seeded drives stopping and passing, judged every 300 ms: the same state in 99.5 %% of passes, right as often", (_label, radio) => {
    // One seeded sequence shapes the drives and is handed to `hear` too, so an added or reordered
    // draw changes every drive after it.
    const random = seededRandom(4040);
    let passes = 0;
    let differ = 0;
    const right = { binned: 0, every: 0 };
    for (let i = 0; i < 60; i++) {
      const stopping = stoppingDrive({ from: 120, speed: 7 + random() * 5, dwellMs: 12000 + random() * 20000, lateral: 2.5 + random() * 3.5 });
      const drives: [Drive, boolean, (t: number) => number | undefined][] = [
        [passingDrive({ from: 150, speed: 6 + random() * 8, lateral: 15 + random() * 15 }), false, () => undefined],
        [stopping, true, (t) => (stopping.truth(t) === "leaving" ? undefined : 0)],
      ];
      for (const [drive, stops, board] of drives) {
        const heard = hear(drive, random, radio);
        const history: SignalReading[] = [];
        let binned: VehicleMotion | undefined;
        let every: VehicleMotion | undefined;
        let next = 0;
        for (let t = 0; t <= drive.durationMs; t += 300) {
          while (next < heard.length && heard[next]!.at <= t) history.push(heard[next++]!);
          // Drops what `recordReading` would drop, a reading exactly `HISTORY_MS` old included.
          while (history.length > 0 && history[0]!.at <= t - HISTORY_MS) history.shift();
          if (history.length === 0) continue;
          const level = smoothedSignal(history, t);
          // Each side carries its own previous motion forward, so one differing pass can lead to
          // more, and all of them count.
          binned = nextVehicleMotion(binned, { now: t, level, trend: signalTrend(history, t), boardMinutes: board(t) });
          every = nextVehicleMotion(every, { now: t, level, trend: everyReadingTrend(history, t), boardMinutes: board(t) });
          passes += 1;
          if (binned?.state !== every?.state) differ += 1;
          // For a passing drive the right answer is no state at all.
          const truth = stops ? drive.truth(t) : undefined;
          if (binned?.state === truth) right.binned += 1;
          if (every?.state === truth) right.every += 1;
        }
      }
    }
    expect(differ / passes).toBeLessThanOrEqual(0.005);
    // Bounds the gap in either direction, not how often the states are right: over 10,000 passes
    // the two may be 20 right answers apart.
    expect(Math.abs(right.binned - right.every) / passes).toBeLessThanOrEqual(0.002);
  });
});
