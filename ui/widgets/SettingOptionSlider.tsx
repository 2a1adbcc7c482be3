/*
 * Maps a list of options onto a slider whose positions are list indexes, and turns the released
 * position back into an option for the caller. The heading and the spoken value follow the
 * incoming value at once, while the thumb and the label are held in state and catch up after a
 * settle delay. A release reports the option first and then schedules its speech, so the two
 * timers run independently.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { StyleSheet } from "react-native";
import { useTheme, type MD3Theme } from "react-native-paper";
import type { OptionItem } from "@/services/settings";
import { useLocale } from "@/services/LocaleProvider";
import { useSettings } from "@/services/SettingsProvider";
import { useSpeech } from "@/services/SpeechProvider";
import { hiddenFromScreenReader } from "../a11y";
import { Text, View } from "../Themed";
import { notSelectedOption } from "./OptionList";
import { AdjustableSlider, sliderLayout } from "./AdjustableSlider";
import { SLIDER_SETTLE_DELAY, SLIDER_SPEAK_DELAY } from "./SettingSlider";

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

  // A key missing from the translations falls back to the option's value as text.
  const textOf = (option: OptionItem) =>
    translate === false ? option.text : t(option.text, { defaultValue: String(option.value) });
  // Strict equality: a stored "3" does not match an option whose value is 3.
  const found = options.findIndex((option) => option.value === value);
  // An unlisted value puts the thumb at 0, but current below still reads as not selected rather
  // than as the first option.
  const index = found < 0 ? 0 : found;
  const current = found < 0 ? notSelectedOption : (options[found] ?? notSelectedOption);
  const currentText = textOf(current);
  const labelText = `${title} - ${currentText}`;

  const [position, setPosition] = useState(index);
  const [label, setLabel] = useState(labelText);
  useEffect(
    function settleOutsideValue() {
      // A change between two unlisted values leaves index and labelText as they were, yet still
      // restarts the wait, because value is a dependency.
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
  // Unmounting cancels speech that is still waiting, so a closed screen does not talk.
  useEffect(() => () => clearTimeout(speechTimer.current), []);

  // The pending speech is cancelled before the option is looked up, so quick releases end with
  // only the last one spoken.
  const release = (at: number) => {
    clearTimeout(speechTimer.current);
    // Rounding gives a whole index: 2.9999 picks option 3. A position outside the list finds no
    // option and reports nothing.
    const option = options[Math.round(at)];
    if (!option) return;
    onChange(option);
    speechTimer.current = setTimeout(() => {
      stop();
      speakText(textOf(option));
    }, SLIDER_SPEAK_DELAY);
  };

  // Five options give 0 to 4; an empty list gives 0 to 0 instead of a negative maximum.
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
      <AdjustableSlider
        label={label}
        min={0}
        max={max}
        step={1}
        value={position}
        valueText={currentText}
        tapToSeek
        onSlidingComplete={release}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  ...sliderLayout,
  texts: { flex: 1, backgroundColor: "transparent" },
  value: { fontSize: 14 },
  dev: { fontWeight: "bold" },
});
