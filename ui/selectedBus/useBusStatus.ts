import { useCallback, useEffect } from "react";
import { useFocusEffect } from "expo-router";
import type { TrackedPeripheral } from "@/detection/peripheralTracker";
import { GET_kaunasBusDoorStatus } from "@/net/doorStatus";
import { useRequests } from "@/net/useRequests";
import { usePlatform } from "@/platform/PlatformContext";
import { useBeacons } from "@/services/BeaconProvider";
import { useLocationStop } from "@/services/LocationStopProvider";
import type { BeaconInfo } from "@/services/InfoProvider2";
import { useSettings } from "@/services/SettingsProvider";
import { useSpeech } from "@/services/SpeechProvider";
import { useStopBusTimes } from "@/services/StopBusTimesProvider2";
import type { Departure } from "@/stops/departures/types";
import { useBusStatusOf, type BusStatus as GenericBusStatus } from "./useBusStatusOf";

export type BusStatus = GenericBusStatus<Departure, TrackedPeripheral<BeaconInfo>>;

/**
 * The followed vehicle at the current stop: its departure, whether it stands detected, whether it
 * has left, and (in Kaunas) whether its doors are open.
 */
export function useBusStatus(garageNum: string): BusStatus {
  const { boardData } = useStopBusTimes();
  const { busses } = useBeacons();
  const { settings } = useSettings();
  const { plainRequest } = useRequests();
  const { console, now } = usePlatform();
  const fetchDoorStatus = useCallback((garage: string) => GET_kaunasBusDoorStatus(plainRequest, garage), [plainRequest]);
  const debug = useCallback((...args: unknown[]) => console.log(...args), [console]);
  return useBusStatusOf(garageNum, {
    departures: boardData?.busses,
    busses,
    maxMinutes: settings.maxMinutesUntilArrivalForDetection,
    fetchDoorStatus,
    debug,
    now,
  });
}

/** Silences speech when the screen loses focus or is closed; queued announcements are dropped. */
export function useStopSpeechWhenLeft(): void {
  const { stop } = useSpeech();
  useFocusEffect(useCallback(() => () => stop(), [stop]));
}

/**
 * Opened by its address or by a reload, no screen has asked for the stop's departures: this one
 * asks for those of the current stop (the picked one, else the nearest), as the home tab would, so
 * the vehicle can still be found there. Opened from the home tab, the request is already made.
 */
export function useDeparturesOfCurrentStop(): void {
  const { stopState, setStopState } = useStopBusTimes();
  const { selectedStop, closeStop } = useLocationStop();
  const { settings } = useSettings();
  const stop = selectedStop ?? closeStop;
  const limit = settings.displayItemLimit;
  useEffect(
    function askForTheCurrentStop() {
      if (stopState === null && stop) setStopState({ stop, limit });
    },
    [stopState, stop, limit, setStopState],
  );
}
