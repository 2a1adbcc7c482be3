/*
 * Pins the accusative words for whole numbers from 0 to 999 and the digit fallback outside that
 * range.
 */
import { feminineAccusativeWords } from "./durationWords";

describe("feminineAccusativeWords", () => {
  test.each([
    [0, "nulį"],
    [1, "vieną"],
    [2, "dvi"],
    [4, "keturias"],
    [10, "dešimt"],
    [12, "dvylika"],
    [20, "dvidešimt"],
    [21, "dvidešimt vieną"],
    [32, "trisdešimt dvi"],
    [99, "devyniasdešimt devynias"],
    [100, "šimtą"],
    [101, "šimtą vieną"],
    [115, "šimtą penkiolika"],
    [200, "du šimtus"],
    [342, "tris šimtus keturiasdešimt dvi"],
    [999, "devynis šimtus devyniasdešimt devynias"],
  ])("%i is %s", (n, words) => {
    expect(feminineAccusativeWords(n)).toBe(words);
  });

  // One past the top, one below zero and one fraction: each condition of the range guard is met
  // once.
  test.each([1000, -1, 2.5])("%s stays in digits", (n) => {
    expect(feminineAccusativeWords(n)).toBe(String(n));
  });
});
