import { useEffect, useMemo } from "react";
import type { ScreenReader } from "@/platform/screenReader";
import { useBeacons } from "@/services/BeaconProvider";
import { useCity } from "@/services/CityProvider";
import { useLocale } from "@/services/LocaleProvider";
import { useStopBusTimes } from "@/services/StopBusTimesProvider2";
import { useStopsStorage } from "@/services/StopsStorageProvider";
import { markInTurn, nameMarker } from "../namePieces";
import { directionsKey, placeNames } from "./announcedNames";

/**
 * With the app in English, the page's live regions mark the Lithuanian names in each announcement:
 * every stop and city the app knows (cut with one pattern, built when the stops file comes), then the
 * directions of the vehicles and departures of the moment (a few, built again when they change).
 */
export function useAnnouncedNames(screenReader: ScreenReader) {
  const { language } = useLocale();
  const { allStops } = useStopsStorage();
  const { cities } = useCity();
  const { allBuses } = useBeacons();
  const { stopData } = useStopBusTimes();
  const places = useMemo(() => nameMarker(placeNames(allStops, cities)), [allStops, cities]);
  const directions = directionsKey(allBuses, stopData?.busses);
  const directionMarker = useMemo(() => nameMarker(directions.split("\n")), [directions]);
  useEffect(() => {
    if (language === "lt" || !screenReader.markNames) return undefined;
    screenReader.markNames(markInTurn([places, directionMarker]));
    return () => screenReader.markNames?.(null);
  }, [screenReader, language, places, directionMarker]);
}
