import { useIsFocused } from "expo-router";
import { useEffect, useRef } from "react";
import { useBLE } from "@/services/BLE2Provider";
import { useLocation } from "@/services/LocationProvider";
import { radioOff, type RadioOff } from "./radioOff";

/**
 * The radio that is off, if any, for a screen that shows vehicles heard. When location comes back on,
 * a scan under way is started anew from the screen in view (one screen, so one restart): Android
 * resumes a scan it held back, but a fresh start does not depend on every vendor doing so.
 */
export function useRadioOff(): RadioOff | null {
  const { bluetoothState, currentState, startScan, stopScan } = useBLE();
  const { isLocationGranted, isLocationEnabled } = useLocation();
  const focused = useIsFocused();

  const latest = useRef({ focused, currentState, startScan, stopScan });
  useEffect(() => {
    latest.current = { focused, currentState, startScan, stopScan };
  });
  const wasOff = useRef(!isLocationEnabled);
  useEffect(
    function restartScanWhenLocationReturns() {
      const cameBack = wasOff.current && isLocationEnabled;
      wasOff.current = !isLocationEnabled;
      const now = latest.current;
      if (!cameBack || !now.focused) return;
      if (now.currentState !== "started" && now.currentState !== "starting") return;
      now.stopScan();
      now.startScan();
    },
    [isLocationEnabled],
  );

  return radioOff({ bluetoothState, locationGranted: isLocationGranted, locationEnabled: isLocationEnabled });
}
