/*
 * Pins down the texts of a stop row: the name shown, the text on its right, the spoken label in
 * two languages, and the list keys. These are plain functions, so they are called directly and
 * nothing is rendered. Most cases vary the distance, as zero, missing and rounded values each
 * change the result.
 */
import { createI18n, type TranslateFunction } from "@/i18n";
import type { Stop } from "@/stops/types";
import { stopDisplayName, stopKeys, stopRightText, stopSelectLabel } from "./StopSelectButton";

function translator(language: "en" | "lt"): TranslateFunction {
  const engine = createI18n();
  engine.locale = language;
  return (key, options) => engine.t(key, options);
}

/**
 * The city name is in lower case so that the expected "Vilnius" proves the capital is added; "g."
 * is there to be written out as "gatvė" in the label.
 */
const zirmunu: Stop = {
  id: 101,
  name: "Žirmūnų g.",
  stopDirection: "Centro link",
  lat: 54.71,
  lon: 25.3,
  city: { id: "vilnius", name: "vilnius" },
};
const noDirection: Stop = { ...zirmunu, id: 102, name: "Katedros aikštė", stopDirection: "" };

describe("the stop row", () => {
  test.each([
    ["with a direction", zirmunu, "Žirmūnų g. Centro link"],
    ["with an empty direction, no trailing space", noDirection, "Katedros aikštė"],
    ["without a direction field", { ...noDirection, stopDirection: undefined }, "Katedros aikštė"],
  ])("shows the name %s", (_case, stop, shown) => {
    expect(stopDisplayName(stop)).toBe(shown);
  });

  test.each([
    ["152.6 m", 152.6, "153 m"],
    ["0.4 m", 0.4, "0 m"],
    ["exactly 0", 0, "Vilnius"],
    ["no distance", undefined, "Vilnius"],
    ["a distance that is no number", Number.NaN, "Vilnius"],
  ])("shows on the right, for %s, %j", (_case, distance, right) => {
    // Zero means no distance and falls back to the city, but 0.4 is a real distance that rounds to
    // "0 m", so the test for zero has to come before the rounding.
    expect(stopRightText(zirmunu, distance)).toBe(right);
  });

  test.each([
    ["en", 152.6, "Žirmūnų gatvė Centro link. Vilnius. 153 meters"],
    ["en", 1, "Žirmūnų gatvė Centro link. Vilnius. 1 meter"],
    ["lt", 152.6, "Žirmūnų gatvė Centro link. Vilnius. 153 metrai"],
    ["lt", 12, "Žirmūnų gatvė Centro link. Vilnius. 12 metrų"],
    ["lt", 21.2, "Žirmūnų gatvė Centro link. Vilnius. 21 metras"],
    ["en", 0, "Žirmūnų gatvė Centro link. Vilnius"],
    ["lt", undefined, "Žirmūnų gatvė Centro link. Vilnius"],
  ] as const)("reads, with the city, in %s at %s m: %j", (language, distance, label) => {
    // Lithuanian has three forms here: 21 takes "metras", 153 "metrai" and 12 "metrų". The form
    // follows the rounded number, so 21.2 is read as 21.
    expect(stopSelectLabel(zirmunu, "withCity", translator(language), distance)).toBe(label);
  });

  test("writes the distance as metres when the distance text has no translation", () => {
    // Stands in for a missing translation by returning the default value, or the key if there is
    // none.
    const bare: TranslateFunction = (key, options) => String(options?.defaultValue ?? key);
    expect(stopSelectLabel(zirmunu, "withCity", bare, 152.6)).toBe(
      "Žirmūnų gatvė Centro link. Vilnius. 153 m",
    );
  });

  test("reads the name alone in the name-only form, whatever the distance", () => {
    // This form drops the city too, not just the distance.
    expect(stopSelectLabel(zirmunu, "nameOnly", translator("en"), 152.6)).toBe(
      "Žirmūnų gatvė Centro link",
    );
    expect(stopSelectLabel(noDirection, "nameOnly", translator("en"))).toBe("Katedros aikštė");
  });

  test("keys rows by city and id, numbering a stop listed twice", () => {
    const kaunas = { ...zirmunu, city: { id: "kaunas", name: "kaunas" } };
    // The first stop is listed three times and gets no suffix, then #1 and #2; the Kaunas stop
    // with the same id is counted apart because the city is in the key.
    expect(stopKeys([zirmunu, kaunas, zirmunu, noDirection, zirmunu])).toEqual([
      "vilnius/101",
      "kaunas/101",
      "vilnius/101#1",
      "vilnius/102",
      "vilnius/101#2",
    ]);
  });
});
