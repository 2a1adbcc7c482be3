import { StyleSheet } from "react-native";
import { currentSignal } from "@/detection/aggregation";
import type { TrackedPeripheral } from "@/detection/peripheralTracker";
import { usePlatform } from "@/platform/PlatformContext";
import { useLocale } from "@/services/LocaleProvider";
import { useSettings } from "@/services/SettingsProvider";
import { useSpeech } from "@/services/SpeechProvider";
import { useStopBusTimes } from "@/services/StopBusTimesProvider2";
import { withState } from "@/speech/vehicleStateWords";
import { Button } from "../Button";
import { vehicleWords } from "../bus/vehicleWords";
import { nearestFirst, nextArrivals, oneText } from "./whatIsHere";

/** The queue's keys of the two controls' texts: a second tap finds its own text and stops it. */
export const VEHICLES_HERE_KEY = "what-is-here:vehicles";
export const ARRIVALS_NOW_KEY = "what-is-here:arrivals";

interface SpeakNowProps {
  label: string;
  speechKey: string;
  /** The text to say, made at the tap. */
  text(): string;
}

/** One button: a tap says the text as one requested item; a tap while it is queued or said stops it. */
function SpeakNowButton({ label, speechKey, text }: SpeakNowProps) {
  const { speak, cancel } = useSpeech();
  return (
    <Button
      text={label}
      style={styles.button}
      onPress={() => {
        if (!cancel(speechKey)) speak(text(), { kind: "requested", key: speechKey });
      }}
    />
  );
}

/** The transport tab's "What is here now": the shown vehicles, nearest first, each with its state. */
export function VehiclesHereNow({ rows }: { rows: readonly TrackedPeripheral[] }) {
  const { now } = usePlatform();
  const { t } = useLocale();
  const { getWholeBusTextSpeak } = useSpeech();
  const text = () => {
    const at = now();
    const sentences = nearestFirst(rows, (entry) => currentSignal(entry, at)).flatMap((entry) => {
      const words = vehicleWords(entry);
      if (!words) return [];
      return [withState(t, getWholeBusTextSpeak(words.route, words.type, words.direction), entry.motion?.state)];
    });
    return sentences.length === 0 ? t("what_is_here.no_vehicles") : oneText(sentences);
  };
  return <SpeakNowButton label={t("what_is_here.vehicles")} speechKey={VEHICLES_HERE_KEY} text={text} />;
}

/** The home tab's control: the stop's next arrivals, soonest first, as its rows say them. */
export function ArrivalsNow() {
  const { t } = useLocale();
  const { settings } = useSettings();
  const { stopData } = useStopBusTimes();
  const { getStopBusText } = useSpeech();
  const text = () => {
    const sentences = nextArrivals(stopData?.busses ?? [], settings.displayItemLimit).flatMap((departure) => {
      const sentence = getStopBusText(departure);
      return sentence === undefined ? [] : [sentence];
    });
    return sentences.length === 0 ? t("what_is_here.no_arrivals") : oneText(sentences);
  };
  return <SpeakNowButton label={t("what_is_here.arrivals")} speechKey={ARRIVALS_NOW_KEY} text={text} />;
}

const styles = StyleSheet.create({
  button: { marginHorizontal: 8, marginVertical: 6 },
});
