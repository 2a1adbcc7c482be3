import type { Ref } from "react";
import {
  Platform,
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

/** A key press as the browser hands it to a row. */
export interface RowKeyEvent {
  key: string;
  preventDefault(): void;
}

export interface OptionRadioButtonProps {
  option: OptionItem;
  /** Whether the row's value is the list's selected one: the drawn mark shows only this. */
  isSelected: boolean;
  /** What the screen reader hears: also set at once by a press, before the choice has come back. */
  checked: boolean;
  /** `byKey`: the press came from Enter in the browser, not a touch or the screen reader. */
  onPress(byKey: boolean): void;
  /** When false the option's text is shown and read as it stands. */
  translate?: boolean;
  textStyle?: StyleProp<TextStyle>;
  /** The row's language where it differs from the app's (a city's name). */
  languageProps?: object | null;
  ref?: Ref<NativeView>;
  /** Browser only: whether the row is the list's one Tab stop, and its keys. */
  tabStop?: boolean;
  onKeyDown?(event: RowKeyEvent): void;
  onFocus?(): void;
}

/** The browser's Pressable hands Enter's press on with the key's own event (react-native-web PressResponder.js, keyupHandler). */
function pressedByKey(event: unknown): boolean {
  const type = (event as { type?: unknown; nativeEvent?: { type?: unknown } } | null)?.type ?? (event as { nativeEvent?: { type?: unknown } } | null)?.nativeEvent?.type;
  return typeof type === "string" && type.startsWith("key");
}

/** The words a row is heard by: its text, or, when the text is no key (a city's name), its value. */
export function optionLabel(
  option: OptionItem,
  t: Parameters<typeof translationOf>[0],
  translate?: boolean,
): string {
  if (translate === false) return option.text;
  return translationOf(t, option.text) ?? String(option.value);
}

/**
 * One choice of a single-choice list: the whole row is a single radio element, the radio mark and
 * text inside stay out of the accessibility tree. The mark is only drawn, so every touch lands on
 * the row and nothing focusable hides inside it.
 */
export function OptionRadioButton({
  option,
  isSelected,
  checked,
  onPress,
  translate,
  textStyle,
  languageProps,
  ref,
  tabStop,
  onKeyDown,
  onFocus,
}: OptionRadioButtonProps) {
  const { colors } = useTheme<MD3Theme>();
  const { t } = useLocale();
  // One look-up per render: the shown text and the heard one come from it.
  const translated = translate === false ? undefined : translationOf(t, option.text);
  const shown = translated ?? option.text;
  const heard = translate === false ? option.text : (translated ?? String(option.value));
  // The web's keys and its one Tab stop per list; React Native's own prop types do not list them.
  const keyboard: object | null =
    Platform.OS === "web" ? { tabIndex: tabStop ? 0 : -1, onKeyDown, onFocus } : null;

  return (
    <Pressable
      ref={ref}
      accessible
      accessibilityRole="radio"
      aria-label={heard}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={(event) => onPress(pressedByKey(event))}
      style={styles.row}
      {...keyboard}
      {...languageProps}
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
