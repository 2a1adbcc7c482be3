/*
 * Checks which stops a typed query finds and in what order. The first suite runs on the shared
 * sample groups and also covers the outcomes without a search and incomplete stops. The second
 * uses a made-up city whose names differ only in marks, abbreviations or word position, so that
 * ranking decides the order. A property test then tries random names, and the last suite pins the
 * decomposed form that ranking by marks relies on.
 */
import { KAUNAS, sampleStopGroups, VILNIUS } from "./closeStops.fixture";
import * as fc from "fast-check";
import type { StopCityGroup } from "./types";
import { findStops, foldedForm, searchForm } from "./search";

/**
 * Throws on any outcome but "found", so a missing city cannot pass for a search with no matches.
 */
function namesFound(query: string, city = VILNIUS): string[] {
  const outcome = findStops(sampleStopGroups(), query, city);
  if (outcome.kind !== "found") throw new Error(`no search: ${outcome.kind}`);
  return outcome.stops.map((s) => s.name);
}

describe("findStops", () => {
  test.each([
    { query: "žirm", found: ["Žirmūnų žiedas"] },
    { query: "ŽIRM", found: ["Žirmūnų žiedas"] },
    { query: "z\u030Cirm", found: ["Žirmūnų žiedas"] },
    { query: "zirm", found: ["Žirmūnų žiedas"] },
    { query: "ZIRMUNU ZIEDAS", found: ["Žirmūnų žiedas"] },
    { query: "aikste", found: ["Katedros aikštė"] },
    { query: "zv", found: ["Žvėrynas"] },
    { query: "mūnų", found: ["Žirmūnų žiedas"] },
    // Both start with it: file order. "Žirmūnų žiedas" has it at a word's start too, but the name's start counts.
    { query: "ž", found: ["Žirmūnų žiedas", "Žvėrynas"] },
    { query: "aikštė", found: ["Katedros aikštė"] },
    { query: "rotušės", found: [] },
    { query: "", found: ["Žirmūnų žiedas", "Katedros aikštė", "Žvėrynas", "Be koordinačių"] },
  ])("query $query in Vilnius finds $found", ({ query, found }) => {
    // The comparison covers order as well as content, so these rows also pin the ranking.
    expect(namesFound(query)).toEqual(found);
  });

  // The city is matched by id, then the caller's record is put on the stop, so fields such as
  // departuresUrl travel with it.
  test("hands each stop with the caller's own city record, extra fields included", () => {
    const city = { ...KAUNAS, departuresUrl: "https://example.test/{stopId}" };
    const outcome = findStops(sampleStopGroups(), "žalia", city);
    expect(outcome).toEqual({
      kind: "found",
      stops: [expect.objectContaining({ id: "k2", platform: "A", city })],
    });
  });

  // Missing groups are reported before any city is looked up, so the two causes stay distinct.
  test.each([
    { what: "the file is not loaded", groups: null, city: VILNIUS, kind: "noStops" },
    { what: "the city is not in the file", groups: sampleStopGroups(), city: { id: "alytus", name: "Alytus" }, kind: "noCity" },
  ])("reports when $what", ({ groups, city, kind }) => {
    expect(findStops(groups, "a", city)).toEqual({ kind });
  });

  // The empty query returns before names are read, so the nameless stop is listed. For "a" its
  // name counts as empty text, which holds no letter, and the result is an empty "found" list, not
  // an error. The cast lets the incomplete stop past the type check.
  test("a stop without a name text is matched only by the empty query", () => {
    const groups = [{ ...VILNIUS, stops: [{ id: 1, lat: 0, lon: 0 }] }] as never;
    expect(findStops(groups, "", VILNIUS)).toMatchObject({ kind: "found", stops: [{ id: 1 }] });
    expect(findStops(groups, "a", VILNIUS)).toEqual({ kind: "found", stops: [] });
  });
});

