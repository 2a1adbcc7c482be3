/** Sentences as the rider hears them, built by the same functions the screens use, in both languages. */
import { createI18n, type TranslateFunction } from "@/i18n";
import type { Stop } from "@/stops/types";
import { allSentences, SENTENCE_STOPS, sentenceBoard, type SentenceLanguage } from "./allSentences";
import { HUNSPELL_INSTALL, hunspellLt, wordsOf } from "./fixtures/hunspell";
import { getStopNameSpeech } from "./names";
import { getStopBusText, getWholeBusTextSpeak, type SentenceContext } from "./sentences";
import { nothingAtStopSentence, stopHeaderLabel, stopSelectLabel } from "./stopSentences";

/**
 * Each call builds its own engine, so the Lithuanian and English halves of one case cannot change
 * each other's locale.
 */
function translator(language: SentenceLanguage): TranslateFunction {
  const engine = createI18n();
  engine.locale = language;
  return (key, options) => engine.t(key, options);
}

/**
 * With the vehicle type off, the expected sentences run straight from route to direction.
 */
function context(language: SentenceLanguage): SentenceContext {
  return { language, t: translator(language), shouldAnnounceVehicleType: false };
}

/**
 * The name carries an abbreviation to be written out as "gatvė", and the direction starts with
 * "į", which the English sentences must turn into "towards".
 */
const ZIRMUNU: Stop = {
  id: "0708",
  name: "Žirmūnų g.",
  stopDirection: "į Centrą",
  lat: 54.71,
  lon: 25.3,
  city: { id: "vilnius", name: "Vilnius" },
};

/**
 * The direction is the same for each row, so differences between expected sentences come from the
 * route and the minutes alone.
 */
const arrival = (language: SentenceLanguage, route: string, minutes: string) =>
  getStopBusText(context(language), { id: route, type: "bus", direction: "Žirmūnai", durationStr: minutes });
const vehicle = (language: SentenceLanguage, route: string) => getWholeBusTextSpeak(context(language), route, "bus", "Stotis");
/**
 * Uses the label form that includes city and distance; the metres are rounded there and pick the
 * plural form of the unit.
 */
const stopRow = (language: SentenceLanguage, metres: number) => stopSelectLabel(ZIRMUNU, "withCity", translator(language), metres);
/**
 * Returns a function still waiting for its language, so a plain translation key fits the same
 * table column as the sentence builders above.
 */
const text = (key: string, options?: Record<string, unknown>) => (language: SentenceLanguage) => translator(language)(key, options);

