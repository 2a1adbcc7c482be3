/*
 * Checks Lithuanian numbers as words: genitive cardinals, ordinals in two genders, and route texts
 * such as "11A". Chosen numbers are spelled out in place, while longer runs are compared with
 * fixture tables that `rows` splits into cells. The route function first spaces letters from
 * digits and then uses the same ordinal code, so a change in either can show up in the route
 * cases. Generated texts cover inputs the tables don't list.
 */
import * as fc from "fast-check";
import {
  addSpaceBetweenNumbersAndLetters,
  numberToLithuanianOrdinal,
  numberToLithuanianOrdinalWithLetter,
  numberToLithuanianWords,
} from "./lithuanianNumbers";
import { genitives0to199, ordinals1to199 } from "./fixtures/numberWords";

/**
 * Trimming first matters: a line break at either end of the table would otherwise give a row with
 * one empty cell. Cells stay strings, so callers convert the number themselves.
 */
function rows(table: string): string[][] {
  return table
    .trim()
    .split("\n")
    .map((line) => line.split(" | "));
}

describe("genitive cardinals", () => {
  test.each([
    [0, "nulio"],
    [1, "vienos"],
    [2, "dviejų"],
    [10, "dešimt"],
    [12, "dvylikos"],
    [20, "dvidešimt"],
    [21, "dvidešimt vienos"],
    [35, "trisdešimt penkių"],
    [40, "keturiasdešimt"],
    [99, "devyniasdešimt devynių"],
  ])("%i minutes: už %s", (n, words) => {
    expect(numberToLithuanianWords(n)).toBe(words);
  });

  test("0 to 199 match the table written from grammar", () => {
    // The number is compared along with its words so that a failure shows which row broke.
    for (const [n, words] of rows(genitives0to199)) expect([n, numberToLithuanianWords(Number(n))]).toEqual([n, words]);
  });

  // For 21000 the count 21 gives "dvidešimt vienos", whose ending becomes "vieno" because the
  // thousand is masculine. 1234567 is above 999999, so its digits are named one by one.
  test.each([
    [200, "dviejų šimtų"],
    [305, "trijų šimtų penkių"],
    [999, "devynių šimtų devyniasdešimt devynių"],
    [1000, "tūkstančio"],
    [1440, "tūkstančio keturių šimtų keturiasdešimt"],
    [2001, "dviejų tūkstančių vienos"],
    [21000, "dvidešimt vieno tūkstančio"],
    [-3, "minus trijų"],
    [1234567, "vienas du trys keturi penki šeši septyni"],
  ])("beyond the given tables: %i is %s", (n, words) => {
    expect(numberToLithuanianWords(n)).toBe(words);
  });

  // The whole-number guard has to come before the table lookups: index 2.5 finds no entry, and the
  // lookup would throw a RangeError.
  test("a fraction has no words and keeps its digits rather than throwing", () => {
    expect(numberToLithuanianWords(2.5)).toBe("2.5");
    expect(numberToLithuanianWords(Number.NaN)).toBe("NaN");
  });
});

