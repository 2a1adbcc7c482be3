/*
 * Hands MacScannerScreen to DeveloperOnly as its child, so the wrapper controls rendering.
 */
import { DeveloperOnly } from "@/ui/navigation/DeveloperOnly";
import { MacScannerScreen } from "@/ui/developer/MacScannerScreen";

export default function MacScannerRoute() {
  return (
    <DeveloperOnly>
      <MacScannerScreen />
    </DeveloperOnly>
  );
}
