import { MacScannerScreen } from "@/ui/developer/MacScannerScreen";

export default function MacScannerRoute() {
  return <MacScannerScreen />;
}
