/*
 * Route component that renders ThemeSetting from the shared OptionScreens module.
 */
import { ThemeSetting } from "@/ui/settings/OptionScreens";

export default function ThemeRoute() {
  return <ThemeSetting />;
}
