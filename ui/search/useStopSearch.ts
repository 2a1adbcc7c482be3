import { useEffect, useRef, useState } from "react";
import { usePlatform } from "@/platform/PlatformContext";
import { useStopsStorage } from "@/services/StopsStorageProvider";
import type { Stop, StopCity } from "@/stops/types";

/** The search runs this long after the last keystroke or city change. */
export const SEARCH_DELAY = 500;
/** Shorter queries match too much of a city to be worth reading out. */
export const MIN_QUERY_LENGTH = 3;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The stops of the city matching the query, or null for nothing to show. A query of two characters
 * or fewer clears the list at once; a longer one searches 500 ms after the last change of the query
 * or the city. A search already running is let finish, but its answer is dropped once the query has
 * been cut short or a newer search has started, so a late answer never shows under another query.
 */
export function useStopSearch(query: string, city: StopCity): Stop[] | null {
  const { searchForStops } = useStopsStorage();
  const { console, dialogs } = usePlatform();
  const [results, setResults] = useState<Stop[] | null>(null);
  const latest = useRef(0);
  const long = query.length >= MIN_QUERY_LENGTH;
  const cityId = city.id;
  const cityName = city.name;
  // Cut short, the list goes at once (adjusted while rendering, not one effect later).
  const [wasLong, setWasLong] = useState(long);
  if (wasLong !== long) {
    setWasLong(long);
    if (!long) setResults(null);
  }

  useEffect(
    function searchAfterTyping() {
      if (!long) {
        latest.current += 1;
        return;
      }
      const timer = setTimeout(() => {
        const run = ++latest.current;
        searchForStops(query, { id: cityId, name: cityName }).then(
          (found) => {
            if (run === latest.current) setResults(found);
          },
          (error: unknown) => {
            console.debug("Stop search failed", error);
            dialogs.alert("Search error!", messageOf(error));
          },
        );
      }, SEARCH_DELAY);
      return () => clearTimeout(timer);
    },
    [long, query, cityId, cityName, searchForStops, console, dialogs],
  );

  return results;
}
