/*
 * Checks the vehicle state rule in two ways: on hand-written evidence with known answers, and on
 * simulated drives whose true state is known at every moment. Both ways feed `nextVehicleMotion`
 * its own last result every 300 ms, since the rule's timers and averages live in that motion and a
 * single call shows little. The table compares the exact sequence of states. The simulated drives
 * are turned into readings by a radio model, run through the signal functions, and summed up as
 * shares that must stay within limits.
 */
import { seededRandom } from "@/sandbox/radio";
import { hear, passingDrive, ROUGH_RADIO, stoppingDrive, STREET_RADIO, type Drive, type Radio } from "./radio.testing";
import { HISTORY_MS, signalTrend, smoothedSignal, type SignalReading } from "./signal";
import { nextVehicleMotion, type MotionEvidence, type VehicleMotion, type VehicleState } from "./vehicleState";

/**
 * `now` is left out because `statesOf` owns the clock. A field a step omits is absent from the
 * evidence for that step, which is not the same as forgotten: the rule still carries the board's
 * last minutes over from earlier steps.
 */
type Step = Omit<MotionEvidence, "now"> & { forMs?: number };

/** Runs passes every 300 ms, each step held for `forMs` (one pass by default); the states seen, in order, without repeats. */
function statesOf(steps: Step[], start?: VehicleMotion): (VehicleState | undefined)[] {
  let motion = start;
  let now = 0;
  const seen: (VehicleState | undefined)[] = [];
  // `forMs` is taken off here so that only evidence reaches the rule. The clock runs on across
  // steps, so a timer started in one step goes on counting in the next.
  for (const { forMs = 0, ...evidence } of steps) {
    const end = now + forMs;
    // The body runs before the test, so a step without `forMs` still gets its one pass. Both ends
    // count: 1500 ms gives six passes, at 0, 300 and so on up to 1500, and the next step then
    // starts at 1800.
    do {
      motion = nextVehicleMotion(motion, { ...evidence, now });
      // The length test is needed for a first state of undefined: reading index -1 of the empty
      // list also gives undefined, so without it the two would look equal and the opening "no
      // state" would never be recorded.
      if (seen.length === 0 || seen[seen.length - 1] !== motion?.state) seen.push(motion?.state);
      now += 300;
    } while (now <= end);
  }
  return seen;
}

/**
 * Well under `NEAR_LEVEL` (-80), with no trend and no board: evidence that supports no state by
 * itself.
 */
const far = { level: -93, trend: undefined };
/**
 * Meets each condition for standing here except time: -72 is above -80, 0.3 is within the ±1.5
 * steady band, and 0 minutes is due now. Held from the start for 1500 ms it falls short of the
 * 2000 ms needed; held for 2100 ms, the pass at 2100 is the first to reach it. Rows that change a
 * field must write it after the spread, or the spread would overwrite it.
 */
const nearSteady = { level: -72, trend: 0.3, boardMinutes: 0 };

