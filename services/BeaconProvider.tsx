import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { aggregate, dueForRefresh, PASS_PERIOD, type DetectedLists } from "@/detection/aggregation";
import type { TrackedPeripheral } from "@/detection/peripheralTracker";
import { errorMessage } from "@/detection/timeLimit";
import { usePlatform } from "@/platform/PlatformContext";
import { useBLE } from "./BLE2Provider";
import { createService } from "./createService";
import { useInfo, type BeaconInfo } from "./InfoProvider2";
import { useLog } from "./LogProvider";
import { useSettings } from "./SettingsProvider";

export interface BeaconService {
  /** Vehicles to show and announce. */
  busses: TrackedPeripheral<BeaconInfo>[];
  /** Every vehicle heard within the keep time. */
  allBuses: TrackedPeripheral<BeaconInfo>[];
  /** Every stop beacon heard within the keep time. */
  stops: TrackedPeripheral<BeaconInfo>[];
}

const [BeaconContext, useBeacons] = createService<BeaconService>("Missing BeaconProvider in root!");
export { useBeacons, BeaconContext };

const empty: DetectedLists<BeaconInfo> = { busses: [], allBuses: [], stops: [] };

export function BeaconProvider({ children }: { children: ReactNode }) {
  const platform = usePlatform();
  const { log } = useLog();
  const { settings } = useSettings();
  const ble = useBLE();
  const { getBusGPSService2 } = useInfo();
  const [lists, setLists] = useState(empty);

  const latest = useRef({ ble, log, getBusGPSService2 });
  useEffect(() => {
    latest.current = { ble, log, getBusGPSService2 };
  });
  const shownBefore = useRef<TrackedPeripheral<BeaconInfo>[]>([]);
  const refreshing = useRef(new Set<string>());

  const scanning = ble.currentState === "started";
  const { secondsToKeepInTheList, transportDetectionDistance } = settings;

  useEffect(
    function passWhileScanning() {
      if (!scanning) return;
      // Refreshes write into the shared info record, so the next pass sees the new data.
      const refresh = (busses: TrackedPeripheral<BeaconInfo>[], now: number) => {
        for (const entry of dueForRefresh(busses, now)) {
          const { uuid, info } = entry;
          if (refreshing.current.has(uuid)) continue;
          platform.console.log(`Updating bus GPS data for ${uuid}`);
          refreshing.current.add(uuid);
          latest.current
            .getBusGPSService2(String(info.beaconData.internalId), info.cityData)
            .then((gps) => {
              if (gps) info.gpsData = gps;
            })
            .catch((error: unknown) => {
              platform.console.log(`Failed to update bus GPS data for ${uuid}`);
              latest.current.log(`Failed to update bus GPS data for ${uuid}. ${errorMessage(error)}.`, "ERROR");
            })
            .finally(() => refreshing.current.delete(uuid));
        }
      };
      const pass = () => {
        const now = platform.now();
        const next = aggregate(latest.current.ble.peripherals, shownBefore.current, now, {
          secondsToKeepInTheList,
          transportDetectionDistance,
        });
        shownBefore.current = next.busses;
        setLists(next);
        refresh(next.busses, now);
      };
      pass();
      const timer = setInterval(pass, PASS_PERIOD);
      return () => clearInterval(timer);
    },
    [scanning, secondsToKeepInTheList, transportDetectionDistance, platform],
  );

  const value = useMemo<BeaconService>(() => ({ ...lists }), [lists]);
  return <BeaconContext.Provider value={value}>{children}</BeaconContext.Provider>;
}