// The counts are picked for Lithuanian plural forms: 3 and 153 take "metrai", 12 takes "metrų" and
// 21 takes "metras", the teens being an exception to the last-digit rule. 102 minutes checks that
// the hundred is declined too, "šimto dviejų". Routes 300, 400 and 900 check ordinals of round
// hundreds, with and without a letter.
test.each([
  ["two minutes", (l: SentenceLanguage) => arrival(l, "11", "2"), "vienuoliktas žirmūnai. už dviejų minučių", "11 žirmūnai. in 2 minutes"],
  ["22 minutes", (l: SentenceLanguage) => arrival(l, "11", "22"), "vienuoliktas žirmūnai. už dvidešimt dviejų minučių", "11 žirmūnai. in 22 minutes"],
  ["102 minutes", (l: SentenceLanguage) => arrival(l, "11", "102"), "vienuoliktas žirmūnai. už šimto dviejų minučių", "11 žirmūnai. in 102 minutes"],
  ["route 300", (l: SentenceLanguage) => vehicle(l, "300"), "trisšimtas stotis.", "300 stotis."],
  ["route 400A", (l: SentenceLanguage) => vehicle(l, "400A"), "keturiašimtas A stotis.", "400A stotis."],
  ["route 900", (l: SentenceLanguage) => arrival(l, "900", "5"), "devyniašimtas žirmūnai. už penkių minučių", "900 žirmūnai. in 5 minutes"],
  ["a stop 3 m away", (l: SentenceLanguage) => stopRow(l, 3), "žirmūnų gatvė į Centrą. Vilnius. 3 metrai", "žirmūnų gatvė towards Centrą. Vilnius. 3 meters"],
  ["a stop 153 m away", (l: SentenceLanguage) => stopRow(l, 153), "žirmūnų gatvė į Centrą. Vilnius. 153 metrai", "žirmūnų gatvė towards Centrą. Vilnius. 153 meters"],
  ["a stop 12 m away", (l: SentenceLanguage) => stopRow(l, 12), "žirmūnų gatvė į Centrą. Vilnius. 12 metrų", "žirmūnų gatvė towards Centrą. Vilnius. 12 meters"],
  ["a stop 21 m away", (l: SentenceLanguage) => stopRow(l, 21), "žirmūnų gatvė į Centrą. Vilnius. 21 metras", "žirmūnų gatvė towards Centrą. Vilnius. 21 meters"],
  [
    "the stop distance setting at 4 m",
    text("settings.options.stop_detection_distance.range", { count: 4 }),
    "Artimiausių stotelių aptikimo atstumas 4 metrai",
    "Stop detection distance 4 meters",
  ],
  ["the settings screen's name", text("speech.screen.settings"), "Nustatymų langas", "Settings screen"],
  ["the item count", text("settings.options.elements_in_list.range", { count: 7 }), "Elementų kiekis sąraše 7 elementai", "Element count in the list 7 elements"],
  [
    "the transport tab with nothing at the stop",
    (l: SentenceLanguage) => nothingAtStopSentence(translator(l), ZIRMUNU).spoken,
    "Ieškoma transporto stotelėje žirmūnų gatvė į Centrą",
    "Currently no transport detected at stop žirmūnų gatvė towards Centrą",
  ],
  [
    "the stop header, which says the stop the same way",
    (l: SentenceLanguage) => stopHeaderLabel(ZIRMUNU, translator(l)),
    "Stotelė žirmūnų gatvė į Centrą",
    "žirmūnų gatvė stop towards Centrą",
  ],
])("%s", (_case, say, lithuanian, english) => {
  // Comparing both languages as one pair shows both results when either is wrong.
  expect([say("lt"), say("en")]).toEqual([lithuanian, english]);
});

test("the sign-in button names Google with its capital", () => {
  expect(translator("lt")("auth.login_with_google")).toBe("Prisijungti su Google");
});

