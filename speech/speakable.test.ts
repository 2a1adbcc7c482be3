/*
 * Pins the stem-built number words, whose spellings differ from those the app speaks with. The
 * first two groups check whole phrases, including text that is handed back unchanged, and the last
 * checks the two lookup tables beneath them.
 */
import { decimalToText, getTimeToSpeak, middleNumbers, speakableNumber } from "./speakable";

describe("speakableNumber", () => {
  // "21A" gives "dvidešimt" from the tens, "pirmas" from the units, then the letter. "0A" starts
  // with the number zero and returns early without its letter, whereas "A0" has no leading number
  // and is built from the stem "nulint". More than two significant digits leave the text as it
  // was.
  test.each([
    ["0", "nulinis"],
    ["0A", "nulinis"],
    ["5", "penktas"],
    ["10", "dešimtas"],
    ["14", "keturioliktas"],
    ["20", "dvidešimtas"],
    ["21A", "dvidešimt pirmas A"],
    ["83", "aštuonesdešimt trečias"],
    ["A0", "nulintas A"],
    ["120", "120"],
    ["150", "150"],
    ["Centras", "Centras"],
    ["", ""],
  ])("%j is %j", (text, words) => {
    expect(speakableNumber(text)).toBe(words);
  });
});

describe("getTimeToSpeak", () => {
  // Text after the first space is dropped, and "05" is looked up as 5. 32 joins the word for 30 to
  // the whole phrase for 2. Numbers outside 0 to 99 keep their digits.
  test.each([
    ["<1", "mažiau nei vienos minutės"],
    ["1", "vienos minutės"],
    ["2", "dviejų minučių"],
    ["5 min", "penkių minučių"],
    ["10", "dešimt minučių"],
    ["15", "penkiolikos minučių"],
    ["20", "dvidešimt minučių"],
    ["21", "dvidešimt vienos minutės"],
    ["32", "trisdešimt dviejų minučių"],
    ["80", "aštuonesdešimt minučių"],
    ["120", "120 minučių"],
    ["05", "penkių minučių"],
    ["soon", "soon minučių"],
    ["-5", "-5 minučių"],
  ])("%j is %j", (text, words) => {
    expect(getTimeToSpeak(text)).toBe(words);
  });
});

describe("second-family tables", () => {
  test.each([
    [0, "nulint"],
    [80, "aštuonesdešimt"],
    [90, "devynesdešimt"],
    [25, undefined],
    [100, undefined],
  ])("round tens of %i: %s", (n, word) => {
    expect(decimalToText(n)).toBe(word);
  });

  test.each([
    [11, "vienuolik"],
    [19, "devyniolik"],
    [10, undefined],
    [20, undefined],
  ])("teen stem of %i: %s", (n, word) => {
    expect(middleNumbers(n)).toBe(word);
  });
});
