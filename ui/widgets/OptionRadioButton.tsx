import { useState, type Ref } from "react";
import {
  Pressable,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  type View as NativeView,
} from "react-native";
import { useTheme, type MD3Theme } from "react-native-paper";
import type { OptionItem } from "@/services/settings";
import { useLocale } from "@/services/LocaleProvider";
import { hiddenFromScreenReader, MIN_TOUCH_SIZE } from "../a11y";
import { Text, View } from "../Themed";
import { translationOf } from "./translation";

/** How long the row waits after a tap before it hands the choice on. */
export const OPTION_SELECT_DELAY = 100;

export interface OptionRadioButtonProps {
  option: OptionItem;
  /** The value of the list's selected option. */
  selectedValue: OptionItem["value"];
  onSelect(value: OptionItem["value"]): void;
  /** When false the option's text is shown and read as it stands. */
  translate?: boolean;
  textStyle?: StyleProp<TextStyle>;
  ref?: Ref<NativeView>;
}

/**
 * One choice of a single-choice list: the whole row is a single radio element, the radio mark and
 * text inside stay out of the accessibility tree. The mark is only drawn, so every touch lands on
 * the row and nothing focusable hides inside it.
 */
export function OptionRadioButton({
  option,
  selectedValue,
  onSelect,
  translate,
  textStyle,
  ref,
}: OptionRadioButtonProps) {
  const { colors } = useTheme<MD3Theme>();
  const { t } = useLocale();
  const isSelected = option.value === selectedValue;
  // What the screen reader hears: set at once on a tap, so the rider hears "checked" before the
  // choice has gone round the settings and back.
  const [checked, setChecked] = useState(isSelected);
  // Every row is reset whenever the list's selection changes (adjusted while rendering, not in an effect).
  const [seenSelection, setSeenSelection] = useState(selectedValue);
  if (seenSelection !== selectedValue) {
    setSeenSelection(selectedValue);
    setChecked(isSelected);
  }

  const translated = translate === false ? undefined : translationOf(t, option.text);
  const shown = translated ?? option.text;
  // A row whose text is no key (a city's name) is announced by its value instead.
  const label =
    translate === false ? `${option.text}. ` : `${translated ?? String(option.value)}. `;

  const press = () => {
    setChecked(true);
    setTimeout(() => onSelect(option.value), OPTION_SELECT_DELAY);
  };

  return (
    <Pressable
      ref={ref}
      accessible
      accessibilityRole="radio"
      aria-label={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={press}
      style={styles.row}
    >
      <View style={styles.content} {...hiddenFromScreenReader}>
        <View
          testID="radio-mark"
          style={[styles.ring, { borderColor: isSelected ? colors.primary : colors.onBackground }]}
        >
          {isSelected ? <View style={[styles.dot, { backgroundColor: colors.primary }]} /> : null}
        </View>
        <Text style={[styles.text, textStyle]}>{shown}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 56, justifyContent: "center", paddingHorizontal: 8 },
  content: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    minHeight: MIN_TOUCH_SIZE,
    backgroundColor: "transparent",
  },
  text: { flex: 1, fontSize: 18 },
  ring: {
    width: 22,
    height: 22,
    margin: 8,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "transparent",
  },
  dot: { width: 12, height: 12, borderRadius: 6 },
});
