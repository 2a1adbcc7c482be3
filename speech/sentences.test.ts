/*
 * Pins the spoken sentences to literal strings, so a changed ending, space or full stop fails a
 * case. Each case gets its context from a helper that wires in the real translation engine, which
 * makes the table's texts and plural forms part of what is checked along with the number words.
 * Vehicle and arrival sentences come first, then the time phrase alone, the language tag and the
 * cutting of paragraphs. Warnings go into a plain array that a test can pass in and read
 * afterwards.
 */
import { createI18n } from "@/i18n";
import {
  getStopBusText,
  getStopBusTimeText,
  getWholeBusTextSpeak,
  sentencesOf,
  speechLanguageTag,
  type SentenceContext,
  type SpokenDeparture,
} from "./sentences";

/**
 * The language is set twice on purpose: the engine's locale picks the texts, while `language`
 * decides between Lithuanian number words and plain digits. If the two differed, a sentence would
 * mix languages. Warnings are lost unless the caller passes its own array.
 */
function context(language: "lt" | "en", shouldAnnounceVehicleType = false, warnings: string[] = []): SentenceContext {
  const engine = createI18n();
  engine.locale = language;
  return { language, t: (key, options) => engine.t(key, options), shouldAnnounceVehicleType, warn: (m) => warnings.push(m) };
}

function departure(id: string, direction: string, durationStr: string, type = "bus"): SpokenDeparture {
  return { id, direction, durationStr, type };
}

describe("vehicle sentence", () => {
  // An empty type returns the bus word before any lookup, while "tram" gets it as the lookup's
  // default value. Here "11a" keeps its small letter in English, because this function passes the
  // route through as written; the arrival sentence upper-cases it.
  test.each([
    ["lt", "11", "bus", "Antakalnis", false, "vienuoliktas Antakalnis."],
    ["en", "11", "bus", "Antakalnis", false, "11 Antakalnis."],
    ["lt", "3G", "trolleybus", "Stotis", true, "trečias G troleibusas Stotis."],
    ["en", "3G", "trolleybus", "Stotis", true, "3G trolleybus Stotis."],
    ["lt", "11a", "bus", "Centras", false, "vienuoliktas A Centras."],
    ["en", "11a", "bus", "Centras", false, "11a Centras."],
    ["lt", "5", "expressbus", "Oro uostas", true, "penktas greitasis autobusas Oro uostas."],
    ["lt", "7", "trol", "Stotis", true, "septintas troleibusas Stotis."],
    ["lt", "7", "tram", "Stotis", true, "septintas autobusas Stotis."],
    ["en", "7", "tram", "Stotis", true, "7 bus Stotis."],
    ["en", "7", "", "Stotis", true, "7 bus Stotis."],
    ["lt", "7", "trolleybus", "Stotis", false, "septintas Stotis."],
  ] as const)("%s: route %s, %s, %s, type announced %s: %j", (language, route, type, direction, announce, sentence) => {
    expect(getWholeBusTextSpeak(context(language, announce), route, type, direction)).toBe(sentence);
  });
});

