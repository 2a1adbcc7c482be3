/*
 * Renders one departure as a pressable row, with route, direction and minutes. The speech service
 * supplies the two halves of the spoken sentence, which are joined with the note and then combined
 * with the row's visible words into the accessible name. The visible texts are hidden from the
 * screen reader, so a change to what is shown must also be made in the string that feeds the name.
 */
import { StyleSheet, Pressable } from "react-native";
import { useTheme, type MD3Theme } from "react-native-paper";
import { useAppTheme } from "@/services/ThemeProvider";
import { useSettings } from "@/services/SettingsProvider";
import { useSpeech } from "@/services/SpeechProvider";
import { arrivalRowText } from "@/speech/sentences";
import type { Departure } from "@/stops/departures/types";
import { hiddenFromScreenReader, MIN_TOUCH_SIZE, rowName } from "./a11y";
import { LithuanianNamesText, useContentName } from "./lithuanianText";
import { rowBackground } from "./rowStyle";
import { titleFontSize } from "./theme";
import { Text, View } from "./Themed";

/**
 * The index sets the row's background and nothing else; the caller decides what a press does.
 */
export interface StopItemProps {
  index: number;
  departure: Departure;
  onPress(): void;
  /** Said and shown before the minutes, such as that the arrival is old. */
  note?: string;
}

/** One arrival: a single button whose label is the whole spoken arrival sentence. */
export function StopItem({ index, departure, onPress, note }: StopItemProps) {
  const { colors } = useTheme<MD3Theme>();
  const { colorScheme } = useAppTheme();
  // Developer mode lays the garage, type and trip code over the row; the overlay takes no pointer
  // events, so a press there still reaches the button.
  const { settings } = useSettings();
  // Recomputed on every render, so a change of the departure or the language shows at once.
  const speech = useSpeech();
  const withoutTime = speech.getStopBusText(departure, false);
  const timeText = speech.getStopBusTimeText(departure);
  // Both halves are needed: if either is undefined there is no sentence, and the label is left
  // undefined rather than read half finished.
  const spoken = withoutTime !== undefined && timeText !== undefined ? arrivalRowText(withoutTime, timeText, note) : undefined;
  // What the row shows, as it reads: "11A Stotis, 12 min" (rowName says why the browser gets it first).
  const shown = `${departure.id.toUpperCase()} ${departure.direction}, ${note ? `${note} ` : ""}${departure.durationStr} min`;
  // For id "11a", direction "Stotis", 12 minutes and the note "old", the shown part is "11A
  // Stotis, old 12 min", the same order as on screen.
  const label = spoken === undefined ? undefined : rowName(shown, spoken);
  const { nameProps, nameContent } = useContentName(label, [departure.direction]);
  return (
    <Pressable
      accessible
      accessibilityRole="button"
      {...nameProps}
      onPress={onPress}
      style={[styles.row, rowBackground(index, colors, colorScheme === "dark")]}
    >
      {nameContent}
      <View style={styles.content} {...hiddenFromScreenReader}>
        <Text style={styles.route}>{departure.id.toUpperCase()}</Text>
        <LithuanianNamesText numberOfLines={1} style={styles.direction} text={departure.direction} names={[departure.direction]} />
        <Text style={styles.minutes}>
          {note ? <Text style={styles.note}>{`${note} `}</Text> : null}
          {departure.durationStr}
          <Text style={styles.unit}> min</Text>
        </Text>
      </View>
      {settings.isDeveloper ? (
        <View style={styles.overlay} pointerEvents="none" {...hiddenFromScreenReader}>
          <Text style={styles.small}>{`Garage: ${departure.garageNum}`}</Text>
          <Text style={styles.small}>{`Type: ${departure.type}`}</Text>
          <Text style={styles.small}>{`Reis: ${departure.reisCode}`}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The route has a fixed width and the direction takes what the minutes leave, so directions start
 * at the same place in each row. The overlay is positioned absolutely and does not push the
 * content.
 */
const styles = StyleSheet.create({
  row: { flex: 1, minHeight: MIN_TOUCH_SIZE, justifyContent: "center" },
  content: { flexDirection: "row", alignItems: "center", paddingHorizontal: 8, backgroundColor: "transparent" },
  route: { width: 80, fontSize: titleFontSize, fontWeight: "bold" },
  direction: { flex: 1, fontSize: 30 },
  minutes: { fontSize: titleFontSize, fontWeight: "bold", textAlign: "right" },
  unit: { fontSize: 14, fontWeight: "normal" },
  note: { fontSize: 16, fontWeight: "normal", fontStyle: "italic" },
  overlay: { position: "absolute", right: 4, top: 0, flexDirection: "row", gap: 8, backgroundColor: "transparent" },
  small: { fontSize: 12 },
});
