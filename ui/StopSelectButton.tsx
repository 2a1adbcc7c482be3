import type { ComponentProps } from "react";
import { Pressable, StyleSheet } from "react-native";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useTheme, type MD3Theme } from "react-native-paper";
import { capitalize } from "@/net/utils";
import { useLocale } from "@/services/LocaleProvider";
import { shownMetres, stopDisplayName, stopSelectLabel, type StopLabelForm } from "@/speech/stopSentences";
import type { Stop } from "@/stops/types";
import { hiddenFromScreenReader, MIN_TOUCH_SIZE, rowName } from "./a11y";
import { LithuanianNamesText, useContentName } from "./lithuanianText";
import { Text, View } from "./Themed";

export { stopDisplayName, stopSelectLabel, type StopLabelForm };

export type StopGlyph = ComponentProps<typeof MaterialCommunityIcons>["name"];

export interface StopSelectButtonProps {
  stop: Stop;
  label: StopLabelForm;
  icon?: StopGlyph;
  /** Metres; 0 counts as none, since a stop is never exactly where the rider stands. */
  distance?: number;
  /** A short mark shown under the name and read after the row's label ("heard here"). */
  note?: string;
  onPress(): void;
}


/** What the row shows on its right: the distance in whole metres, or else the city. */
export function stopRightText(stop: Stop, distance?: number): string {
  const metres = shownMetres(distance);
  return metres === null ? capitalize(stop.city?.name ?? "") : `${metres} m`;
}


/**
 * Row keys: the stop's city and id, so a row keeps its identity (and the screen reader's focus)
 * when the list reorders; a stop listed twice, as a server list may have it, gets a numbered key.
 */
export function stopKeys(stops: readonly Stop[]): string[] {
  const seen = new Map<string, number>();
  return stops.map((stop) => {
    const key = `${String(stop.city?.id)}/${String(stop.id)}`;
    const times = seen.get(key) ?? 0;
    seen.set(key, times + 1);
    return times === 0 ? key : `${key}#${times}`;
  });
}

/** One stop as a single button: icon, name and direction, and the distance or the city. */
export function StopSelectButton({ stop, label, icon, distance, note, onPress }: StopSelectButtonProps) {
  const { colors } = useTheme<MD3Theme>();
  const { t } = useLocale();
  const textColor = { color: colors.onPrimary };
  const names = [stop.name, typeof stop.stopDirection === "string" ? stop.stopDirection : "", stop.city?.name];
  // In the browser the name begins with what the row shows, for voice control ("click Žirmūnų g.").
  const { nameProps, nameContent } = useContentName(
    rowName([stopDisplayName(stop), note, stopRightText(stop, distance)].filter(Boolean).join(" "), stopSelectLabel(stop, label, t, distance, note)),
    names,
  );
  return (
    <Pressable accessible accessibilityRole="button" {...nameProps} onPress={onPress} style={[styles.button, { backgroundColor: colors.primary }]}>
      {nameContent}
      <View style={styles.content} {...hiddenFromScreenReader}>
        {icon ? <MaterialCommunityIcons name={icon} size={24} color={colors.onPrimary} /> : null}
        <View style={styles.names}>
          <LithuanianNamesText numberOfLines={2} style={[styles.name, textColor]} text={stopDisplayName(stop)} names={names} />
          {note ? <Text style={[styles.note, textColor]}>{note}</Text> : null}
        </View>
        <LithuanianNamesText numberOfLines={1} style={[styles.right, textColor]} text={stopRightText(stop, distance)} names={names} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: MIN_TOUCH_SIZE + 16,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    justifyContent: "center",
  },
  content: { flexDirection: "row", alignItems: "center", gap: 10, backgroundColor: "transparent" },
  names: { flex: 1, backgroundColor: "transparent" },
  name: { fontSize: 16 },
  note: { fontSize: 14, fontStyle: "italic" },
  right: { fontSize: 16, fontWeight: "bold" },
});
