/*
 * Plays a script second by second through stepBoard and lists each change of phase with the second
 * it came. A script gives the rider's position, the two beacon strengths, the record's position
 * and the rider's own word as functions or tables of time; whatever it omits takes play's
 * defaults. The state is threaded through the loop and normally starts just after the vehicle has
 * arrived at STOP.
 */
import { boardedByHand, initialBoard, notBoarded, stepBoard, vehicleArrived, type BoardSample, type BoardState } from "./onBoard";
import { pointAt } from "./tripPosition.testing";

/**
 * The zero of the street: the distances in the scripts are measured from here.
 */
const STOP = pointAt(0);

interface Script {
  /** The rider's distance along the street from the stop at second s, or undefined for no fix. */
  rider?: (s: number) => number | undefined;
  /**
   * Signal strength of the vehicle's beacon, stronger nearer to zero; undefined means not heard.
   * By default it stays at -60 throughout.
   */
  vehicle?: (s: number) => number | undefined;
  /**
   * The same for the beacon on the stop's pole, by default never heard.
   */
  stopPole?: (s: number) => number | undefined;
  /** What the rider does by hand at a second. */
  hand?: Record<number, (state: BoardState) => BoardState>;
  /** Where the vehicle's record puts it, metres along the street, if it gives a position. */
  recordAt?: (s: number) => number | undefined;
  /**
   * Number of steps, 90 by default, so the last second played is 89; a change expected later needs
   * a higher value.
   */
  seconds?: number;
  /**
   * Replaces the default start, in which the vehicle has already arrived.
   */
  from?: BoardState;
}

/** Plays the seconds after the vehicle arrived and lists the phases entered, with the second. */
function play({ rider = () => 0, vehicle = () => -60, stopPole = () => undefined, hand = {}, recordAt = () => undefined, seconds = 90, from = vehicleArrived(initialBoard, STOP) }: Script): string[] {
  let state = from;
  const seen: string[] = [];
  for (let s = 0; s < seconds; s++) {
    // Read before the rider's hand acts, so a change made by hand is listed too, as in "arrived
    // 40".
    const before = state.phase;
    const along = rider(s);
    const sample: BoardSample = { at: s * 1000 };
    const v = vehicle(s);
    const p = stopPole(s);
    // Tested against undefined, not for truth: a distance of 0 is a real position at the stop, and
    // a missing signal leaves its field off the sample.
    if (v !== undefined) sample.vehicleRssi = v;
    if (p !== undefined) sample.stopRssi = p;
    if (along !== undefined) sample.fix = pointAt(along, 3);
    const record = recordAt(s);
    if (record !== undefined) sample.vehicleAt = pointAt(record);
    // The hand comes first, so the same second's sample is already judged against what the rider
    // said.
    state = hand[s]?.(state) ?? state;
    state = stepBoard(state, sample);
    if (state.phase !== before) seen.push(`${state.phase} ${s}`);
  }
  return seen;
}

/** The bus stands 20 s, then drives off at 8 m/s; the rider on it moves with it. */
const riding = (s: number) => (s < 20 ? 0 : (s - 20) * 8);

describe("on board or not", () => {
  // The expected seconds follow from riding: at 28 the bus is (28 - 20) * 8 = 64 m out, the first
  // second beyond 60 m. A record 10 s late shows the same 64 m at 38. Stopped at 60, the rider
  // stands at 320 m; a record 30 s late reaches 424 m at 103, the first second over 100 m away.
  // With a fix, off comes at 76, 15 s after the beacon was last heard at 61; without one, at 79,
  // 30 s after 49.
  test.each<[string, Script, string[]]>([
    ["on the bus as it drives off: on board once its beacon has been steady and the rider 60 m from the stop", { rider: riding }, ["onBoard 28"]],
    ["standing at the stop beside the bus: not on board, however near its beacon", { seconds: 60 }, []],
    [
      "no fix: the stop's pole fading while the bus's beacon stays near is moving away",
      { rider: () => undefined, stopPole: (s) => (s < 22 ? -70 : undefined) },
      ["onBoard 29"],
    ],
    ["the bus leaves without the rider: its beacon fades, the rider stays put", { vehicle: (s) => (s < 20 ? -60 : s < 25 ? -85 : undefined) }, []],
    [
      "on board, then off at a later stop: the bus's beacon gone while the rider stands still",
      { rider: (s) => (s < 60 ? riding(s) : riding(60)), vehicle: (s) => (s < 62 ? -60 : undefined), seconds: 100 },
      ["onBoard 28", "offBoard 76"],
    ],
    [
      "on board and the fix lost: off only after the beacon has been gone for long",
      { rider: (s) => (s < 40 ? riding(s) : undefined), vehicle: (s) => (s < 50 ? -60 : undefined), seconds: 100 },
      ["onBoard 28", "offBoard 79"],
    ],
    [
      "on board, the beacon unheard while the bus stands at a stop: the record puts the bus beside the rider, so not off",
      { rider: (s) => (s < 60 ? riding(s) : riding(60)), vehicle: (s) => (s < 62 ? -60 : undefined), recordAt: () => riding(60), seconds: 100 },
      ["onBoard 28"],
    ],
    [
      "off once the record puts the bus 100 m from the rider",
      { rider: (s) => (s < 60 ? riding(s) : riding(60)), vehicle: (s) => (s < 62 ? -60 : undefined), recordAt: (s) => riding(Math.max(60, s - 30)), seconds: 120 },
      ["onBoard 28", "offBoard 103"],
    ],
    [
      "no fix and no pole: the record, which saw the bus at the stop, puts it 60 m off (10 s late) while its beacon stays near",
      { rider: () => undefined, recordAt: (s) => riding(Math.max(0, s - 10)) },
      ["onBoard 38"],
    ],
    [
      "no fix: an old record from before the bus came, 100 m short of the stop, is no moving off",
      { rider: () => undefined, recordAt: (s) => (s < 15 ? -100 : 0), seconds: 60 },
      [],
    ],
    [
      "no fix: the bus leaves without the rider, the record follows it off, its beacon fades",
      { rider: () => undefined, vehicle: (s) => (s < 20 ? -60 : s < 25 ? -85 : undefined), recordAt: (s) => riding(Math.max(0, s - 10)) },
      [],
    ],
    ["\"I have boarded\" where the bus's beacon is never heard: on board, and the silence does not undo it", { vehicle: () => undefined, hand: { 5: boardedByHand } }, ["onBoard 5"]],
    [
      "\"not boarded\" after the signals said on board: they do not say it again",
      { rider: riding, hand: { 40: notBoarded } },
      ["onBoard 28", "arrived 40"],
    ],
  ])("%s", (_name, script, expected) => {
    // The full list is compared, so an extra phase change fails, and an empty list means the phase
    // never moved.
    expect(play(script)).toEqual(expected);
  });

  // The same ride gives "onBoard 28" once vehicleArrived has been applied; from the bare initial
  // state it must give nothing.
  test("nothing before the followed vehicle has arrived", () => {
    expect(play({ from: initialBoard, rider: riding })).toEqual([]);
  });
});
