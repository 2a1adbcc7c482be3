/*
 * Checks, over simulated scan passes, which stop beacon `HeardStopChooser` names as the one the
 * rider stands at, null meaning none. Each situation is written as a function from beacon and time
 * to a signal in dBm; `play` turns it into readings, hands the chooser the beacons heard recently
 * and collects its answer for every pass. Chooser and readings carry over from one `play` to the
 * next, so later calls in a test continue from the state the earlier ones left, and their times
 * must run forward.
 */
import { HeardStopChooser, STOP_BEACON_DROP_AFTER_MS, STOP_BEACON_DWELL_MS, type StopBeaconReading } from "./heardStop";
import { calibratedReadings, measuredPowerOffset, recordReading, type SignalReading } from "./signal";

const PASS_MS = 300;

/** Each beacon's readings, kept across the calls of one test as the tracker keeps them. */
type Heard = Map<string, SignalReading[]>;
/**
 * Keyed by the chooser, so a second `play` with the same one finds the earlier readings, while a
 * new chooser starts with none.
 */
const histories = new WeakMap<HeardStopChooser, Heard>();

/**
 * Runs passes every 300 ms for `ms`, each beacon heard anew at every pass with the signal `signal(key, t)`
 * gives; a beacon is listed while heard within the last 10 s (the keep time).
 */
function play(
  chooser: HeardStopChooser,
  fromMs: number,
  ms: number,
  signal: (key: string, t: number) => number | undefined,
  keys: string[],
): (string | null)[] {
  const heard: Heard = histories.get(chooser) ?? new Map();
  histories.set(chooser, heard);
  const picks: (string | null)[] = [];
  // The end is excluded: 6000 ms from 0 gives 20 passes, the last at 5700.
  for (let t = fromMs; t < fromMs + ms; t += PASS_MS) {
    for (const key of keys) {
      const rssi = signal(key, t);
      // An unheard beacon keeps its old readings, so it stays listed until the newest is 10 s old.
      if (rssi === undefined) continue;
      const readings = heard.get(key) ?? [];
      recordReading(readings, { at: t, rssi });
      heard.set(key, readings);
    }
    const listed: StopBeaconReading[] = [...heard].filter(([, r]) => r.length > 0 && t - r[r.length - 1]!.at < 10000).map(([key, readings]) => ({ key, readings }));
    picks.push(chooser.update(listed, t));
  }
  return picks;
}

