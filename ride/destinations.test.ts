/*
 * Covers the remembered choice, from stored text to a record keyed by route and direction, and the
 * list of stops offered for choosing.
 */
import { destinationChoices, readDestinations, routeKey, withDestination } from "./destinations";
import { streetStops } from "./tripPosition.testing";

/**
 * Only the names are replaced; the ids and keys stay those of streetStops.
 */
const stops = streetStops([0, 300, 600, 900]).map((s, i) => ({ ...s, name: ["Stotis", "Žirmūnų g.", "Šeškinės g.", "Žalgirio st."][i] as string }));

describe("the stop to get off at", () => {
  test.each([
    ["no record", null, {}],
    ["not JSON", "{", {}],
    ["a list", "[1]", {}],
    ["values that are not stop keys are left out", JSON.stringify({ a: "id:1", b: 2, c: null }), { a: "id:1" }],
  ])("a stored record: %s", (_name, text, expected) => {
    expect(readDestinations(text)).toEqual(expected);
  });

  // The lookup with "Vilnius", "11a" and "centras " works because routeKey trims and lower-cases
  // each part.
  test("remembered per route and direction; cleared by choosing no stop", () => {
    const one = withDestination({}, routeKey("vilnius", "11A", "Centras"), "id:s2");
    const two = withDestination(one, routeKey("vilnius", "11A", "Santariškės"), "id:s1");
    expect(two[routeKey("Vilnius", "11a", "centras ")]).toBe("id:s2");
    expect(withDestination(two, routeKey("vilnius", "11A", "Centras"), null)).toEqual({ [routeKey("vilnius", "11A", "Santariškės")]: "id:s1" });
  });

  // Marks are folded away, so "z" finds Ž. Names are split into words at spaces and dots, so "g"
  // finds "g." but not "Žalgirio st.". "stotis" finds nothing from 1, as stop 0 is already behind.
  test.each([
    ["", 1, ["Žirmūnų g.", "Šeškinės g.", "Žalgirio st."]],
    ["z", 1, ["Žirmūnų g.", "Žalgirio st."]],
    ["ŠEŠ", 0, ["Šeškinės g."]],
    ["g", 0, ["Žirmūnų g.", "Šeškinės g."]],
    ["stotis", 1, []],
  ])("the stops ahead, nearest first, found by the letters %p from stop %p", (search, from, names) => {
    expect(destinationChoices(stops, from, () => false, search).map((c) => c.stop.name)).toEqual(names);
  });

  test("favourites are marked", () => {
    expect(destinationChoices(stops, 2, (s) => s.id === "s3").map((c) => c.favourite)).toEqual([false, true]);
  });
});
