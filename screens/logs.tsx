/*
 * Hands LogScreen to DeveloperOnly as its child, so the wrapper controls rendering.
 */
import { DeveloperOnly } from "@/ui/navigation/DeveloperOnly";
import { LogScreen } from "@/ui/developer/LogScreen";

export default function LogsRoute() {
  return (
    <DeveloperOnly>
      <LogScreen />
    </DeveloperOnly>
  );
}
