import { AllPeripheralsScreen } from "@/ui/developer/AllPeripheralsScreen";

export default function AllPeripheralsRoute() {
  return <AllPeripheralsScreen />;
}
