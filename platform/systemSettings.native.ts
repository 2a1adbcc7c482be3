import { Linking } from "react-native";
import type { SystemSettings } from "./systemSettings";

export const nativeSystemSettings: SystemSettings = {
  openAccessibilitySettings: () => Linking.sendIntent("android.settings.ACCESSIBILITY_SETTINGS"),
  openAppSettings: () => Linking.openSettings(),
};
