import { SpeechTesterScreen } from "@/ui/developer/SpeechTesterScreen";

export default function SpeechTesterRoute() {
  return <SpeechTesterScreen />;
}
