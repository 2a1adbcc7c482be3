/** The spoken sentences for a vehicle and for an arrival at a stop, in the interface language. */
import { numberToLithuanianOrdinalWithLetter, numberToLithuanianWords } from "./lithuanianNumbers";
import { getBusDirName } from "./names";

export type Translate = (key: string, options?: Record<string, unknown>) => string;

export interface SentenceContext {
  language: string;
  t: Translate;
  shouldAnnounceVehicleType: boolean;
  /** Where a departure with an unreadable minute count is reported. */
  warn?: (message: string) => void;
}

/** The departure fields the sentences read. */
export interface SpokenDeparture {
  id: string;
  type: string;
  direction: string;
  durationStr: string;
}

function vehicleTypeWord(ctx: SentenceContext, type: string): string {
  const bus = ctx.t("busType.bus");
  // An unknown kind is announced as a bus; so is an empty one, which would name the whole group.
  if (!type) return bus;
  return ctx.t(`busType.${type}`, { defaultValue: bus });
}

// The table's word starts a line where it is shown alone; inside the sentence it is a common noun.
function withType(ctx: SentenceContext, routeWords: string, type: string): string {
  return ctx.shouldAnnounceVehicleType ? `${routeWords} ${vehicleTypeWord(ctx, type).toLowerCase()}` : routeWords;
}

/** "vienuoliktas Antakalnis." — the route as it is written in English, as ordinal words in Lithuanian. */
export function getWholeBusTextSpeak(ctx: SentenceContext, route: string, type: string, directionName: string): string {
  const routeWords = ctx.language === "lt" ? numberToLithuanianOrdinalWithLetter(route) : route;
  return joinWords(withType(ctx, routeWords, type), getBusDirName(directionName));
}

/** Words joined by one space; an empty one (a direction that is only a bracket) leaves no gap. */
function joinWords(...words: string[]): string {
  return words.filter((word) => word !== "").join(" ");
}

/** Minutes until arrival: 0 for "<1", else the leading whole number, or none when there is none. */
export function arrivalMinutes(durationStr: string): number | undefined {
  if (durationStr === "<1") return 0;
  const n = Number.parseInt(durationStr, 10);
  return Number.isNaN(n) ? undefined : n;
}

/** "už penkių minučių" / "in 5 minutes", or none when the minute count cannot be read. */
export function getStopBusTimeText(ctx: SentenceContext, departure: Pick<SpokenDeparture, "durationStr">): string | undefined {
  const count = arrivalMinutes(departure.durationStr);
  if (count === undefined) {
    ctx.warn?.(`Bus arrive time was NaN: ${departure.durationStr}`);
    return undefined;
  }
  const time = ctx.language === "lt" ? numberToLithuanianWords(count) : String(count);
  return ctx.t("stop_time_minutes", { count, time });
}

/** The arrival sentence, "vienuoliktas Žirmūnai. už penkių minučių", or none without a minute count. */
export function getStopBusText(ctx: SentenceContext, departure: SpokenDeparture, withTime = true): string | undefined {
  const timeText = getStopBusTimeText(ctx, departure);
  if (timeText === undefined) return undefined;
  const routeWords = ctx.language === "lt" ? numberToLithuanianOrdinalWithLetter(departure.id) : departure.id.toUpperCase();
  const sentence = joinWords(withType(ctx, routeWords, departure.type), getBusDirName(departure.direction));
  return withTime ? arrivalRowText(sentence, timeText) : sentence;
}

/**
 * An arrival row's label with a note said before its time: "vienuoliktas Žirmūnai. seni
 * duomenys, už dviejų minučių", so the rider hears that the minutes are old before hearing them.
 */
export function arrivalRowText(withoutTime: string, timeText: string, note?: string): string {
  return note ? `${withoutTime} ${note}, ${timeText}` : `${withoutTime} ${timeText}`;
}

/** The speech language tag of an interface language; anything unknown is spoken as Lithuanian. */
export const LanguageMap: Readonly<Record<string, string>> = { en: "en-US", lt: "lt-LT" };

export function speechLanguageTag(language: string): string {
  return Object.hasOwn(LanguageMap, language) ? (LanguageMap[language] as string) : "lt-LT";
}

/**
 * A paragraph cut into its sentences, each with its closing mark, so that each can be queued on its
 * own: the reading flows, and a stop() cuts it at the next sentence. A mark ends a sentence only
 * when white space follows it (a closing quote or bracket may come between).
 */
export function sentencesOf(paragraph: string): string[] {
  return paragraph
    .split(/(?<=[.!?…]["'”“»)]*)\s+/u)
    .map((sentence) => sentence.trim())
    .filter((sentence) => sentence !== "");
}
