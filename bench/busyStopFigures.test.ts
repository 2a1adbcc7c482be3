/*
 * Feeds hand-made scene records to the busy-stop reckoning and checks the figures and goals that
 * come out, with no app, street or speech engine running. The sentence matcher is tested on its
 * own, because the scene fixtures set the said state directly rather than deriving it from text.
 * The two shared scenes are reckoned together once, and the tests in that block read the same
 * result, so changing a fixture can shift several expected numbers at once. The later cases spread
 * the group scene into altered copies and leave the original as it was.
 */
import { goalsOf, modeFigures, saidStateOf, type Announcement, type SceneRun } from "./busyStopFigures";

describe("the state a sentence says", () => {
  test.each([
    ["dvidešimtas stotis, artėja.", "approaching"],
    ["Dvidešimtas stotis stotelėje.", "at the stop"],
    ["20 Stotis, approaching.", "approaching"],
    ["20 Stotis, at the stop.", "at the stop"],
    ["20 Stotis, leaving.", "leaving"],
    ["dvidešimtas stotis.", "none"],
  ])("%s", (text, state) => {
    expect(saidStateOf(text)).toBe(state);
  });
});

/**
 * Said and true state agree by default, so an announcement counts as correct unless `over`, spread
 * last, changes one of them.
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
 * "m" speaks twice: both sentences count towards the state figures, but only the first towards the
 * approach time. Distances may stay empty because they are read for groups of five alone.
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

  test("a group whose nearest is not said first counts against; floors are the sentences said before", () => {
    expect(figures.five).toMatchObject({ groups: 1, nearestFirst: 0, nearestFirstShare: 0, neverSpoken: 1, silent: 0 });
    // A floor is the summed length of the sentences before it: "b", third, has 1500 + 1500 = 3000,
    // and its start at 4100 is 1100 over. With one group, each median is that single sample.
    expect(figures.five.byPosition.map((p) => [p.position, p.startP50Ms, p.floorP50Ms, p.overFloorP50Ms])).toEqual([
      [1, 900, 0, 900],
      [2, 2500, 1500, 1000],
      [3, 4100, 3000, 1100],
      [4, 5600, 4500, 1100],
    ]);
  });

  test("the approach time counts vehicles from afar only, its first announcement, and one never said apart", () => {
    // "m" gives 11200 - 10000 = 1200 and "n" is the one never said. The group's vehicles also have
    // a `within60At`, but only mixed scenes are sampled.
    expect(figures.approach).toMatchObject({ samples: 1, p50Ms: 1200, maxMs: 1200, neverSpoken: 1 });
  });

  test("a passing vehicle said at the stop is a false arrival; a state without a word is left out of the share", () => {
    // "q" is never said yet stays in the divisor, hence 1 / 2.
    expect(figures.passing).toEqual({ vehicles: 2, saidAtTheStop: 1, saidAtAll: 1, falseArrivalShare: 0.5 });
    // The sentence from "d" has no state, which leaves 6 of 7; "p" and the second from "m"
    // contradict the street, which leaves 4.
    expect(figures.state).toMatchObject({ announcements: 7, withState: 6, correct: 4 });
    expect(figures.state.byTruth.passing).toEqual({ said: { "at the stop": 1 } });
    // The shares are 0, 0.5 and 4 / 6, in the order the goals are listed.
    expect(goalsOf(figures).map((g) => g.met)).toEqual([false, false, false]);
  });

  test.each([
    ["the nearest by a metre or more", { a: 12, c: 13 }, 1],
    ["two standing at the pole, equally near", { a: 4, c: 4 }, 1],
    ["one under a metre nearer: either counts", { a: 4.6, c: 4 }, 1],
    ["another nearer by more", { a: 5.5, c: 4 }, 0],
  ])("the first said is nearest when %s", (_case, near, expected) => {
    // "a" is still said first, so its distance decides: with "c" at 4 the limit is 4 + 1 = 5,
    // which 4.6 meets and 5.5 exceeds.
    const group = modeFigures({ screenReader: false, scenes: [{ ...five, distancesAtFirst: { ...five.distancesAtFirst, ...near } }] });
    expect(group.five.nearestFirst).toBe(expected);
  });

  test("a group where nothing is said is counted silent, never a crash", () => {
    const silent = modeFigures({ screenReader: true, scenes: [{ ...five, announcements: [] }] });
    // A silent group still counts in `groups`, so it lowers the nearest-first share.
    expect(silent.five).toMatchObject({ groups: 1, silent: 1, nearestFirst: 0, neverSpoken: 5 });
    expect(silent.approach.samples).toBe(0);
  });
});
