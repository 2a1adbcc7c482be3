import { useEffect, useRef, useState } from "react";
import { Platform, ScrollView, type StyleProp, type TextStyle, type View as NativeView } from "react-native";
import type { OptionItem } from "@/services/settings";
import { usePlatform } from "@/platform/PlatformContext";
import { setFocus } from "@/net/setFocus";
import { OptionRadioButton, type RowKeyEvent } from "./OptionRadioButton";
import { radioKeyAction } from "./radioKeys";

/** The screen reader's focus moves to the first row this long after the list appears. */
export const OPTION_LIST_FOCUS_DELAY = 500;
/** How long a row waits after it is chosen before it hands the choice on. */
export const OPTION_SELECT_DELAY = 100;

/** Stands for "nothing chosen" when the value is none of the options, so that no row is checked. */
export const notSelectedOption: OptionItem = { text: "settings.options.not_selected", value: "" };

/**
 * How a row was chosen: "choice" by a tap, Space or Enter, after which a screen may go back;
 * "move" by an arrow key, which chooses on the way through the list and must leave the rider there.
 */
export type OptionChoice = "choice" | "move";

export interface OptionListProps {
  options: readonly OptionItem[];
  value: unknown;
  onSelect(value: OptionItem["value"], how: OptionChoice): void;
  /** When false the texts are shown as they stand instead of being looked up. */
  translate?: boolean;
  optionTextStyle?: StyleProp<TextStyle>;
  /** The group's name in the browser, usually the screen's title. */
  label?: string;
}

/** The option whose value is exactly `value`, or the "not selected" stand-in. */
export function selectedOption(options: readonly OptionItem[], value: unknown): OptionItem {
  return options.find((option) => option.value === value) ?? notSelectedOption;
}

/**
 * A scrolling single-choice list; the first row gets the screen reader's focus once, shortly after
 * it appears. In the browser it is one radio group: a single Tab stop, and the arrow keys go round it.
 */
export function OptionList({ options, value, onSelect, translate, optionTextStyle, label }: OptionListProps) {
  const { screenReader } = usePlatform();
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

  useEffect(
    function focusFirstRowOnce() {
      if (focused.current || !hasRows) return;
      const timer = setTimeout(() => {
        focused.current = true;
        setFocus(screenReader, rows.current[0]);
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

  const choose = (option: OptionItem, how: OptionChoice) => {
    setPressed((before) => [...before, option.value]);
    const timer = setTimeout(() => {
      pendingChoices.current.delete(timer);
      onSelect(option.value, how);
    }, OPTION_SELECT_DELAY);
    pendingChoices.current.add(timer);
  };

  const onKeyDown = (index: number, event: RowKeyEvent) => {
    const action = radioKeyAction(event.key, index, options.length);
    if (!action) return;
    // No scrolling of the page by the same key.
    event.preventDefault();
    const option = "move" in action ? options[action.move] : options[index];
    if (!option) return;
    if ("move" in action) {
      setActive(action.move);
      (rows.current[action.move] as unknown as { focus?: () => void } | null)?.focus?.();
      if (option.value !== selected.value) choose(option, "move");
    } else {
      choose(option, "choice");
    }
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
          onPress={() => choose(option, "choice")}
          translate={translate}
          textStyle={optionTextStyle}
          tabStop={index === tabStop}
          onKeyDown={(event) => onKeyDown(index, event)}
          onFocus={() => setActive(index)}
        />
      ))}
    </ScrollView>
  );
}
