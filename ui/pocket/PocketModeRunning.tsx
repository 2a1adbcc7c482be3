import { useCallback, useId } from "react";
import { StyleSheet } from "react-native";
import { useFocusEffect } from "expo-router";
import { useLocale } from "@/services/LocaleProvider";
import { usePocketMode } from "@/services/PocketModeProvider";
import { useSpeech } from "@/services/SpeechProvider";
import { Button } from "../Button";
import { SPEAK_AFTER_MS } from "../SpeakableTextOnAppearance";
import { Text, View } from "../Themed";

/**
 * While the mode is on, the transport tab says how to stop it, and holds the button that does: since
 * Android 13 the rider can swipe the service's notification away, its "tap to stop" with it, while the
 * service goes on. Said once each time the rider comes back to the app, not at every visit of the tab.
 */
export function PocketModeRunning() {
  const { t } = useLocale();
  const { supported, on, turnOff, frontTurn, takeStopHint } = usePocketMode();
  const { speak, cancel } = useSpeech();
  const key = `pocket-running:${useId()}`;
  const shown = supported && on;
  const text = t("pocket.running.text");
  useFocusEffect(
    useCallback(() => {
      if (!shown) return;
      const timer = setTimeout(() => {
        if (takeStopHint(frontTurn)) speak(text, { kind: "filler", key });
      }, SPEAK_AFTER_MS);
      return () => {
        clearTimeout(timer);
        cancel(key);
      };
    }, [shown, text, frontTurn, takeStopHint, speak, cancel, key]),
  );
  if (!shown) return null;
  return (
    <View style={styles.running}>
      <Text style={styles.text}>{text}</Text>
      <Button text={t("pocket.running.stop")} onPress={() => void turnOff()} />
    </View>
  );
}

const styles = StyleSheet.create({
  running: { alignItems: "center", gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  text: { textAlign: "center" },
});