describe("the stop beacon the rider stands at", () => {
  test("a near pole becomes the heard stop only after the dwell time", () => {
    const chooser = new HeardStopChooser();
    const picks = play(chooser, 0, 6000, () => -65, ["pole"]);
    const first = picks.indexOf("pole");
    // An index times 300 ms is the time of that pass, as play began at 0. A pole never picked
    // gives index -1, hence -300, and fails here.
    expect(first * PASS_MS).toBeGreaterThanOrEqual(STOP_BEACON_DWELL_MS);
    expect(first * PASS_MS).toBeLessThan(STOP_BEACON_DWELL_MS + 2 * PASS_MS);
    expect(picks.slice(first).every((pick) => pick === "pole")).toBe(true);
  });

  test("a pole heard a second in every four (the balanced scan) is chosen, and held between its bursts", () => {
    const chooser = new HeardStopChooser();
    // Passes at 0, 300, 600 and 900 hear the pole, then none does until 4200: a silence of 3300
    // ms, well inside the 10 s for which it stays listed.
    const picks = play(chooser, 0, 30000, (_, t) => (t % 4000 < 1000 ? -68 : undefined), ["pole"]);
    const first = picks.indexOf("pole");
    expect(first).toBeGreaterThan(0);
    expect(picks.slice(first).every((pick) => pick === "pole")).toBe(true);
  });

  test("the pole across the street is never the heard stop, however long it is heard", () => {
    const chooser = new HeardStopChooser();
    expect(play(chooser, 0, 60000, () => -88, ["far"]).every((pick) => pick === null)).toBe(true);
  });

  test("one strong reading of a far pole does not make it the heard stop", () => {
    const chooser = new HeardStopChooser();
    // 3000 falls on a pass (the eleventh), so exactly one reading is strong; among the others of a
    // 2 s window it cannot move the median.
    const picks = play(chooser, 0, 20000, (_, t) => (t === 3000 ? -55 : -90), ["far"]);
    expect(picks.every((pick) => pick === null)).toBe(true);
  });

  test("of the two poles of one name, the near one is heard, not the first heard", () => {
    const chooser = new HeardStopChooser();
    // "across" is alone for the first five passes, 0 to 1200, and so has a head start that must
    // not win it the pick.
    const signal = (key: string, t: number) => (key === "across" ? -84 : t >= 1500 ? -66 : undefined);
    const picks = play(chooser, 0, 8000, signal, ["across", "here"]);
    expect(picks.at(-1)).toBe("here");
    expect(picks).not.toContain("across");
  });

  test("a heard stop stays through a dip of its signal while it is still listed", () => {
    const chooser = new HeardStopChooser();
    play(chooser, 0, 5000, () => -65, ["pole"]);
    const picks = play(chooser, 5000, 5000, () => -85, ["pole"]);
    expect(picks.every((pick) => pick === "pole")).toBe(true);
  });

  test("the pole 3 m off with the rider's body in the way (-80 dBm) is chosen: the twin across the street is far weaker", () => {
    const chooser = new HeardStopChooser();
    const picks = play(chooser, 0, 6000, (key) => (key === "pole" ? -80 : -98), ["pole", "twin"]);
    expect(picks.at(-1)).toBe("pole");
    expect(picks).not.toContain("twin");
  });

  test("the rider walks on: once the pole's signal has stayed low for the drop time it is let go, though still heard", () => {
    const chooser = new HeardStopChooser();
    play(chooser, 0, 5000, () => -66, ["pole"]);
    // Running 3 s past the drop time leaves about a second after the median's 2 s lag for the pole
    // to be let go.
    const picks = play(chooser, 5000, STOP_BEACON_DROP_AFTER_MS + 3000, () => -93, ["pole"]);
    // The 2 s median follows the drop first, then the drop time runs.
    expect(picks.slice(0, Math.floor(STOP_BEACON_DROP_AFTER_MS / PASS_MS))).toEqual(Array(Math.floor(STOP_BEACON_DROP_AFTER_MS / PASS_MS)).fill("pole"));
    expect(picks.at(-1)).toBeNull();
  });

  test("a beacon 6 dB hotter across the street, its readings calibrated by its measured power, is not taken for the pole", () => {
    const chooser = new HeardStopChooser();
    const hot = measuredPowerOffset("0201061AFF4C000215" + "4B4C4D524C5400020000000000000709" + "00010007" + "CB");
    expect(hot).toBe(6);
    const heard: SignalReading[] = [];
    let pick: string | null = null;
    for (let t = 0; t < 15000; t += PASS_MS) {
      recordReading(heard, { at: t, rssi: -80 });
      // With the 6 dB taken off, -80 counts as -86; uncalibrated, -80 is strong enough to be
      // chosen, as the test with the rider's body in the way shows.
      pick = chooser.update([{ key: "across", readings: calibratedReadings(heard, hot) }], t);
    }
    expect(pick).toBeNull();
  });

  test("a heard stop goes when the pass no longer lists it (not heard for the keep time)", () => {
    const chooser = new HeardStopChooser();
    play(chooser, 0, 5000, () => -65, ["pole"]);
    // One pass with an empty list is enough: the drop time does not apply to a beacon no longer
    // listed.
    expect(chooser.update([], 5300)).toBeNull();
  });

  test("walking over to the other pole moves the heard stop once that one is near and clearly stronger", () => {
    const chooser = new HeardStopChooser();
    play(chooser, 0, 5000, (key) => (key === "a" ? -65 : -88), ["a", "b"]);
    // The signals swap, leaving "b" 22 dB ahead. Only the last pick is checked, since older
    // readings still weigh on the first passes.
    const picks = play(chooser, 5000, 8000, (key) => (key === "a" ? -86 : -64), ["a", "b"]);
    expect(picks.at(-1)).toBe("b");
  });

  test("two poles close together: neither is taken while neither is clearly stronger, and a chosen one does not give way to small differences", () => {
    const chooser = new HeardStopChooser();
    // A lead of 4 dB is too small for a first pick; the 10 dB of the next call settles it on "a".
    // In the last call "b" is the stronger, yet "a" must stay, which only shows if all three calls
    // share one chooser.
    expect(play(chooser, 0, 6000, (key) => (key === "a" ? -66 : -70), ["a", "b"]).every((pick) => pick === null)).toBe(true);
    play(chooser, 6000, 5000, (key) => (key === "a" ? -62 : -72), ["a", "b"]);
    const picks = play(chooser, 11000, 10000, (key, t) => (key === "a" ? -68 : -66 + (t % 600 === 0 ? 1 : 0)), ["a", "b"]);
    expect(picks.every((pick) => pick === "a")).toBe(true);
  });

  test.each([NaN, Infinity, -Infinity])("a reading of %p is passed over", (rssi) => {
    const chooser = new HeardStopChooser();
    expect(play(chooser, 0, 6000, () => rssi, ["pole"]).every((pick) => pick === null)).toBe(true);
  });
});
