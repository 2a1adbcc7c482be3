/*
 * Pins down how stop names, directions and headsigns are turned into text a Lithuanian voice can
 * read. Tables of exact input and output pairs fix the wording, and fast-check properties then
 * hold the general rules against generated text. Stop names and headsigns are checked as plain
 * string functions, while a stop said with its direction also needs a translate function, because
 * the word before the place depends on the language. The cases share no changing state, so they
 * can run in any order.
 */
import * as fc from "fast-check";
import { createI18n, type TranslateFunction } from "@/i18n";
import { getBusDirName, getStopNameSpeech, spokenStopDirection, spokenStopName } from "./names";

/**
 * The locale is set before the function is handed out, so a case gets its language from the
 * translator it passes and not from a global setting.
 */
function translator(language: "lt" | "en"): TranslateFunction {
  const engine = createI18n();
  engine.locale = language;
  return (key, options) => engine.t(key, options);
}

describe("stop names as spoken", () => {
  // An abbreviation is written out only after a word, so "pr. Centras" stays as it is. Outer
  // spaces go and a double space inside becomes one. Day numbers become ordinals where there is a
  // word for them: "16-osios" is "šešioliktosios", but "21-osios" keeps its digits.
  test.each([
    ["Savanorių pr.", "Savanorių prospektas"],
    ["Laisvės al.", "Laisvės alėja"],
    ["Ukmergės pl.", "Ukmergės plentas"],
    ["Kalvarijų g.", "Kalvarijų gatvė"],
    ["Turgaus a.", "Turgaus aikštė"],
    ["KTU Studentų miestelis", "Kauno technologijos universitetas Studentų miestelis"],
    ["Kovo 11-osios g.", "Kovo vienuoliktosios gatvė"],
    ["Vasario 16-osios g.", "Vasario šešioliktosios gatvė"],
    ["Gegužės 1-osios g.", "Gegužės pirmosios gatvė"],
    ["Birželio 2-osios", "Birželio antrosios"],
    ["Liepos 21-osios g.", "Liepos 21-osios gatvė"],
    ["pr. Centras", "pr. Centras"],
    ["  Stotis  ", "Stotis"],
    ["Kalvarijų  g.", "Kalvarijų gatvė"],
    // An initial before a name is no abbreviation: "A." is no square, "St." no stop.
    ["A. Goštauto g.", "A. Goštauto gatvė"],
    ["Ties A. Mickevičiaus g.", "Ties A. Mickevičiaus gatvė"],
    ["Per St. Šimkaus g.", "Per St. Šimkaus gatvė"],
    ["Autobusų st. G. Petkevičaitės", "Autobusų stotis G. Petkevičaitės"],
  ])("%j is %j", (name, spoken) => {
    expect(getStopNameSpeech(name)).toBe(spoken);
  });

  // In "Studentų g. st." the ending is dropped, since "g." stands before it and no station word
  // does; "Centras st. st." loses both. The text after the abbreviation survives, as "(peronas)"
  // shows.
  test.each([
    ["Studentų g. st.", "Studentų gatvė"],
    ["Autobusų st.", "Autobusų stotis"],
    ["Geležinkelio st.", "Geležinkelio stotis"],
    ["Traukinių st. (peronas)", "Traukinių stotis (peronas)"],
    ["Centras st. st.", "Centras"],
    ["Tarpmiestinė autobusų st.", "Tarpmiestinė autobusų stotis"],
    // Only right after the station's word: a stop named after the station keeps its own words.
    ["Autobusų g. st.", "Autobusų gatvė"],
  ])("st. is a station only after its word: %j is %j", (name, spoken) => {
    expect(getStopNameSpeech(name)).toBe(spoken);
  });

  test("never throws, whatever the text", () => {
    fc.assert(
      fc.property(fc.string({ unit: "grapheme" }), (name) => {
        // A throw inside the property fails it too, so this line also rules out an undefined
        // result.
        expect(typeof getStopNameSpeech(name)).toBe("string");
      }),
    );
  });
});

