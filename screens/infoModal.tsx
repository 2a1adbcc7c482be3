/*
 * Route component that renders InfoModal and reads no route parameters.
 */
import { InfoModal } from "@/ui/info/InfoModal";

export default function InfoModalScreen() {
  return <InfoModal />;
}