describe("the state of a shown vehicle", () => {
  // Each row is a label, the steps, and the states expected. Durations sit just either side of a
  // limit: 4200 ms misses the 4500 ms a late board needs, 4800 ms reaches it. In the "leaving" row
  // the settled level has climbed from -88 to about -76.4 when -90 begins; it is 7.6 dB down after
  // five such passes and 8.5 dB after six, which is also when the trend has been falling for 1500
  // ms.
  it.each<[string, Step[], (VehicleState | undefined)[]]>([
    ["heard with nothing else known: unknown", [far], [undefined]],
    ["on the stop board due within the minute: approaching", [{ level: -93, trend: undefined, boardMinutes: 0 }], ["approaching"]],
    ["on the board 1 to 3 minutes on while heard here (it may drive past): no state yet", [{ level: -88, trend: 3, boardMinutes: 2, forMs: 3000 }], [undefined]],
    ["on the board 2 minutes on, then due within the minute: approaching from then", [{ level: -93, trend: undefined, boardMinutes: 2, forMs: 900 }, { level: -90, trend: 2, boardMinutes: 0 }], [undefined, "approaching"]],
    ["on the board in 12 minutes (its next trip, passing now): unknown", [{ level: -86, trend: 2.5, boardMinutes: 12 }], [undefined]],
    ["rising fast but not on the board (a bus passing on the far side): unknown", [{ level: -86, trend: 4, forMs: 3000 }], [undefined]],
    ["approaching, and the board goes quiet: still approaching", [{ level: -90, trend: undefined, boardMinutes: 0 }, { level: -88, trend: 2, forMs: 1000 }], ["approaching"]],
    ["near and steady under 2 s, due now: approaching, not yet at the stop", [{ ...nearSteady, forMs: 1500 }], ["approaching"]],
    ["near and steady for 2 s, due now: approaching, then at the stop", [{ ...nearSteady, forMs: 2100 }], ["approaching", "atStop"]],
    ["near and steady for 2 s, due in 3 minutes (the board behind, or a bus crawling past): not yet at the stop", [{ ...nearSteady, boardMinutes: 3, forMs: 4200 }], [undefined]],
    ["near and strictly steady for 4.5 s, due in 3 minutes (the board behind): at the stop", [{ ...nearSteady, boardMinutes: 3, forMs: 4800 }], [undefined, "atStop"]],
    [
      "due in 2 minutes, strictly steady for 6 s but fallen 7 dB under its level when it came near (a bus crawling past slowly): not at the stop",
      [{ level: -70, trend: 0.3, boardMinutes: 2, forMs: 2000 }, { level: -77, trend: -1.2, boardMinutes: 2, forMs: 4000 }],
      [undefined],
    ],
    [
      "due in 2 minutes, near, the trend strays past the steady band and back every few seconds (a bus crawling past): never at the stop",
      [
        { ...nearSteady, boardMinutes: 2, forMs: 3000 },
        { ...nearSteady, trend: -2.2, boardMinutes: 2 },
        { ...nearSteady, boardMinutes: 2, forMs: 3000 },
        { ...nearSteady, trend: 2.2, boardMinutes: 2 },
        { ...nearSteady, boardMinutes: 2, forMs: 3000 },
      ],
      [undefined],
    ],
    [
      "near and steady within the hold for seconds, due in a minute, the board turning to \"<1\" as it falls away (a bus crawling past): never at the stop",
      [{ level: -74, trend: 1, boardMinutes: 1, forMs: 3000 }, { level: -77, trend: -2.2, boardMinutes: 0, forMs: 1500 }, { level: -88, trend: -3, boardMinutes: 0, forMs: 3000 }],
      [undefined, "approaching", "passed"],
    ],
    ["standing near and steady when the board turns to \"<1\": at the stop 2 s after the board's word", [{ ...nearSteady, boardMinutes: 1, forMs: 3000 }, { ...nearSteady, forMs: 1500 }, { ...nearSteady, forMs: 600 }], [undefined, "approaching", "atStop"]],
    ["the same strays, due within the minute: at the stop (the hold rides them out)", [{ ...nearSteady, forMs: 1500 }, { ...nearSteady, trend: -2.2 }, { ...nearSteady, forMs: 600 }], ["approaching", "atStop"]],
    ["near and steady for 20 s, on no board: no second witness, never at the stop", [{ level: -72, trend: 0.3, forMs: 20000 }], [undefined]],
    ["near and steady for 20 s, the board has it in 12 minutes: never at the stop", [{ level: -72, trend: 0.3, boardMinutes: 12, forMs: 20000 }], [undefined]],
    ["near for 2 s but steady only for the last second (a bus crawling past): not at the stop", [{ level: -75, trend: 3, boardMinutes: 0, forMs: 1500 }, { level: -72, trend: 0.5, boardMinutes: 0, forMs: 1000 }], ["approaching"]],
    [
      "approaching, near at its nearest, then falling 8 dB and more without standing: passed, and so it stays",
      [{ level: -88, trend: 3, boardMinutes: 0, forMs: 1500 }, { level: -74, trend: 2, boardMinutes: 0, forMs: 1500 }, { level: -95, trend: -4, boardMinutes: 0, forMs: 6000 }, { level: -90, trend: 0, boardMinutes: 0, forMs: 3000 }],
      ["approaching", "passed"],
    ],
    ["approaching from afar and fading again, never near: not passed (it may be round the corner)", [{ level: -88, trend: 2, boardMinutes: 0, forMs: 3000 }, { level: -97, trend: -3, boardMinutes: 0, forMs: 6000 }], ["approaching"]],
    ["near but still rising fast, due now: approaching, not at the stop", [{ level: -74, trend: 4, boardMinutes: 0, forMs: 5000 }], ["approaching"]],
    ["steady but far (a bus passing on the far side): never at the stop", [{ level: -86, trend: 0.2, forMs: 20000 }], [undefined]],
    [
      "a trend that cannot be read for a while mid-stand (the balanced scan hears a second in four): the steadiness goes on",
      [{ ...nearSteady, forMs: 1200 }, { ...nearSteady, trend: undefined, forMs: 900 }],
      ["approaching", "atStop"],
    ],
    ["a trend that cannot be read at all: never steady, never at the stop", [{ ...nearSteady, trend: undefined, forMs: 6000 }], ["approaching"]],
    ["doors open and near: at the stop at once", [{ level: -78, trend: 3, doorsOpen: true }], ["atStop"]],
    ["doors open but far (another stop): not at the stop", [{ level: -90, trend: undefined, doorsOpen: true, boardMinutes: 0 }], ["approaching"]],
    [
      "approaching, then at the stop, then falling 8 dB under its peak for 1.5 s: leaving",
      [{ level: -88, trend: 3, boardMinutes: 0, forMs: 1000 }, { ...nearSteady, boardMinutes: 0, forMs: 2100 }, { level: -90, trend: -3, forMs: 6000 }],
      ["approaching", "atStop", "leaving"],
    ],
    [
      "at the stop through noise and a silent second: still at the stop",
      [{ ...nearSteady, forMs: 2100 }, { level: -77, trend: -1.2 }, { level: undefined, trend: undefined }, { level: -70, trend: 1.4, forMs: 3000 }],
      ["approaching", "atStop"],
    ],
    ["falling after a pass, never at the stop: not leaving (it never stood here)", [{ level: -84, trend: 2, forMs: 1500 }, { level: -97, trend: -3, forMs: 5000 }], [undefined]],
    [
      "leaving holds against a rising signal, and gives way to open doors beside the rider",
      [{ ...nearSteady, forMs: 2100 }, { level: -92, trend: -3, forMs: 6000 }, { level: -75, trend: 3, forMs: 3000 }, { level: -75, trend: 0, doorsOpen: true }],
      ["approaching", "atStop", "leaving", "atStop"],
    ],
  ])("%s", (_label, steps, states) => {
    // The whole sequence is compared, so a wrong state that shows for a single pass fails the row
    // even if the last state is right.
    expect(statesOf(steps)).toEqual(states);
  });

  it("keeps the last motion when nothing was heard in the smoothing window", () => {
    const motion = nextVehicleMotion(undefined, { now: 0, level: -70, trend: undefined });
    // `toBe` asks for the very same object: a pass without a level must leave the timers and the
    // settled level untouched, not build an equal copy.
    expect(nextVehicleMotion(motion, { now: 300, level: undefined, trend: undefined })).toBe(motion);
    expect(nextVehicleMotion(undefined, { now: 0, level: undefined, trend: undefined })).toBeUndefined();
  });
});

