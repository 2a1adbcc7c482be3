import { useLocale } from "@/services/LocaleProvider";
import { useFocusSpeech, useSpeech } from "@/services/SpeechProvider";

/** A tab root says its name this long after it gains focus, so the tab's own announcement comes first. */
export const SCREEN_NAME_DELAY = 100;
/** Above every other announcement. */
export const SCREEN_NAME_ORDER = 4;

/** Speaks the screen's name each time it gains focus; losing focus silences everything. */
export function useScreenNameSpeech(key: string): void {
  const { t } = useLocale();
  const { speakText, stop } = useSpeech();
  useFocusSpeech(() => {
    const timer = setTimeout(() => speakText(t(key), SCREEN_NAME_ORDER), SCREEN_NAME_DELAY);
    return () => {
      clearTimeout(timer);
      stop();
    };
  });
}
