/*
 * Index route of the settings folder, rendering SettingsScreen without props.
 */
import { SettingsScreen } from "@/ui/settings/SettingsScreen";

export default function SettingsIndex() {
  return <SettingsScreen />;
}
