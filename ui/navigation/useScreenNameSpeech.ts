import { useLocale } from "@/services/LocaleProvider";
import { useFocusSpeech, useSpeech } from "@/services/SpeechProvider";

/** A tab root says its own name this long after it gains focus. */
export const SCREEN_NAME_DELAY_MS = 100;
/** The priority of a screen's own name: before anything else queued with it. */
export const SCREEN_NAME_ORDER = 4;

/** Speaks the screen's name on focus; on loss of focus cancels it and silences all speech. */
export function useScreenNameSpeech(nameKey: string): void {
  const { t } = useLocale();
  const { speak, stop } = useSpeech();
  useFocusSpeech(() => {
    // Filler: a vehicle coming into view cuts it.
    const timer = setTimeout(() => speak(t(nameKey), { kind: "filler", order: SCREEN_NAME_ORDER }), SCREEN_NAME_DELAY_MS);
    return () => {
      clearTimeout(timer);
      stop();
    };
  });
}
