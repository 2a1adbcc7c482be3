/**
 * Every sentence the app says about arrivals and stops, for one realistic stop of each city layout,
 * built by the functions the screens use. The spelling and sentence-rule tests read it, and the
 * speech timing is measured over it (espeak-ng), so it stays a plain function with no React.
 */
import { createI18n } from "@/i18n";
import { parseBusses } from "@/stops/departures/parse";
import type { Departure } from "@/stops/departures/types";
import type { City } from "@/stops/cities";
import { getMidnightTimestamp } from "@/stops/midnight";
import { arrivalRowText, getStopBusText, getStopBusTimeText, getWholeBusTextSpeak, type SentenceContext } from "./sentences";
import {
  currentStopSentence,
  followedVehicleText,
  heardStopSentence,
  noCityDataSentence,
  nothingAtStopSentence,
  staleAgeText,
  stopHeaderLabel,
  stopSelectLabel,
  type SentenceStop,
} from "./stopSentences";

export type SentenceLanguage = "lt" | "en";

/** What a sentence is, so a reader can take the kinds it needs. */
export type SentenceKind =
  /** The stop named: header label, the home tab's stop, stop rows, the transport tab's empty stop. */
  | "stop"
  /** An arrival at the stop, as spoken and as its row's label. */
  | "arrival"
  /** An arrival row while the data is old. */
  | "oldArrival"
  /** A vehicle heard nearby (transport tab). */
  | "vehicle"
  /** The followed vehicle (its screen's label, a tap, its changes). */
  | "followed"
  /** The old-data notice and its end. */
  | "notice"
  /** A sentence standing in for the arrivals, and the screens' names. */
  | "state";

export interface SpokenSentence {
  /** The layout's city. */
  city: string;
  kind: SentenceKind;
  /** Names the sentence within its city, the same in both languages ("arrival 11A 5 min"). */
  key: string;
  text: string;
}

/** One departures line, its fields in the order the layout's service writes them. */
interface BoardRow {
  type: string;
  route: string;
  trip: string;
  /** Minutes from now; NaN writes "--", the time a service sometimes sends. */
  minutes: number;
  garage: string;
  direction: string;
}

interface CityStop {
  city: City;
  stop: SentenceStop & { id: string };
  /** A departures line of this row in the city's own column layout. */
  line(row: BoardRow, arrival: string): string;
  rows: BoardRow[];
}

const city = (id: string, name: string): City => ({ id, name, realTimeUrl: "", departuresUrl: "" });

