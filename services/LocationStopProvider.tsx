import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from "react";
import { usePlatform } from "@/platform/PlatformContext";
import { sortByDistance } from "@/stops/closeStops";
import type { Stop } from "@/stops/types";
import { createService } from "./createService";
import { useLocation, type Position } from "./LocationProvider";
import { useSettings } from "./SettingsProvider";
import { useStopsStorage, type StopsStorageService } from "./StopsStorageProvider";

/** After the distance setting or the stops change, a fresh fix is asked for this much later. */
export const FRESH_FIX_DELAY = 2000;

export interface LocationStopService {
  /** Stops within the detection distance, nearest first; equal distances in file order. */
  stops: Stop[];
  /** The nearest stop, or null. */
  closeStop: Stop | null;
  /** The stop the user picked, or null for the nearest one. */
  selectedStop: Stop | null;
  /** The picked stop as set last, for code that runs before observers have re-rendered. */
  selectedStopRef: RefObject<Stop | null>;
  setSelectedStop(stop: Stop | null): void;
}

const [LocationStopContext, useLocationStop] = createService<LocationStopService>(
  "Missing location stops provider in root",
);
export { useLocationStop };

const NO_STOPS: Stop[] = [];

/** The close stops and the inputs they were found from. */
interface CloseStops {
  location: Position | null;
  getClosestStops: StopsStorageService["getClosestStops"] | null;
  distance: number;
  stops: Stop[];
}

export function LocationStopProvider({ children }: { children: ReactNode }) {
  const { console } = usePlatform();
  const { settings } = useSettings();
  const { allStops, getClosestStops } = useStopsStorage();
  const { location, getLocation } = useLocation();
  const distance = settings.stopDetectionDistance;

  // Recomputed while rendering when an input changes; a failed pass keeps the list it had.
  const [closeStops, setCloseStops] = useState<CloseStops>(() => ({ location: null, getClosestStops: null, distance: NaN, stops: NO_STOPS }));
  if (
    closeStops.location !== location ||
    closeStops.getClosestStops !== getClosestStops ||
    closeStops.distance !== distance
  ) {
    let next = closeStops.stops;
    try {
      next = location
        ? sortByDistance(getClosestStops(location.coords.latitude, location.coords.longitude, distance))
        : NO_STOPS;
    } catch (error) {
      console.log("Failed to find close stops", error);
    }
    setCloseStops({ location, getClosestStops, distance, stops: next });
  }
  const stops = closeStops.stops;
  const [selectedStop, setSelectedStopState] = useState<Stop | null>(null);
  const selectedStopRef = useRef<Stop | null>(null);

  useEffect(
    function freshFixAfterChange() {
      const timer = setTimeout(() => {
        getLocation().catch((error: unknown) => console.log("Failed to get a fresh location", error));
      }, FRESH_FIX_DELAY);
      return () => clearTimeout(timer);
    },
    [distance, allStops, getLocation, console],
  );

  const setSelectedStop = useCallback((stop: Stop | null) => {
    selectedStopRef.current = stop;
    setSelectedStopState(stop);
  }, []);

  const value = useMemo<LocationStopService>(
    () => ({ stops, closeStop: stops[0] ?? null, selectedStop, selectedStopRef, setSelectedStop }),
    [stops, selectedStop, setSelectedStop],
  );
  return <LocationStopContext.Provider value={value}>{children}</LocationStopContext.Provider>;
}
