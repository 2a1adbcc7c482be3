/*
 * Checks the wording of the old-data notice and the decision when to say it, without rendering
 * anything. Wording runs through the real translation engine in both languages. The decision is a
 * pure step function, so the tests carry its memory from one call to the next themselves, as the
 * hook does with its ref.
 */
import { createI18n } from "@/i18n";
import { STALE_NOTICE_AGAIN_MS, staleAgeText, staleNoticeStep, type StaleNoticeMemory } from "./staleNotice";

/**
 * A new engine for each call, so one case's language cannot leak into another.
 */
function translator(language: "lt" | "en") {
  const engine = createI18n();
  engine.locale = language;
  return (key: string, options?: Record<string, unknown>) => engine.t(key, options);
}

describe("the age of old arrivals in words", () => {
  // Minutes are whole ones passed: 59999 ms still reads as over half a minute, 125000 as two. The
  // Lithuanian cases 1, 5, 11 and 21 cover the changing noun forms; 21 takes the same form as 1.
  test.each([
    ["lt", 35000, "spoken", "Duomenys neatnaujinti ilgiau nei pusę minutės"],
    ["lt", 59999, "shown", "Duomenys neatnaujinti ilgiau nei pusę minutės"],
    ["lt", 60000, "spoken", "Duomenys neatnaujinti vieną minutę"],
    ["lt", 125000, "spoken", "Duomenys neatnaujinti dvi minutes"],
    ["lt", 300000, "spoken", "Duomenys neatnaujinti penkias minutes"],
    ["lt", 660000, "spoken", "Duomenys neatnaujinti vienuolika minučių"],
    ["lt", 1260000, "spoken", "Duomenys neatnaujinti dvidešimt vieną minutę"],
    ["lt", 300000, "shown", "Duomenys neatnaujinti 5 min."],
    ["en", 35000, "spoken", "Arrivals not updated for over half a minute"],
    ["en", 60000, "spoken", "Arrivals not updated for 1 minute"],
    ["en", 300000, "spoken", "Arrivals not updated for 5 minutes"],
    ["en", 300000, "shown", "Arrivals not updated for 5 min"],
  ] as const)("in %s, %i ms, %s: %j", (language, ageMs, form, text) => {
    expect(staleAgeText(ageMs, form, translator(language), language)).toBe(text);
  });
});

describe("when the old-data notice is said", () => {
  // Age shown as old, whether fresh arrivals are in, and the words expected; run ignores the
  // third.
  type Step = [number | null, boolean, string | undefined];
  /** Runs the steps for stop 708 and gives what each said. */
  const run = (steps: Step[], first?: StaleNoticeMemory) => {
    let memory = first;
    return steps.map(([ageMs, freshHere]) => {
      const step = staleNoticeStep(memory, { stopId: 708, ageMs, freshHere });
      memory = step.memory;
      return step.say;
    });
  };

  // A null age with no fresh arrivals means the rows are covered, which keeps the memory; a null
  // age with fresh ones ends it.
  test.each<[string, Step[]]>([
    [
      "once as they go old, once more at five minutes, once fresh",
      [
        [35000, false, "old"],
        [40000, false, undefined],
        [STALE_NOTICE_AGAIN_MS - 1, false, undefined],
        [STALE_NOTICE_AGAIN_MS + 4000, false, "again"],
        [STALE_NOTICE_AGAIN_MS + 60000, false, undefined],
        [null, true, "fresh"],
        [null, true, undefined],
      ],
    ],
    [
      "first said when already five minutes old: no second one",
      [
        [STALE_NOTICE_AGAIN_MS + 1000, false, "old"],
        [STALE_NOTICE_AGAIN_MS + 6000, false, undefined],
      ],
    ],
    [
      "hidden under another sentence and shown again: not said anew",
      [
        [35000, false, "old"],
        [null, false, undefined],
        [45000, false, undefined],
      ],
    ],
    ["fresh without having been old: nothing", [[null, true, undefined]]],
  ])("%s", (_name, steps) => {
    expect(run(steps)).toEqual(steps.map(([, , said]) => said));
  });

  test("another stop's old arrivals are a notice of their own; its fresh answer is no recovery of the first", () => {
    const first = staleNoticeStep(undefined, { stopId: 708, ageMs: 35000, freshHere: false });
    expect(staleNoticeStep(first.memory, { stopId: 709, ageMs: 35000, freshHere: false }).say).toBe("old");
    // The first stop's memory is dropped without a word, so returning to it later starts anew.
    expect(staleNoticeStep(first.memory, { stopId: 709, ageMs: null, freshHere: true })).toEqual({ memory: undefined });
  });

  test("the same stop under another form of its id is the same stop", () => {
    const first = staleNoticeStep(undefined, { stopId: 708, ageMs: 35000, freshHere: false });
    // A strict comparison of 708 with "0708" would say the notice a second time.
    expect(staleNoticeStep(first.memory, { stopId: "0708", ageMs: 40000, freshHere: false }).say).toBeUndefined();
  });
});
