/** Sentences as the rider hears them, built by the same functions the screens use, in both languages. */
import { createI18n, type TranslateFunction } from "@/i18n";
import type { Stop } from "@/stops/types";
import { stopHeaderLabel } from "@/ui/StopHeader";
import { stopSelectLabel } from "@/ui/StopSelectButton";
import { nothingAtStopSentence } from "@/ui/transport/TransportScreen";
import { getStopBusText, getWholeBusTextSpeak, type SentenceContext } from "./sentences";

type Language = "lt" | "en";

function translator(language: Language): TranslateFunction {
  const engine = createI18n();
  engine.locale = language;
  return (key, options) => engine.t(key, options);
}

function context(language: Language): SentenceContext {
  return { language, t: translator(language), shouldAnnounceVehicleType: false };
}

const ZIRMUNU: Stop = {
  id: "0708",
  name: "Žirmūnų g.",
  stopDirection: "į Centrą",
  lat: 54.71,
  lon: 25.3,
  city: { id: "vilnius", name: "Vilnius" },
};

const arrival = (language: Language, route: string, minutes: string) =>
  getStopBusText(context(language), { id: route, type: "bus", direction: "Žirmūnai", durationStr: minutes });
const vehicle = (language: Language, route: string) => getWholeBusTextSpeak(context(language), route, "bus", "Stotis");
const stopRow = (language: Language, metres: number) => stopSelectLabel(ZIRMUNU, "withCity", translator(language), metres);
const text = (key: string, options?: Record<string, unknown>) => (language: Language) => translator(language)(key, options);

test.each([
  ["two minutes", (l: Language) => arrival(l, "11", "2"), "vienuoliktas žirmūnai. už dviejų minučių", "11 žirmūnai. in 2 minutes"],
  ["22 minutes", (l: Language) => arrival(l, "11", "22"), "vienuoliktas žirmūnai. už dvidešimt dviejų minučių", "11 žirmūnai. in 22 minutes"],
  ["102 minutes", (l: Language) => arrival(l, "11", "102"), "vienuoliktas žirmūnai. už šimto dviejų minučių", "11 žirmūnai. in 102 minutes"],
  ["route 300", (l: Language) => vehicle(l, "300"), "trisšimtas stotis.", "300 stotis."],
  ["route 400A", (l: Language) => vehicle(l, "400A"), "keturiašimtas A stotis.", "400A stotis."],
  ["route 900", (l: Language) => arrival(l, "900", "5"), "devyniašimtas žirmūnai. už penkių minučių", "900 žirmūnai. in 5 minutes"],
  ["a stop 3 m away", (l: Language) => stopRow(l, 3), "žirmūnų gatvė į centrą. Vilnius. 3 metrai", "žirmūnų gatvė į centrą. Vilnius. 3 meters"],
  ["a stop 153 m away", (l: Language) => stopRow(l, 153), "žirmūnų gatvė į centrą. Vilnius. 153 metrai", "žirmūnų gatvė į centrą. Vilnius. 153 meters"],
  ["a stop 12 m away", (l: Language) => stopRow(l, 12), "žirmūnų gatvė į centrą. Vilnius. 12 metrų", "žirmūnų gatvė į centrą. Vilnius. 12 meters"],
  ["a stop 21 m away", (l: Language) => stopRow(l, 21), "žirmūnų gatvė į centrą. Vilnius. 21 metras", "žirmūnų gatvė į centrą. Vilnius. 21 meters"],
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
    (l: Language) => nothingAtStopSentence(translator(l), ZIRMUNU).spoken,
    "Ieškoma transporto stotelėje žirmūnų gatvė į Centrą",
    "Currently no transport detected at stop žirmūnų gatvė į Centrą",
  ],
  [
    "the stop header, which says the stop the same way",
    (l: Language) => stopHeaderLabel(ZIRMUNU, translator(l)),
    "Stotelė žirmūnų gatvė į Centrą",
    "žirmūnų gatvė stop į Centrą",
  ],
])("%s", (_case, say, lithuanian, english) => {
  expect([say("lt"), say("en")]).toEqual([lithuanian, english]);
});

test("the sign-in button names Google with its capital", () => {
  expect(translator("lt")("auth.login_with_google")).toBe("Prisijungti su Google");
});
