/**
 * The busy-stop figures from what the app said in each scene and what the street really did: the time from a
 * stopping vehicle coming within 60 m to its announcement, the order and the floors in groups of five, false
 * "at the stop" for passing vehicles, and whether each state said matched the street. Plain functions, so that
 * the run through the app only records and this reckons.
 */
import { percentile } from "./latencyFigures";
import type { SceneKind, TrueState } from "./busyStopScenes";

export type SaidState = "approaching" | "at the stop" | "leaving" | "none";

/** The state a vehicle's sentence says, in either language. */
export function saidStateOf(text: string): SaidState {
  const t = text.toLowerCase();
  if (/stotelėje|at the stop/.test(t)) return "at the stop";
  if (/artėja|approaching/.test(t)) return "approaching";
  if (/išvyksta|nuvažiuoja|leaving/.test(t)) return "leaving";
  return "none";
}

export interface Announcement {
  garageNum: string;
  text: string;
  /** Start on the scene's clock, ms. */
  at: number;
  /** The spoken length of the text, ms (espeak-ng). */
  lengthMs: number;
  said: SaidState;
  truth: TrueState;
  /** How far the vehicle was at the start, metres. */
  distance: number | null;
}

export interface VehicleRun {
  garageNum: string;
  role: "stops" | "passes";
  onBoard: boolean;
  /** When it first came within 60 m, scene ms; null if it never did (passing vehicles may not). */
  within60At: number | null;
  /** When a stopping vehicle first stood at the rider's stop, scene ms; null if it never did in the scene. Older records lack it. */
  arrivedAt?: number | null;
}

export interface SceneRun {
  index: number;
  kind: SceneKind;
  vehicles: VehicleRun[];
  announcements: Announcement[];
  /** Everything else started during the scene (the tab's own line, screen names), for the record. */
  otherSpeech: { text: string; at: number; lengthMs: number }[];
  /** Each vehicle's distance at the start of the scene's first vehicle announcement. */
  distancesAtFirst: Record<string, number | null>;
}

export interface ModeRun {
  screenReader: boolean;
  scenes: SceneRun[];
}

export interface Percentiles {
  samples: number;
  p50Ms: number;
  p95Ms: number;
  maxMs: number;
}

export interface ModeFigures {
  screenReader: boolean;
  scenes: number;
  /** A stopping vehicle coming from afar: within 60 m to the start of its first announcement. */
  approach: Percentiles & { neverSpoken: number };
  five: {
    groups: number;
    nearestFirst: number;
    nearestFirstShare: number;
    /** Groups where no vehicle was said at all. */
    silent: number;
    /** By position in the order said: median start from the group's hearing, its floor, and the start over the floor. */
    byPosition: { position: number; samples: number; startP50Ms: number; floorP50Ms: number; overFloorP50Ms: number }[];
    /** Vehicles of the groups never said. */
    neverSpoken: number;
  };
  passing: { vehicles: number; saidAtTheStop: number; falseArrivalShare: number; saidAtAll: number };
  state: { announcements: number; withState: number; correct: number; correctShare: number; byTruth: Record<string, { said: Record<string, number> }> };
}

/** Vehicles this close to the nearest one's distance count as nearest too: no rider tells a metre apart. */
export const NEAREST_TIE_M = 1;

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const round = (value: number) => Math.round(value);

export function percentilesOf(values: number[]): Percentiles {
  const s = sorted(values);
  return { samples: s.length, p50Ms: round(percentile(s, 50)), p95Ms: round(percentile(s, 95)), maxMs: round(s[s.length - 1] ?? NaN) };
}

/** Each vehicle's first announcement in a scene. */
function firstSaid(scene: SceneRun): Map<string, Announcement> {
  const first = new Map<string, Announcement>();
  for (const a of [...scene.announcements].sort((x, y) => x.at - y.at)) if (!first.has(a.garageNum)) first.set(a.garageNum, a);
  return first;
}

