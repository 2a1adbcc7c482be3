import { useEffect, useRef, useState, type ReactNode } from "react";
import { useRouter } from "expo-router";
import {
  AnnounceTypeOptions,
  DisplayItemsAmountOptions,
  InitialScreenOptions,
  KeepInListDurationOptions,
  LanguageOptions,
  StopDetectionDistanceValues,
  ThemeOptions,
  TransportDistanceOptions,
  type InitialRouteType,
  type Language,
  type OptionItem,
  type Settings,
} from "@/services/settings";
import { useLocale } from "@/services/LocaleProvider";
import { useSettings } from "@/services/SettingsProvider";
import { OptionList, type OptionChoice } from "../widgets/OptionList";
import { translationOf } from "../widgets/translation";
import { View } from "../Themed";

/** The language screen waits this long before going back, so the list has been redrawn in the new language. */
export const LANGUAGE_BACK_DELAY = 200;

function useGoBack(): () => void {
  const router = useRouter();
  return () => {
    if (router.canGoBack()) router.back();
  };
}

function Screen({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}

/** One setting chosen from a list; the screen goes back right after the choice. */
function SettingChoice<K extends keyof Settings>({
  field,
  title,
  options,
  current,
  translate,
}: {
  field: K;
  /** The screen title's key, which names the list. */
  title: string;
  options: readonly OptionItem[];
  current?: unknown;
  translate?: boolean;
}) {
  const { settings, updateSettings } = useSettings();
  const { t } = useLocale();
  const goBack = useGoBack();
  const choose = (value: OptionItem["value"], how: OptionChoice) => {
    // The value is one of this field's own options.
    void updateSettings({ [field]: value } as unknown as Partial<Settings>);
    if (how === "choice") goBack();
  };
  return (
    <Screen>
      <OptionList
        options={options}
        value={current === undefined ? settings[field] : current}
        onSelect={choose}
        translate={translate}
        label={t(title)}
      />
    </Screen>
  );
}

export function InitialScreenSetting() {
  const { settings } = useSettings();
  // Records from older versions may lack the start screen; it then is the home tab.
  const current: InitialRouteType = settings.initialRoute ?? "index";
  return <SettingChoice field="initialRoute" title="settings.initial_screen.title" options={InitialScreenOptions} current={current} />;
}

export function ThemeSetting() {
  return <SettingChoice field="theme" title="THEME" options={ThemeOptions} />;
}

export function AnnounceTypeSetting() {
  return <SettingChoice field="announceType" title="VEHICLE_ANNOUNCE_TYPE" options={AnnounceTypeOptions} />;
}

export function TransportDetectionDistanceSetting() {
  return <SettingChoice field="transportDetectionDistance" title="TRANSPORT_DETECTION_DISTANCE" options={TransportDistanceOptions} />;
}

export function KeepInListTimeSetting() {
  return <SettingChoice field="secondsToKeepInTheList" title="KEEP_IN_THE_LIST_DURATION" options={KeepInListDurationOptions} />;
}

export function ElementsInListSetting() {
  return <SettingChoice field="displayItemLimit" title="ELEMENT_COUNT_IN_LIST" options={DisplayItemsAmountOptions} />;
}

/** The distances, worded once in the language of the moment the screen opened. */
export function StopDetectionDistanceSetting() {
  const { t } = useLocale();
  const [options] = useState<OptionItem[]>(() =>
    StopDetectionDistanceValues.map((distance) => ({
      value: distance,
      text:
        translationOf(t, "settings.options.stop_detection_distance.meters", { count: distance }) ??
        `${distance} m`,
    })),
  );
  return (
    <SettingChoice
      field="stopDetectionDistance"
      title="settings.options.stop_detection_distance.title"
      options={options}
      translate={false}
    />
  );
}

/**
 * The language is switched through the locale, and after a choice the screen goes back once the
 * list has been redrawn.
 */
export function LanguageSetting() {
  const { language, setLanguage, t } = useLocale();
  const router = useRouter();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Leaving the screen some other way first must not send a later back to the screen below.
  useEffect(() => () => clearTimeout(timer.current), []);
  const choose = (value: OptionItem["value"], how: OptionChoice) => {
    void setLanguage(value as Language);
    clearTimeout(timer.current);
    if (how === "choice") timer.current = setTimeout(() => router.back(), LANGUAGE_BACK_DELAY);
  };
  return (
    <Screen>
      <OptionList options={LanguageOptions} value={language} onSelect={choose} label={t("LANGUAGE")} />
    </Screen>
  );
}
