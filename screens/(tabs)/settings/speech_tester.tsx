/*
 * Hands SpeechTesterScreen to DeveloperOnly as its child, so the wrapper controls rendering.
 */
import { DeveloperOnly } from "@/ui/navigation/DeveloperOnly";
import { SpeechTesterScreen } from "@/ui/developer/SpeechTesterScreen";

export default function SpeechTesterRoute() {
  return (
    <DeveloperOnly>
      <SpeechTesterScreen />
    </DeveloperOnly>
  );
}
