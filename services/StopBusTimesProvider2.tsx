import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { VehicleGpsData } from "@/detection/beaconInfo";
import { GET_departures } from "@/net/departures";
import { useRequests } from "@/net/useRequests";
import { usePlatform } from "@/platform/PlatformContext";
import { cityNames } from "@/stops/cities";
import type { StopDepartures, UnreadableArrival } from "@/stops/departures";
import { departureAsGpsData, departureOfGarage, departuresBelongTo } from "@/stops/departures/asGpsRecord";
import { stopDirectionOf, type Stop, type StopCity } from "@/stops/types";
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
  /** The last good departures of the current stop, kept through failed polls; none after a change of stop. */
  lastDepartures: ReceivedDepartures | null;
  /**
   * Whole minutes (at least 1) since the last good departures, once a poll has failed with them
   * more than STALE_AFTER_MS old; none while they are fresh or there are none.
   */
  staleMinutes: number | null;
  /** The stop's name and, when it has one, its direction. */
  fullStopName: string | null;
  /** A vehicle record built from the current departure of this vehicle, or null. */
  getStopDataAsGPSService(garageNum: string): VehicleGpsData | null;
}

const [StopBusTimesContext, useStopBusTimes] = createService<StopBusTimesService>("Missing StopBusTimesProvider in root");
export { useStopBusTimes, StopBusTimesContext };

/** Longest arrival text quoted in the log: a service may write hundreds of digits. */
const QUOTED_VALUE_LENGTH = 24;

/** At most this many lines are named; a service gone wrong may send thousands every poll. */
const NAMED_UNREADABLE = 10;

/** "route 5 (\"\"), route 9 (\"soon\") and 3 more" */
function describeUnreadable(rows: readonly UnreadableArrival[]): string {
  const named = rows
    .slice(0, NAMED_UNREADABLE)
    .map(({ route, value }) => {
      const shown = value.length > QUOTED_VALUE_LENGTH ? `${value.slice(0, QUOTED_VALUE_LENGTH)}…` : value;
      return `route ${route.slice(0, QUOTED_VALUE_LENGTH)} (${JSON.stringify(shown)})`;
    })
    .join(", ");
  const more = rows.length - NAMED_UNREADABLE;
  return more > 0 ? `${named} and ${more} more` : named;
}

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
  const [lastDepartures, setLastDeparturesValue] = useState<ReceivedDepartures | null>(null);
  const lastDeparturesRef = useRef<ReceivedDepartures | null>(null);
  const [staleMinutes, setStaleMinutes] = useState<number | null>(null);
  const [foreground, setForeground] = useState(true);
  const citiesRef = useRef(cities);
  // Polls overlap (every 5 s, each allowed 8 s): each is numbered, and none undoes a later one.
  const pollCountRef = useRef(0);
  const appliedPollRef = useRef(0);

  useEffect(() => {
    citiesRef.current = cities;
  }, [cities]);

  const setStopData = useCallback((data: StopDepartures | null) => {
    stopDataRef.current = data;
    setStopDataValue(data);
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
        setError(null);
      } else if (stopDataRef.current && !departuresBelongTo(stopDataRef.current, state.stop)) {
        setStopData(null);
      }
      const kept = lastDeparturesRef.current;
      if (kept && (!state || !departuresBelongTo(kept.data, state.stop))) {
        setLastDepartures(null);
        setStaleMinutes(null);
      }
    },
    [replaceStopState, setStopData, setLastDepartures],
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
        const city = await getCity(state.stop.city?.id).catch(() => null);
        if (!isCurrent()) return;
        if (!city) {
          if (state.missingCity) return;
          replaceStopState({ ...state, missingCity: state.stop.city });
          log(`City ${state.stop.city?.name} was not found among cities: ${cityNames(citiesRef.current)}`, "WARNING");
          return;
        }
        const started = platform.now();
        let unreadable: UnreadableArrival[] = [];
        try {
          const data = await GET_departures(
            { request: plainRequest, console: platform.console, onUnreadable: (rows) => (unreadable = rows) },
            state.stop.id,
            city,
            state.limit,
          );
          if (!takeTurn()) return;
          const at = platform.now();
          log(`Departures for stop ${state.stop.id} ${state.stop.name} responded in: ${at - started}ms`, "DEBUG");
          if (unreadable.length > 0) {
            log(`Departures for stop ${state.stop.id} ${state.stop.name} left out, arrival time unreadable: ${describeUnreadable(unreadable)}`, "WARNING");
          }
          setStopData(data);
          setError(null);
          setLastDepartures({ data, receivedAt: at });
          setStaleMinutes(null);
        } catch (failure) {
          platform.console.log(failure);
          if (!takeTurn()) return;
          setStopData(null);
          setError(messageOf(failure));
          const kept = lastDeparturesRef.current;
          const age = kept ? platform.now() - kept.receivedAt : 0;
          if (kept && age > STALE_AFTER_MS) setStaleMinutes(Math.max(1, Math.floor(age / 60000)));
        }
      };

      void poll();
      const timer = setInterval(() => void poll(), DEPARTURES_POLL_PERIOD);
      return () => clearInterval(timer);
    },
    // The city list and the foreground flag are followed so that each change polls at once.
    [stopState, cities, foreground, getCity, log, platform, plainRequest, replaceStopState, setStopData, setLastDepartures],
  );

  useUpdateCity(cities, location, stopState?.stop.id);

  const getStopDataAsGPSService = useCallback(
    (garageNum: string) => {
      const departure = departureOfGarage(stopDataRef.current, garageNum);
      return departure ? departureAsGpsData(departure, platform.now()) : null;
    },
    [platform],
  );

  const fullStopName = useMemo(() => {
    if (!stopState) return null;
    const direction = stopDirectionOf(stopState.stop);
    return direction ? `${stopState.stop.name} ${direction}` : stopState.stop.name;
  }, [stopState]);

  const value = useMemo<StopBusTimesService>(
    () => ({
      stopState,
      setStopState,
      stopData,
      stopDataRef,
      error,
      lastDepartures,
      staleMinutes,
      fullStopName,
      getStopDataAsGPSService,
    }),
    [stopState, setStopState, stopData, error, lastDepartures, staleMinutes, fullStopName, getStopDataAsGPSService],
  );
  return <StopBusTimesContext.Provider value={value}>{children}</StopBusTimesContext.Provider>;
}
