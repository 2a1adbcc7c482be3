import { useEffect, useRef, useState, type ReactNode } from "react";
import { useLocale } from "@/services/LocaleProvider";
import { useSpeech } from "@/services/SpeechProvider";
import { hiddenFromScreenReader } from "../a11y";
import { Text, View } from "../Themed";
import { AdjustableSlider, sliderLayout } from "./AdjustableSlider";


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
      <AdjustableSlider
        label={label}
        min={range[0]}
        max={range[1]}
        step={step}
        value={shown}
        onValueChange={change}
      />
    </View>
  );
}

const styles = sliderLayout;