/** The stops, in the layouts the departures parser knows; names and routes as the cities write them. */
export const SENTENCE_STOPS: readonly CityStop[] = [
  {
    city: city("vilnius", "Vilnius"),
    stop: { id: "0708", name: "Žirmūnų g.", stopDirection: "į Centrą", city: { name: "Vilnius" } },
    line: (r, at) => [r.type, r.route, r.trip, at, `V${r.garage}`, r.direction, "0", r.trip.slice(-3)].join(","),
    rows: [
      { type: "bus", route: "11A", trip: "11A-a-b-001", minutes: 0, garage: "2304", direction: "Stotis" },
      { type: "trol", route: "17", trip: "17-a-b-004", minutes: 2, garage: "1712", direction: "Centras" },
      { type: "expressbus", route: "3G", trip: "3G-b-a-002", minutes: 12, garage: "3101", direction: "Pašilaičiai (per Gedimino pr.)" },
      { type: "bus", route: "88", trip: "88-a-b-007", minutes: 102, garage: "2811", direction: "Kalvarijų g." },
      { type: "bus", route: "53", trip: "53-a-b-001", minutes: Number.NaN, garage: "2530", direction: "Santariškės" },
      { type: "bus", route: "10", trip: "10-a-b-003", minutes: -20, garage: "2100", direction: "Antakalnis" },
    ],
  },
  {
    city: city("kaunas", "Kaunas"),
    stop: { id: "1201", name: "Vytauto pr.", stopDirection: "į Senamiestį", city: { name: "Kaunas" } },
    line: (r, at) => [r.type, r.route, r.trip, at, r.garage, "1", r.direction, ""].join(","),
    rows: [
      { type: "Bus", route: "29", trip: "29-a-b-002", minutes: 1, garage: "422", direction: "Senamiestis" },
      { type: "Trol", route: "7", trip: "7-a-b-005", minutes: 5, garage: "255", direction: "Kauno pilis" },
      { type: "Bus", route: "37", trip: "37-a-b-003", minutes: 9, garage: "370", direction: "Autobusų st." },
      { type: "ExpressBus", route: "48E", trip: "48E-b-a-001", minutes: 21, garage: "601", direction: "Dainava (per Savanorių pr.)" },
      { type: "Bus", route: "16", trip: "16-a-b-009", minutes: -8, garage: "160", direction: "Laisvės al." },
    ],
  },
  {
    city: city("klaipeda", "Klaipėda"),
    stop: { id: "2102", name: "Taikos pr.", stopDirection: "į Centrą", city: { name: "Klaipėda" } },
    line: (r, at) => [r.type, r.route, r.trip, at, r.garage, r.direction, "0"].join(","),
    rows: [
      { type: "bus", route: "8", trip: "8-a-b-003", minutes: 3, garage: "8123", direction: "Turgaus a." },
      { type: "bus", route: "6A", trip: "6A-a-b-001", minutes: 14, garage: "6011", direction: "Turgaus a." },
      { type: "bus", route: "5", trip: "5-a-b-001", minutes: 8, garage: "5012", direction: "Geležinkelio st." },
      { type: "bus", route: "4", trip: "4-a-b-002", minutes: Number.NaN, garage: "4044", direction: "Smiltelės g." },
    ],
  },
  {
    city: city("siauliai", "Šiauliai"),
    // A direction that names a street: written out in the accusative after "į".
    stop: { id: "101", name: "Aušros al.", stopDirection: "į Tilžės g.", city: { name: "Šiauliai" } },
    line: (r, at) => [r.type, r.route, "", at, r.garage, r.trip, r.direction].join(","),
    rows: [
      { type: "bus", route: "2", trip: "2-a-b-004", minutes: 4, garage: "212", direction: "Tilžės g." },
      { type: "bus", route: "14A", trip: "14A-a-b-001", minutes: 31, garage: "1401", direction: "Tilžės g. (Prekybos centras)" },
    ],
  },
  {
    city: city("alytus", "Alytus"),
    stop: { id: "101", name: "Pulko g.", stopDirection: "į Centrą", city: { name: "Alytus" } },
    line: (r, at) => [r.type, r.route, r.trip, at, r.garage, r.direction, ""].join(","),
    rows: [
      { type: "bus", route: "1", trip: "1-a-b-002", minutes: 6, garage: "101", direction: "Autobusų st." },
      { type: "bus", route: "2A", trip: "2A-a-b-001", minutes: 11, garage: "", direction: "Autobusų stotis" },
    ],
  },
];

/** 10:00 in Vilnius on a winter weekday: the moment every board is read at. */
export const SENTENCES_NOW = Date.parse("2026-01-15T08:00:00.000Z");

/** A stop's board as its city's service writes it, parsed by the app's own parser. */
export function sentenceBoard(entry: CityStop, now = SENTENCES_NOW): Departure[] {
  const midnight = getMidnightTimestamp(now);
  const arrival = (minutes: number) => (Number.isNaN(minutes) ? "--" : String(Math.round((now + minutes * 60000 + 20000 - midnight) / 1000)));
  const body = [`stop,${entry.stop.id},x`, ...entry.rows.map((row) => entry.line(row, arrival(row.minutes)))].join("\r\n");
  return parseBusses(body, entry.city, { clock: { now, midnight } }).busses;
}

function translator(language: SentenceLanguage) {
  const engine = createI18n();
  engine.locale = language;
  return (key: string, options?: Record<string, unknown>) => engine.t(key, options);
}

/** The distances a close stop is said at: the plural forms of "metras" each once. */
const DISTANCES = [3, 12, 21, 153] as const;

/** Ages of the old data at which its notice is said or shown. */
const NOTICE_AGES_MS = [35000, 60000, 5 * 60000, 21 * 60000] as const;

