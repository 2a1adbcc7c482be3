/** Sentences as the rider hears them, built by the same functions the screens use, in both languages. */
import { createI18n, type TranslateFunction } from "@/i18n";
import type { Stop } from "@/stops/types";
import { allSentences, SENTENCE_STOPS, sentenceBoard, type SentenceLanguage } from "./allSentences";
import { HUNSPELL_INSTALL, hunspellLt, wordsOf } from "./fixtures/hunspell";
import { getStopBusText, getWholeBusTextSpeak, type SentenceContext } from "./sentences";
import { noCityDataSentence, nothingAtStopSentence, stopHeaderLabel, stopSelectLabel } from "./stopSentences";
import { worldData } from "@/sandbox/data";

function translator(language: SentenceLanguage): TranslateFunction {
  const engine = createI18n();
  engine.locale = language;
  return (key, options) => engine.t(key, options);
}

/**
 * The vehicle type is off and no `warn` is given, so an unreadable minute count would show up only
 * as an undefined sentence.
 */
function context(language: SentenceLanguage): SentenceContext {
  return { language, t: translator(language), shouldAnnounceVehicleType: false };
}

/**
 * Name and direction are in the short form a city might give, so one stop exercises both rules:
 * "g." is written out as "gatvė", and the leading "į" stays in Lithuanian but turns into "towards"
 * in English.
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
 * The direction is fixed, so rows built with this differ only in route and minutes.
 */
const arrival = (language: SentenceLanguage, route: string, minutes: string) =>
  getStopBusText(context(language), { id: route, type: "bus", direction: "Žirmūnai", durationStr: minutes });
const vehicle = (language: SentenceLanguage, route: string) => getWholeBusTextSpeak(context(language), route, "bus", "Stotis");
const stopRow = (language: SentenceLanguage, metres: number) => stopSelectLabel(ZIRMUNU, "withCity", translator(language), metres);
/**
 * The language comes last, in a second call, so that the result fits the table below, where every
 * `say` takes just a language.
 */
const text = (key: string, options?: Record<string, unknown>) => (language: SentenceLanguage) => translator(language)(key, options);

// The metre rows cover the three Lithuanian plural forms: 21 takes the singular "metras", 3 and
// 153 take "metrai", and 12 takes "metrų" although it ends in 2. The round hundreds check ordinals
// that are one word, with a letter after the number spoken separately, as in "keturiašimtas A".
test.each([
  ["two minutes", (l: SentenceLanguage) => arrival(l, "11", "2"), "vienuoliktas Žirmūnai. už dviejų minučių", "11 Žirmūnai. in 2 minutes"],
  ["22 minutes", (l: SentenceLanguage) => arrival(l, "11", "22"), "vienuoliktas Žirmūnai. už dvidešimt dviejų minučių", "11 Žirmūnai. in 22 minutes"],
  ["102 minutes", (l: SentenceLanguage) => arrival(l, "11", "102"), "vienuoliktas Žirmūnai. už šimto dviejų minučių", "11 Žirmūnai. in 102 minutes"],
  ["route 300", (l: SentenceLanguage) => vehicle(l, "300"), "trisšimtas Stotis.", "300 Stotis."],
  ["route 400A", (l: SentenceLanguage) => vehicle(l, "400A"), "keturiašimtas A Stotis.", "400A Stotis."],
  ["route 900", (l: SentenceLanguage) => arrival(l, "900", "5"), "devyniašimtas Žirmūnai. už penkių minučių", "900 Žirmūnai. in 5 minutes"],
  ["a stop 3 m away", (l: SentenceLanguage) => stopRow(l, 3), "Žirmūnų gatvė į Centrą. Vilnius. 3 metrai", "Žirmūnų gatvė towards Centrą. Vilnius. 3 meters"],
  ["a stop 153 m away", (l: SentenceLanguage) => stopRow(l, 153), "Žirmūnų gatvė į Centrą. Vilnius. 153 metrai", "Žirmūnų gatvė towards Centrą. Vilnius. 153 meters"],
  ["a stop 12 m away", (l: SentenceLanguage) => stopRow(l, 12), "Žirmūnų gatvė į Centrą. Vilnius. 12 metrų", "Žirmūnų gatvė towards Centrą. Vilnius. 12 meters"],
  ["a stop 21 m away", (l: SentenceLanguage) => stopRow(l, 21), "Žirmūnų gatvė į Centrą. Vilnius. 21 metras", "Žirmūnų gatvė towards Centrą. Vilnius. 21 meters"],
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
    "Ieškoma transporto stotelėje Žirmūnų gatvė į Centrą",
    "Currently no transport detected at stop Žirmūnų gatvė towards Centrą",
  ],
  [
    "the stop header, which says the stop the same way",
    (l: SentenceLanguage) => stopHeaderLabel(ZIRMUNU, translator(l)),
    "Stotelė Žirmūnų gatvė į Centrą",
    "Žirmūnų gatvė stop towards Centrą",
  ],
])("%s", (_case, say, lithuanian, english) => {
  // Both languages are compared in one assertion, so a failure shows the two sentences side by
  // side.
  expect([say("lt"), say("en")]).toEqual([lithuanian, english]);
});

