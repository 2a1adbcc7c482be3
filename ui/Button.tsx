import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from "react-native";
import { useTheme, type MD3Theme } from "react-native-paper";
import { MIN_TOUCH_SIZE } from "./a11y";
import { Text } from "./Themed";

export interface ButtonProps {
  text: string;
  onPress(): void;
  /** What the screen reader says; the caption when not given. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** A filled, rounded button in the theme's primary colour with a bold caption. */
export function Button({ text, onPress, accessibilityLabel, style }: ButtonProps) {
  const { colors } = useTheme<MD3Theme>();
  return (
    <Pressable
      accessible
      accessibilityRole="button"
      aria-label={accessibilityLabel ?? text}
      onPress={onPress}
      style={[styles.button, { backgroundColor: colors.primary }, style]}
    >
      <Text style={[styles.text, { color: colors.onPrimary }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: MIN_TOUCH_SIZE,
    minWidth: MIN_TOUCH_SIZE,
    borderRadius: 24,
    paddingHorizontal: 24,
    paddingVertical: 10,
    alignItems: "center",
    justifyContent: "center",
  },
  text: { fontSize: 24, fontWeight: "bold", textAlign: "center" },
});
