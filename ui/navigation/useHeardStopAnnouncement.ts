import { useEffect, useLayoutEffect, useRef } from "react";
import { useHeardStop } from "@/services/HeardStopProvider";
import { useLocale } from "@/services/LocaleProvider";
import { useRide } from "@/services/RideProvider";
import { useSpeech } from "@/services/SpeechProvider";
import { heardStopSentence } from "@/speech/stopSentences";
import type { Stop } from "@/stops/types";

/** The order of the heard stop's sentence: that of the home tab's stop name, ahead of the arrivals. */
export const HEARD_STOP_ORDER = 3;

const keyOf = (stop: Stop) => `${String(stop.city?.id ?? "")}:${String(stop.id)}`;

/**
 * Says "Jūs stotelėje …" as soon as a stop's own beacon is chosen as where the rider stands, on
 * whatever tab is shown, once: the same stop heard again after its beacon went quiet for a while is
 * not said again, and the home tab leaves it to this. On board it waits: a pole heard through the bus's
 * window is a stop the bus is at or driving by, which ride mode says in its own words, not where the
 * rider stands; the stop still heard once the rider is off is said then.
 */
export function useHeardStopAnnouncement(): void {
  const { heardStop } = useHeardStop();
  const { t } = useLocale();
  const { speakText } = useSpeech();
  const onBoard = useRide().phase === "onBoard";
  const said = useRef<string | null>(null);
  const key = heardStop ? keyOf(heardStop) : null;
  const current = useRef({ heardStop, t, speakText });
  useLayoutEffect(() => {
    current.current = { heardStop, t, speakText };
  });

  useEffect(
    function sayTheHeardStop() {
      const { heardStop: stop, t: translate, speakText: speak } = current.current;
      if (!stop || key === said.current || onBoard) return;
      said.current = key;
      speak(heardStopSentence(stop, translate), HEARD_STOP_ORDER);
    },
    [key, onBoard],
  );
}
