/** Stop and direction names as they should be spoken: abbreviations written out in full. */

export type Translate = (key: string, options?: Record<string, unknown>) => string;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** Held in place of the space after an initial ("a. goštauto"): a point before it ends no abbreviation. */
const HELD_SPACE = "\u0001";
const NOT_AN_INITIAL = "(?!\u0001)";

function replaceEveryIgnoringCase(text: string, from: string, to: string): string {
  return text.replace(new RegExp(escapeRegExp(from) + NOT_AN_INITIAL, "gi"), () => to);
}

// Order matters: 11 and 16 come before 1, so "11-osios" is not read as "1" + "1-osios".
// An abbreviation counts only after a space: "pr. Centras" at the start is no avenue.
const StopNameWords: readonly (readonly [RegExp, string])[] = [
  [/ pr\./gi, " prospektas"],
  [/ g\./gi, " gatvė"],
  [/ al\./gi, " alėja"],
  [/ pl\./gi, " plentas"],
  [/ a\./gi, " aikštė"],
  [/ktu /gi, "Kauno technologijos universitetas "],
  [/11-osios/gi, "vienuoliktosios"],
  [/16-osios/gi, "šešioliktosios"],
  // Not after another digit: "21-osios" must not turn into "2pirmosios".
  [/(^|[^0-9])1-osios/gi, "pirmosios"],
  [/(^|[^0-9])2-osios/gi, "antrosios"],
  [/(^|[^0-9])2-asis/gi, "antrasis"],
];

// After "į" a place is in the accusative ("į Savanorių prospektą"), before "link" in the genitive
// ("Savanorių prospekto link"), never in the nominative the abbreviation stands for alone.
const CaseWords: Readonly<Record<NameCase, readonly (readonly [RegExp, string])[]>> = {
  nominative: [],
  accusative: [
    [/ pr\./gi, " prospektą"],
    [/ g\./gi, " gatvę"],
    [/ al\./gi, " alėją"],
    [/ pl\./gi, " plentą"],
    [/ a\./gi, " aikštę"],
  ],
  genitive: [
    [/ pr\./gi, " prospekto"],
    [/ g\./gi, " gatvės"],
    [/ al\./gi, " alėjos"],
    [/ pl\./gi, " plento"],
    [/ a\./gi, " aikštės"],
  ],
};
// "st." after these words is a station ("Autobusų st." is the bus station), in the case the sentence
// needs; anywhere else it is noise and is dropped.
const STATION = /(^|[^\p{L}])(geležinkelio|autobusų|traukinių)\s+st\.(?!\p{L})/giu;
const StationWord: Readonly<Record<NameCase, string>> = { nominative: "stotis", accusative: "stotį", genitive: "stoties" };

/** The grammatical case the written-out words take: a name alone, a place after "į", or before "link". */
export type NameCase = "nominative" | "accusative" | "genitive";

/**
 * The abbreviations of a name written out, its letter case kept ("Savanorių pr." → "Savanorių
 * prospektas"; in the accusative "Savanorių prospektą").
 */
export function writeOutAbbreviations(name: string, grammaticalCase: NameCase = "nominative"): string {
  let text = name.replace(/\s+/g, " ");
  const words = [...CaseWords[grammaticalCase], ...StopNameWords];
  // A captured character in front (the one that is not a digit) is put back as it was.
  for (const [pattern, word] of words) {
    const unlessInitial = new RegExp(pattern.source + NOT_AN_INITIAL, pattern.flags);
    text = text.replace(unlessInitial, (_m, before?: unknown) => (typeof before === "string" ? before : "") + word);
  }
  const station = StationWord[grammaticalCase];
  text = text.replace(new RegExp(STATION.source + NOT_AN_INITIAL, STATION.flags), (_m, before: string, word: string) => `${before}${word} ${station}`);
  return replaceEveryIgnoringCase(text, " st.", "").trim();
}

// A capital's point before a capitalised name is an initial ("A. Goštauto g.", "St. Šimkaus g."), not
// "aikštė" or a stop: the space after it is held while the name is written out.
const INITIAL = /(^|\s)(\p{Lu}\p{Ll}?)\.\s+(?=\p{Lu})/gu;

/** The name with the space after each initial held, so no abbreviation rule reads it. */
function holdInitials(name: string): string {
  return name.replace(INITIAL, `$1$2.${HELD_SPACE}`);
}

const releaseInitials = (text: string) => text.split(HELD_SPACE).join(" ");

/**
 * The stop name in its spoken form, its capitals kept ("Savanorių pr." → "Savanorių prospektas"): it
 * is shown to TalkBack and a braille display too, and the voice says it the same either way.
 */
export function getStopNameSpeech(name: string): string {
  return releaseInitials(writeOutAbbreviations(holdInitials(name)));
}

/** Left over at the end once the bracket is cut ("Centras -", "Stotis,", "Stotis."): the point replaces it. */
const TRAILING_MARKS = /[\s,;:/\-–—.!?…]+$/u;
/** A mark after a space ("Centras . Stotis") would be read out on its own. */
const MARK_AFTER_SPACE = /\s+([.,;:!?…])/gu;

/**
 * A direction or stop name as spoken after a route, its capitals kept: the bracketed remark dropped,
 * abbreviations written out, and a full stop right after the last word, so the voice pauses before
 * what follows and never reads a lone point. An empty name stays empty.
 */
export function getBusDirName(text: string | null | undefined): string {
  if (!text) return "";
  let name = holdInitials(text);
  const bracket = name.indexOf("(");
  if (bracket !== -1) name = name.slice(0, bracket);
  name = releaseInitials(writeOutAbbreviations(name)).replace(MARK_AFTER_SPACE, "$1").replace(TRAILING_MARKS, "");
  return name === "" ? "" : `${name}.`;
}

/** The Lithuanian "to" a direction usually starts with ("į Centrą"). */
const TOWARDS = /^į(\s+|$)/iu;
/** The Lithuanian "towards" that follows its place ("Centro link"). */
const TOWARD_AFTER = /\slink$/iu;

/**
 * A stop's direction as said after its name: abbreviations written out, and a leading "į" said
 * through the "stops.towards" text, so an English sentence says "towards Centrą" where the English
 * voice would spell "į" letter by letter. A direction without it is said alone.
 */
export function spokenStopDirection(direction: string | null | undefined, t: Translate): string {
  const text = (direction ?? "").trim().replace(INITIAL, `$1$2.${HELD_SPACE}`);
  if (!TOWARDS.test(text)) return releaseInitials(writeOutAbbreviations(text, TOWARD_AFTER.test(text) ? "genitive" : "nominative"));
  const place = releaseInitials(writeOutAbbreviations(text.replace(TOWARDS, ""), "accusative"));
  return place === "" ? "" : t("stops.towards", { direction: place });
}

/** What every sentence naming a stop reads of it. */
export interface NamedStop {
  name: string;
  stopDirection?: unknown;
}

/**
 * The stop as every sentence says it: its name by the stop-name rule, then its direction
 * ("Žirmūnų gatvė į Centrą", "Žirmūnų gatvė towards Centrą").
 */
export function spokenStopName(stop: NamedStop, t: Translate): string {
  const name = getStopNameSpeech(stop.name);
  const direction = spokenStopDirection(typeof stop.stopDirection === "string" ? stop.stopDirection : "", t);
  return direction ? `${name} ${direction}` : name;
}
