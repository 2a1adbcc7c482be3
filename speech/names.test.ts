import * as fc from "fast-check";
import { getBusDirName, getStopNameSpeech } from "./names";

describe("stop names as spoken", () => {
  test.each([
    ["Savanorių pr.", "savanorių prospektas"],
    ["Laisvės al.", "laisvės alėja"],
    ["Ukmergės pl.", "ukmergės plentas"],
    ["Kalvarijų g.", "kalvarijų gatvė"],
    ["KTU Studentų miestelis", "Kauno Technologijos Universitetas studentų miestelis"],
    ["Kovo 11-osios g.", "kovo vienuoliktosios gatvė"],
    ["Vasario 16-osios g.", "vasario šešioliktosios gatvė"],
    ["Gegužės 1-osios g.", "gegužės pirmosios gatvė"],
    ["Birželio 2-osios", "birželio antrosios"],
    ["Liepos 21-osios g.", "liepos 21-osios gatvė"],
    ["pr. Centras", "pr. centras"],
    ["  Stotis  ", "stotis"],
  ])("%j is %j", (name, spoken) => {
    expect(getStopNameSpeech(name)).toBe(spoken);
  });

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
  test.each([
    ["Antakalnis", "antakalnis."],
    ["Kalvarijų g. (Centras)", "kalvarijų gatvė ."],
    ["Pašilaičiai (per Gedimino pr.)", "pašilaičiai ."],
    ["Ukmergės pl.", "ukmergės plentas."],
    ["Žirmūnų g. 2-asis", "žirmūnų gatvė antrasis."],
    ["Savanorių pr.", "savanorių prospektas."],
    ["Kovo 11-osios g.", "kovo vienuoliktosios gatvė."],
    ["Vasario 16-osios", "vasario šešioliktosios."],
    ["Stoties g. ir Kauno g.", "stoties gatvė ir kauno gatvė."],
    ["Gedimino pr. pr.", "gedimino prospektas pr.."],
    ["Naujininkai Centras Stotis", "naujininkai centras stotis."],
  ])("%j is %j", (name, spoken) => {
    expect(getBusDirName(name)).toBe(spoken);
  });

  test.each([[""], [undefined], [null]])("%j gives the empty text, without a full stop", (name) => {
    expect(getBusDirName(name)).toBe("");
  });
});
