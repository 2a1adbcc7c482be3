/*
 * Reads garageNum from the route and passes SelectedBusScreen one plain string.
 */
import { useLocalSearchParams } from "expo-router";
import { SelectedBusScreen } from "@/ui/selectedBus/SelectedBusScreen";

export default function SelectedBusRoute() {
  const { garageNum } = useLocalSearchParams<{ garageNum: string | string[] }>();
  // A repeated parameter keeps its first value; a missing one becomes "".
  const garage = Array.isArray(garageNum) ? (garageNum[0] ?? "") : (garageNum ?? "");
  return <SelectedBusScreen garageNum={garage} />;
}
