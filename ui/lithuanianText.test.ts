/*
 * Checks how a text is cut at its Lithuanian names and when that cut is used for marking. The
 * table compares whole piece lists, the random run checks that no character is lost, and the last
 * group passes language and platform by hand, so no component has to be rendered.
 */
import * as fc from "fast-check";
import { piecesToMark, textPieces, type TextPiece } from "./lithuanianText";

const lt = (text: string): TextPiece => ({ text, lithuanian: true });
const en = (text: string): TextPiece => ({ text, lithuanian: false });

describe("the Lithuanian names in an English text", () => {
  // The comparison is exact, so a row must list the unmarked stretches too, with their spaces and
  // punctuation.
  test.each<[string, string, readonly (string | undefined)[], TextPiece[]]>([
    ["a stop header, the names as spoken", "Žirmūnų gatvė stop towards Centrą", ["Žirmūnų g.", "į Centrą"], [lt("Žirmūnų gatvė"), en(" stop towards "), lt("Centrą")]],
    [
      "a stop row: as shown, then as spoken, and the city in lower case in the catalogue",
      "Žirmūnų g. į Centrą 120 m: Žirmūnų gatvė towards Centrą. Vilnius. 120 metres",
      ["Žirmūnų g.", "į Centrą", "vilnius"],
      [lt("Žirmūnų g."), en(" "), lt("į Centrą"), en(" 120 m: "), lt("Žirmūnų gatvė"), en(" towards "), lt("Centrą"), en(". "), lt("Vilnius"), en(". 120 metres")],
    ],
    ["a vehicle's direction, its bracket dropped when said", "bus 11A Stotis, at the stop.", ["Stotis (Geležinkelio)"], [en("bus 11A "), lt("Stotis"), en(", at the stop.")]],
    ["a name inside a longer word is no name", "Antakalnio žiedas", ["kalnio"], [en("Antakalnio žiedas")]],
    ["no names given", "Current stop", [undefined, ""], [en("Current stop")]],
    ["the whole text one name", "Kaunas", ["Kaunas"], [lt("Kaunas")]],
  ])("%s", (_case, text, names, pieces) => {
    expect(textPieces(text, names)).toEqual(pieces);
  });

  test("the pieces put together are the text, whatever the names", () => {
    // Random names can hold pattern characters such as "(" or "*"; unescaped, a lone "(" would
    // make building the pattern throw. Names shorter than two characters once trimmed give no
    // form.
    fc.assert(
      fc.property(fc.string(), fc.array(fc.string({ maxLength: 8 }), { maxLength: 4 }), (text, names) => {
        expect(textPieces(text, names).map((piece) => piece.text).join("")).toBe(text);
      }),
    );
  });
});

describe("where names are marked", () => {
  const text = "Stop Žirmūnų gatvė";
  test.each([
    ["natively: TalkBack takes one label", "android", "en", false],
    ["in the browser with the app in Lithuanian: the page says so", "web", "lt", false],
    ["in the browser with the app in English", "web", "en", true],
  ])("%s", (_case, os, language, marked) => {
    // Rows hold the platform before the language, the call takes the language first; both are
    // strings, so the compiler would not notice a swap.
    expect(piecesToMark(text, ["Žirmūnų g."], language, os) !== null).toBe(marked);
  });

  test("a text without any of the names is left as it is", () => {
    // English in the browser passes the early return, so this null comes from finding no name.
    expect(piecesToMark("Stop search", ["Žirmūnų g."], "en", "web")).toBeNull();
  });
});
