/*
 * Draws a settings row that works as one on/off switch. It keeps no state: `value` sets both the
 * checked state and the drawn track, and a press hands the opposite value to `update`, so the row
 * changes only once the parent passes the new value back. The same text is the row's spoken name
 * and its visible label, and the drawn content is hidden from the screen reader so that it is not
 * read twice.
 */
import type { ReactNode } from "react";
import { Pressable, StyleSheet } from "react-native";
import { useTheme, type MD3Theme } from "react-native-paper";
import { hiddenFromScreenReader } from "../a11y";
import { Text, View } from "../Themed";

export interface ButtonSwitchProps {
  text: string;
  value: boolean;
  /**
   * Receives the value to change to, not the current one: a press while `value` is true passes
   * false.
   */
  update(value: boolean): void;
  /**
   * Its slot keeps a width of 24 even when empty, so the texts of rows with and without an icon
   * line up.
   */
  icon?: ReactNode;
}

/**
 * A row that is one switch for the screen reader. The on/off control at the right is only drawn:
 * every touch lands on the row, so a tap can never toggle twice (row and control both firing).
 */
export function ButtonSwitch({ text, value, update, icon }: ButtonSwitchProps) {
  const { colors } = useTheme<MD3Theme>();
  return (
    <Pressable
      accessible
      accessibilityRole="switch"
      aria-label={text}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPress={() => update(!value)}
      style={styles.row}
    >
      <View style={styles.content} {...hiddenFromScreenReader}>
        <View style={styles.iconSlot}>{icon}</View>
        <Text style={[styles.text, { color: colors.onBackground }]}>{text}</Text>
        <View
          testID="switch-track"
          style={[
            styles.track,
            value
              ? { backgroundColor: colors.primary, borderColor: colors.primary }
              : { backgroundColor: colors.surfaceVariant, borderColor: colors.outline },
          ]}
        >
          <View
            style={[
              styles.thumb,
              value
                ? { backgroundColor: colors.onPrimary, alignSelf: "flex-end" }
                : { backgroundColor: colors.outline, alignSelf: "flex-start" },
            ]}
          />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The track's sizes depend on each other: a height of 32 less a border of 2 and padding of 4 on
 * both sides leaves 20, exactly the thumb.
 */
const styles = StyleSheet.create({
  row: { minHeight: 56, justifyContent: "center", paddingHorizontal: 16 },
  content: { flexDirection: "row", alignItems: "center", gap: 16, backgroundColor: "transparent" },
  iconSlot: { width: 24, alignItems: "center", backgroundColor: "transparent" },
  text: { fontSize: 18, maxWidth: "80%", flexShrink: 1 },
  track: {
    marginLeft: "auto",
    width: 52,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    padding: 4,
    justifyContent: "center",
  },
  thumb: { width: 20, height: 20, borderRadius: 10 },
});
