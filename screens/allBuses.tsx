/*
 * Hands AllBusesScreen to DeveloperOnly as its child, so the wrapper controls rendering.
 */
import { DeveloperOnly } from "@/ui/navigation/DeveloperOnly";
import { AllBusesScreen } from "@/ui/developer/AllBusesScreen";

export default function AllBusesRoute() {
  return (
    <DeveloperOnly>
      <AllBusesScreen />
    </DeveloperOnly>
  );
}
