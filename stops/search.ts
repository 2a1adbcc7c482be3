import { sameId } from "./ids";
import type { Stop, StopCity, StopCityGroup } from "./types";

/** Lower-cased for the phone's language and decomposed, so accent marks stay as their own characters. */
export function searchForm(text: string, locale?: string): string {
  return text.toLocaleLowerCase(locale).normalize("NFD");
}

export type SearchOutcome =
  | { kind: "found"; stops: Stop[] }
  | { kind: "noStops" }
  | { kind: "noCity" };

/**
 * The stops of `city` whose name contains `query`, in file order, each carrying the caller's city record.
 * "žirm" finds "Žirmūnų"; "zirm" does not, because the caron stays between the letters.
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
  const wanted = searchForm(query, locale);
  const stops: Stop[] = [];
  for (const entry of Array.isArray(group.stops) ? group.stops : []) {
    if (!entry) continue;
    const name = typeof entry.name === "string" ? entry.name : "";
    if (searchForm(name, locale).includes(wanted)) stops.push({ ...entry, city });
  }
  return { kind: "found", stops };
}