describe("arrival sentence", () => {
  // "Kalvarijų g. (Centras)" is cut at the bracket, " g." becomes " gatvė", and one full stop is
  // added. Lithuanian plurals follow the last digits: 21 and 101 take "minutės" like 1, but 12
  // takes "minučių".
  test.each([
    ["lt", departure("11", "Žirmūnai", "5"), false, "vienuoliktas Žirmūnai. už penkių minučių"],
    ["en", departure("11", "Žirmūnai", "5"), false, "11 Žirmūnai. in 5 minutes"],
    ["lt", departure("4g", "Kalvarijų g. (Centras)", "<1"), false, "ketvirtas G Kalvarijų gatvė. už mažiau nei vienos minutės"],
    ["en", departure("4g", "Kalvarijų g. (Centras)", "<1"), false, "4G Kalvarijų gatvė. in less than 1 minute"],
    ["lt", departure("7", "Stotis", "21"), false, "septintas Stotis. už dvidešimt vienos minutės"],
    ["en", departure("7", "Stotis", "21"), false, "7 Stotis. in 21 minutes"],
    ["lt", departure("11a", "Centras", "1"), false, "vienuoliktas A Centras. už vienos minutės"],
    ["en", departure("11a", "Centras", "1"), false, "11A Centras. in 1 minute"],
    ["lt", departure("2", "Stotis", "12"), false, "antras Stotis. už dvylikos minučių"],
    ["lt", departure("2", "Stotis", "101"), false, "antras Stotis. už šimto vienos minutės"],
    ["lt", departure("3", "Stotis", "7", "trolleybus"), true, "trečias troleibusas Stotis. už septynių minučių"],
    ["en", departure("3", "Stotis", "7", "boat"), true, "3 bus Stotis. in 7 minutes"],
  ] as const)("%s: %j (type announced %s) is %j", (language, dep, announce, sentence) => {
    expect(getStopBusText(context(language, announce), dep)).toBe(sentence);
  });

  test.each([
    ["lt", "vienuoliktas Žirmūnai."],
    ["en", "11 Žirmūnai."],
  ] as const)("%s without the time ends at the direction", (language, sentence) => {
    // The final `false` drops only the wording of the time. The minute count is still read first,
    // so it has to be readable here too.
    expect(getStopBusText(context(language), departure("11", "Žirmūnai", "5"), false)).toBe(sentence);
  });

  // The arrival sentence gets its time through the time phrase function, so each of the two calls
  // reports exactly once. The second message ends in a space because the duration is empty.
  test("a minute count that is no number gives no sentence and is reported", () => {
    const warnings: string[] = [];
    const ctx = context("lt", false, warnings);
    expect(getStopBusText(ctx, departure("11", "Žirmūnai", "soon"))).toBeUndefined();
    expect(getStopBusTimeText(ctx, departure("11", "Žirmūnai", ""))).toBeUndefined();
    expect(warnings).toEqual(["Bus arrive time was NaN: soon", "Bus arrive time was NaN: "]);
  });

  // "5 min" works because only the leading whole number is read.
  test.each([
    ["lt", "<1", "už mažiau nei vienos minutės"],
    ["lt", "2", "už dviejų minučių"],
    ["lt", "11", "už vienuolikos minučių"],
    ["lt", "22", "už dvidešimt dviejų minučių"],
    ["lt", "5 min", "už penkių minučių"],
    ["en", "1", "in 1 minute"],
    ["en", "<1", "in less than 1 minute"],
  ] as const)("%s time phrase of %j is %j", (language, durationStr, phrase) => {
    expect(getStopBusTimeText(context(language), { durationStr })).toBe(phrase);
  });
});

describe("speech language tag", () => {
  // "toString" exists on every plain object by inheritance. The own-key check sends it to the
  // default tag; a bare lookup would return a function.
  test.each([
    ["en", "en-US"],
    ["lt", "lt-LT"],
    ["de", "lt-LT"],
    ["", "lt-LT"],
    ["toString", "lt-LT"],
  ])("%j speaks as %s", (language, tag) => {
    expect(speechLanguageTag(language)).toBe(tag);
  });
});

describe("a paragraph cut into sentences", () => {
  // The point in "2.1" has no white space after it, so it cuts nothing. Text left without a
  // closing mark, such as "Gerai", is still kept as the last piece.
  test.each([
    ["marks followed by a space", "Pirmas. Antras? Trečias!", ["Pirmas.", "Antras?", "Trečias!"]],
    ["a mark after a closing quote", 'This is "Kelmora". It speaks.', ['This is "Kelmora".', "It speaks."]],
    ["a quote closing after the mark", "Spauskite „Atgal.“ Tada klausykite.", ["Spauskite „Atgal.“", "Tada klausykite."]],
    ["a point inside a word or number", "Versija 2.1 veikia. Gerai", ["Versija 2.1 veikia.", "Gerai"]],
    ["extra white space", "  Vienas.\n\n Du.  ", ["Vienas.", "Du."]],
    ["nothing", "", []],
  ])("%s", (_case, paragraph, sentences) => {
    expect(sentencesOf(paragraph)).toEqual(sentences);
  });

  test.each(["lt", "en"] as const)("the %s instructions come apart into whole sentences and nothing is lost", (language) => {
    const engine = createI18n();
    engine.locale = language;
    const paragraph = engine.t("INFO_MODAL_TEXT");
    const sentences = sentencesOf(paragraph);
    // Joining with one space gives back the exact paragraph only if the text itself has single
    // spaces between sentences and none at its ends.
    expect(sentences.join(" ")).toBe(paragraph);
    // A paragraph returned uncut would pass the join above, so a minimum number of pieces is
    // required.
    expect(sentences.length).toBeGreaterThan(5);
    for (const sentence of sentences) expect(sentence).toMatch(/[.!?]["”“]?$/);
  });
});
