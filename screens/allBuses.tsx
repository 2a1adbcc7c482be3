import { AllBusesScreen } from "@/ui/developer/AllBusesScreen";

export default function AllBusesRoute() {
  return <AllBusesScreen />;
}
