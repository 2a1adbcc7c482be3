/*
 * Checks how stop and direction names turn into spoken text: abbreviations written out, initials
 * left alone, brackets and stray marks handled. Stop names and route directions share the same
 * abbreviation rules, but a direction also loses its bracket and gains a full stop. The last group
 * joins a stop to its direction through the app's i18n engine, so its expected texts depend on the
 * "stops.towards" translation as well as on the name code.
 */
import * as fc from "fast-check";
import { createI18n, type TranslateFunction } from "@/i18n";
import { getBusDirName, getStopNameSpeech, spokenStopDirection, spokenStopName } from "./names";

/**
 * The locale is set before the function is handed out, and the wrapper calls `t` on the engine, so
 * it keeps its receiver.
 */
function translator(language: "lt" | "en"): TranslateFunction {
  const engine = createI18n();
  engine.locale = language;
  return (key, options) => engine.t(key, options);
}

describe("stop names as spoken", () => {
  // Names are lower-cased before abbreviations are written out, which is why the words put in for
  // "KTU" keep their capitals. "21-osios" stays because the rule for "1-osios" refuses a digit in
  // front, and "pr. Centras" stays because an abbreviation needs a space before it.
  test.each([
    ["Savanorių pr.", "savanorių prospektas"],
    ["Laisvės al.", "laisvės alėja"],
    ["Ukmergės pl.", "ukmergės plentas"],
    ["Kalvarijų g.", "kalvarijų gatvė"],
    ["Turgaus a.", "turgaus aikštė"],
    ["KTU Studentų miestelis", "Kauno Technologijos Universitetas studentų miestelis"],
    ["Kovo 11-osios g.", "kovo vienuoliktosios gatvė"],
    ["Vasario 16-osios g.", "vasario šešioliktosios gatvė"],
    ["Gegužės 1-osios g.", "gegužės pirmosios gatvė"],
    ["Birželio 2-osios", "birželio antrosios"],
    ["Liepos 21-osios g.", "liepos 21-osios gatvė"],
    ["pr. Centras", "pr. centras"],
    ["  Stotis  ", "stotis"],
    ["Kalvarijų  g.", "kalvarijų gatvė"],
    // An initial before a name is no abbreviation: "A." is no square, "St." no stop.
    ["A. Goštauto g.", "a. goštauto gatvė"],
    ["Ties A. Mickevičiaus g.", "ties a. mickevičiaus gatvė"],
    ["Per St. Šimkaus g.", "per st. šimkaus gatvė"],
    ["Autobusų st. G. Petkevičaitės", "autobusų stotelė g. petkevičaitės"],
  ])("%j is %j", (name, spoken) => {
    expect(getStopNameSpeech(name)).toBe(spoken);
  });

  // Without one of the three station words, every " st." is dropped, even twice in a row. The
  // bracket survives here, since only `getBusDirName` cuts it.
  test.each([
    ["Studentų g. st.", "studentų gatvė"],
    ["Autobusų st.", "autobusų stotelė"],
    ["Geležinkelio st.", "geležinkelio stotelė"],
    ["Traukinių st. (peronas)", "traukinių stotelė (peronas)"],
    ["Centras st. st.", "centras"],
  ])("st. is a stop only at stations: %j is %j", (name, spoken) => {
    expect(getStopNameSpeech(name)).toBe(spoken);
  });

  test("never throws, whatever the text", () => {
    fc.assert(
      fc.property(fc.string({ unit: "grapheme" }), (name) => {
        expect(typeof getStopNameSpeech(name)).toBe("string");
      }),
    );
  });
});

