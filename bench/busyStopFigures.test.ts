/*
 * Checks how recorded announcements become benchmark figures, using hand-built scenes whose
 * results can be worked out on paper. Sentence parsing is tested alone; the scenes carry their
 * said and true states ready-made, so a change to the parser's word patterns cannot shift the
 * figures. The same scene records feed two reckonings, one for a whole mode and one for a world's
 * row, and the goals are then judged from those results. The shared fixtures are spread into new
 * objects when a case needs a variation, so the cases do not depend on their order.
 */
import { goalsOf, modeFigures, saidStateOf, worldFigures, worldGoals, type Announcement, type SceneRun } from "./busyStopFigures";

// Matching ignores case and needs a known state word: "pravažiavo" is not among the leaving words,
// so it gives "none", as does a sentence that tells only minutes.
describe("the state a sentence says", () => {
  test.each([
    ["dvidešimtas stotis, artėja.", "approaching"],
    ["Dvidešimtas stotis stotelėje.", "at the stop"],
    ["20 Stotis, approaching.", "approaching"],
    ["20 Stotis, at the stop.", "at the stop"],
    ["20 Stotis, leaving.", "leaving"],
    ["dvidešimtas stotis.", "none"],
    ["dvidešimtas pravažiavo", "none"],
    ["dvidešimtas už mažiau nei vienos minutės", "none"],
  ])("%s", (text, state) => {
    expect(saidStateOf(text)).toBe(state);
  });
});

/**
 * By default the sentence is correct, so a case overrides only what it is about. The 1500 ms
 * length is what each earlier sentence adds to the floor of the next.
 */
const said = (garageNum: string, at: number, over: Partial<Announcement> = {}): Announcement => ({
  garageNum,
  text: `${garageNum}`,
  at,
  lengthMs: 1500,
  said: "approaching",
  truth: "approaching",
  distance: 20,
  ...over,
});
/**
 * There is no arrivedAt here, which keeps these vehicles out of the warning times unless a scene
 * adds it. The const assertion keeps the role a literal, as the VehicleRun type needs.
 */
const stops = (garageNum: string, within60At: number | null = 0) => ({ garageNum, role: "stops" as const, onBoard: false, within60At });
const passes = (garageNum: string) => ({ garageNum, role: "passes" as const, onBoard: true, within60At: null });

/** A group of five: "c" is nearest but said second; "e" is never said. */
const five: SceneRun = {
  index: 0,
  kind: "five",
  vehicles: ["a", "b", "c", "d", "e"].map((g) => stops(g)),
  announcements: [said("a", 900), said("c", 2500, { said: "at the stop", truth: "at the stop" }), said("b", 4100), said("d", 5600, { said: "none" })],
  otherSpeech: [],
  distancesAtFirst: { a: 12, b: 25, c: 4, d: 40, e: 55 },
};
/**
 * "m" is said twice so that only its first sentence may be timed; "n" and "q" are never said, so
 * they must show up as a missed vehicle and in the passing total.
 */
const mixed: SceneRun = {
  index: 1,
  kind: "mixed",
  vehicles: [stops("m", 10000), stops("n", 30000), passes("p"), passes("q")],
  announcements: [said("m", 11200), said("p", 15000, { said: "at the stop", truth: "passing" }), said("m", 25000, { said: "at the stop", truth: "leaving" })],
  otherSpeech: [{ text: "Ieškoma transporto", at: 100, lengthMs: 3000 }],
  distancesAtFirst: {},
};

