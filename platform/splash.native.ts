/*
 * Passes splash calls to Expo without waiting; failures are swallowed, so neither call produces an
 * unhandled rejection.
 */
import * as ExpoSplash from "expo-splash-screen";
import type { SplashScreen } from "./splash";

export const expoSplashScreen: SplashScreen = {
  preventAutoHide() {
    ExpoSplash.preventAutoHideAsync().catch(() => undefined);
  },
  hide() {
    ExpoSplash.hideAsync().catch(() => undefined);
  },
};
