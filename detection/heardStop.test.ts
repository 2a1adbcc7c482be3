/*
 * Drives the chooser through simulated passes on a made-up clock, so no timers or radio are
 * involved. Each test scripts a signal per beacon and time and checks the pick after every pass.
 * Tests about keeping or changing a stop play a first stretch to establish it, then carry on with
 * the same chooser at later times, since its averages and current pick persist between passes.
 */
import { HeardStopChooser, STOP_BEACON_DWELL_MS, type StopBeaconReading } from "./heardStop";

const PASS_MS = 300;

/** Runs passes every 300 ms for `ms`, each beacon heard anew at every pass with the signal `signal(key, t)` gives. */
function play(
  chooser: HeardStopChooser,
  fromMs: number,
  ms: number,
  signal: (key: string, t: number) => number | undefined,
  keys: string[],
): (string | null)[] {
  const picks: (string | null)[] = [];
  // The end is exclusive, and pick i belongs to time fromMs + i * 300.
  for (let t = fromMs; t < fromMs + ms; t += PASS_MS) {
    const readings: StopBeaconReading[] = [];
    for (const key of keys) {
      const rssi = signal(key, t);
      // An undefined signal leaves the beacon out of the pass, which makes the chooser drop its
      // state.
      if (rssi !== undefined) readings.push({ key, rssi, heardAt: t });
    }
    picks.push(chooser.update(readings, t));
  }
  return picks;
}

describe("the stop beacon the rider stands at", () => {
  test("a near pole becomes the heard stop only after the dwell time", () => {
    const chooser = new HeardStopChooser();
    const picks = play(chooser, 0, 6000, () => -65, ["pole"]);
    // Near since 0, so the dwell ends at 3000 ms: index 10. A missing pick gives -1 and fails the
    // lower bound.
    const first = picks.indexOf("pole");
    expect(first * PASS_MS).toBeGreaterThanOrEqual(STOP_BEACON_DWELL_MS);
    expect(first * PASS_MS).toBeLessThan(STOP_BEACON_DWELL_MS + 2 * PASS_MS);
    expect(picks.slice(first).every((pick) => pick === "pole")).toBe(true);
  });

  test("the pole across the street is never the heard stop, however long it is heard", () => {
    const chooser = new HeardStopChooser();
    expect(play(chooser, 0, 60000, () => -88, ["far"]).every((pick) => pick === null)).toBe(true);
  });

  test("one strong reading of a far pole does not make it the heard stop", () => {
    const chooser = new HeardStopChooser();
    // A 300 ms step weighs about 0.14, so the spike lifts the average from -90 to only about -85,
    // below -75.
    const picks = play(chooser, 0, 20000, (_, t) => (t === 3000 ? -55 : -90), ["far"]);
    expect(picks.every((pick) => pick === null)).toBe(true);
  });

  test("of the two poles of one name, the near one is heard, not the first heard", () => {
    const chooser = new HeardStopChooser();
    const signal = (key: string, t: number) => (key === "across" ? -84 : t >= 1500 ? -66 : undefined);
    const picks = play(chooser, 0, 8000, signal, ["across", "here"]);
    expect(picks.at(-1)).toBe("here");
    expect(picks).not.toContain("across");
  });

  test("a heard stop stays through a dip of its signal while it is still listed", () => {
    const chooser = new HeardStopChooser();
    play(chooser, 0, 5000, () => -65, ["pole"]);
    // The average sinks below -75 at 6200 ms, but no rival qualifies, so the pick holds.
    const picks = play(chooser, 5000, 5000, () => -85, ["pole"]);
    expect(picks.every((pick) => pick === "pole")).toBe(true);
  });

  test("a heard stop goes when the pass no longer lists it (not heard for the keep time)", () => {
    const chooser = new HeardStopChooser();
    play(chooser, 0, 5000, () => -65, ["pole"]);
    expect(chooser.update([], 5300)).toBeNull();
  });

  test("walking over to the other pole moves the heard stop once that one is near and clearly stronger", () => {
    const chooser = new HeardStopChooser();
    play(chooser, 0, 5000, (key) => (key === "a" ? -65 : -88), ["a", "b"]);
    // "b" averages above -75 from 6500 ms and takes over at 9500, after its dwell, leading by far
    // more than 6 dB.
    const picks = play(chooser, 5000, 8000, (key) => (key === "a" ? -86 : -64), ["a", "b"]);
    expect(picks.at(-1)).toBe("b");
  });

  test("two poles close together do not trade places on small differences", () => {
    const chooser = new HeardStopChooser();
    play(chooser, 0, 5000, (key) => (key === "a" ? -66 : -70), ["a", "b"]);
    // "b" overtakes "a", but its lead stays under the 6 dB margin.
    const picks = play(chooser, 5000, 10000, (key, t) => (key === "a" ? -68 : -66 + (t % 600 === 0 ? 1 : 0)), ["a", "b"]);
    expect(picks.every((pick) => pick === "a")).toBe(true);
  });

  test.each([NaN, Infinity, -Infinity])("a reading of %p is passed over", (rssi) => {
    const chooser = new HeardStopChooser();
    expect(play(chooser, 0, 6000, () => rssi, ["pole"]).every((pick) => pick === null)).toBe(true);
  });
});
