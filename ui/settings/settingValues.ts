import type { TranslateFunction } from "@/i18n";
import {
  DisplayItemsAmountOptions,
  findOption,
  KeepInListDurationOptions,
  TransportDistanceOptions,
  type OptionItem,
  type Settings,
} from "@/services/settings";

/** What each row of the settings list shows as its value. */
export interface SettingsRowValues {
  initialScreen: string;
  theme: string;
  language: string;
  announceType: string;
  stopDetectionDistance: string;
  transportDetectionDistance: string;
  keepInList: string;
  itemCount: string;
}

// The stored value stands in for a missing text, so an unexpected value shows itself.
function composed(t: TranslateFunction, prefix: string, value: unknown): string {
  return t(`${prefix}${String(value)}`, { defaultValue: String(value) });
}

function fromTable(t: TranslateFunction, table: readonly OptionItem[], value: unknown): string {
  const option = findOption(table, value);
  return option ? t(option.text, { defaultValue: String(value) }) : String(value);
}

/** The value texts of the settings list, in the current language; raw values outside the tables show as they are. */
export function settingsRowValues(
  settings: Settings,
  language: string,
  t: TranslateFunction,
): SettingsRowValues {
  // Records from older versions may lack the start screen; it then is the home tab.
  const initialRoute: unknown = settings.initialRoute ?? "index";
  return {
    initialScreen: composed(t, "settings.options.initial_screen.", initialRoute),
    theme: composed(t, "settings.options.themes.", settings.theme),
    language: composed(t, "settings.options.language.", language),
    announceType: composed(t, "settings.options.announce.", settings.announceType),
    stopDetectionDistance: t("settings.options.stop_detection_distance.meters", {
      count: settings.stopDetectionDistance,
    }),
    transportDetectionDistance: fromTable(
      t,
      TransportDistanceOptions,
      settings.transportDetectionDistance,
    ),
    keepInList: fromTable(t, KeepInListDurationOptions, settings.secondsToKeepInTheList),
    itemCount: fromTable(t, DisplayItemsAmountOptions, settings.displayItemLimit),
  };
}
