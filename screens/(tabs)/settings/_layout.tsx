/*
 * Layout route for the settings folder, delegating entirely to SettingsStackLayout.
 */
import { SettingsStackLayout } from "@/ui/navigation/StackLayouts";

export default function SettingsLayout() {
  return <SettingsStackLayout />;
}
