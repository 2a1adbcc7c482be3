/*
 * Route component that renders KeepInListTimeSetting from the shared OptionScreens module.
 */
import { KeepInListTimeSetting } from "@/ui/settings/OptionScreens";

export default function KeepInListTimeRoute() {
  return <KeepInListTimeSetting />;
}
