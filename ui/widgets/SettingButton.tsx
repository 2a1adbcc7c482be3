import type { ReactNode } from "react";
import { Pressable, StyleSheet, type StyleProp, type TextStyle } from "react-native";
import { useTheme, type MD3Theme } from "react-native-paper";
import { hiddenFromScreenReader, MIN_TOUCH_SIZE } from "../a11y";
import { LithuanianNamesText } from "../lithuanianText";
import { Text, View } from "../Themed";

export interface SettingButtonProps {
  icon?: ReactNode;
  title: string;
  description?: string;
  descriptionStyle?: StyleProp<TextStyle>;
  /** Lithuanian names the description holds (a city), marked as such in the browser. */
  descriptionNames?: readonly (string | null | undefined)[];
  onPress(): void;
}

/**
 * A titled row button. It carries no label of its own: the screen reader reads the title and the
 * description, so the row is heard as, say, "Theme, System, button".
 */
export function SettingButton({
  icon,
  title,
  description,
  descriptionStyle,
  descriptionNames = [],
  onPress,
}: SettingButtonProps) {
  const { colors } = useTheme<MD3Theme>();
  return (
    <Pressable accessible accessibilityRole="button" onPress={onPress} style={styles.row}>
      <View style={styles.iconSlot} {...hiddenFromScreenReader}>
        {icon}
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.onBackground }]}>{title}</Text>
        {description !== undefined ? (
          <LithuanianNamesText style={[styles.description, { color: colors.onSurface }, descriptionStyle]} text={description} names={descriptionNames} />
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 64,
    minWidth: MIN_TOUCH_SIZE,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 16,
  },
  iconSlot: {
    width: 24,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "transparent",
  },
  texts: { flex: 1, backgroundColor: "transparent" },
  title: { fontSize: 18 },
  description: { fontSize: 14 },
});
