import { useEffect, useRef, useState, type ReactNode } from "react";
import { StyleSheet } from "react-native";
import Slider from "@react-native-community/slider";
import { useTheme, type MD3Theme } from "react-native-paper";
import { useLocale } from "@/services/LocaleProvider";
import { useSpeech } from "@/services/SpeechProvider";
import { hiddenFromScreenReader, MIN_TOUCH_SIZE } from "../a11y";
import { Text, View } from "../Themed";

/** Outside changes of the value reach the slider this long after the last one. */
export const SLIDER_SETTLE_DELAY = 400;
/** The value is spoken this long after the rider's last move. */
export const SLIDER_SPEAK_DELAY = 300;

export interface SettingSliderProps {
  title: string;
  value: number;
  onChange(value: number): void;
  step: number;
  range: readonly [minimum: number, maximum: number];
  /** A translation key with a count: the slider's label, and what is spoken after a move. */
  translationString?: string;
  icon?: ReactNode;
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

/** A slider over a numeric range; only the slider itself is seen by the screen reader. */
export function SettingSlider({
  title,
  value,
  onChange,
  step,
  range,
  translationString,
  icon,
}: SettingSliderProps) {
  const { colors } = useTheme<MD3Theme>();
  const { t, language } = useLocale();
  const { speakText, stop } = useSpeech();
  // Without a translation key the title names the slider, so it is never heard unlabelled.
  const labelText = translationString ? t(translationString, { count: value }) : title;
  const [shown, setShown] = useState(value);
  const [label, setLabel] = useState(labelText);

  // Applied once a burst of outside changes has settled, so a drag is not fought by its own echo.
  useEffect(
    function settleOutsideValue() {
      void language;
      const timer = setTimeout(() => {
        setShown(value);
        setLabel(labelText);
      }, SLIDER_SETTLE_DELAY);
      return () => clearTimeout(timer);
    },
    [translationString, value, language, labelText],
  );

  const speechTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(speechTimer.current), []);

  const change = (next: number) => {
    onChange(next);
    clearTimeout(speechTimer.current);
    speechTimer.current = setTimeout(() => {
      if (!translationString) return;
      stop();
      speakText(t(translationString, { count: next }));
    }, SLIDER_SPEAK_DELAY);
  };

  return (
    <View style={styles.box}>
      <View style={styles.heading} {...hiddenFromScreenReader}>
        {icon ? <View style={styles.iconSlot}>{icon}</View> : null}
        <Text style={styles.title}>{title}</Text>
      </View>
      {/* eslint-disable-next-line react-native-a11y/has-accessibility-hint */}
      <Slider
        accessible
        accessibilityRole="adjustable"
        // The native slider takes no aria props, hence the label and the value in both forms; TalkBack
        // says how to move a slider by itself, so there is no hint.
        accessibilityLabel={label}
        aria-label={label}
        {...sliderValue({ min: range[0], max: range[1], now: shown })}
        style={styles.slider}
        minimumValue={range[0]}
        maximumValue={range[1]}
        step={step}
        value={shown}
        onValueChange={change}
        minimumTrackTintColor={colors.primary}
        thumbTintColor={colors.primary}
        maximumTrackTintColor={colors.outline}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingVertical: 8, backgroundColor: "transparent" },
  heading: { flexDirection: "row", alignItems: "center", gap: 16, backgroundColor: "transparent" },
  iconSlot: { width: 24, alignItems: "center", backgroundColor: "transparent" },
  title: { fontSize: 18 },
  // Taller than the drawn track so that a finger finds it.
  slider: { height: MIN_TOUCH_SIZE },
});
