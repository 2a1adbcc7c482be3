/*
 * Route component that renders InitialScreenSetting from the shared OptionScreens module.
 */
import { InitialScreenSetting } from "@/ui/settings/OptionScreens";

export default function InitialScreenRoute() {
  return <InitialScreenSetting />;
}
