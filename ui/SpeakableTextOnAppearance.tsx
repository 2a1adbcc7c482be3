import { useCallback, useId } from "react";
import { StyleSheet } from "react-native";
import { useFocusEffect } from "expo-router";
import { usePlatform } from "@/platform/PlatformContext";
import { useSpeech } from "@/services/SpeechProvider";
import { hiddenFromScreenReader } from "./a11y";
import { useContentName, useMarkedText } from "./lithuanianText";
import { titleFontSize } from "./theme";
import { Text } from "./Themed";

/** A state sentence is spoken only once it has stayed on screen this long. */
export const SPEAK_AFTER_MS = 4000;

/**
 * A large centred sentence, spoken when it has been on the focused screen for four seconds.
 * `spoken`, when given, is what the rider hears instead of the shown text (a stop name written out).
 * It is filler: a vehicle coming into view cuts it. Once the sentence is gone from the screen (the
 * tab's list has vehicles, the state it tells of is over), it is not said, nor said to the end.
 * `notBefore` (a time on the platform's clock) holds it back longer, until then at the earliest.
 * `names` are the Lithuanian names the sentence holds, marked as such in the browser.
 */
export function SpeakableTextOnAppearance({
  text,
  spoken,
  notBefore,
  names = NO_NAMES,
}: {
  text: string;
  spoken?: string;
  notBefore?: number;
  names?: readonly (string | null | undefined)[];
}) {
  const { speak, cancel } = useSpeech();
  const { console, now } = usePlatform();
  const key = `appearance:${useId()}`;

  useFocusEffect(
    useCallback(() => {
      const shownAt = now();
      console.log(text);
      const wait = Math.max(SPEAK_AFTER_MS, notBefore === undefined ? 0 : notBefore - shownAt);
      const timer = setTimeout(() => speak(spoken ?? text, { kind: "filler", key }), wait);
      return () => {
        clearTimeout(timer);
        cancel(key);
        console.log(`canceled ${text} diff: ${now() - shownAt}`);
      };
    }, [text, spoken, notBefore, speak, cancel, key, console, now]),
  );

  const shown = useMarkedText(text, names);
  const { nameProps, nameContent } = useContentName(spoken, names);
  return (
    <Text accessibilityRole="text" {...nameProps} style={styles.text}>
      {nameContent}
      {nameContent === null ? shown : <Text {...hiddenFromScreenReader}>{shown}</Text>}
    </Text>
  );
}

const NO_NAMES: readonly string[] = [];

const styles = StyleSheet.create({
  text: { fontSize: titleFontSize, fontWeight: "bold", textAlign: "center", marginHorizontal: 16 },
});
