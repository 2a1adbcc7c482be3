/*
 * Checks the signal rules on synthetic readings whose times and RSSI values are fixed, so no clock
 * or randomness enters the results. Helpers build a list of readings from values, a slope or an
 * advertising period, and the tests compare the median, trend or threshold verdict with one worked
 * out by hand. Times are plain milliseconds; smoothing and trend are given the present moment,
 * while the threshold takes its moment from the readings themselves.
 */
import { prefixBeaconBytes } from "@/sandbox/beaconId";
import { bytesToHex } from "./beaconIdentity";
import { beatsThreshold, measuredPowerOf, measuredPowerOffset, recordReading, signalTrend, smoothedSignal, SPARSE_WINDOW_MS, type SignalReading } from "./signal";

/** Readings every 100 ms ending at `end`, from a list of RSSI values. */
function every100ms(values: number[], end = 10_000): SignalReading[] {
  // The last value lands exactly on `end` and earlier ones step back from it: three values ending
  // at 10000 are heard at 9800, 9900 and 10000.
  return values.map((rssi, i) => ({ at: end - (values.length - 1 - i) * 100, rssi }));
}

describe("the smoothed signal", () => {
  // A mean would fail the first row: its seven values average -86, while the middle one stays at
  // -90.
  it.each<[string, number[], number]>([
    ["one strong spike among weak readings", [-90, -91, -89, -60, -90, -92, -90], -90],
    ["one weak drop among strong readings", [-70, -71, -69, -99, -70, -72, -70], -70],
    ["an even count takes the mean of the middle two", [-80, -70, -75, -85], -77.5],
  ])("is the median of the last 2 s: %s", (_label, values, median) => {
    expect(smoothedSignal(every100ms(values), 10_000)).toBe(median);
  });

  it("leaves out readings older than 2 s at the tuned rate, and is none when nothing was heard in them", () => {
    const readings = [{ at: 7_000, rssi: -50 }, ...every100ms([-80, -81, -82, -80], 9_500)];
    expect(smoothedSignal(readings, 10_000)).toBe(-80.5);
    // At 11600 the newest reading, from 9500, is 2.1 s old, so a stale value must not be reported.
    expect(smoothedSignal(readings, 11_600)).toBeUndefined();
  });

  it("reaches back for three readings when they are sparse, never past the sparse window", () => {
    // A beacon once a second, one advertisement lost: two in the last 2 s, the third 3 s back.
    const readings = [{ at: 2_000, rssi: -50 }, { at: 7_000, rssi: -70 }, { at: 9_000, rssi: -80 }, { at: 10_000, rssi: -82 }];
    // The median of -70, -80 and -82 is -80; letting in the -50 from 2000 would give -75.
    expect(smoothedSignal(readings, 10_000)).toBe(-80);
    // One from longer ago than the sparse window is not among them, even when three are wanted.
    expect(smoothedSignal([{ at: 10_000 - SPARSE_WINDOW_MS, rssi: -50 }, ...readings.slice(2)], 10_000)).toBe(-81);
  });
});

describe("the trend", () => {
  const line = (slopePerSecond: number, spanMs: number) =>
    Array.from({ length: spanMs / 100 + 1 }, (_, i) => ({ at: 10_000 - spanMs + i * 100, rssi: -90 + (slopePerSecond * i) / 10 }));

  it("follows a steady rise and fall in dB per second", () => {
    expect(signalTrend(line(3, 4000), 10_000)).toBeCloseTo(3);
    expect(signalTrend(line(-2, 5000), 10_000)).toBeCloseTo(-2);
  });

  it("is not tipped by a few stray readings, as a least-squares line would be", () => {
    const readings = line(0, 5000);
    // Three of 51 flat readings jump 30 dB near the end, which would tilt a least-squares line by
    // about 1.8 dB per second.
    for (const i of [45, 47, 49]) readings[i]!.rssi = -60;
    expect(Math.abs(signalTrend(readings, 10_000)!)).toBeLessThan(0.2);
  });

  it("is none while the readings span less than 3 s", () => {
    expect(signalTrend(line(3, 2900), 10_000)).toBeUndefined();
  });
});

describe("the threshold", () => {
  // Three readings are needed and the median must lie strictly above the threshold. The -999 row
  // is the exception: there one reading is enough.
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

  /** A beacon at -60 dBm heard every `periodMs` for `heardMs`, every `lostEvery`-th advertisement lost. */
  const beacon = (periodMs: number, heardMs: number, lostEvery = 0) =>
    Array.from({ length: Math.floor(heardMs / periodMs) + 1 }, (_, i) => ({ at: i * periodMs, rssi: -60 })).filter((_, i) => lostEvery === 0 || i % lostEvery !== lostEvery - 1);

  // With every third lost, readings at 0, 1, 3 and 4 s remain, so the third newest is found 3 s
  // back. In the last row 0, 4 and 8 s remain, and the one 8 s old must not count.
  it.each<[string, SignalReading[], boolean]>([
    ["every 100 ms, 300 ms heard: passes", beacon(100, 200), true],
    ["every 1 s, one reading: never on one alone", beacon(1000, 0), false],
    ["every 1 s, two readings: not yet", beacon(1000, 1000), false],
    ["every 1 s, three readings over 2 s: passes", beacon(1000, 2000), true],
    ["every 1 s, every third lost, 4 s heard: passes", beacon(1000, 4000, 3), true],
    ["every 2 s, three readings over 4 s: passes", beacon(2000, 4000), true],
    ["every 2 s, every other lost: two readings in 8 s, not enough", beacon(2000, 8000, 2), false],
  ])("works at any advertising rate: %s", (_label, readings, passes) => {
    expect(beatsThreshold(readings, -90)).toBe(passes);
  });
});

describe("the measured power", () => {
  const frame = (power?: number) => bytesToHex(prefixBeaconBytes("4B4C4D524C5400019000000000000001", "KLM", power));
  // The offset is the stated power less -59, so -53 gives 6. An unusable power gives 0, which
  // leaves the signal uncorrected. The cut frame keeps 58 digits, or 29 bytes.
  it.each<[string, string | null, number | undefined, number]>([
    ["an iBeacon frame of the tuned power", frame(), -59, 0],
    ["a beacon 6 dB hotter says so", frame(-53), -53, 6],
    ["a weaker one", frame(-65), -65, -6],
    ["0 is \"not set\" on many beacons", frame(0), undefined, 0],
    ["a value no beacon sends", frame(-12), undefined, 0],
    ["another company's frame", "0201060AFF590010215E03", undefined, 0],
    ["a frame cut short before the power", frame().slice(0, 58), undefined, 0],
    ["no bytes at all", null, undefined, 0],
  ])("%s", (_label, hex, power, offset) => {
    expect(measuredPowerOf(hex)).toBe(power);
    expect(measuredPowerOffset(hex)).toBe(offset);
  });
});

describe("recordReading", () => {
  it("appends and forgets what is older than the history", () => {
    const readings: SignalReading[] = [];
    for (let at = 0; at <= 10_000; at += 100) recordReading(readings, { at, rssi: -70 }, 6000);
    // The list is trimmed in place. At 10000 a reading exactly 6000 ms old is already gone, so
    // 4100 to 10000 remain, 60 readings.
    expect(readings[0]!.at).toBe(4_100);
    expect(readings).toHaveLength(60);
  });
});