describe("every sentence of the stops, for one stop of each city layout", () => {
  // Built while the tests are being collected, not inside a test, because test.each needs its rows
  // at that moment. An exception here therefore stops the whole group from being registered.
  const both = { lt: allSentences("lt"), en: allSentences("en") };
  const each = (["lt", "en"] as const).flatMap((language) => both[language].map((s) => [language, s.city, s.key, s.text] as const));

  test("covers every layout, in both languages, sentence for sentence", () => {
    // The empty name stands among the layouts as a stop whose city has no name, so sentences must
    // also hold together when the city part is missing.
    expect(new Set(both.lt.map((s) => s.city))).toEqual(new Set(["", "Vilnius", "Kaunas", "Klaipėda", "Šiauliai", "Alytus"]));
    // Compares the keys in order, so a sentence present in one language alone, or listed in
    // another place, fails.
    expect(both.en.map((s) => s.key)).toEqual(both.lt.map((s) => s.key));
    // City and key together must be unique; a repeated pair would make the set smaller than the
    // list.
    expect(new Set(both.lt.map((s) => `${s.city}/${s.key}`)).size).toBe(both.lt.length);
  });

  // Runs once per sentence and language, with the city, key and text in the test's name, so a
  // failure points at the sentence. The patterns look for traces of bad joining or filling: a
  // missing part leaves a doubled space or point, an absent value shows up as "undefined".
  test.each(each)("%s, %s, %s: %j holds to the sentence rules", (language, _city, _key, sentence) => {
    // No point after a space, none doubled, no gap of two spaces, nothing around the sentence.
    expect(sentence).not.toMatch(/\s[.,;:!?]|\.\.|\s\s/u);
    expect(sentence).toBe(sentence.trim());
    expect(sentence).not.toBe("");
    // Nothing left unfilled or unread.
    expect(sentence).not.toMatch(/%\{|undefined|NaN|null|\[missing/u);
    // Abbreviations are written out.
    expect(sentence).not.toMatch(/\s(g|pr|al|pl|a|st)\.(\s|$)/iu);
    // The English voice spells "į" letter by letter.
    if (language === "en") expect(sentence).not.toMatch(/(^|\s)į(\s|$)/iu);
    // A place after "į" is in the accusative: "į Tilžės gatvę", not "į Tilžės gatvė".
    expect(sentence).not.toMatch(/(^|\s)į\s\p{L}+\s(prospektas|gatvė|alėja|plentas|aikštė|stotelė)(?!\p{L})/iu);
  });

  test("rows long past and rows without a readable time are neither listed nor said", () => {
    const routes = SENTENCE_STOPS.flatMap((entry) => sentenceBoard(entry).map((d) => `${entry.city.name} ${d.id}`));
    // One route per assertion on purpose: a negated arrayContaining with several routes would
    // already pass if just one of them were absent.
    expect(routes).not.toEqual(expect.arrayContaining(["Vilnius 53"]));
    expect(routes).not.toEqual(expect.arrayContaining(["Vilnius 10"]));
    expect(routes).not.toEqual(expect.arrayContaining(["Kaunas 16"]));
    expect(routes).not.toEqual(expect.arrayContaining(["Klaipėda 4"]));
    // Looks for the same rows in the spoken text, where routes are ordinal words: 53 is
    // "penkiasdešimt trečias". Route 10 is matched along with its direction, because "dešimtas"
    // alone also occurs inside longer ordinals such as "penkiasdešimtas".
    expect(both.lt.filter((s) => /penkiasdešimt trečias|dešimtas antakalnis|šešioliktas/.test(s.text))).toEqual([]);
  });

  test("every Lithuanian word is in the dictionary, but for the names the cities give", () => {
    // A single-word trial shows whether the checker can run at all before the word list is built.
    const probe = hunspellLt(["labas"]);
    if (!probe.ok) {
      // On CI a missing dictionary is an error. Elsewhere it gives a warning and the test ends as
      // passed, with no spelling checked.
      if (process.env.CI) throw new Error(`${probe.missing}. Install it: ${HUNSPELL_INSTALL}`);
      console.warn(`Lithuanian spelling not checked: ${probe.missing}. Install it: ${HUNSPELL_INSTALL}`);
      return;
    }
    // Place names come from the cities' data, not from the app.
    const places = SENTENCE_STOPS.flatMap((entry) => [
      getStopNameSpeech(entry.stop.name),
      String(entry.stop.stopDirection),
      entry.city.name,
      ...entry.rows.map((row) => getStopNameSpeech(row.direction)),
    ]);
    // Kept both as written and in lower case, since speech puts stop names in lower case while
    // cities and directions keep their capitals.
    const placeWords = new Set(wordsOf(places).flatMap((word) => [word, word.toLowerCase()]));
    // Single capital letters are dropped as well: they are route letters, such as the A of "400A",
    // not words.
    const words = wordsOf(both.lt.map((s) => s.text)).filter((word) => !placeWords.has(word) && !/^[A-Z]$/.test(word));
    const check = hunspellLt(words);
    // The earlier trial does not cover this call, so a failure here is raised rather than read as
    // an empty list of rejected words.
    if (!check.ok) throw new Error(check.missing);
    expect(check.rejected).toEqual([]);
    // An empty word list would be accepted by the dictionary without complaint. These words from
    // different sentences prove that the list was filled and that the place-name filter did not
    // swallow the app's own wording.
    expect(words).toEqual(expect.arrayContaining(["seni", "duomenys", "pusę", "minutės", "Atvyko", "Stotelė"]));
  });
});
