/*
 * Index route of the tab group; it renders StopScreen without props.
 */
import { StopScreen } from "@/ui/stop/StopScreen";

export default function HomeTab() {
  return <StopScreen />;
}
