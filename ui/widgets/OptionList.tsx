import { useEffect, useRef } from "react";
import { ScrollView, type StyleProp, type TextStyle, type View as NativeView } from "react-native";
import type { OptionItem } from "@/services/settings";
import { usePlatform } from "@/platform/PlatformContext";
import { setFocus } from "@/net/setFocus";
import { OptionRadioButton } from "./OptionRadioButton";

/** The screen reader's focus moves to the first row this long after the list appears. */
export const OPTION_LIST_FOCUS_DELAY = 500;

/** Stands for "nothing chosen" when the value is none of the options, so that no row is checked. */
export const notSelectedOption: OptionItem = { text: "settings.options.not_selected", value: "" };

export interface OptionListProps {
  options: readonly OptionItem[];
  value: unknown;
  onSelect(value: OptionItem["value"]): void;
  /** When false the texts are shown as they stand instead of being looked up. */
  translate?: boolean;
  optionTextStyle?: StyleProp<TextStyle>;
}

/** The option whose value is exactly `value`, or the "not selected" stand-in. */
export function selectedOption(options: readonly OptionItem[], value: unknown): OptionItem {
  return options.find((option) => option.value === value) ?? notSelectedOption;
}

/** A scrolling single-choice list; the first row gets the screen reader's focus once, shortly after it appears. */
export function OptionList({
  options,
  value,
  onSelect,
  translate,
  optionTextStyle,
}: OptionListProps) {
  const { screenReader } = usePlatform();
  const selected = selectedOption(options, value);
  const firstRow = useRef<NativeView>(null);
  const hasRows = options.length > 0;
  const focused = useRef(false);

  useEffect(
    function focusFirstRowOnce() {
      if (focused.current || !hasRows) return;
      const timer = setTimeout(() => {
        focused.current = true;
        setFocus(screenReader, firstRow.current);
      }, OPTION_LIST_FOCUS_DELAY);
      return () => clearTimeout(timer);
    },
    [hasRows, screenReader],
  );

  return (
    <ScrollView>
      {options.map((option, index) => (
        <OptionRadioButton
          key={String(option.value)}
          ref={index === 0 ? firstRow : undefined}
          option={option}
          selectedValue={selected.value}
          onSelect={onSelect}
          translate={translate}
          textStyle={optionTextStyle}
        />
      ))}
    </ScrollView>
  );
}