/**
 * Hundreds of seeded drives through a radio of the street's kind: buses that stop beside the rider
 * (2.5 to 6 m across) and buses that pass on the far side (15 to 30 m across, 6 to 14 m/s), judged
 * every 300 ms as the aggregation does.
 */
describe("on a noisy radio", () => {
  // Replays one drive and returns, for each pass that had readings, the state said beside the true
  // one. `boardMinutes` is a function of time so that the board can change its word during the
  // drive.
  function judge(drive: Drive, random: () => number, radio: Radio, boardMinutes: (t: number) => number | undefined) {
    const heard = hear(drive, random, radio);
    const history: SignalReading[] = [];
    const passes: { t: number; state: VehicleState | undefined; truth: string }[] = [];
    let motion: VehicleMotion | undefined;
    let next = 0;
    for (let t = 0; t <= drive.durationMs; t += 300) {
      // Only readings heard by `t` are let in, so a pass can't see the future. `next` moves
      // forward only, which relies on `heard` being in time order, as does dropping old readings
      // from the front below.
      while (next < heard.length && heard[next]!.at <= t) history.push(heard[next++]!);
      while (history.length > 0 && history[0]!.at <= t - HISTORY_MS) history.shift();
      // With no reading left there is no pass at all, so the first entry returned is the first
      // moment the vehicle was heard, not necessarily time 0, and neighbouring entries may be more
      // than 300 ms apart.
      if (history.length === 0) continue;
      motion = nextVehicleMotion(motion, { now: t, level: smoothedSignal(history, t), trend: signalTrend(history, t), boardMinutes: boardMinutes(t) });
      passes.push({ t, state: motion?.state, truth: drive.truth(t) });
    }
    return passes;
  }

  it.each<[string, Radio]>([
    ["the street's radio (3 dB slow shadowing, 2.5 dB fading, 20 % lost)", STREET_RADIO],
    ["a rougher one (6 dB on each advertisement, 30 % lost)", ROUGH_RADIO],
  ])("on %s: no passing bus ever has a state, and stopping ones are approaching, then at the stop, when true", (_label, radio) => {
    const seed = 20260;
    // One generator feeds both the drives' parameters and the radio, so a run repeats exactly.
    // Adding, removing or reordering a draw changes every drive after it, and the figures below
    // with them.
    const random = seededRandom(seed);
    const runs = 200;
    let falseArrivals = 0;
    let passingWithState = 0;
    let arrivalsFound = 0;
    let firstSaidApproaching = 0;
    let stateChanges = 0;
    let wrongChanges = 0;
    for (let i = 0; i < runs; i++) {
      // Half the passing buses are on the board too, due here on their way back in 12 minutes.
      const later = random() < 0.5 ? 12 : undefined;
      // Twelve minutes is beyond the 3 that can witness a stand and the 0 that makes a vehicle
      // approaching, so with or without the board any state said here is wrong.
      const pass = judge(passingDrive({ from: 150, speed: 6 + random() * 8, lateral: 15 + random() * 15 }), random, radio, () => later);
      if (pass.some((p) => p.state !== undefined)) passingWithState += 1;
      if (pass.some((p) => p.state === "atStop")) falseArrivals += 1;
      const drive = stoppingDrive({ from: 120, speed: 7 + random() * 5, dwellMs: 12000 + random() * 20000, lateral: 2.5 + random() * 3.5 });
      // The board says "<1" while it comes, and drops it once it has left.
      const stop = judge(drive, random, radio, (t) => (drive.truth(t) === "leaving" ? undefined : 0));
      // Only the first "at the stop" is judged. One said too early doesn't count as found, even if
      // the bus comes to stand there later.
      const arrived = stop.find((p) => p.state === "atStop");
      if (arrived?.truth === "atStop") arrivalsFound += 1;
      if (stop[0]?.state === "approaching") firstSaidApproaching += 1;
      for (const passes of [stop]) {
        passes.forEach((p, k) => {
          // Counts only changes into a stated state; falling back to undefined is not one. For the
          // first pass the entry before it is undefined, so a state said straight away counts as a
          // change.
          if (p.state === undefined || p.state === passes[k - 1]?.state) return;
          stateChanges += 1;
          if (p.state !== p.truth) wrongChanges += 1;
        });
      }
    }
    // Shares are of the 200 runs, except `wrongChanges`, which is of all the counted state
    // changes. The seed goes along so that a failed comparison of this object prints it.
    const figures = { seed, falseArrivals: falseArrivals / runs, passingWithState: passingWithState / runs, arrivalsFound: arrivalsFound / runs, firstSaidApproaching: firstSaidApproaching / runs, wrongChanges: wrongChanges / stateChanges };
    expect(figures).toEqual(expect.objectContaining({ falseArrivals: 0, passingWithState: 0 }));
    // At least 194 of the 200 stops. The noise may cost a few arrivals, while the check above
    // allows not one passing bus a state.
    expect(figures.arrivalsFound).toBeGreaterThanOrEqual(0.97);
    expect(figures.firstSaidApproaching).toBeGreaterThanOrEqual(0.97);
    expect(figures.wrongChanges).toBeLessThanOrEqual(0.02);
  }, 30_000);
});
