import { StyleSheet, Pressable } from "react-native";
import { useTheme, type MD3Theme } from "react-native-paper";
import type { TrackedPeripheral } from "@/detection/peripheralTracker";
import { useSettings } from "@/services/SettingsProvider";
import { useSpeech } from "@/services/SpeechProvider";
import { hiddenFromScreenReader, MIN_TOUCH_SIZE, rowName } from "./a11y";
import { DeveloperOverlay } from "./bus/DeveloperOverlay";
import { BusPictogram, TrolleybusPictogram } from "./icons/VehiclePictograms";
import { rowBackground } from "./rowStyle";
import { titleFontSize } from "./theme";
import { Text, View } from "./Themed";

export interface BusProps {
  entry: TrackedPeripheral;
  index: number;
}

/** The route number and direction of a row, when the entry has what a row needs. */
function rowData(entry: TrackedPeripheral): { route: string; direction: string } | undefined {
  const route = entry.info.gpsData?.route;
  const direction = entry.info.direction;
  if (!route || (typeof route.number !== "string" && typeof route.number !== "number")) return undefined;
  if (!direction) return undefined;
  return { route: String(route.number), direction };
}

/** One detected vehicle: a single button labelled with exactly what is spoken for it. */
export function Bus({ entry, index }: BusProps) {
  const { colors } = useTheme<MD3Theme>();
  const { settings } = useSettings();
  const { getWholeBusTextSpeak, speakBus2, stop } = useSpeech();
  const data = rowData(entry);
  const type = entry.info.beaconData?.type ?? "";
  const background = rowBackground(index, colors, settings.theme === "dark");
  const overlay = settings.isDeveloper ? <DeveloperOverlay entry={entry} /> : null;

  if (!data) {
    return (
      <View style={[styles.row, styles.missing, background]}>
        <Text style={styles.missingText}>MISSING_TRANSPORT_GPSDATA</Text>
        {overlay}
      </View>
    );
  }
  const Pictogram = type === "bus" ? BusPictogram : TrolleybusPictogram;
  return (
    <Pressable
      accessible
      accessibilityRole="button"
      aria-label={rowName(`${data.route.toUpperCase()} ${data.direction}`, getWholeBusTextSpeak(data.route, type, data.direction))}
      onPress={() => {
        stop();
        speakBus2(entry);
      }}
      style={[styles.row, background]}
    >
      <View style={styles.content} {...hiddenFromScreenReader}>
        <Text style={styles.route}>{data.route.toUpperCase()}</Text>
        <Text numberOfLines={1} style={styles.direction}>
          {data.direction}
        </Text>
        <Pictogram size={36} color={colors.onBackground} windowColor={colors.background} />
      </View>
      {overlay}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, minHeight: MIN_TOUCH_SIZE, justifyContent: "center" },
  missing: { alignItems: "center" },
  missingText: { textAlign: "center", fontSize: 18 },
  content: { flexDirection: "row", alignItems: "center", paddingHorizontal: 8, gap: 8, backgroundColor: "transparent" },
  route: { width: 80, fontSize: titleFontSize, fontWeight: "bold", textAlign: "right" },
  direction: { flex: 1, fontSize: 30, textAlign: "center" },
});