test("the sign-in button names Google with its capital", () => {
  expect(translator("lt")("auth.login_with_google")).toBe("Prisijungti su Google");
});

describe("every sentence of the stops, for one stop of each city layout", () => {
  // Built while the tests are being collected, not inside a test, because `test.each` needs its
  // rows before any test runs.
  const both = { lt: allSentences("lt"), en: allSentences("en") };
  // One row per sentence, so a failing title names the language, city, key and text.
  const each = (["lt", "en"] as const).flatMap((language) => both[language].map((s) => [language, s.city, s.key, s.text] as const));

  test("covers every layout, in both languages, sentence for sentence", () => {
    expect(new Set(both.lt.map((s) => s.city))).toEqual(new Set(["", "Vilnius", "Kaunas", "Klaipėda", "Šiauliai", "Alytus"]));
    // The keys must match in order as well as in content, so a sentence present in only one
    // language fails here.
    expect(both.en.map((s) => s.key)).toEqual(both.lt.map((s) => s.key));
    // A city and key together must name one sentence. The station cases further down look
    // sentences up by that pair and take the first hit, so a duplicate would hide the second.
    expect(new Set(both.lt.map((s) => `${s.city}/${s.key}`)).size).toBe(both.lt.length);
  });

  // Most of these rules say what must not appear, and they run on every sentence whatever its
  // wording. They catch faults of form; exact wording is pinned by the tables of literal
  // sentences.
  test.each(each)("%s, %s, %s: %j holds to the sentence rules", (language, _city, _key, sentence) => {
    // No point after a space, none doubled, no gap of two spaces, nothing around the sentence.
    expect(sentence).not.toMatch(/\s[.,;:!?]|\.\.|\s\s/u);
    // A single space at either end passes the pattern above, which looks for two in a row or one
    // before a mark.
    expect(sentence).toBe(sentence.trim());
    // An empty text would pass every other check in this test, so it is ruled out separately.
    expect(sentence).not.toBe("");
    // Nothing left unfilled or unread.
    expect(sentence).not.toMatch(/%\{|undefined|NaN|null|\[missing/u);
    // Abbreviations are written out.
    expect(sentence).not.toMatch(/\s(g|pr|al|pl|a|st)\.(\s|$)/iu);
    // The English voice spells "į" letter by letter.
    if (language === "en") expect(sentence).not.toMatch(/(^|\s)į(\s|$)/iu);
    // A place after "į" is in the accusative: "į Tilžės gatvę", not "į Tilžės gatvė".
    expect(sentence).not.toMatch(/(^|\s)į\s\p{L}+\s(prospektas|gatvė|alėja|plentas|aikštė|stotelė|stotis)(?!\p{L})/iu);
    // "Autobusų st." is the bus station, never a stop.
    expect(sentence).not.toMatch(/(autobusų|geležinkelio|traukinių)\sstotel/iu);
    // The vehicle's kind is a common noun inside the sentence.
    expect(sentence).not.toMatch(/\s(Autobusas|Troleibusas|Greitasis|Bus|Trolleybus|Express)(?!\p{L})/u);
  });

  test("rows long past and rows without a readable time are neither listed nor said", () => {
    // The city is put before the route number because the same number can run in several cities.
    const routes = SENTENCE_STOPS.flatMap((entry) => sentenceBoard(entry).map((d) => `${entry.city.name} ${d.id}`));
    // One route per assertion matters: a negated `arrayContaining` with several routes would pass
    // as soon as a single one of them was absent.
    expect(routes).not.toEqual(expect.arrayContaining(["Vilnius 53"]));
    expect(routes).not.toEqual(expect.arrayContaining(["Vilnius 10"]));
    expect(routes).not.toEqual(expect.arrayContaining(["Kaunas 16"]));
    expect(routes).not.toEqual(expect.arrayContaining(["Klaipėda 4"]));
    expect(both.lt.filter((s) => /penkiasdešimt trečias|dešimtas antakalnis|šešioliktas/.test(s.text))).toEqual([]);
  });

  test("every Lithuanian word is in the dictionary, the names the cities give with their capitals", () => {
    // A one-word probe finds out whether the dictionary can be used at all, before the real lists
    // are sent to it.
    const probe = hunspellLt(["labas"]);
    if (!probe.ok) {
      // In CI a missing dictionary is an error, so the check cannot drop out unnoticed. On a
      // developer's machine it only warns, and the test passes without having checked any
      // spelling.
      if (process.env.CI) throw new Error(`${probe.missing}. Install it: ${HUNSPELL_INSTALL}`);
      console.warn(`Lithuanian spelling not checked: ${probe.missing}. Install it: ${HUNSPELL_INSTALL}`);
      return;
    }
    // The dictionary knows the places as names only: a name lower-cased is caught.
    expect(hunspellLt(["žirmūnų", "Žirmūnų", "vytauto", "Vytauto"])).toEqual({ ok: true, rejected: ["žirmūnų", "vytauto"] });
    const words = wordsOf(both.lt.map((s) => s.text));
    const check = hunspellLt(words);
    // The probe has already succeeded, so a failure here is raised everywhere instead of being
    // skipped. The check also narrows the type, so that `rejected` can be read below.
    if (!check.ok) throw new Error(check.missing);
    expect(check.rejected).toEqual([]);
    // An empty word list would have nothing to reject. Requiring these words proves that the list
    // was filled and that the sentences holding them were built.
    expect(words).toEqual(expect.arrayContaining(["seni", "duomenys", "pusę", "minutės", "Atvyko", "Stotelė", "Žirmūnų", "Pašilaičiai", "stotis", "autobusas"]));
  });
});

describe("a station's short form is said as the station, in every layout that has one", () => {
  // A key that no longer exists gives undefined, which matches no expected sentence, so a renamed
  // key fails the case.
  const said = (language: SentenceLanguage, city: string, key: string) => allSentences(language).find((s) => s.city === city && s.key === key)?.text;
  // "Autobusų st." becomes "Autobusų stotis" because the station rule runs before the step that
  // drops a leftover " st."; the other way round only "Autobusų" would remain. The word is
  // nominative, as these directions have neither "į" nor "link". English keeps the Lithuanian
  // place name and changes only the words around it.
  test.each([
    ["Kaunas", "arrival 37 9 min", "trisdešimt septintas Autobusų stotis. už devynių minučių", "37 Autobusų stotis. in 9 minutes"],
    ["Klaipėda", "arrival 5 8 min", "penktas Geležinkelio stotis. už aštuonių minučių", "5 Geležinkelio stotis. in 8 minutes"],
    // Two rows to one destination, one written short: the rider hears one place.
    ["Alytus", "arrival 1 6 min", "pirmas Autobusų stotis. už šešių minučių", "1 Autobusų stotis. in 6 minutes"],
    ["Alytus", "arrival 2A 11 min", "antras A Autobusų stotis. už vienuolikos minučių", "2A Autobusų stotis. in 11 minutes"],
    ["Alytus", "vehicle 1 with type", "pirmas autobusas Autobusų stotis.", "1 bus Autobusų stotis."],
  ])("%s, %s", (city, key, lithuanian, english) => {
    expect([said("lt", city, key), said("en", city, key)]).toEqual([lithuanian, english]);
  });
});

describe("the sentence for a city whose data is missing", () => {
  // Names are read from the catalogue, so a city added there gets its two cases without a change
  // here.
  const cities = worldData.cities.map((c) => c.name);
  test.each(cities.flatMap((name) => (["lt", "en"] as const).map((language) => [name, language] as const)))(
    "%j in %s names the city with its capital, in the nominative the catalogue gives",
    (name, language) => {
      const sentence = noCityDataSentence({ name }, translator(language));
      // Only the first letter is raised here, while the sentence capitalises each word, as
      // "Naujoji Akmenė" shows below. The two agree as long as later words of a catalogue name
      // already have their capitals.
      const capitalised = name.charAt(0).toUpperCase() + name.slice(1);
      expect(sentence).toBe(language === "lt" ? `Nėra miesto duomenų: ${capitalised}` : `Missing city data: ${capitalised}`);
    },
  );

  test("every Lithuanian word of it is in the dictionary, for every city of the catalogue", () => {
    const words = wordsOf(cities.map((name) => noCityDataSentence({ name }, translator("lt"))));
    // There is no separate probe this time: the result of the real check also tells whether the
    // dictionary was available, with the same split between CI and a local run.
    const check = hunspellLt(words);
    if (!check.ok) {
      if (process.env.CI) throw new Error(check.missing);
      console.warn(`Lithuanian spelling not checked: ${check.missing}`);
      return;
    }
    expect(check.rejected).toEqual([]);
    // Guards against an empty list, and shows that both the city names and the fixed words of the
    // sentence were checked.
    expect(words).toEqual(expect.arrayContaining(["Klaipėda", "Šiauliai", "miesto"]));
  });

  // A name of white space alone counts as no name, just like a null city: the sentence then ends
  // without the colon instead of leaving it with nothing after it.
  test.each([
    [{ name: "naujoji akmenė" }, "Nėra miesto duomenų: Naujoji Akmenė"],
    [{ name: "  " }, "Nėra miesto duomenų"],
    [null, "Nėra miesto duomenų"],
  ])("%j: %j", (city, sentence) => {
    expect(noCityDataSentence(city, translator("lt"))).toBe(sentence);
  });
});
