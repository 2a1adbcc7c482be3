/*
 * Reads the version from the Expo config, giving null when either is absent.
 */
import Constants from "expo-constants";
import type { AppInfo } from "./appInfo";

export const webAppInfo: AppInfo = {
  versionName: () => Constants.expoConfig?.version ?? null,
};
