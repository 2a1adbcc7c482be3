/*
 * Reads the version name from expo-application, passing its null through.
 */
import * as Application from "expo-application";
import type { AppInfo } from "./appInfo";

export const nativeAppInfo: AppInfo = {
  versionName: () => Application.nativeApplicationVersion,
};
