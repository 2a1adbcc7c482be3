import { writeOutAbbreviations } from "@/speech/names";
import { sameId } from "./ids";
import type { Stop, StopCity, StopCityGroup } from "./types";

/** Lower-cased for the phone's language and decomposed, so accent marks stay as their own characters. */
export function searchForm(text: string, locale?: string): string {
  return text.toLocaleLowerCase(locale).normalize("NFD");
}

const MARKS = /\p{M}+/gu;

/**
 * The form a query and a name are compared in: lower case, without the marks on their letters (ž is
 * z, ė and ę are e, ų and ū are u), spaces made single. A rider on a keyboard without Lithuanian
 * letters, or dictating, types "zirm" for "Žirm".
 */
export function foldedForm(text: string, locale?: string): string {
  return searchForm(text, locale).replace(MARKS, "").normalize("NFC").replace(/\s+/gu, " ").trim();
}

interface Forms {
  /** Marks kept: a match here ranks above one found only without them. */
  marked: string[];
  folded: string[];
}

/** The text as written and with its abbreviations written out ("Žirmūnų g." and "Žirmūnų gatvė"). */
function formsOf(text: string, locale?: string): Forms {
  const written = [text, writeOutAbbreviations(text)];
  return {
    marked: written.map((w) => searchForm(w, locale).replace(/\s+/gu, " ").trim()),
    folded: written.map((w) => foldedForm(w, locale)),
  };
}

// A city has a few thousand stops and every keystroke searches them all: the forms of a name are
// worked out once. The bound keeps a long session from holding every name it ever saw twice over.
const NAME_FORMS_BOUND = 20000;
const nameForms = new Map<string, Forms>();

function formsOfName(name: string, locale?: string): Forms {
  const key = `${locale ?? ""}\u0000${name}`;
  let forms = nameForms.get(key);
  if (!forms) {
    if (nameForms.size >= NAME_FORMS_BOUND) nameForms.clear();
    forms = formsOf(name, locale);
    nameForms.set(key, forms);
  }
  return forms;
}

/** Where the query sits in the name: 0 the whole name, 1 its start, 2 a word's start, 3 inside a word; null nowhere. */
function placeIn(name: string, query: string): number | null {
  if (name === query) return 0;
  if (name.startsWith(query)) return 1;
  let at = name.indexOf(query);
  if (at === -1) return null;
  let place = 3;
  while (at !== -1 && place > 2) {
    if (!/[\p{L}\p{N}]/u.test(name.charAt(at - 1))) place = 2;
    at = name.indexOf(query, at + 1);
  }
  return place;
}

/** The best place of any query form in any name form, or null when none holds it. */
function bestPlace(names: readonly string[], queries: readonly string[]): number | null {
  let best: number | null = null;
  for (const name of names) {
    for (const query of queries) {
      const place = placeIn(name, query);
      if (place !== null && (best === null || place < best)) best = place;
    }
  }
  return best;
}

export type SearchOutcome =
  | { kind: "found"; stops: Stop[] }
  | { kind: "noStops" }
  | { kind: "noCity" };

/**
 * The stops of `city` whose name holds `query`, each carrying the caller's city record. Case and the
 * marks on letters never matter, and an abbreviation finds its word either way ("g" finds "gatvė",
 * "gatvė" finds "Žirmūnų g."). The whole name first, then names that start with the query, then those
 * with a word that does, then the rest; within each, a match with the marks as typed first, then
 * file order.
 */
export function findStops(
  groups: readonly StopCityGroup[] | null | undefined,
  query: string,
  city: StopCity,
  locale?: string,
): SearchOutcome {
  if (!groups) return { kind: "noStops" };
  const group = groups.find((g) => g && sameId(g.id, city.id));
  if (!group) return { kind: "noCity" };
  const wanted = formsOf(query, locale);
  const entries = Array.isArray(group.stops) ? group.stops : [];
  // Nothing typed: every stop, in file order.
  if (wanted.folded.every((q) => q === "")) return { kind: "found", stops: entries.filter(Boolean).map((entry) => ({ ...entry, city })) };
  const found: { stop: Stop; rank: number; order: number }[] = [];
  entries.forEach((entry, order) => {
    if (!entry) return;
    const name = typeof entry.name === "string" ? entry.name : "";
    const forms = formsOfName(name, locale);
    const place = bestPlace(forms.folded, wanted.folded);
    if (place === null) return;
    const marked = bestPlace(forms.marked, wanted.marked);
    found.push({ stop: { ...entry, city }, rank: place * 2 + (marked === place ? 0 : 1), order });
  });
  found.sort((a, b) => a.rank - b.rank || a.order - b.order);
  return { kind: "found", stops: found.map((f) => f.stop) };
}