describe("ordinals", () => {
  test("1 to 199 match the table written from grammar, in both genders", () => {
    for (const [n, masculine, feminine] of rows(ordinals1to199)) {
      expect([n, numberToLithuanianOrdinal(Number(n))]).toEqual([n, masculine]);
      expect([n, numberToLithuanianOrdinal(Number(n), "feminine")]).toEqual([n, feminine]);
    }
  });

  // Only a round hundred or a round thousand up to 9000 becomes one compound word. 11500 splits
  // into 11 thousands as a plain count and 500 as the ordinal; 20000 is past nine thousands, so
  // the count stands alone and gender has no effect.
  test.each([
    [0, "masculine", "nulinis"],
    [0, "feminine", "nulinė"],
    [100, "masculine", "šimtas"],
    [200, "masculine", "dušimtas"],
    [300, "masculine", "trisšimtas"],
    [300, "feminine", "trisšimta"],
    [400, "masculine", "keturiašimtas"],
    [500, "masculine", "penkiašimtas"],
    [600, "feminine", "šešiašimta"],
    [700, "masculine", "septyniašimtas"],
    [800, "feminine", "aštuoniašimta"],
    [900, "masculine", "devyniašimtas"],
    [999, "masculine", "devyni šimtai devyniasdešimt devintas"],
    [1000, "masculine", "tūkstantas"],
    [2000, "feminine", "dutūkstanta"],
    [1001, "masculine", "tūkstantis pirmas"],
    [2021, "masculine", "du tūkstančiai dvidešimt pirmas"],
    [4000, "masculine", "keturiatūkstantas"],
    [11_500, "masculine", "vienuolika tūkstančių penkiašimtas"],
    [20_000, "masculine", "dvidešimt tūkstančių"],
  ] as const)("%i %s is %s", (n, gender, words) => {
    expect(numberToLithuanianOrdinal(n, gender)).toBe(words);
  });

  test.each([-1, 1.5])("%d has no ordinal: reported and given as digits", (n) => {
    const warnings: string[] = [];
    expect(numberToLithuanianOrdinal(n, "masculine", (m) => warnings.push(m))).toBe(String(n));
    expect(warnings).toEqual([`Can't convert ${n} to ordinal`]);
  });
});

describe("spacing letters from digits", () => {
  // A boundary consumes both its characters. In "1A2" the pair "1A" is used up, so "A" is never
  // compared with "2" and they stay together; in "A12B" the pairs "A1" and "2B" don't overlap, so
  // both get a space.
  test.each([
    ["11A", "11 A"],
    ["A12B", "A 12 B"],
    ["12AB", "12 AB"],
    ["1A2", "1 A2"],
    ["N88", "N 88"],
    ["5Č", "5Č"],
    ["11 A", "11 A"],
    ["", ""],
  ])("%j gives %j", (text, spaced) => {
    expect(addSpaceBetweenNumbersAndLetters(text)).toBe(spaced);
  });
});

describe("route numbers with letters", () => {
  // Leading zeros go before the lookup, so "007" is 7. "N88" and "5Č" don't fit digits followed by
  // Latin letters, so they keep their digits.
  test.each([
    ["1", "masculine", "pirmas"],
    ["3G", "masculine", "trečias G"],
    ["4g", "masculine", "ketvirtas G"],
    ["11A", "masculine", "vienuoliktas A"],
    ["11a", "masculine", "vienuoliktas A"],
    ["21", "masculine", "dvidešimt pirmas"],
    ["30", "masculine", "trisdešimtas"],
    ["115", "masculine", "šimtas penkioliktas"],
    ["121", "masculine", "šimtas dvidešimt pirmas"],
    ["7", "feminine", "septinta"],
    ["30", "feminine", "trisdešimta"],
    ["007", "masculine", "septintas"],
    ["88 N", "masculine", "aštuoniasdešimt aštuntas N"],
    ["N88", "masculine", "N 88"],
    ["5Č", "masculine", "5Č"],
    ["10e", "masculine", "dešimtas E"],
  ] as const)("%j (%s) is %j", (route, gender, words) => {
    expect(numberToLithuanianOrdinalWithLetter(route, gender)).toBe(words);
  });

  test("never throws, whatever the text", () => {
    fc.assert(
      fc.property(fc.string({ unit: "grapheme" }), (text) => {
        expect(typeof numberToLithuanianOrdinalWithLetter(text)).toBe("string");
      }),
    );
  });

  test("a route of digits then letters is spoken without a digit, and keeps its letters", () => {
    // Thirty digits go far beyond what a Number holds exactly; more than six, once leading zeros
    // are dropped, are named from the text itself.
    const route = fc.tuple(fc.stringMatching(/^[0-9]{1,30}$/), fc.stringMatching(/^[A-Za-z]{0,3}$/), fc.boolean());
    fc.assert(
      fc.property(route, fc.constantFrom("masculine", "feminine" as const), ([digits, letters, spaced], gender) => {
        const words = numberToLithuanianOrdinalWithLetter(digits + (spaced ? " " : "") + letters, gender);
        expect(words).not.toMatch(/[0-9]/);
        if (letters !== "") expect(words.endsWith(` ${letters.toUpperCase()}`)).toBe(true);
      }),
    );
  });
});
