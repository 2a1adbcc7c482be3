import { useEffect, useRef, useState, type ReactNode } from "react";
import { StyleSheet } from "react-native";
import Slider from "@react-native-community/slider";
import { useTheme, type MD3Theme } from "react-native-paper";
import type { OptionItem } from "@/services/settings";
import { useLocale } from "@/services/LocaleProvider";
import { useSettings } from "@/services/SettingsProvider";
import { useSpeech } from "@/services/SpeechProvider";
import { hiddenFromScreenReader, MIN_TOUCH_SIZE } from "../a11y";
import { Text, View } from "../Themed";
import { notSelectedOption } from "./OptionList";
import { SLIDER_SETTLE_DELAY, SLIDER_SPEAK_DELAY, sliderValue } from "./SettingSlider";

export interface SettingOptionSliderProps {
  title: string;
  value: unknown;
  onChange(option: OptionItem): void;
  options: readonly OptionItem[];
  icon?: ReactNode;
  /** Shown after the value in advanced mode only. */
  devText?: string;
  /** When false the options' texts are shown and spoken as they stand. */
  translate?: boolean;
}

/** A slider that steps through an option list, one step per option. */
export function SettingOptionSlider({
  title,
  value,
  onChange,
  options,
  icon,
  devText,
  translate,
}: SettingOptionSliderProps) {
  const { colors } = useTheme<MD3Theme>();
  const { t, language } = useLocale();
  const { settings } = useSettings();
  const { speakText, stop } = useSpeech();

  const textOf = (option: OptionItem) =>
    translate === false ? option.text : t(option.text, { defaultValue: String(option.value) });
  const found = options.findIndex((option) => option.value === value);
  const index = found < 0 ? 0 : found;
  const current = found < 0 ? notSelectedOption : (options[found] ?? notSelectedOption);
  const currentText = textOf(current);
  const labelText = `${title} - ${currentText}`;

  const [position, setPosition] = useState(index);
  const [label, setLabel] = useState(labelText);
  useEffect(
    function settleOutsideValue() {
      void value;
      void language;
      const timer = setTimeout(() => {
        setPosition(index);
        setLabel(labelText);
      }, SLIDER_SETTLE_DELAY);
      return () => clearTimeout(timer);
    },
    [value, language, index, labelText],
  );

  const speechTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(speechTimer.current), []);

  const release = (at: number) => {
    clearTimeout(speechTimer.current);
    const option = options[Math.round(at)];
    if (!option) return;
    onChange(option);
    speechTimer.current = setTimeout(() => {
      stop();
      speakText(textOf(option));
    }, SLIDER_SPEAK_DELAY);
  };

  const max = Math.max(options.length - 1, 0);
  return (
    <View style={styles.box}>
      <View style={styles.heading} {...hiddenFromScreenReader}>
        {icon ? <View style={styles.iconSlot}>{icon}</View> : null}
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={[styles.value, { color: colors.onSurface }]}>
            {currentText}{" "}
            {settings.isDeveloper && devText ? <Text style={styles.dev}>{devText}</Text> : null}
          </Text>
        </View>
      </View>
      {/* eslint-disable-next-line react-native-a11y/has-accessibility-hint */}
      <Slider
        accessible
        accessibilityRole="adjustable"
        // The native slider takes no aria props, hence the label and the value in both forms; TalkBack
        // says how to move a slider by itself, so there is no hint. The value carries the option's
        // text (what is read) and the range (what lets the screen reader step).
        accessibilityLabel={label}
        aria-label={label}
        {...sliderValue({ min: 0, max, now: position, text: currentText })}
        style={styles.slider}
        minimumValue={0}
        maximumValue={max}
        step={1}
        tapToSeek
        value={position}
        onSlidingComplete={release}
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
  texts: { flex: 1, backgroundColor: "transparent" },
  title: { fontSize: 18 },
  value: { fontSize: 14 },
  dev: { fontWeight: "bold" },
  slider: { height: MIN_TOUCH_SIZE },
});
