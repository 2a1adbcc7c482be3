import { hear, passingDrive, ROUGH_RADIO, seededRandom, stoppingDrive, STREET_RADIO, type Drive, type Radio } from "./radio.testing";
import { HISTORY_MS, signalTrend, smoothedSignal, type SignalReading } from "./signal";
import { nextVehicleMotion, type MotionEvidence, type VehicleMotion, type VehicleState } from "./vehicleState";

type Step = Omit<MotionEvidence, "now"> & { forMs?: number };

/** Runs passes every 300 ms, each step held for `forMs` (one pass by default); the states seen, in order, without repeats. */
function statesOf(steps: Step[], start?: VehicleMotion): (VehicleState | undefined)[] {
  let motion = start;
  let now = 0;
  const seen: (VehicleState | undefined)[] = [];
  for (const { forMs = 0, ...evidence } of steps) {
    const end = now + forMs;
    do {
      motion = nextVehicleMotion(motion, { ...evidence, now });
      if (seen.length === 0 || seen[seen.length - 1] !== motion?.state) seen.push(motion?.state);
      now += 300;
    } while (now <= end);
  }
  return seen;
}

const far = { level: -93, trend: undefined };
const nearSteady = { level: -72, trend: 0.3 };

describe("the state of a shown vehicle", () => {
  it.each<[string, Step[], (VehicleState | undefined)[]]>([
    ["first heard far off: it came into hearing, so it is approaching", [far], ["approaching"]],
    ["first heard near with no trend yet: unknown", [{ level: -72, trend: undefined }], [undefined]],
    ["a rising trend: approaching", [{ level: -85, trend: undefined }, { level: -84, trend: 2.5 }], [undefined, "approaching"]],
    ["on the stop board in 3 minutes: approaching", [{ level: -84, trend: undefined, boardMinutes: 3 }], ["approaching"]],
    ["near and steady under 2 s: not yet at the stop", [{ ...nearSteady, forMs: 1500 }], [undefined]],
    ["near and steady for 2 s: at the stop", [{ ...nearSteady, forMs: 2100 }], [undefined, "atStop"]],
    ["near but still rising fast: not at the stop", [{ level: -74, trend: 4, forMs: 5000 }], ["approaching"]],
    ["steady but far (a bus passing on the far side): never at the stop", [{ level: -86, trend: 0.2, forMs: 20000 }], [undefined]],
    ["due now on the board and near: at the stop at once", [{ level: -76, trend: undefined, boardMinutes: 0 }], ["atStop"]],
    ["due now on the board but far: approaching, not at the stop", [{ level: -92, trend: undefined, boardMinutes: 0 }], ["approaching"]],
    ["doors open and near: at the stop at once", [{ level: -78, trend: 3, doorsOpen: true }], ["atStop"]],
    ["doors open but far (another stop): not at the stop", [{ level: -90, trend: undefined, doorsOpen: true }], ["approaching"]],
    [
      "at the stop, then the signal falls 8 dB under its peak: leaving",
      [{ ...nearSteady, forMs: 2100 }, { level: -90, trend: -3, forMs: 6000 }],
      [undefined, "atStop", "leaving"],
    ],
    [
      "at the stop through noise and a silent second: still at the stop",
      [{ ...nearSteady, forMs: 2100 }, { level: -77, trend: -1.2 }, { level: undefined, trend: undefined }, { level: -70, trend: 1.4, forMs: 3000 }],
      [undefined, "atStop"],
    ],
    [
      "approaching, then falling for 1.5 s 4 dB under its peak (it passed): unsaid, not leaving",
      [{ level: -85, trend: 2, forMs: 1500 }, { level: -91, trend: -2, forMs: 3000 }],
      ["approaching", undefined],
    ],
    [
      "leaving holds against a rising signal, and gives way to open doors beside the rider",
      [{ ...nearSteady, forMs: 2100 }, { level: -92, trend: -3, forMs: 6000 }, { level: -75, trend: 3, forMs: 3000 }, { level: -75, trend: 0, doorsOpen: true }],
      [undefined, "atStop", "leaving", "atStop"],
    ],
  ])("%s", (_label, steps, states) => {
    expect(statesOf(steps)).toEqual(states);
  });

  it("keeps the last motion when nothing was heard in the smoothing window", () => {
    const motion = nextVehicleMotion(undefined, { now: 0, level: -70, trend: undefined });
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
  function judge(drive: Drive, random: () => number, radio: Radio) {
    const heard = hear(drive, random, radio);
    const history: SignalReading[] = [];
    const passes: { t: number; state: VehicleState | undefined; truth: string }[] = [];
    let motion: VehicleMotion | undefined;
    let next = 0;
    for (let t = 0; t <= drive.durationMs; t += 300) {
      while (next < heard.length && heard[next]!.at <= t) history.push(heard[next++]!);
      while (history.length > 0 && history[0]!.at <= t - HISTORY_MS) history.shift();
      if (history.length === 0) continue;
      motion = nextVehicleMotion(motion, { now: t, level: smoothedSignal(history, t), trend: signalTrend(history, t) });
      passes.push({ t, state: motion?.state, truth: drive.truth(t) });
    }
    return passes;
  }

  it.each<[string, Radio]>([
    ["the street's radio (3 dB slow shadowing, 2.5 dB fading, 20 % lost)", STREET_RADIO],
    ["a rougher one (6 dB on each advertisement, 30 % lost)", ROUGH_RADIO],
  ])("on %s: no passing bus is ever at the stop, and stopping ones are, said when true", (_label, radio) => {
    const seed = 20260;
    const random = seededRandom(seed);
    const runs = 200;
    let falseArrivals = 0;
    let arrivalsFound = 0;
    let firstSaidApproaching = 0;
    let stateChanges = 0;
    let wrongChanges = 0;
    for (let i = 0; i < runs; i++) {
      const pass = judge(passingDrive({ from: 150, speed: 6 + random() * 8, lateral: 15 + random() * 15 }), random, radio);
      if (pass.some((p) => p.state === "atStop")) falseArrivals += 1;
      const stop = judge(stoppingDrive({ from: 120, speed: 7 + random() * 5, dwellMs: 12000 + random() * 20000, lateral: 2.5 + random() * 3.5 }), random, radio);
      const arrived = stop.find((p) => p.state === "atStop");
      if (arrived?.truth === "atStop") arrivalsFound += 1;
      if (stop[0]?.state === "approaching") firstSaidApproaching += 1;
      for (const passes of [pass, stop]) {
        passes.forEach((p, k) => {
          if (p.state === undefined || p.state === passes[k - 1]?.state) return;
          stateChanges += 1;
          if (p.state !== p.truth) wrongChanges += 1;
        });
      }
    }
    const figures = { seed, falseArrivals: falseArrivals / runs, arrivalsFound: arrivalsFound / runs, firstSaidApproaching: firstSaidApproaching / runs, wrongChanges: wrongChanges / stateChanges };
    expect(figures).toEqual(expect.objectContaining({ falseArrivals: 0 }));
    expect(figures.arrivalsFound).toBeGreaterThanOrEqual(0.97);
    expect(figures.firstSaidApproaching).toBeGreaterThanOrEqual(0.97);
    expect(figures.wrongChanges).toBeLessThanOrEqual(0.02);
  }, 30_000);
});
