import { LogScreen } from "@/ui/developer/LogScreen";

export default function LogsRoute() {
  return <LogScreen />;
}
