/*
 * Hands AllPeripheralsScreen to DeveloperOnly as its child, so the wrapper controls whether it
 * renders.
 */
import { DeveloperOnly } from "@/ui/navigation/DeveloperOnly";
import { AllPeripheralsScreen } from "@/ui/developer/AllPeripheralsScreen";

export default function AllPeripheralsRoute() {
  return (
    <DeveloperOnly>
      <AllPeripheralsScreen />
    </DeveloperOnly>
  );
}
