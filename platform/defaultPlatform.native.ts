import { nativeAppInfo } from "./appInfo.native";
import { systemConsole } from "./console";
import { nativeDialogs } from "./dialogs.native";
import { fetchHttpClient } from "./http";
import { routerNavigation } from "./navigation.native";
import type { Platform } from "./Platform";
import { nativeScreenReader } from "./screenReader.native";
import { expoSplashScreen } from "./splash.native";
import { nativeKeyValueStore, nativeSecureStore } from "./storage.native";
import { nativeInAppUpdates } from "./updates.native";
import { nativeVibrator } from "./vibrator.native";

export function createDefaultPlatform(): Platform {
  return {
    storage: nativeKeyValueStore,
    secureStore: nativeSecureStore,
    http: fetchHttpClient,
    console: systemConsole,
    splash: expoSplashScreen,
    appInfo: nativeAppInfo,
    updates: nativeInAppUpdates,
    screenReader: nativeScreenReader,
    dialogs: nativeDialogs,
    navigation: routerNavigation,
    vibrator: nativeVibrator,
    now: () => Date.now(),
  };
}
