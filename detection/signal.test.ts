/*
 * Pins down the signal arithmetic with made-up readings at fixed times, so no test depends on a
 * real clock. Lists of RSSI values or a straight line become timed readings, which are passed to
 * the median, the trend or the threshold check with an explicit current time where one is needed.
 * The time windows are open at their old end, and several expected values turn on that.
 */
import { beatsThreshold, recordReading, signalTrend, smoothedSignal, type SignalReading } from "./signal";

/** Readings every 100 ms ending at `end`, from a list of RSSI values. */
function every100ms(values: number[], end = 10_000): SignalReading[] {
  return values.map((rssi, i) => ({ at: end - (values.length - 1 - i) * 100, rssi }));
}

describe("the smoothed signal", () => {
  // Sorted, the first row is -92, -91, -90, -90, -90, -89, -60, so the middle value is -90, where
  // a mean would give -86.
  it.each<[string, number[], number]>([
    ["one strong spike among weak readings", [-90, -91, -89, -60, -90, -92, -90], -90],
    ["one weak drop among strong readings", [-70, -71, -69, -99, -70, -72, -70], -70],
    ["an even count takes the mean of the middle two", [-80, -70, -75, -85], -77.5],
  ])("is the median of the last 2 s: %s", (_label, values, median) => {
    expect(smoothedSignal(every100ms(values), 10_000)).toBe(median);
  });

  // At 10,000 the window takes times above 8,000, so 8,001 just counts and the result is the mean
  // of -80 and -82. At 11,600 it starts above 9,600 and even the reading at 9,500 is out.
  it("leaves out readings older than 2 s, and is none when nothing was heard in them", () => {
    const readings = [{ at: 7_000, rssi: -50 }, { at: 8_001, rssi: -80 }, { at: 9_500, rssi: -82 }];
    expect(smoothedSignal(readings, 10_000)).toBe(-81);
    expect(smoothedSignal(readings, 11_600)).toBeUndefined();
  });
});

describe("the trend", () => {
  // One step is 100 ms, a tenth of a second, hence the division by 10. The extra element makes
  // first and last lie exactly spanMs apart.
  const line = (slopePerSecond: number, spanMs: number) =>
    Array.from({ length: spanMs / 100 + 1 }, (_, i) => ({ at: 10_000 - spanMs + i * 100, rssi: -90 + (slopePerSecond * i) / 10 }));

  it("follows a steady rise and fall in dB per second", () => {
    expect(signalTrend(line(3, 4000), 10_000)).toBeCloseTo(3);
    expect(signalTrend(line(-2, 5000), 10_000)).toBeCloseTo(-2);
  });

  it("is not tipped by a few stray readings, as a least-squares line would be", () => {
    const readings = line(0, 5000);
    // The reading at 5,000 falls outside the window, leaving 50 readings and 1,225 pairs. Only the
    // 141 pairs of one stray with one normal reading have a slope other than zero, so the median
    // stays 0.
    for (const i of [45, 47, 49]) readings[i]!.rssi = -60;
    expect(Math.abs(signalTrend(readings, 10_000)!)).toBeLessThan(0.2);
  });

  it("is none while the readings span less than 3 s", () => {
    expect(signalTrend(line(3, 2900), 10_000)).toBeUndefined();
  });
});

describe("the threshold", () => {
  // The mixed rows have an even count: -96, -95, -94, -60 gives -94.5, below -90, while -99, -72,
  // -71, -70 gives -71.5, above it. The comparison is strict, so a median equal to the threshold
  // fails. A threshold of -999 returns before readings are counted.
  it.each<[string, number[], number, boolean]>([
    ["a single strong reading", [-60], -90, false],
    ["two strong readings", [-60, -60], -90, false],
    ["three readings over the threshold", [-89, -88, -89], -90, true],
    ["one strong among weak", [-95, -60, -96, -94], -90, false],
    ["one weak among strong", [-70, -99, -71, -72], -90, true],
    ["exactly the threshold", [-90, -90, -90], -90, false],
    ["any reading at all with the threshold of -999", [-99], -999, true],
  ])("%s (%j) against %i dBm passes: %s", (_label, values, threshold, passes) => {
    expect(beatsThreshold(every100ms(values), threshold)).toBe(passes);
  });

  it("is judged on the 2 s up to the latest reading, however long ago that was", () => {
    expect(beatsThreshold(every100ms([-80, -80, -80], 1_000), -90)).toBe(true);
    expect(beatsThreshold([], -90)).toBe(false);
  });
});

describe("recordReading", () => {
  it("appends and forgets what is older than the history", () => {
    const readings: SignalReading[] = [];
    for (let at = 0; at <= 10_000; at += 100) recordReading(readings, { at, rssi: -70 }, 6000);
    // With the last reading at 10,000, everything at or before 4,000 is dropped, which leaves
    // 4,100 to 10,000 in steps of 100, or 60 readings.
    expect(readings[0]!.at).toBe(4_100);
    expect(readings).toHaveLength(60);
  });
});
