import { StyleSheet } from "react-native";
import Slider from "@react-native-community/slider";
import { useTheme, type MD3Theme } from "react-native-paper";
import { MIN_TOUCH_SIZE } from "../a11y";

export interface AdjustableSliderProps {
  label: string;
  min: number;
  max: number;
  step: number;
  value: number;
  /** What is read for the value, where it is more than the number. */
  valueText?: string;
  tapToSeek?: boolean;
  onValueChange?(value: number): void;
  onSlidingComplete?(value: number): void;
}

/**
 * A slider's range and position, for TalkBack (accessibilityValue) and for the web, whose slider
 * passes aria attributes through but ignores accessibilityValue.
 */
export function sliderValue(value: { min: number; max: number; now: number; text?: string }) {
  return {
    accessibilityValue: value,
    "aria-valuemin": value.min,
    "aria-valuemax": value.max,
    "aria-valuenow": value.now,
    ...(value.text !== undefined ? { "aria-valuetext": value.text } : {}),
  };
}

/** The settings' slider: one adjustable element with its label and value, in the theme's colours. */
export function AdjustableSlider({
  label,
  min,
  max,
  step,
  value,
  valueText,
  tapToSeek,
  onValueChange,
  onSlidingComplete,
}: AdjustableSliderProps) {
  const { colors } = useTheme<MD3Theme>();
  return (
    // eslint-disable-next-line react-native-a11y/has-accessibility-hint
    <Slider
      accessible
      accessibilityRole="adjustable"
      // The native slider takes no aria props, hence the label and the value in both forms; TalkBack
      // says how to move a slider by itself, so there is no hint.
      accessibilityLabel={label}
      aria-label={label}
      {...sliderValue({
        min,
        max,
        now: value,
        ...(valueText !== undefined ? { text: valueText } : {}),
      })}
      style={styles.slider}
      minimumValue={min}
      maximumValue={max}
      step={step}
      tapToSeek={tapToSeek}
      value={value}
      onValueChange={onValueChange}
      onSlidingComplete={onSlidingComplete}
      minimumTrackTintColor={colors.primary}
      thumbTintColor={colors.primary}
      maximumTrackTintColor={colors.outline}
    />
  );
}

/** The layout around a slider: its box and the heading (pictogram and texts) above it. */
export const sliderLayout = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingVertical: 8, backgroundColor: "transparent" },
  heading: { flexDirection: "row", alignItems: "center", gap: 16, backgroundColor: "transparent" },
  iconSlot: { width: 24, alignItems: "center", backgroundColor: "transparent" },
  title: { fontSize: 18 },
});

const styles = StyleSheet.create({
  // Taller than the drawn track so that a finger finds it.
  slider: { height: MIN_TOUCH_SIZE },
});