describe("the figures of a run", () => {
  const figures = modeFigures({ screenReader: false, scenes: [five, mixed] });

  // "a" is said first at 12 m while "c" is at 4 m, beyond the one-metre tie. Each floor sums the
  // lengths before it: the third sentence has 1500 + 1500 = 3000, and starts 4100 - 3000 = 1100 ms
  // over it.
  test("a group whose nearest is not said first counts against; floors are the sentences said before", () => {
    expect(figures.five).toMatchObject({ groups: 1, nearestFirst: 0, nearestFirstShare: 0, neverSpoken: 1, silent: 0 });
    expect(figures.five.byPosition.map((p) => [p.position, p.startP50Ms, p.floorP50Ms, p.overFloorP50Ms])).toEqual([
      [1, 900, 0, 900],
      [2, 2500, 1500, 1000],
      [3, 4100, 3000, 1100],
      [4, 5600, 4500, 1100],
    ]);
  });

  // Only "m" gives a sample, 11200 - 10000 = 1200 ms. The five also have a within60At, but their
  // scene kind leaves them out.
  test("the approach time counts vehicles from afar only, its first announcement, and one never said apart", () => {
    expect(figures.approach).toMatchObject({ samples: 1, p50Ms: 1200, maxMs: 1200, neverSpoken: 1 });
  });

  test("a passing vehicle said at the stop is a false arrival; a state without a word is left out of the share", () => {
    expect(figures.passing).toEqual({ vehicles: 2, saidAtTheStop: 1, saidAtAll: 1, falseArrivalShare: 0.5 });
    // Seven sentences less the stateless one of "d" leave six. "p" and the second of "m" disagree
    // with the street, so four are correct.
    expect(figures.state).toMatchObject({ announcements: 7, withState: 6, correct: 4 });
    expect(figures.state.byTruth.passing).toEqual({ said: { "at the stop": 1 } });
    expect(goalsOf(figures).map((g) => g.met)).toEqual([false, false, false]);
  });

  // "a" is always said first, so it counts when its distance is at most the smallest plus 1 m: 4.6
  // is within 4 + 1, 5.5 is not.
  test.each([
    ["the nearest by a metre or more", { a: 12, c: 13 }, 1],
    ["two standing at the pole, equally near", { a: 4, c: 4 }, 1],
    ["one under a metre nearer: either counts", { a: 4.6, c: 4 }, 1],
    ["another nearer by more", { a: 5.5, c: 4 }, 0],
  ])("the first said is nearest when %s", (_case, near, expected) => {
    const group = modeFigures({ screenReader: false, scenes: [{ ...five, distancesAtFirst: { ...five.distancesAtFirst, ...near } }] });
    expect(group.five.nearestFirst).toBe(expected);
  });

  // With no first sentence there is no order to judge, so the group must be left before its first
  // entry is read. It still counts as a group, which lowers the nearest-first share.
  test("a group where nothing is said is counted silent, never a crash", () => {
    const silent = modeFigures({ screenReader: true, scenes: [{ ...five, announcements: [] }] });
    expect(silent.five).toMatchObject({ groups: 1, silent: 1, nearestFirst: 0, neverSpoken: 5 });
    expect(silent.approach.samples).toBe(0);
  });
});

describe("one world's row of the matrix", () => {
  // "s" is said bare by the board's heads-up 20 s before it reaches the pole, then at the stop by its short
  // repeat; "t" stops too and is never told at the stop; "p" passes, said approaching and at the stop.
  const scene: SceneRun = {
    index: 2,
    kind: "mixed",
    vehicles: [
      { ...stops("s", 1000), arrivedAt: 25000 },
      { ...stops("t", 2000), arrivedAt: 30000 },
      passes("p"),
    ],
    announcements: [
      said("s", 5000, { said: "none", truth: "approaching" }),
      said("s", 27000, { said: "at the stop", truth: "at the stop" }),
      said("t", 29000, { said: "approaching", truth: "approaching" }),
      said("p", 9000, { said: "approaching", truth: "passing" }),
      said("p", 12000, { said: "at the stop", truth: "passing" }),
    ],
    otherSpeech: [],
    distancesAtFirst: {},
  };

  test("counts the short sentences with their vehicle, and the warning from the first sentence to the pole", () => {
    const row = worldFigures("test", { screenReader: false, scenes: [scene] });
    expect(row.toldAtStop).toEqual({ share: 0.5, told: 1, of: 2 });
    expect(row.falseAtStop).toEqual({ share: 1, count: 1, of: 1 });
    expect(row.falseApproaching).toEqual({ share: 1, count: 1, of: 1 });
    // The bare sentence of "s" has no state and drops out of the total; the two of "p" are the
    // wrong ones.
    expect(row.stateRight).toMatchObject({ correct: 2, of: 4 });
    // s: 25 - 5 = 20 s; t: 30 - 29 = 1 s; the median by nearest rank is the lower.
    expect(row.warning).toEqual({ p50Sec: 1, of: 2, neverSaid: 0 });
    // Nearest first is absent from the unmet goals: without a group of five its share is NaN, and
    // that goal fails only on a share below 0.95.
    expect(worldGoals(row).filter((g) => !g.met).map((g) => g.goal)).toEqual([
      "stopping told at the stop >= 90 %",
      "false at the stop <= 1 %",
      "false approaching <= 5 %",
      "state right >= 95 %",
      "warning >= 10 s at the median",
    ]);
  });

  // The truth at the moment of speaking decides, not the vehicle's role. Both reckonings apply
  // this condition separately, so both are checked.
  test("one that passed and came round to the stop on its trip later is no false arrival for being said there then", () => {
    const cameRound: SceneRun = {
      ...scene,
      announcements: [said("p", 9000, { said: "none", truth: "passing" }), said("p", 70000, { said: "at the stop", truth: "at the stop" })],
    };
    const row = worldFigures("test", { screenReader: false, scenes: [cameRound] });
    expect(row.falseAtStop.count).toBe(0);
    expect(row.falseApproaching.count).toBe(0);
    expect(modeFigures({ screenReader: false, scenes: [cameRound] }).passing.saidAtTheStop).toBe(0);
  });
});