describe("direction names as spoken", () => {
  // Unlike stop names, these lose their bracketed part, along with a dash left hanging before it,
  // and end in one full stop. "Kalno k." already has its point and gains no second.
  test.each([
    ["Antakalnis", "Antakalnis."],
    ["Kalvarijų g. (Centras)", "Kalvarijų gatvė."],
    ["Pašilaičiai (per Gedimino pr.)", "Pašilaičiai."],
    ["Centras - (per Stotį)", "Centras."],
    ["Ukmergės pl.", "Ukmergės plentas."],
    ["Žirmūnų g. 2-asis", "Žirmūnų gatvė antrasis."],
    ["Savanorių pr.", "Savanorių prospektas."],
    ["Turgaus a.", "Turgaus aikštė."],
    ["Kovo 11-osios g.", "Kovo vienuoliktosios gatvė."],
    ["Vasario 16-osios", "Vasario šešioliktosios."],
    ["Stoties g. ir Kauno g.", "Stoties gatvė ir Kauno gatvė."],
    ["Gedimino pr. pr.", "Gedimino prospektas prospektas."],
    ["Autobusų st.", "Autobusų stotis."],
    ["Kalno k.", "Kalno k."],
    ["Naujininkai Centras Stotis", "Naujininkai Centras Stotis."],
    ["Žvėrynas per A. Goštauto g.", "Žvėrynas per A. Goštauto gatvė."], ["geležinkelio st.", "geležinkelio stotis."],
  ])("%j is %j", (name, spoken) => {
    expect(getBusDirName(name)).toBe(spoken);
  });

  // "(per Centrą)" is empty once its brackets are removed, so the full stop must depend on what
  // remains, not on the input.
  test.each([[""], ["   "], ["(per Centrą)"], [undefined], [null]])("%j gives the empty text, without a full stop", (name) => {
    expect(getBusDirName(name)).toBe("");
  });

  test("never leaves a point after a space, nor two points, whatever the text", () => {
    fc.assert(
      fc.property(fc.string({ unit: "grapheme" }), (name) => {
        const spoken = getBusDirName(name);
        // Two points are refused only at the end; points inside the text, as after an initial, are
        // allowed.
        expect(spoken).not.toMatch(/\s\.|\.\.$/u);
        expect(spoken).toBe(spoken.trim());
      }),
    );
  });
});

describe("a stop said with its direction", () => {
  const zirmunu = { name: "Žirmūnų g.", stopDirection: "į Centrą" };
  // The case follows the phrase: accusative after "į" ("gatvę"), genitive before "link"
  // ("gatvės"). English swaps only a leading "į", in either letter case, for "towards" and keeps
  // the Lithuanian place as inflected. A bare "į " adds nothing.
  test.each([
    ["lt", zirmunu, "Žirmūnų gatvė į Centrą"],
    ["en", zirmunu, "Žirmūnų gatvė towards Centrą"],
    ["lt", { name: "Laisvės al.", stopDirection: "" }, "Laisvės alėja"],
    ["en", { name: "Laisvės al.", stopDirection: undefined }, "Laisvės alėja"],
    // After "į" the written-out word is in the accusative, as the place it names.
    ["lt", { name: "Vytauto pr.", stopDirection: "į Savanorių pr." }, "Vytauto prospektas į Savanorių prospektą"],
    ["en", { name: "Vytauto pr.", stopDirection: "į Savanorių pr." }, "Vytauto prospektas towards Savanorių prospektą"],
    ["lt", { name: "Dainų g.", stopDirection: "į Kalvarijų g." }, "Dainų gatvė į Kalvarijų gatvę"],
    ["lt", { name: "Dainų g.", stopDirection: "į Laisvės al." }, "Dainų gatvė į Laisvės alėją"],
    ["lt", { name: "Dainų g.", stopDirection: "į Ukmergės pl." }, "Dainų gatvė į Ukmergės plentą"],
    ["lt", { name: "Dainų g.", stopDirection: "į Turgaus a." }, "Dainų gatvė į Turgaus aikštę"],
    ["lt", { name: "Dainų g.", stopDirection: "į Autobusų st." }, "Dainų gatvė į Autobusų stotį"],
    ["lt", { name: "Dainų g.", stopDirection: "į Kovo 11-osios g." }, "Dainų gatvė į Kovo vienuoliktosios gatvę"],
    ["lt", { name: "Dainų g.", stopDirection: "Kalvarijų g. link" }, "Dainų gatvė Kalvarijų gatvės link"],
    ["lt", { name: "Dainų g.", stopDirection: "Autobusų st. link" }, "Dainų gatvė Autobusų stoties link"],
    ["lt", { name: "Dainų g.", stopDirection: "į Geležinkelio st." }, "Dainų gatvė į Geležinkelio stotį"],
    ["en", { name: "Dainų g.", stopDirection: "į Geležinkelio st." }, "Dainų gatvė towards Geležinkelio stotį"],
    ["lt", { name: "Geležinkelio st.", stopDirection: "Traukinių st. link" }, "Geležinkelio stotis Traukinių stoties link"],
    ["lt", { name: "Dainų g.", stopDirection: "į A. Goštauto g." }, "Dainų gatvė į A. Goštauto gatvę"],
    ["en", { name: "Vytauto pr.", stopDirection: "Į Senamiestį" }, "Vytauto prospektas towards Senamiestį"],
    ["en", { name: "Dainų g.", stopDirection: "Centro link" }, "Dainų gatvė Centro link"],
    ["en", { name: "Dainų g.", stopDirection: "į " }, "Dainų gatvė"],
    ["lt", { name: "Autobusų st.", stopDirection: "  į  Centrą " }, "Autobusų stotis į Centrą"],
  ] as const)("in %s, %j is %j", (language, stop, spoken) => {
    expect(spokenStopName(stop, translator(language))).toBe(spoken);
  });

  test("the English direction never holds the Lithuanian preposition", () => {
    const t = translator("en");
    fc.assert(
      fc.property(fc.string(), (place) => {
        // The pattern is anchored, so only the opening word is tested.
        expect(spokenStopDirection(`į ${place}`, t)).not.toMatch(/^į\s/iu);
      }),
    );
  });
});
