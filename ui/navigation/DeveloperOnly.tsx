import { Redirect } from "expo-router";
import type { ReactNode } from "react";
import { useSettings } from "@/services/SettingsProvider";

/**
 * A developer screen shows only with advanced mode on; opened by its address without the unlock
 * (a typed or shared link), it goes to the home tab, as the settings list would never have shown it.
 */
export function DeveloperOnly({ children }: { children: ReactNode }) {
  const { settings } = useSettings();
  if (!settings.isDeveloper) return <Redirect href="/" />;
  return <>{children}</>;
}
