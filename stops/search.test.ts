/*
 * Exercises the stop name search on a shared set of sample stops: which queries match, which city
 * record the results carry, and which outcome is reported when no search can be made. The last
 * suite looks at the text form that both query and name are turned into before they are compared.
 */
import { KAUNAS, sampleStopGroups, VILNIUS } from "./closeStops.fixture";
import { findStops, searchForm } from "./search";

/**
 * Throws for any outcome but "found", so a search that never ran cannot pass for one that found
 * nothing.
 */
function namesFound(query: string, city = VILNIUS): string[] {
  const outcome = findStops(sampleStopGroups(), query, city);
  if (outcome.kind !== "found") throw new Error(`no search: ${outcome.kind}`);
  return outcome.stops.map((s) => s.name);
}

describe("findStops", () => {
  // The query typed as z plus a combining caron matches because both sides are decomposed. "zirm"
  // fails because the name reads z, caron, i, r, m, and the mark breaks the run of letters.
  test.each([
    { query: "žirm", found: ["Žirmūnų žiedas"] },
    { query: "ŽIRM", found: ["Žirmūnų žiedas"] },
    { query: "z\u030Cirm", found: ["Žirmūnų žiedas"] },
    { query: "zirm", found: [] },
    { query: "mūnų", found: ["Žirmūnų žiedas"] },
    { query: "ž", found: ["Žirmūnų žiedas", "Žvėrynas"] },
    { query: "aikštė", found: ["Katedros aikštė"] },
    { query: "rotušės", found: [] },
    { query: "", found: ["Žirmūnų žiedas", "Katedros aikštė", "Žvėrynas", "Be koordinačių"] },
  ])("query $query in Vilnius finds $found", ({ query, found }) => {
    // `toEqual` compares order too, so this also holds the results to file order.
    expect(namesFound(query)).toEqual(found);
  });

  test("hands each stop with the caller's own city record, extra fields included", () => {
    const city = { ...KAUNAS, departuresUrl: "https://example.test/{stopId}" };
    const outcome = findStops(sampleStopGroups(), "žalia", city);
    // The city must be the caller's record with its `departuresUrl`, not the file's group;
    // `objectContaining` leaves the entry's other fields open.
    expect(outcome).toEqual({
      kind: "found",
      stops: [expect.objectContaining({ id: "k2", platform: "A", city })],
    });
  });

  // The two outcomes stay distinct, so a caller can tell a file that is not there yet from a city
  // it does not cover.
  test.each([
    { what: "the file is not loaded", groups: null, city: VILNIUS, kind: "noStops" },
    { what: "the city is not in the file", groups: sampleStopGroups(), city: { id: "alytus", name: "Alytus" }, kind: "noCity" },
  ])("reports when $what", ({ groups, city, kind }) => {
    expect(findStops(groups, "a", city)).toEqual({ kind });
  });

  test("a stop without a name text is matched only by the empty query", () => {
    // The cast is needed because `StopEntry` requires a name, which data read from a file may
    // lack.
    const groups = [{ ...VILNIUS, stops: [{ id: 1, lat: 0, lon: 0 }] }] as never;
    expect(findStops(groups, "", VILNIUS)).toMatchObject({ kind: "found", stops: [{ id: 1 }] });
    expect(findStops(groups, "a", VILNIUS)).toEqual({ kind: "found", stops: [] });
  });
});

describe("searchForm", () => {
  test("keeps accent marks as separate characters after lower-casing", () => {
    // Each accented letter becomes two characters: ž is z and U+030C, ū is u and U+0304, ų is u
    // and U+0328.
    expect(searchForm("Žirmūnų")).toBe("z\u030Cirmu\u0304nu\u0328");
  });
});
