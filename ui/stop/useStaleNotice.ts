import { useCallback, useRef } from "react";
import { useFocusEffect } from "expo-router";
import { useLocale } from "@/services/LocaleProvider";
import { useSpeech } from "@/services/SpeechProvider";
import type { StopId } from "@/stops/types";
import { staleAgeText, staleNoticeStep, type StaleNoticeMemory } from "./staleNotice";

/** Said before the arrivals queued with it. */
const NOTICE_ORDER = 1;

/**
 * Speaks, while the stop view has focus, that the arrivals it shows are old (once as they go old,
 * once more later) and that they are fresh again. The caller says what it shows: `ageMs` is the age
 * of the arrivals it shows as old, null when it shows none. A new focus says the notice anew.
 */
export function useStaleNotice(stopId: StopId | undefined, ageMs: number | null, freshHere: boolean): void {
  const { speakText } = useSpeech();
  const { t, language } = useLocale();
  const memory = useRef<StaleNoticeMemory | undefined>(undefined);

  useFocusEffect(
    useCallback(() => {
      const step = staleNoticeStep(memory.current, { stopId, ageMs, freshHere });
      memory.current = step.memory;
      if (step.say === "fresh") speakText(t("stop.stale.fresh"), NOTICE_ORDER);
      else if (step.say !== undefined && ageMs !== null) speakText(staleAgeText(ageMs, "spoken", t, language), NOTICE_ORDER);
    }, [stopId, ageMs, freshHere, language, speakText, t]),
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