export function modeFigures(run: ModeRun): ModeFigures {
  const approach: number[] = [];
  let approachNever = 0;
  const five = { groups: 0, nearestFirst: 0, silent: 0, neverSpoken: 0 };
  const positions = new Map<number, { start: number[]; floor: number[]; over: number[] }>();
  const passing = { vehicles: 0, saidAtTheStop: 0, saidAtAll: 0 };
  const state = { announcements: 0, withState: 0, correct: 0 };
  const byTruth: Record<string, { said: Record<string, number> }> = {};

  for (const scene of run.scenes) {
    const first = firstSaid(scene);
    for (const v of scene.vehicles) {
      // Vehicles that come from afar; a group of five is already near when the rider comes.
      if (v.role === "stops" && v.within60At !== null && scene.kind === "mixed") {
        const said = first.get(v.garageNum);
        if (said) approach.push(said.at - v.within60At);
        else approachNever += 1;
      }
      if (v.role === "passes") {
        passing.vehicles += 1;
        const mine = scene.announcements.filter((a) => a.garageNum === v.garageNum);
        if (mine.length > 0) passing.saidAtAll += 1;
        if (mine.some((a) => a.said === "at the stop" && a.truth !== "at the stop")) passing.saidAtTheStop += 1;
      }
    }
    for (const a of scene.announcements) {
      state.announcements += 1;
      const row = (byTruth[a.truth] ??= { said: {} });
      row.said[a.said] = (row.said[a.said] ?? 0) + 1;
      if (a.said === "none") continue;
      state.withState += 1;
      if (a.said === a.truth) state.correct += 1;
    }
    if (scene.kind === "five") {
      five.groups += 1;
      const group = scene.vehicles.filter((v) => v.role === "stops");
      const order = group.map((v) => first.get(v.garageNum)).filter((a): a is Announcement => a !== undefined).sort((x, y) => x.at - y.at);
      five.neverSpoken += group.length - order.length;
      if (order.length === 0) {
        five.silent += 1;
        continue;
      }
      // Two standing at the pole are equally near (the street puts both at its point): either first is right.
      const distanceOf = (garageNum: string) => scene.distancesAtFirst[garageNum] ?? Infinity;
      const nearest = Math.min(...group.map((v) => distanceOf(v.garageNum)));
      if (distanceOf(order[0]!.garageNum) <= nearest + NEAREST_TIE_M) five.nearestFirst += 1;
      let floor = 0;
      order.forEach((a, i) => {
        const slot = positions.get(i + 1) ?? { start: [], floor: [], over: [] };
        slot.start.push(a.at);
        slot.floor.push(floor);
        slot.over.push(a.at - floor);
        positions.set(i + 1, slot);
        floor += a.lengthMs;
      });
    }
  }
  const median = (values: number[]) => round(percentile(sorted(values), 50));
  return {
    screenReader: run.screenReader,
    scenes: run.scenes.length,
    approach: { ...percentilesOf(approach), neverSpoken: approachNever },
    five: {
      ...five,
      nearestFirstShare: five.groups ? five.nearestFirst / five.groups : NaN,
      byPosition: [...positions].sort(([a], [b]) => a - b).map(([position, s]) => ({ position, samples: s.start.length, startP50Ms: median(s.start), floorP50Ms: median(s.floor), overFloorP50Ms: median(s.over) })),
    },
    passing: { ...passing, falseArrivalShare: passing.vehicles ? passing.saidAtTheStop / passing.vehicles : NaN },
    state: { ...state, correctShare: state.withState ? state.correct / state.withState : NaN, byTruth },
  };
}

/** The goals the benchmark must show, met or not. */
export function goalsOf(figures: ModeFigures): { goal: string; met: boolean }[] {
  return [
    { goal: "nearest of five heard first in at least 95 % of groups", met: figures.five.nearestFirstShare >= 0.95 },
    { goal: "false \"at the stop\" for passing vehicles at most 2 %", met: figures.passing.falseArrivalShare <= 0.02 },
    { goal: "state correct in at least 95 % of announcements", met: figures.state.correctShare >= 0.95 },
  ];
}

/** One world's row of the matrix: the figures the goals are set on. */
export interface WorldFigures {
  world: string;
  scenes: number;
  /** Groups of five where the nearest was said first (ties within a metre count as nearest). */
  nearestFirst: { share: number; of: number };
  /** Stopping vehicles ever told "at the stop" (their sentence or its short repeat). */
  toldAtStop: { share: number; told: number; of: number };
  /** Passing vehicles said "at the stop", and said "approaching". */
  falseAtStop: { share: number; count: number; of: number };
  falseApproaching: { share: number; count: number; of: number };
  /** Every vehicle sentence with a state, the short ones too, that matches the street. */
  stateRight: { share: number; correct: number; of: number };
  /** Stopping vehicles from afar: the first sentence to the vehicle at the pole, median s (negative: said after it arrived). */
  warning: { p50Sec: number; of: number; neverSaid: number };
}

