import { useCallback, useRef } from "react";
import { useFocusEffect } from "expo-router";
import { usePlatform } from "@/platform/PlatformContext";
import { useSettings } from "@/services/SettingsProvider";
import { useSpeech } from "@/services/SpeechProvider";
import { useStopBusTimes } from "@/services/StopBusTimesProvider2";
import { selectAnnouncedBusses } from "@/stops/announcements";
import type { StopDepartures } from "@/stops/departures/types";
import { sameStopId, type StopId } from "@/stops/types";

/**
 * Speaks the arrivals the rider's announcement setting selects, each time new departures of the
 * shown stop arrive while the screen has focus. What was spoken from is forgotten on blur.
 */
export function useArrivalAnnouncements(stopId: StopId | undefined, max: number): void {
  const { stopData, stopState } = useStopBusTimes();
  const { settings } = useSettings();
  const speech = useSpeech();
  const { console } = usePlatform();
  const memory = useRef<StopDepartures | undefined>(undefined);
  const announceType = settings.announceType;

  useFocusEffect(
    useCallback(() => {
      void stopState;
      if (stopId === undefined || !stopData || !sameStopId(stopData.stop.id, stopId)) return;
      if (memory.current && !sameStopId(memory.current.stop.id, stopData.stop.id)) memory.current = undefined;
      const selected = selectAnnouncedBusses(announceType, stopData, memory.current, max, (...args) => console.warn(...args));
      for (const departure of selected) speech.speakStopBus(departure);
      memory.current = stopData;
    }, [stopId, stopData, stopState, announceType, speech, max, console]),
  );

  useFocusEffect(
    useCallback(
      () => () => {
        memory.current = undefined;
      },
      [],
    ),
  );
}
