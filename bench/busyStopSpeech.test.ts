/*
 * Runs fixed Lithuanian announcements through `vehiclesNamedIn` and pins which vehicles each one
 * names, in spoken order, and which stretch of text belongs to each. The vehicles are plain route
 * and direction pairs, turned into spoken words by a small lookup, so no speech engine is needed.
 */
import { vehiclesNamedIn, type SpokenVehicle } from "./busyStopSpeech";

/**
 * "antras" (2) is also the last word of "dvidešimt antras" (22), so a match anywhere but at a
 * clause's opening would name route 2 wrongly.
 */
const ROUTE_WORDS: Record<string, string> = { "2": "antras", "20": "dvidešimtas", "21": "dvidešimt pirmas", "22": "dvidešimt antras" };
type V = { route: string; direction: string };
/**
 * A route used below needs an entry in the table: the `!` only quiets the type check.
 */
const words = (v: V): SpokenVehicle => ({ routeWords: ROUTE_WORDS[v.route]!, withDirection: `${ROUTE_WORDS[v.route]!} ${v.direction}` });
const v20 = { route: "20", direction: "Stotis" };
const v21 = { route: "21", direction: "Stotis" };
const v22 = { route: "22", direction: "Stotis" };
const v2 = { route: "2", direction: "Stotis" };
const v21back = { route: "21", direction: "Antakalnis" };

describe("where a spoken text names each vehicle", () => {
  // Each expected triple holds the vehicle, the trimmed text before its words, and its part.
  test.each<[string, string, V[], [V, string, string][]]>([
    ["a whole sentence, its state in its part", "dvidešimtas Stotis, artėja.", [v20, v21], [[v20, "", "dvidešimtas Stotis, artėja."]]],
    ["a short repeat at the stop", "dvidešimt antras stotelėje", [v20, v22], [[v22, "", "dvidešimt antras stotelėje"]]],
    [
      "one sentence naming three: each from its own words",
      "dvidešimtas Stotis, artėja. dvidešimt pirmas, dvidešimt antras.",
      [v20, v21, v22],
      [
        [v20, "", "dvidešimtas Stotis, artėja."],
        [v21, "dvidešimtas Stotis, artėja.", "dvidešimt pirmas"],
        [v22, "dvidešimtas Stotis, artėja. dvidešimt pirmas,", "dvidešimt antras."],
      ],
    ],
    ["a route inside another's words is not named", "dvidešimt antras Stotis.", [v2, v22], [[v22, "", "dvidešimt antras Stotis."]]],
    [
      "one route two ways, told by the direction that follows",
      "dvidešimtas Stotis. dvidešimt pirmas Antakalnis, dvidešimt pirmas Stotis.",
      [v20, v21, v21back],
      [
        [v20, "", "dvidešimtas Stotis."],
        [v21back, "dvidešimtas Stotis.", "dvidešimt pirmas Antakalnis"],
        [v21, "dvidešimtas Stotis. dvidešimt pirmas Antakalnis,", "dvidešimt pirmas Stotis."],
      ],
    ],
    ["a text of no vehicle", "Ieškoma transporto stotelėje.", [v20], []],
  ])("%s", (_label, text, vehicles, expected) => {
    const named = vehiclesNamedIn(text, vehicles, words);
    // Comparing the text before `start` checks the offset readably: 28 in the three-vehicle case,
    // just past "artėja. ".
    expect(named.map((n) => [n.vehicle, text.slice(0, n.start).trim(), n.part])).toEqual(expected);
  });

  test("a route said alone names every vehicle on it", () => {
    expect(vehiclesNamedIn("dvidešimt pirmas.", [v21, v21back], words).map((n) => n.vehicle)).toEqual([v21, v21back]);
  });
});
