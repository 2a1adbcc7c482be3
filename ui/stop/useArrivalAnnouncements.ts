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
 *
 * Arrivals that are in within `holdMs` of focus or of a change of stop wait until then: the screen
 * queues the stop's own name at that moment, and the queue says it first only if it is waiting
 * beside them. Without the wait, departures already at hand (a return to the tab) or a quick answer
 * would be said before the rider hears which stop they belong to.
 */
export function useArrivalAnnouncements(stopId: StopId | undefined, max: number, holdMs = 0): void {
  const { stopData, stopState } = useStopBusTimes();
  const { settings } = useSettings();
  const speech = useSpeech();
  const { console, now } = usePlatform();
  const memory = useRef<StopDepartures | undefined>(undefined);
  const heldUntil = useRef(0);
  const announceType = settings.announceType;

  // Declared first, so that the moment is set before the announcement below reads it.
  useFocusEffect(
    useCallback(() => {
      void stopId;
      heldUntil.current = now() + holdMs;
    }, [stopId, holdMs, now]),
  );

  useFocusEffect(
    useCallback(() => {
      void stopState;
      if (stopId === undefined || !stopData || !sameStopId(stopData.stop.id, stopId)) return;
      const announce = () => {
        if (memory.current && !sameStopId(memory.current.stop.id, stopData.stop.id)) memory.current = undefined;
        const selected = selectAnnouncedBusses(announceType, stopData, memory.current, max, (...args) => console.warn(...args));
        for (const departure of selected) speech.speakStopBus(departure);
        memory.current = stopData;
      };
      const wait = heldUntil.current - now();
      if (wait <= 0) {
        announce();
        return;
      }
      const timer = setTimeout(announce, wait);
      return () => clearTimeout(timer);
    }, [stopId, stopData, stopState, announceType, speech, max, console, now]),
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