/** A city as a rider meets it: short forms and full words, marks and none, names holding each other. */
const ONE_CITY: StopCityGroup[] = [
  {
    id: "test",
    name: "Test",
    stops: [
      { id: 1, name: "Kalvarijų g.", lat: 0, lon: 0, stopDirection: "" },
      { id: 2, name: "Savanorių prospektas", lat: 0, lon: 0, stopDirection: "" },
      { id: 3, name: "Žirmūnų gatvė", lat: 0, lon: 0, stopDirection: "" },
      { id: 4, name: "Senoji Žirmūnų g.", lat: 0, lon: 0, stopDirection: "" },
      { id: 5, name: "Laisvės al.", lat: 0, lon: 0, stopDirection: "" },
      { id: 6, name: "Autobusų st.", lat: 0, lon: 0, stopDirection: "" },
      { id: 7, name: "Antakalnio žiedas", lat: 0, lon: 0, stopDirection: "" },
      { id: 8, name: "Žiedas", lat: 0, lon: 0, stopDirection: "" },
      { id: 9, name: "Ąžuolyno g.", lat: 0, lon: 0, stopDirection: "" },
      { id: 10, name: "Ukmergės pl.", lat: 0, lon: 0, stopDirection: "" },
      { id: 11, name: "Vytauto pr.", lat: 0, lon: 0, stopDirection: "" },
      { id: 12, name: "Sausio 13-osios g.", lat: 0, lon: 0, stopDirection: "" },
      { id: 13, name: "Siena", lat: 0, lon: 0, stopDirection: "" },
      { id: 14, name: "Šiena", lat: 0, lon: 0, stopDirection: "" },
    ],
  },
];

describe("a search that forgives", () => {
  const names = (query: string) => {
    const outcome = findStops(ONE_CITY, query, { id: "test", name: "Test" });
    if (outcome.kind !== "found") throw new Error(outcome.kind);
    return outcome.stops.map((s) => s.name);
  };

  // Rank is twice the place of the match, plus one when the match with marks is not at the same
  // place. "zirmunu" starts "Žirmūnų gatvė" (place 1, rank 3) and starts a word in "Senoji Žirmūnų
  // g." (place 2, rank 5). For "šiena", "Šiena" ranks 0 and "Siena" 1, which overrides file order.
  // "ied" lies inside a word in both names, so they tie and file order decides.
  test.each([
    // Letters with and without their marks are one letter.
    ["zirmunu", ["Žirmūnų gatvė", "Senoji Žirmūnų g."]],
    ["azuolyno", ["Ąžuolyno g."]],
    ["laisves", ["Laisvės al."]],
    ["ukmerges", ["Ukmergės pl."]],
    ["kalvariju", ["Kalvarijų g."]],
    ["autobusu", ["Autobusų st."]],
    // Case never matters, nor does a space typed twice.
    ["SAVANORIŲ", ["Savanorių prospektas"]],
    ["savanorių  prosp", ["Savanorių prospektas"]],
    // A short form finds its word, and the word its short form.
    ["savanoriu pr", ["Savanorių prospektas"]],
    ["vytauto prospektas", ["Vytauto pr."]],
    ["zirmunu g", ["Žirmūnų gatvė", "Senoji Žirmūnų g."]],
    ["žirmūnų g.", ["Žirmūnų gatvė", "Senoji Žirmūnų g."]],
    ["kalvarijų gatvė", ["Kalvarijų g."]],
    ["laisvės alėja", ["Laisvės al."]],
    ["ukmerges plentas", ["Ukmergės pl."]],
    ["autobusų stotis", ["Autobusų st."]],
    ["sausio 13-osios gatve", ["Sausio 13-osios g."]],
    // The whole name, then names that start with it, then a word that does, then inside a word.
    ["žiedas", ["Žiedas", "Antakalnio žiedas"]],
    ["ied", ["Antakalnio žiedas", "Žiedas"]],
    // Typed with its marks, the name with them comes first; without, file order.
    ["šiena", ["Šiena", "Siena"]],
    ["siena", ["Siena", "Šiena"]],
    ["rotušė", []],
  ])("%j finds %j", (query, found) => {
    expect(names(query)).toEqual(found);
  });

  test("every stop is found by its own name typed without marks, whatever the name", () => {
    // The random names include ones with combining marks and odd scripts. A name that folds to
    // nothing gives an empty query, which lists the single stop anyway, so the property still
    // holds.
    fc.assert(
      fc.property(fc.string({ unit: "grapheme", minLength: 1, maxLength: 20 }), (name) => {
        const groups = [{ id: "x", name: "X", stops: [{ id: 1, name, lat: 0, lon: 0, stopDirection: "" }] }];
        const outcome = findStops(groups, foldedForm(name), { id: "x", name: "X" });
        expect(outcome).toMatchObject({ kind: "found", stops: [{ id: 1 }] });
      }),
    );
  });
});

describe("searchForm", () => {
  test("keeps accent marks as separate characters after lower-casing", () => {
    // Seven letters become ten characters: the caron, macron and ogonek each follow their base
    // letter. This is why "zirm" is not found in the marked form of "Žirmūnų" and matches only in
    // the folded one.
    expect(searchForm("Žirmūnų")).toBe("z\u030Cirmu\u0304nu\u0328");
  });
});
