/*
 * Checks the plural rules, both translation tables and the look-up engine against each other, so a
 * gap in one language fails here rather than showing as a raw key on a screen. The table checks
 * flatten the nested objects into dotted paths, the same form that `t` and the settings options
 * use, and compare the two languages path by path. The look-up checks run on engines made by
 * `createI18n`, one per case, so a language switch or an added text stays within its test.
 * Failures are mostly gathered into a list compared with an empty one, which makes the report name
 * the offending keys.
 */
import * as fc from "fast-check";
import { createI18n, en, enPluralForm, lt, ltPluralForm, PluralForms } from "@/i18n";
import {
  AnnounceTypeOptions,
  DisplayItemsAmountOptions,
  InitialScreenOptions,
  KeepInListDurationOptions,
  LanguageOptions,
  ThemeOptions,
  TransportDistanceOptions,
} from "@/services/settings";

/**
 * A value is either a text or a further table, so a `typeof` test for string is enough to tell a
 * leaf from a group in the walks below.
 */
type Table = { [key: string]: string | Table };

/** Every text of a table by its dotted path. */
function leaves(table: Table, prefix = ""): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(table)) {
    // The top level gets no leading dot: `theme` inside `settings` becomes `settings.theme`, while
    // `BACK` stays `BACK`.
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === "string") out.set(path, value);
    else for (const [p, v] of leaves(value, path)) out.set(p, v);
  }
  return out;
}

/** Every record whose members are plural forms. */
function pluralRecords(table: Table, prefix = ""): [string, string[]][] {
  const out: [string, string[]][] = [];
  for (const [key, value] of Object.entries(table)) {
    if (typeof value === "string") continue;
    const path = prefix ? `${prefix}.${key}` : key;
    const members = Object.keys(value);
    // One plural form among the members is enough to count as a plural record. A record that lost
    // some of its forms is therefore still collected, and the completeness test can report it.
    if (members.some((m) => (PluralForms as readonly string[]).includes(m)))
      out.push([path, members]);
    else out.push(...pluralRecords(value, path));
  }
  return out;
}

/**
 * Gives the bare names, so "%{count} min." yields `count`. They are sorted because word order may
 * differ between languages; repeats are kept, so using a name twice in one language only counts as
 * a difference.
 */
const placeholders = (text: string) => [...text.matchAll(/%\{(\w+)\}/g)].map((m) => m[1]).sort();

describe("plural rules", () => {
  // The teens break the last-digit pattern: 21 ends in 1 and takes "one", but 111 has remainder 11
  // by 100 and takes "other". For -1 the remainder is -1, and 2.5 lies between 2 and 9 but is not
  // whole, so both end in "other".
  test.each([
    [0, "zero"],
    [1, "one"],
    [2, "few"],
    [9, "few"],
    [10, "other"],
    [11, "other"],
    [12, "other"],
    [19, "other"],
    [20, "other"],
    [21, "one"],
    [22, "few"],
    [29, "few"],
    [30, "other"],
    [100, "other"],
    [101, "one"],
    [102, "few"],
    [111, "other"],
    [112, "other"],
    [121, "one"],
    [1001, "one"],
    [-1, "other"],
    [-2, "other"],
    [1.5, "other"],
    [2.5, "other"],
  ])("Lithuanian %p takes %p", (n, form) => {
    expect(ltPluralForm(n)).toBe(form);
  });

  // Zero is left out of the range because it breaks the property: 0 takes "zero" while 100 takes
  // "other".
  test("Lithuanian form of a positive whole count depends only on its last two digits", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 1_000_000 }),
        fc.integer({ min: 1, max: 50 }),
        (n, k) => {
          expect(ltPluralForm(n + 100 * k)).toBe(ltPluralForm(n));
        },
      ),
    );
  });

  // 21 and 22 are here to keep the Lithuanian last-digit rule out of English.
  test.each([
    [0, "zero"],
    [1, "one"],
    [2, "other"],
    [5, "other"],
    [21, "other"],
    [22, "other"],
    [-1, "other"],
    [1.5, "other"],
  ])("English %p takes %p", (n, form) => {
    expect(enPluralForm(n)).toBe(form);
  });
});

describe("translation table", () => {
  test("both languages carry the same keys, each a non-empty text", () => {
    const ltTexts = leaves(lt);
    const enTexts = leaves(en);
    expect([...enTexts.keys()].sort()).toEqual([...ltTexts.keys()].sort());
    // Trimming makes a text of spaces alone count as empty.
    const empty = [...ltTexts, ...enTexts].filter(([, text]) => text.trim() === "");
    expect(empty).toEqual([]);
  });

  test("every plural record carries all four forms", () => {
    const records = [...pluralRecords(lt), ...pluralRecords(en)];
    // Without this, a walk that found no records would leave the list below empty and the test
    // would pass having checked nothing.
    expect(records.map(([path]) => path)).toContain("stop_time_minutes");
    // Comparing the full sorted sets rejects an extra member as well as a missing form.
    const incomplete = records.filter(
      ([, members]) => [...members].sort().join() !== [...PluralForms].sort().join(),
    );
    expect(incomplete).toEqual([]);
  });

  test("a text has the same placeholders in both languages", () => {
    const enTexts = leaves(en);
    const differing = [...leaves(lt)]
      .filter(
        ([key, ltText]) =>
          placeholders(ltText).join() !== placeholders(enTexts.get(key) ?? "").join(),
      )
      .map(([key]) => key);
    expect(differing).toEqual([]);
  });
});

