/*
 * Renders the ride screen for its route, passing no props.
 */
import { RideScreen } from "@/ui/ride/RideScreen";

export default function RideRoute() {
  return <RideScreen />;
}
