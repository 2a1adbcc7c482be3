import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useFocusEffect, useNavigation } from "expo-router";
import { useCallback, useLayoutEffect, useRef } from "react";
import { Pressable, StyleSheet } from "react-native";
import { useTheme, type MD3Theme } from "react-native-paper";
import { usePlatform } from "@/platform/PlatformContext";
import { useHeardStop } from "@/services/HeardStopProvider";
import { useLocale } from "@/services/LocaleProvider";
import { useLocationStop } from "@/services/LocationStopProvider";
import { useSettings } from "@/services/SettingsProvider";
import { useSpeech } from "@/services/SpeechProvider";
import { currentStopSentence, heardStopSentence } from "@/speech/stopSentences";
import { useStopBusTimes } from "@/services/StopBusTimesProvider2";
import { useStopsStorage } from "@/services/StopsStorageProvider";
import { isSameStop, type Stop } from "@/stops/types";
import { hiddenFromScreenReader, MIN_TOUCH_SIZE } from "../a11y";
import { useScreenNameSpeech } from "../navigation/useScreenNameSpeech";
import { RadioOffBanner } from "../radioOff/RadioOffNotice";
import { StopHeader } from "../StopHeader";
import { View } from "../Themed";
import { ArrivalsNow } from "../whatIsHere/WhatIsHereNow";
import { StopView } from "./StopView";

/**
 * The current stop's name is queued this long after focus (or a new stop), beside the screen's own
 * name; the stop's arrivals wait as long, so that its name, of higher order, is said before them.
 */
export const STOP_NAME_DELAY_MS = 150;
export const STOP_NAME_ORDER = 3;
const HEADER_TITLE_SIZE = 28;

/** One key per stop: the same stop found again by a new position is not a new stop. */
export function stopKey(stop: Stop | null | undefined): string | undefined {
  return stop ? `${String(stop.city?.id ?? "")}:${String(stop.id)}` : undefined;
}

export { currentStopSentence, heardStopSentence };

interface HeaderButtonProps {
  label: string;
  icon: "close" | "star" | "star-outline";
  color: string;
  onPress(): void;
}

function HeaderButton({ label, icon, color, onPress }: HeaderButtonProps) {
  return (
    <Pressable accessible accessibilityRole="button" aria-label={label} onPress={onPress} style={styles.headerButton}>
      <MaterialCommunityIcons name={icon} size={32} color={color} {...hiddenFromScreenReader} />
    </Pressable>
  );
}

/** The home tab: the current stop in the header, its arrivals below, its name and arrivals spoken. */
export function StopScreen() {
  const navigation = useNavigation();
  const { colors } = useTheme<MD3Theme>();
  const { backButton } = usePlatform();
  const { t, language } = useLocale();
  const { settings } = useSettings();
  const { speakText, stop: stopSpeech } = useSpeech();
  const { selectedStop, selectedStopRef, setSelectedStop } = useLocationStop();
  const { setStopState } = useStopBusTimes();
  const { checkIfItsAFavoriteStop, toggleFavoriteStop } = useStopsStorage();
  // The stop the rider picked, else the one whose beacon is heard, else the nearest one, else none.
  const { currentStop: stop, heardStop } = useHeardStop();
  const isHeard = Boolean(stop && heardStop && isSameStop(stop, heardStop));
  const key = stopKey(stop);
  const isFavorite = stop ? checkIfItsAFavoriteStop(stop) : false;
  const limit = settings.displayItemLimit;
  const isVoiceMessagesOn = settings.isVoiceMessagesOn;

  // The reactions below run on a change of the stop's key; this holds the stop record itself.
  const current = useRef({ stop, isHeard });
  useLayoutEffect(() => {
    current.current = { stop, isHeard };
  });

  useScreenNameSpeech("speech.screen.stop");

  // Counts the times the tab gained focus, to tell a new stop while shown from a return to the tab.
  const focusCount = useRef(0);
  useFocusEffect(
    useCallback(() => {
      focusCount.current += 1;
    }, []),
  );
  const lastSaid = useRef<{ focus: number; heard: boolean } | null>(null);

  useFocusEffect(
    useCallback(() => {
      void isVoiceMessagesOn;
      const { stop: shown, isHeard: heardNow } = current.current;
      const previous = lastSaid.current;
      lastSaid.current = { focus: focusCount.current, heard: heardNow };
      if (!shown) {
        stopSpeech();
        return;
      }
      const sameFocus = previous?.focus === focusCount.current;
      // The pole's beacon went quiet and the stop by GPS is back, maybe the twin across the street: its
      // name is said as for any new stop, so the rider knows which stop the arrivals are of now.
      // The heard stop is said where it is chosen, on any tab (useHeardStopAnnouncement), not again here;
      // coming back to the tab names the stop as for any other.
      if (sameFocus && heardNow) return;
      const sentence = currentStopSentence(shown, t);
      const timer = setTimeout(() => speakText(sentence, STOP_NAME_ORDER), STOP_NAME_DELAY_MS);
      return () => clearTimeout(timer);
      // The stop is read from the ref: its key, not a new record of it, starts a new announcement.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [key, language, isVoiceMessagesOn, speakText, stopSpeech, t]),
  );

  useFocusEffect(
    useCallback(() => {
      const shown = current.current.stop;
      setStopState(shown ? { stop: shown, limit } : null);
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [key, limit, setStopState]),
  );

  useFocusEffect(
    useCallback(
      () =>
        backButton.onPress(() => {
          // A picked stop is closed first; only then does back leave the app.
          if (!selectedStopRef.current) return false;
          setSelectedStop(null);
          return true;
        }),
      [backButton, selectedStopRef, setSelectedStop],
    ),
  );

  const hasSelected = selectedStop !== null;
  useLayoutEffect(() => {
    const tint = colors.onSecondary;
    navigation.setOptions({
      headerTitle: stop ? () => <StopHeader stop={stop} color={tint} heard={isHeard} /> : t("settings.initial_screen.searching"),
      headerTitleStyle: { fontWeight: "bold", fontSize: HEADER_TITLE_SIZE },
      headerLeft: hasSelected
        ? () => (
            <HeaderButton
              label={t("stop.close_selected_stop")}
              icon="close"
              color={tint}
              onPress={() => {
                stopSpeech();
                setSelectedStop(null);
              }}
            />
          )
        : () => null,
      headerRight: stop
        ? () => (
            <HeaderButton
              label={t(isFavorite ? "stop.unfavorite" : "stop.favorite")}
              icon={isFavorite ? "star" : "star-outline"}
              color={tint}
              onPress={() => {
                speakText(t(isFavorite ? "stop.unfavorited" : "stop.favorited"));
                toggleFavoriteStop(stop);
              }}
            />
          )
        : () => null,
    });
  }, [navigation, stop, isHeard, hasSelected, isFavorite, colors.onSecondary, t, speakText, stopSpeech, setSelectedStop, toggleFavoriteStop]);

  return (
    <View style={styles.screen}>
      {/* The nearest stop and the vehicles at it are found by location and Bluetooth. */}
      {hasSelected ? null : <RadioOffBanner />}
      <ArrivalsNow />
      <StopView stopId={stop?.id} holdArrivalsMs={STOP_NAME_DELAY_MS} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  headerButton: {
    minWidth: MIN_TOUCH_SIZE,
    minHeight: MIN_TOUCH_SIZE,
    marginHorizontal: 4,
    alignItems: "center",
    justifyContent: "center",
  },
});
