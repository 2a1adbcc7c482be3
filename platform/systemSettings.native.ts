import { Linking } from "react-native";
import type { SystemSettings } from "./systemSettings";

export const nativeSystemSettings: SystemSettings = {
  openAccessibilitySettings: () => Linking.sendIntent("android.settings.ACCESSIBILITY_SETTINGS"),
  openAppSettings: () => Linking.openSettings(),
  canOpenTextToSpeechSettings: true,
  // Android's own text-to-speech page: the engine, its voices and the download of new ones.
  openTextToSpeechSettings: () => Linking.sendIntent("com.android.settings.TTS_SETTINGS"),
};
