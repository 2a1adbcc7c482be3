/*
 * Offers the list of all stops and the rider's favourites to the components below. The stops file
 * is read through a cache on mount and kept in React state, while the favourites live in a
 * `FavoritesStore` outside React, to which the component subscribes. The sign-in state reaches
 * that store in two ways: as a backend it can look up when needed, and as a signal that the user
 * may have changed. React runs the effects in the order they are written, so the store has its
 * backend before it is started and before it hears of a user.
 */
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from "react";
import { ALL_STOPS_URL } from "@/net/endpoints";
import { cachedFetch } from "@/net/cachedFetch";
import { GET_stops, PUT_stops } from "@/net/backend/stops";
import { useRequests } from "@/net/useRequests";
import { usePlatform } from "@/platform/PlatformContext";
import { getClosestStops as closestStops } from "@/stops/closeStops";
import { isFavorite } from "@/stops/favorites";
import { findStops } from "@/stops/search";
import type { Stop, StopCity, StopCityGroup } from "@/stops/types";
import { describeStopGroups, parseStopGroups } from "./allStops";
import { useAuth } from "./AuthProvider";
import { useAuthFetch } from "./AuthFetchProvider";
import { createService } from "./createService";
import { FavoritesStore, type FavoritesBackend } from "./favoritesStore";
import { useLog } from "./LogProvider";

export type { FavoriteStopRef, Stop, StopCity, StopCityGroup, StopEntry, StopId } from "@/stops/types";

/**
 * Names the stored copy of the file; under another key, a copy already on the phone would not be
 * found.
 */
export const ALL_STOPS_KEY = "all_stops2";

export interface StopsStorageService {
  /** Every city's stops, or null until the file has been read (and for good when it could not be). */
  allStops: StopCityGroup[] | null;
  /** In the order they were added. */
  favoriteStops: Stop[];
  /** Stops within `maximum` metres, in file order, each with its city and distance. */
  getClosestStops(latitude: number, longitude: number, maximum: number): Stop[];
  /** Stops of the city whose name contains the query, ignoring case. */
  searchForStops(query: string, city: StopCity): Promise<Stop[]>;
  /**
   * Judged by the favourites of the last render, so a toggle shows here once the component has
   * rendered again.
   */
  checkIfItsAFavoriteStop(stop: Stop): boolean;
  toggleFavoriteStop(stop: Stop): void;
}

const [StopsStorageContext, useStopsStorage] = createService<StopsStorageService>(
  "Missing StopsStorageProvider in root",
);
export { useStopsStorage };

/**
 * Anything can be thrown in JavaScript, so a value that is not an `Error` is turned into text.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function StopsStorageProvider({ children }: { children: ReactNode }) {
  const platform = usePlatform();
  const { log } = useLog();
  const { plainRequest, cacheEnv } = useRequests();
  const auth = useAuth();
  const { authFetch } = useAuthFetch();
  const [allStops, setAllStops] = useState<StopCityGroup[] | null>(null);

  // The initialiser runs once, so the same store serves for the provider's whole life, with the
  // storage, console and log of the first render. Building it in the body would lose its state on
  // each render.
  const [favorites] = useState(
    () => new FavoritesStore({ storage: platform.storage, console: platform.console, log }),
  );
  const { dataRef } = auth;
  useEffect(
    function reachFavoritesOnBackend() {
      // The store gets a function, not a backend: the sign-in record is read from the ref at each
      // call, so signing out yields null without this effect running again.
      favorites.setBackend((): FavoritesBackend | null => {
        if (!dataRef.current?.data) return null;
        return {
          get: () => GET_stops(authFetch, platform.console),
          put: (refs) => PUT_stops(authFetch, refs, platform.console),
        };
      });
    },
    [favorites, dataRef, authFetch, platform.console],
  );
  // `current` must keep returning the same array until the favourites change, since React compares
  // snapshots by identity and a fresh array each time would render without end. `subscribe` is
  // passed without its object, as `toggle` is below, so both must work unbound.
  const favoriteStops = useSyncExternalStore(favorites.subscribe, () => favorites.current);

  useEffect(
    function loadAllStops() {
      // Keeps a load that succeeds after an unmount, or after the effect has run again, from
      // logging or setting the list.
      let alive = true;
      cachedFetch(cacheEnv, ALL_STOPS_KEY, plainRequest, ALL_STOPS_URL)
        .then((data) => {
          // Parsing throws on a file of the wrong shape, and as it runs inside the chain, that
          // lands in the same `catch` as a failed fetch; `allStops` then stays as it was.
          const groups = parseStopGroups(data);
          if (!alive) return;
          log(`Loaded all stops: ${describeStopGroups(groups)}`, "INFO");
          setAllStops(groups);
        })
        .catch((error: unknown) => {
          platform.console.log("Failed to fetch all stops!");
          log(`Failed to fetch all stops! ${messageOf(error)}`, "ERROR");
        });
      return () => {
        alive = false;
      };
    },
    [cacheEnv, plainRequest, log, platform.console],
  );

  useEffect(
    function loadFavorites() {
      void favorites.start();
      return () => favorites.stop();
    },
    [favorites],
  );

  // Reduced to a boolean so that the effect below follows the record appearing or vanishing, not
  // each change inside it: with new tokens for the same user it stays true.
  const signedInRecord = Boolean(auth.data?.data);
  useEffect(
    function syncFavoritesOnSignIn() {
      // Also runs on mount, right after `start` has been called but without waiting for it to
      // finish, so the store must cope with both being under way.
      favorites.userChanged();
    },
    [favorites, auth.user, signedInRecord],
  );

  // Becomes a new function when the list arrives, which lets components that depend on it compute
  // their result again.
  const getClosestStops = useCallback(
    (latitude: number, longitude: number, maximum: number) => closestStops(allStops, latitude, longitude, maximum),
    [allStops],
  );

  const searchForStops = useCallback(
    async (query: string, city: StopCity): Promise<Stop[]> => {
      // Both failures resolve to an empty list, just like a search without a match; the console
      // line is what tells them apart.
      const outcome = findStops(allStops, query, city);
      if (outcome.kind === "noStops") {
        platform.console.log("All stops are undefined!");
        return [];
      }
      if (outcome.kind === "noCity") {
        platform.console.log(`city ${city.id} was not found in allStops`);
        return [];
      }
      return outcome.stops;
    },
    [allStops, platform.console],
  );

  const checkIfItsAFavoriteStop = useCallback((stop: Stop) => isFavorite(favoriteStops, stop), [favoriteStops]);

  const value = useMemo<StopsStorageService>(
    () => ({
      allStops,
      favoriteStops,
      getClosestStops,
      searchForStops,
      checkIfItsAFavoriteStop,
      toggleFavoriteStop: favorites.toggle,
    }),
    [allStops, favoriteStops, getClosestStops, searchForStops, checkIfItsAFavoriteStop, favorites],
  );
  return <StopsStorageContext.Provider value={value}>{children}</StopsStorageContext.Provider>;
}
