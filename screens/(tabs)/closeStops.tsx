/*
 * Route component that renders CloseStopsScreen and passes it nothing.
 */
import { CloseStopsScreen } from "@/ui/closeStops/CloseStopsScreen";

export default function CloseStops() {
  return <CloseStopsScreen />;
}
