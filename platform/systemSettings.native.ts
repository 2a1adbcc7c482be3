import { Linking } from "react-native";
import type { SystemSettings } from "./systemSettings";

export const nativeSystemSettings: SystemSettings = {
  openAccessibilitySettings: () => Linking.sendIntent("android.settings.ACCESSIBILITY_SETTINGS"),
  openAppSettings: () => Linking.openSettings(),
  // Settings.ACTION_LOCATION_SOURCE_SETTINGS: the page with the location switch.
  openLocationSettings: () => Linking.sendIntent("android.settings.LOCATION_SOURCE_SETTINGS"),
  canOpenTextToSpeechSettings: true,
  // Android's own text-to-speech page: the engine, its voices and the download of new ones.
  openTextToSpeechSettings: () => Linking.sendIntent("com.android.settings.TTS_SETTINGS"),
};
