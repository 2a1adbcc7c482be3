/*
 * Route component that renders StopDetectionDistanceSetting from the shared OptionScreens module.
 */
import { StopDetectionDistanceSetting } from "@/ui/settings/OptionScreens";

export default function StopDetectionDistanceRoute() {
  return <StopDetectionDistanceSetting />;
}
