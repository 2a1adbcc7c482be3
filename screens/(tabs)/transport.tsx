/*
 * Route component of the tab group, rendering TransportScreen without props.
 */
import { TransportScreen } from "@/ui/transport/TransportScreen";

export default function TransportTab() {
  return <TransportScreen />;
}
