/*
 * Rounding comes before the minute split: 59600 ms reads "1:00", not "60s".
 */
import { formatElapsed } from "./elapsed";

test.each([
  [0, "0s"],
  [7200, "7s"],
  [59400, "59s"],
  [59600, "1:00"],
  [65000, "1:05"],
  [725000, "12:05"],
  [-300, "0s"],
])("%d ms reads %s", (ms, text) => {
  expect(formatElapsed(ms)).toBe(text);
});
