import { useCallback, useRef } from "react";
import { useFocusEffect } from "expo-router";
import { useLocale } from "@/services/LocaleProvider";
import { useSpeech } from "@/services/SpeechProvider";
import { useStopBusTimes } from "@/services/StopBusTimesProvider2";
import { feminineAccusativeWords } from "@/speech/durationWords";
import { sameStopId, type StopId } from "@/stops/types";

/** Said before the arrivals queued with it. */
const NOTICE_ORDER = 1;

/**
 * Says once, while the stop view has focus and shows its arrivals as old, that they are old, and
 * once that they are fresh again. Another stop's first answer is no recovery; a new focus says the
 * notice anew.
 */
export function useStaleNotice(stopId: StopId | undefined, showsOld: boolean): void {
  const { staleMinutes, stopData } = useStopBusTimes();
  const { speakText } = useSpeech();
  const { t, language } = useLocale();
  // The stop whose old arrivals were announced, until it is fresh again or the screen loses focus.
  const announcedFor = useRef<StopId | undefined>(undefined);
  const isStale = showsOld && staleMinutes !== null;
  const freshHere = stopData !== null && stopId !== undefined && sameStopId(stopData.stop.id, stopId);

  useFocusEffect(
    useCallback(() => {
      if (stopId === undefined) return;
      const announced = announcedFor.current;
      if (isStale && !sameStopId(announced, stopId)) {
        const count = staleMinutes ?? 1;
        const time = language === "lt" ? feminineAccusativeWords(count) : String(count);
        speakText(t("stop.stale.spoken", { count, time }), NOTICE_ORDER);
        announcedFor.current = stopId;
      } else if (!isStale && announced !== undefined) {
        if (freshHere && sameStopId(announced, stopId)) speakText(t("stop.stale.fresh"), NOTICE_ORDER);
        if (freshHere || !sameStopId(announced, stopId)) announcedFor.current = undefined;
      }
      // The minutes change each minute; the notice stays said until the arrivals are fresh.
    }, [stopId, isStale, staleMinutes, freshHere, language, speakText, t]),
  );

  useFocusEffect(
    useCallback(
      () => () => {
        announcedFor.current = undefined;
      },
      [],
    ),
  );
}
