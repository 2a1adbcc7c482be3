import { useCallback, useEffect, useRef } from "react";
import { ScrollView, StyleSheet } from "react-native";
import { router, useFocusEffect } from "expo-router";
import { useTheme, type MD3Theme } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useLocale } from "@/services/LocaleProvider";
import { useSpeech } from "@/services/SpeechProvider";
import { sentencesOf } from "@/speech/sentences";
import { Button } from "../Button";
import { SCREEN_NAME_DELAY_MS } from "../navigation/useScreenNameSpeech";
import { Text } from "../Themed";

/**
 * The usage instructions, read aloud once when the modal opens (cutting off whatever was being
 * said) and silenced when it closes, however it is closed. Each sentence is queued on its own, so
 * Back cuts the reading at any point.
 */
export function InfoModal() {
  const { t } = useLocale();
  const { colors } = useTheme<MD3Theme>();
  const insets = useSafeAreaInsets();
  const speech = useSpeech();
  const text = t("INFO_MODAL_TEXT");
  // Opened straight from its address there is nothing under it; the tabs take its place then.
  const close = () => (router.canGoBack() ? router.back() : router.replace("/"));

  // The reading belongs to this opening: a later change of language or focus does not restart it.
  const opening = useRef({ speech, text });
  const read = useRef(false);
  useFocusEffect(
    useCallback(function readOncePerOpening() {
      if (read.current) return;
      const { speech: atOpening, text: instructions } = opening.current;
      atOpening.stop();
      // The screen left behind silences all speech as it loses focus, a moment after this one
      // gains it; the reading starts once that has passed, as a tab's name does.
      const timer = setTimeout(() => {
        read.current = true;
        // What the rider asked for: a vehicle coming into view waits for the end of it.
        for (const sentence of sentencesOf(instructions)) atOpening.speak(sentence, { kind: "requested" });
      }, SCREEN_NAME_DELAY_MS);
      return () => clearTimeout(timer);
    }, []),
  );
  useEffect(function silenceOnClose() {
    const { speech: atOpening } = opening.current;
    return () => atOpening.stop();
  }, []);

  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 16 }]}
    >
      <Text style={[styles.text, { color: colors.onBackground }]}>{text}</Text>
      <Button text={t("BACK")} onPress={close} style={styles.back} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 12, paddingTop: 12, gap: 24 },
  text: { fontSize: 24 },
  back: { marginHorizontal: 12 },
});
