/** The user's settings record, its defaults, the fixed value lists and the option tables shown on the settings screens. */
import type { Identifier } from "@/stops/ids";

/** One choice of a single-choice list: a translation key (or plain text) and the value it stands for. */
export interface OptionItem {
  text: string;
  value: string | number;
}

export const AnnounceTypes = ["off", "1minless", "timechanges"] as const;
export type AnnounceType = (typeof AnnounceTypes)[number];

export const ThemeTypes = ["system", "light", "dark", "high-contrast"] as const;
export type ThemeType = (typeof ThemeTypes)[number];

/** Route names of the home, close-stops, transport and my-stops tabs. */
export const InitialRouteTypes = ["index", "closeStops", "transport", "search"] as const;
export type InitialRouteType = (typeof InitialRouteTypes)[number];

/**
 * Whether the rider uses a screen reader in the browser, which cannot tell a page: "unasked" until the
 * first visit's offer is answered. Unread natively, where the platform says whether TalkBack runs.
 */
export const WebScreenReaderModes = ["unasked", "on", "off"] as const;
export type WebScreenReaderMode = (typeof WebScreenReaderModes)[number];

export const Languages = ["lt", "en"] as const;
export type Language = (typeof Languages)[number];

/** The current city; when filled from the city catalogue it may carry the catalogue record's further fields. */
export interface SettingsCity {
  /** The catalogue's id as it came: text or a number (compared as values, `stops/ids.ts`). */
  id: Identifier;
  name: string;
  [field: string]: unknown;
}

export interface Settings {
  isVoiceMessagesOn: boolean;
  secondsToKeepInTheList: number;
  shouldAnnounceVehicleType: boolean;
  shouldKeepAwake: boolean;
  stationDetectionDistance: number;
  theme: ThemeType;
  transportDetectionDistance: number;
  displayItemLimit: number;
  city: SettingsCity;
  vibrationsEnabled: boolean;
  announceType: AnnounceType;
  isDeveloper: boolean;
  stationTransportDetectionStrength: number;
  shouldAnnounceDoorStatus: boolean;
  version: string;
  useGPS: boolean;
  useGPSBusses: boolean;
  stopDetectionDistance: number;
  transportGPSDistance: number;
  onlyDetectStopTransport: boolean;
  initialRoute: InitialRouteType;
  language: Language;
  maxMinutesUntilArrivalForDetection: number;
  webScreenReader: WebScreenReaderMode;
}

/** Key-value store entry holding the JSON text of the whole record. */
export const settingsKey = "settings2";

/** Version stamped on records when the platform reports no version name. */
export const unknownAppVersion = "0.0.0";

export function appVersion(versionName: string | null | undefined): string {
  return versionName ? versionName : unknownAppVersion;
}

/** A fresh record for this application version. */
export function defaultSettings(version: string): Settings {
  return {
    isVoiceMessagesOn: true,
    secondsToKeepInTheList: 10,
    shouldAnnounceVehicleType: false,
    shouldKeepAwake: true,
    stationDetectionDistance: -999,
    theme: "system",
    transportDetectionDistance: -999,
    displayItemLimit: 7,
    city: { id: "", name: "" },
    vibrationsEnabled: true,
    announceType: "1minless",
    isDeveloper: false,
    stationTransportDetectionStrength: -89,
    shouldAnnounceDoorStatus: false,
    version,
    useGPS: true,
    useGPSBusses: false,
    stopDetectionDistance: 400,
    transportGPSDistance: 50,
    onlyDetectStopTransport: true,
    initialRoute: "index",
    language: "lt",
    maxMinutesUntilArrivalForDetection: 2,
    webScreenReader: "unasked",
  };
}

export const TransportDistanceOptions: readonly OptionItem[] = [
  { text: "settings.options.distance.very_far", value: -999 },
  { text: "settings.options.distance.far", value: -100 },
  { text: "settings.options.distance.average", value: -95 },
  { text: "settings.options.distance.close", value: -90 },
  { text: "settings.options.distance.very_close", value: -85 },
];

export const KeepInListDurationOptions: readonly OptionItem[] = [
  { text: "settings.options.keep_list_time.very_long", value: 30 },
  { text: "settings.options.keep_list_time.long", value: 15 },
  { text: "settings.options.keep_list_time.average", value: 10 },
  { text: "settings.options.keep_list_time.short", value: 7 },
  { text: "settings.options.keep_list_time.very_short", value: 5 },
];

export const DisplayItemsAmountOptions: readonly OptionItem[] = [10, 9, 8, 7, 6, 5].map((value) => ({
  text: `settings.options.item_amount.${value}`,
  value,
}));

export const InitialScreenOptions: readonly OptionItem[] = [
  { text: "settings.initial_screen.home", value: "index" },
  { text: "settings.initial_screen.close_stop", value: "closeStops" },
  { text: "settings.initial_screen.transport", value: "transport" },
  { text: "settings.initial_screen.my_stops", value: "search" },
];

export const AnnounceTypeOptions: readonly OptionItem[] = AnnounceTypes.map((value) => ({
  text: `settings.options.announce.${value}`,
  value,
}));

export const ThemeOptions: readonly OptionItem[] = ThemeTypes.map((value) => ({
  text: `settings.options.themes.${value}`,
  value,
}));

export const LanguageOptions: readonly OptionItem[] = Languages.map((value) => ({
  text: `settings.options.language.${value}`,
  value,
}));

/** Radius choices for close stops, in metres: 200 to 2000 in steps of 200. */
export const StopDetectionDistanceValues: readonly number[] = Array.from({ length: 10 }, (_, i) => 200 * (i + 1));

/** The option whose value is exactly `value`, or undefined when the stored value is not offered. */
export function findOption(options: readonly OptionItem[], value: unknown): OptionItem | undefined {
  return options.find((option) => option.value === value);
}
