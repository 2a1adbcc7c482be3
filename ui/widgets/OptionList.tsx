import { useEffect, useRef, useState } from "react";
import { Platform, ScrollView, type StyleProp, type TextStyle, type View as NativeView } from "react-native";
import type { OptionItem } from "@/services/settings";
import { usePlatform } from "@/platform/PlatformContext";
import { setFocus } from "@/net/setFocus";
import { useLocale } from "@/services/LocaleProvider";
import { useSpeech } from "@/services/SpeechProvider";
import { OptionRadioButton, optionLabel, type RowKeyEvent } from "./OptionRadioButton";
import { useLithuanianWhole } from "../lithuanianText";
import { radioKeyAction } from "./radioKeys";

/** The screen reader's focus moves to the chosen row (else the first) this long after the list appears. */
export const OPTION_LIST_FOCUS_DELAY = 500;
/** How long a row waits after it is chosen before it hands the choice on. */
export const OPTION_SELECT_DELAY = 100;

/** Stands for "nothing chosen" when the value is none of the options, so that no row is checked. */
export const notSelectedOption: OptionItem = { text: "settings.options.not_selected", value: "" };

/**
 * How a row was chosen: by a tap, Space or Enter, after which a screen may go back. The arrow keys
 * only move the focus: a rider going through the rows to hear them has chosen nothing yet.
 */
export type OptionChoice = "choice";

export interface OptionListProps {
  options: readonly OptionItem[];
  value: unknown;
  onSelect(value: OptionItem["value"], how: OptionChoice): void;
  /** When false the texts are shown as they stand instead of being looked up. */
  translate?: boolean;
  optionTextStyle?: StyleProp<TextStyle>;
  /** The group's name in the browser, usually the screen's title. */
  label?: string;
  /** Every option is a Lithuanian name (the cities), so its row carries that language. */
  lithuanianOptions?: boolean;
}

/** The option whose value is exactly `value`, or the "not selected" stand-in. */
export function selectedOption(options: readonly OptionItem[], value: unknown): OptionItem {
  return options.find((option) => option.value === value) ?? notSelectedOption;
}

/**
 * A scrolling single-choice list; the chosen row (else the first) gets the screen reader's focus once,
 * shortly after it appears. In the browser it is one radio group: a single Tab stop, the arrow keys go
 * round it without choosing, and Space or Enter choose, which is said aloud (a keyboard rider may have
 * no screen reader to tell them "checked").
 */
export function OptionList({ options, value, onSelect, translate, optionTextStyle, label, lithuanianOptions }: OptionListProps) {
  const { screenReader } = usePlatform();
  const lithuanianRow = useLithuanianWhole();
  const { t } = useLocale();
  const { speakText } = useSpeech();
  const selected = selectedOption(options, value);
  const rows = useRef<(NativeView | null)[]>([]);
  const hasRows = options.length > 0;
  const focused = useRef(false);

  // Rows pressed since the selection last changed are checked at once for the screen reader, so
  // the rider hears "checked" before the choice has gone round the settings and back.
  const [pressed, setPressed] = useState<readonly OptionItem["value"][]>([]);
  const [seenSelection, setSeenSelection] = useState(selected.value);
  if (seenSelection !== selected.value) {
    setSeenSelection(selected.value);
    setPressed([]);
  }
  // The row the keyboard was last on; else the checked one, else the first.
  const [active, setActive] = useState<number | undefined>(undefined);
  const selectedIndex = options.findIndex((option) => option.value === selected.value);
  const tabStop = active !== undefined && active < options.length ? active : Math.max(selectedIndex, 0);

  // Read when the timer fires, so that a value which arrived meanwhile (a stored record) counts.
  const selectedIndexNow = useRef(selectedIndex);
  useEffect(() => {
    selectedIndexNow.current = selectedIndex;
  }, [selectedIndex]);
  useEffect(
    function focusChosenRowOnce() {
      if (focused.current || !hasRows) return;
      const timer = setTimeout(() => {
        focused.current = true;
        setFocus(screenReader, rows.current[Math.max(selectedIndexNow.current, 0)]);
      }, OPTION_LIST_FOCUS_DELAY);
      return () => clearTimeout(timer);
    },
    [hasRows, screenReader],
  );

  // A choice still waiting when the screen is left must not run: its screen would go back from the one below.
  const pendingChoices = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(function dropPendingChoicesOnUnmount() {
    const pending = pendingChoices.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const choose = (option: OptionItem, byKey: boolean) => {
    setPressed((before) => [...before, option.value]);
    // TalkBack says "checked" itself; a keyboard in the browser gets the same word from the app.
    if (byKey) speakText(t("web_a11y.option_chosen", { option: optionLabel(option, t, translate) }));
    const timer = setTimeout(() => {
      pendingChoices.current.delete(timer);
      onSelect(option.value, "choice");
    }, OPTION_SELECT_DELAY);
    pendingChoices.current.add(timer);
  };

  const onKeyDown = (index: number, event: RowKeyEvent) => {
    const action = radioKeyAction(event.key, index, options.length);
    if (!action) return;
    // No scrolling of the page by the same key.
    event.preventDefault();
    if ("move" in action) {
      setActive(action.move);
      (rows.current[action.move] as unknown as { focus?: () => void } | null)?.focus?.();
      return;
    }
    const option = options[index];
    if (option) choose(option, true);
  };

  const group: object | null = Platform.OS === "web" ? { role: "radiogroup", "aria-label": label } : null;

  return (
    <ScrollView {...group}>
      {options.map((option, index) => (
        <OptionRadioButton
          key={String(option.value)}
          ref={(row) => {
            rows.current[index] = row;
          }}
          option={option}
          isSelected={option.value === selected.value}
          checked={option.value === selected.value || pressed.includes(option.value)}
          onPress={(byKey) => choose(option, byKey)}
          translate={translate}
          textStyle={optionTextStyle}
          languageProps={lithuanianOptions ? lithuanianRow : null}
          tabStop={index === tabStop}
          onKeyDown={(event) => onKeyDown(index, event)}
          onFocus={() => setActive(index)}
        />
      ))}
    </ScrollView>
  );
}
