import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { VehicleGpsData } from "@/detection/beaconInfo";
import { GET_departures } from "@/net/departures";
import { useRequests } from "@/net/useRequests";
import { usePlatform } from "@/platform/PlatformContext";
import { cityNames } from "@/stops/cities";
import {
  MISSING_DATA,
  recountDepartures,
  type LeftOutArrivals,
  type StopDepartures,
  type TimelessDeparture,
  type UnreadableArrival,
} from "@/stops/departures";
import { departureAsGpsData, departureOfGarage, departuresBelongTo } from "@/stops/departures/asGpsRecord";
import { sameId } from "@/stops/ids";
import type { Stop, StopCity } from "@/stops/types";
import { useCity } from "./CityProvider";
import { createService } from "./createService";
import { useLocation } from "./LocationProvider";
import { useLog } from "./LogProvider";
import { useUpdateCity } from "./useUpdateCity";

export type { Departure, StopDepartures, BusType } from "@/stops/departures";

/** How often the current stop's departures are asked for. */
export const DEPARTURES_POLL_PERIOD = 5000;

/** Departures this old, with the latest poll failed, are shown as old. */
export const STALE_AFTER_MS = 30000;

/** The last departures a poll brought for the current stop, and when. */
export interface ReceivedDepartures {
  data: StopDepartures;
  receivedAt: number;
}

/** The request a screen sets: which stop, and how many departures it shows. */
export interface StopState {
  stop: Stop;
  limit: number;
  /** Set by the service when the stop's city is not among the known cities. */
  missingCity?: StopCity;
}

export interface StopBusTimesService {
  stopState: StopState | null;
  /** Replaces the request; null stops polling and clears the data and the error at once. */
  setStopState(state: StopState | null): void;
  stopData: StopDepartures | null;
  /** The latest departures, readable without waiting for a render. */
  readonly stopDataRef: { readonly current: StopDepartures | null };
  /** The message of the last failed poll; cleared by the next good one. */
  error: string | null;
  /**
   * The last good departures of the current stop, kept through failed fetches; none after a change
   * of stop, or after an answer that there is nothing (MISSING_DATA).
   */
  lastDepartures: ReceivedDepartures | null;
  /**
   * Ms since the last good departures, at the last failed poll, once that is more than
   * STALE_AFTER_MS; none while they are fresh or there are none.
   */
  staleAgeMs: number | null;
  /**
   * While `staleAgeMs` is set: the kept departures counted down to the last failed poll from their
   * expected arrivals, the long past ones left out.
   */
  oldDepartures: StopDepartures | null;
  /**
   * The board the stop's vehicles are judged on (the transport tab's "only this stop's transport",
   * the vehicles' states, the followed vehicle): the current departures; after a failed poll, the
   * last good ones counted down to now, for as long as the home tab shows them. Only an answer that
   * there is nothing, or another stop, empties it.
   */
  boardData: StopDepartures | null;
  readonly boardDataRef: { readonly current: StopDepartures | null };
  /**
   * The vehicles of the lines of the last good answer whose arrival time could not be read: off the
   * board, but still naming their vehicle by garage number for detection. Kept through failed polls
   * with the board.
   */
  unreadableDepartures: readonly TimelessDeparture[];
  /** A vehicle record built from the current departure of this vehicle (or its line without a time), or null. */
  getStopDataAsGPSService(garageNum: string): VehicleGpsData | null;
}

const [StopBusTimesContext, useStopBusTimes] = createService<StopBusTimesService>("Missing StopBusTimesProvider in root");
export { useStopBusTimes, StopBusTimesContext };

/** Longest arrival text quoted in the log: a service may write hundreds of digits. */
const QUOTED_VALUE_LENGTH = 24;

/** At most this many lines are named; a service gone wrong may send thousands every poll. */
const NAMED_ROWS = 10;

/** The first rows described, then how many more: "route 5 (\"\"), route 9 (\"soon\") and 3 more". */
function describeSome<R>(rows: readonly R[], describe: (row: R) => string): string {
  const named = rows.slice(0, NAMED_ROWS).map(describe).join(", ");
  const more = rows.length - NAMED_ROWS;
  return more > 0 ? `${named} and ${more} more` : named;
}

const routeText = (route: string) => `route ${route.slice(0, QUOTED_VALUE_LENGTH)}`;

