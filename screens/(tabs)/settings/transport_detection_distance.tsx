/*
 * Route component that renders TransportDetectionDistanceSetting from the shared OptionScreens
 * module.
 */
import { TransportDetectionDistanceSetting } from "@/ui/settings/OptionScreens";

export default function TransportDetectionDistanceRoute() {
  return <TransportDetectionDistanceSetting />;
}
