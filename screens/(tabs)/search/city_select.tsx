/*
 * Route component that only mounts CitySelectScreen, with no parameters read.
 */
import { CitySelectScreen } from "@/ui/search/CitySelectScreen";

export default function CitySelect() {
  return <CitySelectScreen />;
}
