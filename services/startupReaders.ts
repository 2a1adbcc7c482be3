import type { Platform } from "@/platform/Platform";
import { userReader } from "./AuthProvider";
import { localeDataReader } from "./LocaleProvider";
import { settingsReader } from "./SettingsProvider";
import type { StartupReader } from "./startupGate";

/** The records the root reads before building the chain, in the order user, settings, locale. */
export function startupReaders(platform: Platform): StartupReader[] {
  return [userReader(platform), settingsReader(platform), localeDataReader(platform)];
}
