import type { SplashScreen } from "./splash";

// The browser shows no splash; the page stays blank until the app draws.
export const webSplashScreen: SplashScreen = {
  preventAutoHide() {},
  hide() {},
};
