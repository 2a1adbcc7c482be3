/**
 * The sentences that name a stop or tell the state of its arrivals, as plain functions of the
 * translation table: the screens use them, and `allSentences` lists them for every city layout.
 */
import { feminineAccusativeWords } from "./durationWords";
import { getStopNameSpeech, spokenStopDirection, spokenStopName, type Translate } from "./names";

/** A city as a name, each word with its capital: the catalogue may write it in lower case ("klaipėda"). */
export function cityName(city: { name?: unknown } | null | undefined): string {
  const name = typeof city?.name === "string" ? city.name.trim() : "";
  return name.replace(/(^|[\s-])(\p{Ll})/gu, (_m, before: string, letter: string) => before + letter.toUpperCase());
}

/**
 * "Nėra miesto duomenų: Vilnius": the city as a name, with its capital (the catalogue may write it in
 * lower case), after the words, so it stays in the nominative the catalogue gives.
 */
export function noCityDataSentence(city: { name?: unknown } | null | undefined, t: Translate): string {
  const shown = cityName(city);
  // Without a name the sentence ends at its words, with no colon left hanging.
  return t("stop.no_city_data", { city: shown }).replace(/[:\s]+$/u, "");
}

/** The fields of a stop these sentences read. */
export interface SentenceStop {
  name: string;
  stopDirection?: unknown;
  city?: { name?: string } | null;
}

const directionOf = (stop: SentenceStop) => (typeof stop.stopDirection === "string" ? stop.stopDirection : "");

/** The stop's name, then its direction when it has one: what the screens show. */
export function stopDisplayName(stop: SentenceStop): string {
  const direction = directionOf(stop);
  return direction ? `${stop.name} ${direction}` : stop.name;
}

/** The home tab's header label: "Stotelė Žirmūnų gatvė į Centrą", "Žirmūnų gatvė stop towards Centrą". */
export function stopHeaderLabel(stop: SentenceStop | null | undefined, t: Translate, heard = false): string {
  if (!stop) return t("settings.initial_screen.searching");
  const label = t("settings.initial_screen.station", { stopName: getStopNameSpeech(stop.name) });
  const direction = spokenStopDirection(directionOf(stop), t);
  const named = direction ? `${label} ${direction}` : label;
  return heard ? `${named}, ${t("stops.heard_mark")}` : named;
}

/** "Stotelė Žirmūnų gatvė į Centrą": said when the home tab gains focus or its stop changes. */
export function currentStopSentence(stop: SentenceStop, t: Translate): string {
  return t("stops.current", { name: spokenStopName(stop, t) });
}

/** "Jūs stotelėje Žirmūnų gatvė į Centrą": the stop whose own beacon is heard, where the rider stands. */
export function heardStopSentence(stop: SentenceStop, t: Translate): string {
  return t("stops.heard_current", { name: spokenStopName(stop, t) });
}

/**
 * The transport tab's sentence for a stop where nothing is heard: the stop as written on screen,
 * and as spoken.
 */
export function nothingAtStopSentence(t: Translate, stop: SentenceStop): { shown: string; spoken: string } {
  return {
    shown: t("busses.nothing_at_stop", { name: stopDisplayName(stop) }),
    spoken: t("busses.nothing_at_stop", { name: spokenStopName(stop, t) }),
  };
}

/**
 * How a stop row introduces itself to the screen reader: "withCity" reads the name, the city and the
 * distance (my stops, close stops); "nameOnly" reads the name alone (search results, where the city
 * is the one just chosen above them).
 */
export type StopLabelForm = "withCity" | "nameOnly";

/** Whole metres of a distance worth showing, or null when there is none to show. */
export function shownMetres(distance: number | undefined): number | null {
  if (distance === undefined || distance === 0 || !Number.isFinite(distance)) return null;
  return Math.round(distance);
}

/**
 * A stop row's whole spoken wording: "Žirmūnų gatvė į Centrą. Vilnius. 3 metrai", then its mark
 * ("heard here") when it has one. A part that is not there leaves no empty sentence behind.
 */
export function stopSelectLabel(stop: SentenceStop, form: StopLabelForm, t: Translate, distance?: number, note?: string): string {
  const parts = [spokenStopName(stop, t)];
  if (form === "withCity") {
    const metres = shownMetres(distance);
    parts.push(cityName(stop.city));
    if (metres !== null) parts.push(t("settings.options.stop_detection_distance.meters", { count: metres, defaultValue: `${metres} m` }));
  }
  if (note) parts.push(note);
  return parts.filter((part) => part.trim() !== "").join(". ");
}

/** The followed vehicle's state that its screen's label and a tap say. */
export interface FollowedParts {
  /** The arrival sentence (with the time only while waiting), or none. */
  sentence: string | undefined;
  hasLeft: boolean;
  arrived: boolean;
  isDoorOpen: boolean;
  t: (key: string) => string;
}

/**
 * "11 Žirmūnai. in 5 minutes." or "11 Žirmūnai. Arrived. Doors opened." — the followed vehicle's
 * label. The sentence without its time already ends with the direction's full stop, which is not
 * doubled.
 */
export function followedVehicleText({ sentence, hasLeft, arrived, isDoorOpen, t }: FollowedParts): string {
  const first = (sentence ?? "").trimEnd();
  const parts = [/[.!?…]$/u.test(first) ? first : `${first}.`];
  if (hasLeft) parts.push(`${t("bus.left")}.`);
  else if (arrived) parts.push(`${t("bus.arrived")}.`);
  if (isDoorOpen) parts.push(`${t("doors.opened")}.`);
  return parts.join(" ");
}

/**
 * How old the arrivals are, in words that match their age: under a minute "longer than half a
 * minute" (they go old after 30 s), then the whole minutes.
 */
export function staleAgeText(ageMs: number, form: "shown" | "spoken", t: Translate, language: string): string {
  if (ageMs < 60000) return t("stop.stale.under_minute");
  const count = Math.floor(ageMs / 60000);
  if (form === "shown") return t("stop.stale.shown", { count });
  return t("stop.stale.spoken", { count, time: language === "lt" ? feminineAccusativeWords(count) : String(count) });
}
