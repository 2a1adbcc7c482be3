/*
 * Route component that renders LanguageSetting from the shared OptionScreens module.
 */
import { LanguageSetting } from "@/ui/settings/OptionScreens";

export default function LanguageRoute() {
  return <LanguageSetting />;
}