/** Sentences that stand in for the arrivals, and the screens' own names. */
const STATE_KEYS = [
  "MISSING_DATA",
  "NO_BUSSES_AT_STATION",
  "NO_STOP_DATA",
  "MISSING_GARAGE_NUMBER",
  "DEPARTURES_TIMED_OUT",
  "Network request failed.",
  "stop.departures_failed",
  "stop.waiting_for_data",
  "busses.waiting_for_stop",
  "selectedBus.not_found",
  "stop.favorited",
  "stop.unfavorited",
  "speech.screen.stop",
  "speech.screen.transport",
  "speech.screen.selected_bus",
] as const;

/** Every sentence of the stops, in one language. */
export function allSentences(language: SentenceLanguage): SpokenSentence[] {
  const t = translator(language);
  const out: SpokenSentence[] = [];
  for (const entry of SENTENCE_STOPS) {
    const cityName = entry.city.name;
    const add = (kind: SentenceKind, key: string, text: string | undefined) => {
      if (text !== undefined) out.push({ city: cityName, kind, key, text });
    };
    const { stop } = entry;
    add("stop", "header", stopHeaderLabel(stop, t));
    add("stop", "header heard", stopHeaderLabel(stop, t, true));
    add("stop", "home tab stop", currentStopSentence(stop, t));
    add("stop", "heard stop, on any tab", heardStopSentence(stop, t));
    add("stop", "transport tab, nothing heard", nothingAtStopSentence(t, stop).spoken);
    add("stop", "search row", stopSelectLabel(stop, "nameOnly", t));
    add("stop", "stop row, no distance", stopSelectLabel(stop, "withCity", t));
    add("stop", "stop row heard", stopSelectLabel(stop, "withCity", t, DISTANCES[0], t("stops.heard_mark")));
    for (const metres of DISTANCES) add("stop", `stop row ${metres} m`, stopSelectLabel(stop, "withCity", t, metres));
    add("state", "no city data", noCityDataSentence(entry.city, t));

    for (const announceType of [false, true]) {
      const ctx: SentenceContext = { language, t, shouldAnnounceVehicleType: announceType };
      const typed = announceType ? " with type" : "";
      for (const departure of sentenceBoard(entry)) {
        const name = `${departure.id} ${departure.durationStr} min${typed}`;
        add("arrival", `arrival ${name}`, getStopBusText(ctx, departure));
        add("vehicle", `vehicle ${departure.id}${typed}`, getWholeBusTextSpeak(ctx, departure.id, departure.type, departure.direction));
        if (announceType) continue;
        const withoutTime = getStopBusText(ctx, departure, false);
        const time = getStopBusTimeText(ctx, departure);
        if (withoutTime !== undefined && time !== undefined) {
          add("oldArrival", `old arrival ${name}`, arrivalRowText(withoutTime, time, t("stop.stale.row")));
          add("followed", `followed ${name}, time only`, time);
          add("followed", `followed ${departure.id} waiting`, followedVehicleText({ sentence: getStopBusText(ctx, departure), hasLeft: false, arrived: false, isDoorOpen: false, t }));
          add("followed", `followed ${departure.id} arrived`, followedVehicleText({ sentence: withoutTime, hasLeft: false, arrived: true, isDoorOpen: false, t }));
          add("followed", `followed ${departure.id} doors open`, followedVehicleText({ sentence: withoutTime, hasLeft: false, arrived: true, isDoorOpen: true, t }));
          add("followed", `followed ${departure.id} left`, followedVehicleText({ sentence: withoutTime, hasLeft: true, arrived: false, isDoorOpen: false, t }));
        }
      }
    }
  }
  const once = (kind: SentenceKind, key: string, text: string) => out.push({ city: "", kind, key, text });
  for (const ageMs of NOTICE_AGES_MS) once("notice", `old data ${ageMs / 1000} s`, staleAgeText(ageMs, "spoken", t, language));
  once("notice", "fresh again", t("stop.stale.fresh"));
  for (const key of ["bus.left", "bus.arrived", "doors.opened"]) once("followed", key, t(key));
  for (const key of STATE_KEYS) once("state", key, t(key));
  return out;
}
