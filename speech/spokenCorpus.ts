/**
 * Every text the app can hand to the speech queue, in one language, built by the app's own functions
 * and tables rather than copied: each string of the translation table (plural records at several
 * counts, placeholders filled with the sample world's names), the instructions sentence by sentence,
 * and the arrival and vehicle sentences for every route and direction of the sandbox's cities, at
 * every minute count the boards show. Used to measure spoken lengths (scripts/measureSpokenLengths.ts).
 */
import { createI18n, translations, type TranslateFunction } from "@/i18n";
import { worldData } from "@/sandbox/data";
import { getStopBusText, getWholeBusTextSpeak, sentencesOf, type SentenceContext } from "./sentences";
import { getBusDirName, getStopNameSpeech } from "./names";

export type CorpusLanguage = "lt" | "en";

const PLURAL_KEYS = new Set(["zero", "one", "few", "many", "other"]);
const COUNTS = [1, 2, 5, 10, 12, 21, 90];
/** Minute counts as the boards give them: below one, each minute of the first two hours, and a few beyond. */
const MINUTES = ["<1", ...Array.from({ length: 121 }, (_, i) => String(i)), "150", "240"];

function translator(language: CorpusLanguage): TranslateFunction {
  const engine = createI18n();
  engine.locale = language;
  return (key, options) => engine.t(key, options);
}

function isPlural(node: object): boolean {
  const keys = Object.keys(node);
  return keys.length > 0 && keys.every((k) => PLURAL_KEYS.has(k));
}

/** The table's keys with their values: strings, and plural records as one key. */
function keysOf(node: unknown, prefix = ""): string[] {
  if (typeof node === "string") return [prefix];
  if (!node || typeof node !== "object") return [];
  if (isPlural(node)) return [prefix];
  return Object.entries(node).flatMap(([k, v]) => keysOf(v, prefix ? `${prefix}.${k}` : k));
}

/** The instructions, taken sentence by sentence below. */
const NOT_SPOKEN = /^(INFO_MODAL_TEXT)$/;
/** Texts with these are only shown (the signed-in account, the version, a wrong address), never queued. */
const SHOWN_ONLY = /%\{(account|version|path)\}/;

export function spokenCorpus(language: CorpusLanguage): string[] {
  const t = translator(language);
  const context: SentenceContext = { language, t: (key, options) => t(key, options), shouldAnnounceVehicleType: false };
  const withType: SentenceContext = { ...context, shouldAnnounceVehicleType: true };
  const stops = worldData.stopGroups.flatMap((g) => g.stops.map((s) => ({ ...s, city: g.name })));
  const stopNames = stops.map((s) => (s.stopDirection ? `${getStopNameSpeech(s.name)} ${s.stopDirection}` : getStopNameSpeech(s.name)));
  const longestStop = stopNames.reduce((a, b) => (b.length > a.length ? b : a), "");
  const samples: Record<string, unknown> = {
    name: longestStop,
    stopName: longestStop,
    city: stops.map((s) => s.city).reduce((a, b) => (b.length > a.length ? b : a), ""),
    direction: worldData.routes.map((r) => getBusDirName(r.direction)).reduce((a, b) => (b.length > a.length ? b : a), ""),
    // A minute count as the age notices and minute phrases put it, in words in Lithuanian.
    time: language === "lt" ? "dvidešimt penkių" : "25",
    minutes: 45,
    distance: 150,
    option: t("settings.options.announce.timechanges"),
  };

  const texts = new Set<string>();
  for (const key of keysOf(translations[language])) {
    if (NOT_SPOKEN.test(key)) continue;
    const value = key.split(".").reduce<unknown>((node, k) => (node as Record<string, unknown>)[k], translations[language]);
    if (typeof value === "string" && SHOWN_ONLY.test(value)) continue;
    const counts = typeof value === "object" || (typeof value === "string" && value.includes("%{count}")) ? COUNTS : [undefined];
    for (const count of counts) texts.add(t(key, { ...samples, ...(count === undefined ? {} : { count }) }));
  }
  for (const sentence of sentencesOf(t("INFO_MODAL_TEXT"))) texts.add(sentence);
  for (const name of stopNames) texts.add(t("stops.current", { name }));
  for (const route of worldData.routes) {
    for (const ctx of [context, withType]) {
      texts.add(getWholeBusTextSpeak(ctx, route.number, route.type, route.direction));
      for (const durationStr of MINUTES) {
        const sentence = getStopBusText(ctx, { id: route.number, type: route.type, direction: route.direction, durationStr });
        if (sentence !== undefined) texts.add(sentence);
      }
    }
  }
  return [...texts].filter((text) => text.trim() !== "");
}
