import { StyleSheet, Pressable } from "react-native";
import { useTheme, type MD3Theme } from "react-native-paper";
import type { TrackedPeripheral } from "@/detection/peripheralTracker";
import { useLocale } from "@/services/LocaleProvider";
import { useSettings } from "@/services/SettingsProvider";
import { useSpeech } from "@/services/SpeechProvider";
import { stateWord, withState } from "@/speech/vehicleStateWords";
import { hiddenFromScreenReader, MIN_TOUCH_SIZE, rowName } from "./a11y";
import { LithuanianNamesText, useContentName } from "./lithuanianText";
import { DeveloperOverlay } from "./bus/DeveloperOverlay";
import { dueLaterSentence } from "./transport/dueLaterWords";
import { dueLaterMinutes } from "./transport/shownTransport";
import { vehicleWords } from "./bus/vehicleWords";
import { BusPictogram, TrolleybusPictogram } from "./icons/VehiclePictograms";
import { rowBackground } from "./rowStyle";
import { titleFontSize } from "./theme";
import { Text, View } from "./Themed";

export interface BusProps {
  entry: TrackedPeripheral;
  /**
   * Position in the list; `rowBackground` takes it, together with the theme, to choose the row's
   * background.
   */
  index: number;
}

/**
 * One detected vehicle: a single button labelled with exactly what is spoken for it, its state
 * (approaching, at the stop, leaving) included where known.
 */
export function Bus({ entry, index }: BusProps) {
  const { colors } = useTheme<MD3Theme>();
  const { settings } = useSettings();
  const { t, language } = useLocale();
  const { getWholeBusTextSpeak, speak, stop } = useSpeech();
  const data = vehicleWords(entry);
  const type = data?.type ?? entry.info.beaconData?.type ?? "";
  const background = rowBackground(index, colors, settings.theme === "dark");
  const overlay = settings.isDeveloper ? <DeveloperOverlay entry={entry} /> : null;

  const Pictogram = type === "bus" ? BusPictogram : TrolleybusPictogram;
  const state = entry.motion?.state;
  // Due back here later (passing now): when it is due, in place of a state. The city's service puts
  // one far from the rider: its beacon may be a copy, and the row says so.
  const later = dueLaterMinutes(entry);
  const unconfirmed = entry.unconfirmed ? t("vehicle_position.unconfirmed") : undefined;
  const whole = data ? getWholeBusTextSpeak(data.route, type, data.direction) : "";
  const spoken = later === undefined ? withUnconfirmed(withState(t, whole, state), unconfirmed) : dueLaterSentence(t, language, whole, later);
  const shownState = later === undefined ? (unconfirmed ?? stateWord(t, state)) : dueLaterSentence(t, language, "", later).trim();
  const shownName = data ? `${data.route.toUpperCase()} ${data.direction}` : "";
  const { nameProps, nameContent } = useContentName(
    data ? rowName(later === undefined ? withUnconfirmed(withState(t, shownName, state), unconfirmed) : dueLaterSentence(t, language, shownName, later), spoken) : undefined,
    [data?.direction],
  );

  if (!data) {
    return (
      <View style={[styles.row, styles.missing, background]}>
        <Text style={styles.missingText}>MISSING_TRANSPORT_GPSDATA</Text>
        {overlay}
      </View>
    );
  }
  return (
    <Pressable
      accessible
      accessibilityRole="button"
      {...nameProps}
      onPress={() => {
        stop();
        // The rider asked for it: a vehicle coming into the list waits until it is said.
        speak(spoken, { kind: "requested" });
      }}
      style={[styles.row, background]}
    >
      {nameContent}
      <View style={styles.content} {...hiddenFromScreenReader}>
        <Text style={styles.route}>{data.route.toUpperCase()}</Text>
        <View style={styles.middle}>
          <LithuanianNamesText numberOfLines={1} style={styles.direction} text={data.direction} names={[data.direction]} />
          {shownState === undefined ? null : <Text style={styles.state}>{shownState}</Text>}
        </View>
        <Pictogram size={36} color={colors.onBackground} windowColor={colors.background} />
      </View>
      {overlay}
    </Pressable>
  );
}

/** The sentence with the mark put before its closing punctuation, as the state is. */
function withUnconfirmed(sentence: string, mark: string | undefined): string {
  if (mark === undefined) return sentence;
  const [, body = sentence, end = ""] = /^(.*?)([.!?…]*)$/su.exec(sentence) ?? [];
  return `${body}, ${mark}${end}`;
}

/**
 * The route column has a fixed width and the middle takes what is left, so directions line up from
 * row to row. The transparent inner views let the row's own background show through.
 */
const styles = StyleSheet.create({
  row: { flex: 1, minHeight: MIN_TOUCH_SIZE, justifyContent: "center" },
  missing: { alignItems: "center" },
  missingText: { textAlign: "center", fontSize: 18 },
  content: { flexDirection: "row", alignItems: "center", paddingHorizontal: 8, gap: 8, backgroundColor: "transparent" },
  route: { width: 80, fontSize: titleFontSize, fontWeight: "bold", textAlign: "right" },
  middle: { flex: 1, backgroundColor: "transparent" },
  direction: { fontSize: 30, textAlign: "center" },
  state: { fontSize: 20, fontWeight: "bold", textAlign: "center" },
});