describe("direction names as spoken", () => {
  // Cutting the bracket from "Centras - (per Stotį)" leaves a dash, which is stripped before the
  // full stop is added. "Kalno k." matches no abbreviation rule: its own point is stripped and one
  // is put back, so it doesn't end in two.
  test.each([
    ["Antakalnis", "antakalnis."],
    ["Kalvarijų g. (Centras)", "kalvarijų gatvė."],
    ["Pašilaičiai (per Gedimino pr.)", "pašilaičiai."],
    ["Centras - (per Stotį)", "centras."],
    ["Ukmergės pl.", "ukmergės plentas."],
    ["Žirmūnų g. 2-asis", "žirmūnų gatvė antrasis."],
    ["Savanorių pr.", "savanorių prospektas."],
    ["Turgaus a.", "turgaus aikštė."],
    ["Kovo 11-osios g.", "kovo vienuoliktosios gatvė."],
    ["Vasario 16-osios", "vasario šešioliktosios."],
    ["Stoties g. ir Kauno g.", "stoties gatvė ir kauno gatvė."],
    ["Gedimino pr. pr.", "gedimino prospektas prospektas."],
    ["Autobusų st.", "autobusų stotelė."],
    ["Kalno k.", "kalno k."],
    ["Naujininkai Centras Stotis", "naujininkai centras stotis."],
    ["Žvėrynas per A. Goštauto g.", "žvėrynas per a. goštauto gatvė."],
  ])("%j is %j", (name, spoken) => {
    expect(getBusDirName(name)).toBe(spoken);
  });

  // Null, undefined and "" return at once; blanks and a lone bracket become empty only after the
  // cleaning, so the full stop must be decided last.
  test.each([[""], ["   "], ["(per Centrą)"], [undefined], [null]])("%j gives the empty text, without a full stop", (name) => {
    expect(getBusDirName(name)).toBe("");
  });

  test("never leaves a point after a space, nor two points, whatever the text", () => {
    fc.assert(
      fc.property(fc.string({ unit: "grapheme" }), (name) => {
        const spoken = getBusDirName(name);
        // Two points are ruled out only at the end; inside the name they may remain.
        expect(spoken).not.toMatch(/\s\.|\.\.$/u);
        expect(spoken).toBe(spoken.trim());
      }),
    );
  });
});

describe("a stop said with its direction", () => {
  const zirmunu = { name: "Žirmūnų g.", stopDirection: "į Centrą" };
  // The case rules run before the nominative ones, otherwise "pr." would already be "prospektas"
  // when the accusative is wanted. The direction keeps its capitals while the stop name is
  // lower-cased. "Centro link" has no leading "į", so it skips the translation and reads the same
  // in English. A bare "į" names no place and adds nothing, not even a space.
  test.each([
    ["lt", zirmunu, "žirmūnų gatvė į Centrą"],
    ["en", zirmunu, "žirmūnų gatvė towards Centrą"],
    ["lt", { name: "Laisvės al.", stopDirection: "" }, "laisvės alėja"],
    ["en", { name: "Laisvės al.", stopDirection: undefined }, "laisvės alėja"],
    // After "į" the written-out word is in the accusative, as the place it names.
    ["lt", { name: "Vytauto pr.", stopDirection: "į Savanorių pr." }, "vytauto prospektas į Savanorių prospektą"],
    ["en", { name: "Vytauto pr.", stopDirection: "į Savanorių pr." }, "vytauto prospektas towards Savanorių prospektą"],
    ["lt", { name: "Dainų g.", stopDirection: "į Kalvarijų g." }, "dainų gatvė į Kalvarijų gatvę"],
    ["lt", { name: "Dainų g.", stopDirection: "į Laisvės al." }, "dainų gatvė į Laisvės alėją"],
    ["lt", { name: "Dainų g.", stopDirection: "į Ukmergės pl." }, "dainų gatvė į Ukmergės plentą"],
    ["lt", { name: "Dainų g.", stopDirection: "į Turgaus a." }, "dainų gatvė į Turgaus aikštę"],
    ["lt", { name: "Dainų g.", stopDirection: "į Autobusų st." }, "dainų gatvė į Autobusų stotelę"],
    ["lt", { name: "Dainų g.", stopDirection: "į Kovo 11-osios g." }, "dainų gatvė į Kovo vienuoliktosios gatvę"],
    ["lt", { name: "Dainų g.", stopDirection: "Kalvarijų g. link" }, "dainų gatvė Kalvarijų gatvės link"],
    ["lt", { name: "Dainų g.", stopDirection: "Autobusų st. link" }, "dainų gatvė Autobusų stotelės link"],
    ["lt", { name: "Dainų g.", stopDirection: "į A. Goštauto g." }, "dainų gatvė į A. Goštauto gatvę"],
    ["en", { name: "Vytauto pr.", stopDirection: "Į Senamiestį" }, "vytauto prospektas towards Senamiestį"],
    ["en", { name: "Dainų g.", stopDirection: "Centro link" }, "dainų gatvė Centro link"],
    ["en", { name: "Dainų g.", stopDirection: "į " }, "dainų gatvė"],
    ["lt", { name: "Autobusų st.", stopDirection: "  į  Centrą " }, "autobusų stotelė į Centrą"],
  ] as const)("in %s, %j is %j", (language, stop, spoken) => {
    expect(spokenStopName(stop, translator(language))).toBe(spoken);
  });

  test("the English direction never holds the Lithuanian preposition", () => {
    const t = translator("en");
    // A blank place is a valid draw too: it gives the empty text, which also passes.
    fc.assert(
      fc.property(fc.string(), (place) => {
        expect(spokenStopDirection(`į ${place}`, t)).not.toMatch(/^į\s/iu);
      }),
    );
  });
});