const share = (part: number, whole: number) => (whole > 0 ? part / whole : NaN);

export function worldFigures(world: string, run: ModeRun): WorldFigures {
  const figures = modeFigures(run);
  let told = 0;
  let stopping = 0;
  let falseAtStop = 0;
  let falseApproaching = 0;
  let passing = 0;
  const warnings: number[] = [];
  let neverSaid = 0;
  for (const scene of run.scenes) {
    const first = firstSaid(scene);
    for (const v of scene.vehicles) {
      const mine = scene.announcements.filter((a) => a.garageNum === v.garageNum);
      if (v.role === "passes") {
        passing += 1;
        // Said while it was passing: one that came round to the stop on its trip later was there then.
        if (mine.some((a) => a.said === "at the stop" && a.truth !== "at the stop")) falseAtStop += 1;
        if (mine.some((a) => a.said === "approaching" && a.truth === "passing")) falseApproaching += 1;
        continue;
      }
      stopping += 1;
      if (mine.some((a) => a.said === "at the stop")) told += 1;
      // From afar: not yet at the pole when the scene began.
      if (scene.kind === "mixed" && v.arrivedAt !== undefined && v.arrivedAt !== null && v.arrivedAt > 0) {
        const said = first.get(v.garageNum);
        if (said) warnings.push((v.arrivedAt - said.at) / 1000);
        else neverSaid += 1;
      }
    }
  }
  return {
    world,
    scenes: run.scenes.length,
    nearestFirst: { share: figures.five.nearestFirstShare, of: figures.five.groups },
    toldAtStop: { share: share(told, stopping), told, of: stopping },
    falseAtStop: { share: share(falseAtStop, passing), count: falseAtStop, of: passing },
    falseApproaching: { share: share(falseApproaching, passing), count: falseApproaching, of: passing },
    stateRight: { share: figures.state.correctShare, correct: figures.state.correct, of: figures.state.withState },
    warning: { p50Sec: warnings.length ? Math.round(percentile(sorted(warnings), 50) * 10) / 10 : NaN, of: warnings.length, neverSaid },
  };
}

/** The goals every world must reach, each met or not. */
export function worldGoals(f: WorldFigures): { goal: string; met: boolean }[] {
  return [
    { goal: "stopping told at the stop >= 90 %", met: f.toldAtStop.share >= 0.9 },
    { goal: "false at the stop <= 1 %", met: !(f.falseAtStop.share > 0.01) },
    { goal: "false approaching <= 5 %", met: !(f.falseApproaching.share > 0.05) },
    { goal: "state right >= 95 %", met: f.stateRight.share >= 0.95 },
    { goal: "nearest first >= 95 %", met: !(f.nearestFirst.share < 0.95) },
    { goal: "warning >= 10 s at the median", met: !(f.warning.p50Sec < 10) },
  ];
}

/** A figure read back from JSON: NaN was written as null. */
const missing = (value: number | null) => value === null || Number.isNaN(value);
const pct = (value: number) => (missing(value) ? "-" : `${(value * 100).toFixed(1)} %`);

/** The matrix as a markdown table, one world a row. */
export function worldTable(rows: readonly WorldFigures[]): string {
  const head = "| world | nearest first | stopping told at the stop | false at the stop | false approaching | state right | warning p50 | goals not met |";
  const line = "|---|---|---|---|---|---|---|---|";
  const body = rows.map((f) => {
    const missed = worldGoals(f).filter((g) => !g.met).length;
    return `| ${f.world} | ${pct(f.nearestFirst.share)} (${f.nearestFirst.of}) | ${pct(f.toldAtStop.share)} (${f.toldAtStop.told}/${f.toldAtStop.of}) | ${pct(f.falseAtStop.share)} (${f.falseAtStop.count}/${f.falseAtStop.of}) | ${pct(f.falseApproaching.share)} (${f.falseApproaching.count}/${f.falseApproaching.of}) | ${pct(f.stateRight.share)} (${f.stateRight.correct}/${f.stateRight.of}) | ${missing(f.warning.p50Sec) ? "-" : `${f.warning.p50Sec} s`} (${f.warning.of}; ${f.warning.neverSaid} never) | ${missed} |`;
  });
  return [head, line, ...body].join("\n");
}
