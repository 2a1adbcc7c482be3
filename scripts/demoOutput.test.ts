/*
 * Checks which expo lines are reworded, passed on or dropped, and that text arriving in arbitrary
 * chunks is put back into whole lines first.
 */
import { describeExportLine, lineSplitter } from "./demoOutput";

describe("expo's export lines in plain words", () => {
  // Milliseconds become seconds with one decimal: 2269 gives 2.3. Trouble lines keep expo's own
  // words behind a prefix.
  test.each([
    ["Web Bundled 2269ms node_modules/expo-router/entry.js (1960 modules)", "  the app's code is bundled (1960 modules in 2.3 s)"],
    ["› Assets (25):", "  writing the page, its code and 25 pictures and fonts"],
    ["Exported: dist", "  the web build is ready"],
    ["Error: Unable to resolve module ./missing from screens/index.tsx", "  expo: Error: Unable to resolve module ./missing from screens/index.tsx"],
  ])("%s", (line, said) => {
    expect(describeExportLine(line)).toBe(said);
  });

  // The png's name contains "error", but its trailing size "(469B)" marks it as a listed file, not
  // trouble.
  test.each([
    "Skipping web setup: EXPO_NO_WEB_SETUP is enabled.",
    "node_modules/expo-router/assets/error.d1ea1496f9057eb392d5bbf3732a61b7.png (469B)",
    "_expo/static/js/web/entry-4c3a105a35490ea1ccc5eae6e492b461.js (3.3MB)",
    "› web bundles (2):",
    "",
  ])("%s is kept back", (line) => {
    expect(describeExportLine(line)).toBeNull();
  });
});

test("lines split across chunks come out whole, the last one at the end", () => {
  const lines: string[] = [];
  const split = lineSplitter((line) => lines.push(line));
  split.push("Web Bun");
  split.push("dled 1ms x (2 modules)\r\nExpo");
  split.push("rted: dist");
  // "Exported: dist" has no line break yet, so it is held until end().
  expect(lines).toEqual(["Web Bundled 1ms x (2 modules)"]);
  split.end();
  expect(lines).toEqual(["Web Bundled 1ms x (2 modules)", "Exported: dist"]);
});