describe("settings options", () => {
  test.each([
    ["TransportDistanceOptions", TransportDistanceOptions],
    ["KeepInListDurationOptions", KeepInListDurationOptions],
    ["DisplayItemsAmountOptions", DisplayItemsAmountOptions],
    ["InitialScreenOptions", InitialScreenOptions],
    ["AnnounceTypeOptions", AnnounceTypeOptions],
    ["ThemeOptions", ThemeOptions],
    ["LanguageOptions", LanguageOptions],
  ])("every choice of %s names a text in both languages", (_name, options) => {
    const known = [leaves(lt), leaves(en)];
    // Both languages are asked directly, since a look-up through the engine would hide a missing
    // English text behind the Lithuanian fallback. A path that names a group also counts as
    // missing, because only texts are in the maps.
    const missing = options.filter((option) => known.some((texts) => !texts.has(option.text)));
    expect(missing).toEqual([]);
  });
});

describe("look-up", () => {
  // A new engine starts in Lithuanian, so the locale has to be set before the first look-up.
  function engine(language: "lt" | "en") {
    const i18n = createI18n();
    i18n.locale = language;
    return i18n;
  }

  // `count` chooses the form, and the text may show another value: the minute texts print `time`,
  // so both are passed. With 21, Lithuanian takes "one" and gives "už 21 minutės"; with 0 the text
  // has no placeholder and `time` can be left out.
  test.each([
    ["en", "stop_time_minutes", { count: 0 }, "in less than 1 minute"],
    ["en", "stop_time_minutes", { count: 1, time: 1 }, "in 1 minute"],
    ["en", "stop_time_minutes", { count: 5, time: 5 }, "in 5 minutes"],
    ["en", "stop_time_minutes", { count: 3, time: 3 }, "in 3 minutes"],
    ["lt", "stop_time_minutes", { count: 0 }, "už mažiau nei vienos minutės"],
    ["lt", "stop_time_minutes", { count: 21, time: 21 }, "už 21 minutės"],
    ["lt", "stop_time_minutes", { count: 15, time: 15 }, "už 15 minučių"],
    [
      "lt",
      "settings.options.elements_in_list.range",
      { count: 7 },
      "Elementų kiekis sąraše 7 elementai",
    ],
    [
      "lt",
      "settings.options.elements_in_list.range",
      { count: 1 },
      "Elementų kiekis sąraše 1 elementas",
    ],
    [
      "lt",
      "settings.options.elements_in_list.range",
      { count: 11 },
      "Elementų kiekis sąraše 11 elementų",
    ],
    [
      "en",
      "settings.options.elements_in_list.range",
      { count: 7 },
      "Element count in the list 7 elements",
    ],
    ["en", "settings.options.stop_detection_distance.meters", { count: 1 }, "1 meter"],
    ["lt", "settings.options.stop_detection_distance.meters", { count: 400 }, "400 metrų"],
    [
      "lt",
      "settings.options.stop_detection_distance.range",
      { count: 1 },
      "Artimiausių stotelių aptikimo atstumas 1 metras",
    ],
    ["en", "version", { version: "2.1.0" }, "Version 2.1.0"],
    [
      "lt",
      "settings.initial_screen.station",
      { stopName: "Žaliasis tiltas" },
      "Stotelė Žaliasis tiltas",
    ],
    ["en", "NO_CLOSE_STOPS", { distance: 400 }, "There are no close stops within 400 meters"],
    ["en", "Network request failed.", {}, "Missing internet connection"],
    ["lt", "Network request failed.", {}, "Nėra interneto"],
  ] as const)("%s %s %j → %p", (language, key, options, expected) => {
    expect(engine(language).t(key, options)).toBe(expected);
  });

  test.each(["lt", "en"] as const)(
    "in %s, defaultValue stands in for an unknown key but not for a known one",
    (language) => {
      const i18n = engine(language);
      expect(i18n.t("settings.options.themes.purple", { defaultValue: "purple" })).toBe("purple");
      expect(i18n.t("Some server error", { defaultValue: "Some server error" })).toBe(
        "Some server error",
      );
      expect(i18n.t("settings.options.themes.dark", { defaultValue: "dark" })).toBe(
        language === "en" ? "Dark" : "Tamsus",
      );
    },
  );

  test("a key that names a group gives text, never the group itself", () => {
    const i18n = engine("en");
    // `settings` holds a table, so the engine's override returns the default instead. The two
    // look-ups after it pass no default and get their own key back; `stop_time_minutes` names a
    // record because no count is there to choose a form.
    expect(i18n.t("settings", { defaultValue: "settings" })).toBe("settings");
    expect(i18n.t("Network request failed")).toBe("Network request failed");
    expect(i18n.t("stop_time_minutes")).toBe("stop_time_minutes");
  });

  test("a key found in neither language reads as itself", () => {
    expect(engine("en").t("stop.no_such_text")).toBe("stop.no_such_text");
  });

  test("a key missing in English falls back to the Lithuanian text", () => {
    const i18n = engine("en");
    i18n.store({ lt: { only_here: { text: "Tik lietuviškai" } } });
    expect(i18n.t("only_here.text")).toBe("Tik lietuviškai");
    // Adding a Lithuanian text must leave the existing English ones in place, and the fallback
    // must not win over a text that English has.
    expect(i18n.t("BACK")).toBe("Back");
  });

  test("switching the engine's language changes the very next look-up", () => {
    const i18n = createI18n();
    // Looking up the same key before the switch matters: a result remembered from the first
    // language would show in the second look-up.
    expect(i18n.t("BACK")).toBe("Atgal");
    i18n.locale = "en";
    expect(i18n.t("BACK")).toBe("Back");
  });
});
