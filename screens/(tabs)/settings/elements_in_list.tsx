/*
 * Route component that renders ElementsInListSetting from the shared OptionScreens module.
 */
import { ElementsInListSetting } from "@/ui/settings/OptionScreens";

export default function ElementsInListRoute() {
  return <ElementsInListSetting />;
}