function describeUnreadable({ route, value }: UnreadableArrival): string {
  const shown = value.length > QUOTED_VALUE_LENGTH ? `${value.slice(0, QUOTED_VALUE_LENGTH)}…` : value;
  return `${routeText(route)} (${JSON.stringify(shown)})`;
}

/** The poll's one line on the rows left off the board, or none when every row is on it. */
export function describeLeftOut({ unreadable, longPast }: LeftOutArrivals): string | null {
  const parts: string[] = [];
  if (unreadable.length > 0) parts.push(`arrival time unreadable: ${describeSome(unreadable, describeUnreadable)}`);
  if (longPast.length > 0) {
    parts.push(`long past: ${describeSome(longPast, ({ route, minutesAgo }) => `${routeText(route)} (${minutesAgo} min ago)`)}`);
  }
  return parts.length > 0 ? parts.join("; ") : null;
}

const noTimeless: readonly TimelessDeparture[] = [];

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

export function StopBusTimesProvider2({ children }: { children: ReactNode }) {
  const platform = usePlatform();
  const { plainRequest } = useRequests();
  const { log } = useLog();
  const { cities, getCity } = useCity();
  const { location } = useLocation();

  const [stopState, setStopStateValue] = useState<StopState | null>(null);
  const stopStateRef = useRef<StopState | null>(null);
  const [stopData, setStopDataValue] = useState<StopDepartures | null>(null);
  const stopDataRef = useRef<StopDepartures | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [boardData, setBoardValue] = useState<StopDepartures | null>(null);
  const boardDataRef = useRef<StopDepartures | null>(null);
  const [lastDepartures, setLastDeparturesValue] = useState<ReceivedDepartures | null>(null);
  const lastDeparturesRef = useRef<ReceivedDepartures | null>(null);
  const [stale, setStale] = useState<{ ageMs: number; data: StopDepartures } | null>(null);
  const [unreadableDepartures, setUnreadableValue] = useState<readonly TimelessDeparture[]>(noTimeless);
  const unreadableRef = useRef<readonly TimelessDeparture[]>(noTimeless);
  const [foreground, setForeground] = useState(true);
  const citiesRef = useRef(cities);
  // Polls overlap (every 5 s, each allowed 8 s): each is numbered, and none undoes a later one.
  const pollCountRef = useRef(0);
  const appliedPollRef = useRef(0);

  // Read by the polls through a ref: a new city list, or a new lookup with it, is no reason to poll
  // again, unless the stop's city was missing from the list before.
  const getCityRef = useRef(getCity);
  useEffect(() => {
    citiesRef.current = cities;
    getCityRef.current = getCity;
  }, [cities, getCity]);
  const citiesWhileMissing = stopState?.missingCity ? cities : null;

  // The lines without a time belong to the answer they came in: set and cleared with it.
  const setStopData = useCallback((data: StopDepartures | null, unreadable: readonly TimelessDeparture[] = noTimeless) => {
    stopDataRef.current = data;
    setStopDataValue(data);
    unreadableRef.current = unreadable;
    setUnreadableValue(unreadable);
  }, []);

  const setBoard = useCallback((data: StopDepartures | null) => {
    boardDataRef.current = data;
    setBoardValue(data);
  }, []);

  const setLastDepartures = useCallback((received: ReceivedDepartures | null) => {
    lastDeparturesRef.current = received;
    setLastDeparturesValue(received);
  }, []);

  const replaceStopState = useCallback((state: StopState | null) => {
    stopStateRef.current = state;
    setStopStateValue(state);
  }, []);

  const setStopState = useCallback(
    (state: StopState | null) => {
      replaceStopState(state);
      // Cleared in the same update, so no screen ever shows one stop with another stop's arrivals.
      if (!state) {
        setStopData(null);
        setBoard(null);
        setError(null);
      } else if (stopDataRef.current && !departuresBelongTo(stopDataRef.current, state.stop)) {
        setStopData(null);
      }
      const board = boardDataRef.current;
      if (board && (!state || !departuresBelongTo(board, state.stop))) setBoard(null);
      const kept = lastDeparturesRef.current;
      if (kept && (!state || !departuresBelongTo(kept.data, state.stop))) {
        setLastDepartures(null);
        setStale(null);
      }
    },
    [replaceStopState, setStopData, setBoard, setLastDepartures],
  );

  useEffect(
    function followForeground() {
      return platform.appState.onChange((state) => setForeground(state === "active"));
    },
    [platform],
  );

  useEffect(
    function pollDepartures() {
      // Clearing the data of an old or absent stop is done by setStopState, in the same update.
      const state = stopState;
      if (!state) return;

      // Polls are not serialised; one that ends after its stop state was replaced, or after a later
      // poll was applied, changes nothing. The count is the provider's, as this effect re-runs for
      // the same stop (foreground, cities) while its earlier polls are still out.
      const isCurrent = () => stopStateRef.current === state;
      const poll = async () => {
        const seq = ++pollCountRef.current;
        const takeTurn = () => {
          if (!isCurrent() || seq < appliedPollRef.current) return false;
          appliedPollRef.current = seq;
          return true;
        };
        const city = await getCityRef.current(state.stop.city?.id).catch(() => null);
        if (!isCurrent()) return;
        if (!city) {
          if (state.missingCity) return;
          replaceStopState({ ...state, missingCity: state.stop.city });
          log(`City ${state.stop.city?.name} was not found among cities: ${cityNames(citiesRef.current)}`, "WARNING");
          return;
        }
        const started = platform.now();
        let leftOut: LeftOutArrivals = { unreadable: [], longPast: [] };
        try {
          const data = await GET_departures(
            { request: plainRequest, console: platform.console, onLeftOut: (rows) => (leftOut = rows) },
            state.stop.id,
            city,
            state.limit,
          );
          if (!takeTurn()) return;
          const at = platform.now();
          log(`Departures for stop ${state.stop.id} ${state.stop.name} responded in: ${at - started}ms`, "DEBUG");
          const leftOutText = describeLeftOut(leftOut);
          if (leftOutText !== null) log(`Departures for stop ${state.stop.id} ${state.stop.name} left out, ${leftOutText}`, "WARNING");
          const timeless = leftOut.unreadable.map((row) => row.departure).filter((line) => line.garageNum !== "");
          setStopData(data, timeless.length > 0 ? timeless : noTimeless);
          setBoard(data);
          setError(null);
          setLastDepartures({ data, receivedAt: at });
          setStale(null);
        } catch (failure) {
          platform.console.log(failure);
          if (!takeTurn()) return;
          const message = messageOf(failure);
          setError(message);
          // An empty answer says there is nothing: the last board is no longer true. Only a failure
          // to fetch (network, time limit, an error status, an error page) keeps it.
          if (message === MISSING_DATA) {
            setStopData(null);
            setBoard(null);
            setLastDepartures(null);
            setStale(null);
            return;
          }
          setStopData(null, unreadableRef.current);
          const kept = lastDeparturesRef.current;
          const now = platform.now();
          // Counted down to now, so a vehicle due in 2 minutes a minute ago is due in 1.
          setBoard(kept && departuresBelongTo(kept.data, state.stop) ? { ...kept.data, busses: recountDepartures(kept.data.busses, now) } : null);
          const age = kept ? now - kept.receivedAt : 0;
          if (kept && age > STALE_AFTER_MS) {
            setStale({ ageMs: age, data: { ...kept.data, busses: recountDepartures(kept.data.busses, now) } });
          }
        }
      };

      void poll();
      const timer = setInterval(() => void poll(), DEPARTURES_POLL_PERIOD);
      return () => clearInterval(timer);
    },
    // The foreground flag is followed so that coming back polls at once; the city list only while the
    // stop's city was missing from it. Following the list always sent a second request at start-up.
    [stopState, citiesWhileMissing, foreground, log, platform, plainRequest, replaceStopState, setStopData, setBoard, setLastDepartures],
  );

  useUpdateCity(cities, location, stopState?.stop.id);

  const getStopDataAsGPSService = useCallback(
    (garageNum: string) => {
      const departure =
        departureOfGarage(boardDataRef.current, garageNum) ??
        unreadableRef.current.find((line) => sameId(line.garageNum, garageNum)) ??
        null;
      return departure ? departureAsGpsData(departure, platform.now()) : null;
    },
    [platform],
  );

  const value = useMemo<StopBusTimesService>(
    () => ({
      stopState,
      setStopState,
      stopData,
      stopDataRef,
      boardData,
      boardDataRef,
      error,
      lastDepartures,
      staleAgeMs: stale?.ageMs ?? null,
      oldDepartures: stale?.data ?? null,
      unreadableDepartures,
      getStopDataAsGPSService,
    }),
    [stopState, setStopState, stopData, boardData, error, lastDepartures, stale, unreadableDepartures, getStopDataAsGPSService],
  );
  return <StopBusTimesContext.Provider value={value}>{children}</StopBusTimesContext.Provider>;
}
