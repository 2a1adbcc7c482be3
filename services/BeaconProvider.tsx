import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { aggregate, boardMinutesOf, PASS_PERIOD, type DetectedLists } from "@/detection/aggregation";
import type { TrackedPeripheral } from "@/detection/peripheralTracker";
import { HeardStopBeacons, PublishedLists } from "@/detection/publishedLists";
import { VehicleDataRefresh, type RefreshDeps } from "@/detection/vehicleRefresh";
import { riderFixOf } from "@/detection/plausibility";
import { DoorWatch } from "@/detection/vehicleStateDoors";
import { GET_kaunasBusDoorStatus } from "@/net/doorStatus";
import { useRequests } from "@/net/useRequests";
import { usePlatform } from "@/platform/PlatformContext";
import { useBLE } from "./BLE2Provider";
import type { City } from "./CityProvider";
import { createService } from "./createService";
import { useInfo, type BeaconInfo } from "./InfoProvider2";
import { useLocation } from "./LocationProvider";
import { useLog } from "./LogProvider";
import { useSettings } from "./SettingsProvider";
import { useStopBusTimes } from "./StopBusTimesProvider2";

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

/**
 * The stop beacons of the latest pass, published again whenever one is heard again: the heard stop
 * averages every reading, while the lists above change only when a stop beacon comes or goes.
 */
const [StopBeaconsContext, useStopBeacons] = createService<TrackedPeripheral<BeaconInfo>[]>("Missing BeaconProvider in root!");
export { useStopBeacons };

const empty: DetectedLists<BeaconInfo> = { busses: [], allBuses: [], stops: [] };

export function BeaconProvider({ children }: { children: ReactNode }) {
  const platform = usePlatform();
  const { log } = useLog();
  const { settings } = useSettings();
  const ble = useBLE();
  const { getBusGPSService2 } = useInfo();
  const { plainRequest } = useRequests();
  const { getStopDataAsGPSService, boardData } = useStopBusTimes();
  const [lists, setLists] = useState(empty);
  // A pass that changed nothing publishes nothing: its readers do not draw again.
  const [publisher] = useState(() => new PublishedLists<BeaconInfo>(empty));
  const [stopBeacons, setStopBeacons] = useState<TrackedPeripheral<BeaconInfo>[]>(empty.stops);
  const [heardStops] = useState(() => new HeardStopBeacons<BeaconInfo>());

  // The rider's stop board tells the vehicles' states which of them are due and when.
  const boardMinutes = useMemo(() => boardMinutesOf(boardData?.busses), [boardData]);
  const riderFix = riderFixOf(useLocation().location);
  const latest = useRef({ ble, boardMinutes, riderFix });
  useEffect(() => {
    latest.current = { ble, boardMinutes, riderFix };
  });
  const shownBefore = useRef<TrackedPeripheral<BeaconInfo>[]>([]);
  const refreshDeps = useMemo<RefreshDeps<City>>(
    () => ({
      now: () => platform.now(),
      getBusGPSService2,
      getStopDataAsGPSService,
      log,
      debug: (...args) => platform.console.log(...args),
    }),
    [platform, getBusGPSService2, getStopDataAsGPSService, log],
  );
  // Lives as long as the service: its back-off outlasts a scan restart or a change of settings.
  const [refresh] = useState(() => new VehicleDataRefresh<City>(refreshDeps));
  useEffect(
    function refreshWithLatestServices() {
      refresh.updateDeps(refreshDeps);
    },
    [refresh, refreshDeps],
  );

  // Kaunas's doors tell a bus at the stop from one still coming.
  const [doors] = useState(
    () =>
      new DoorWatch({
        fetchDoorsOpen: (garage) => GET_kaunasBusDoorStatus(plainRequest, garage),
        debug: (...args) => platform.console.log(...args),
      }),
  );
  useEffect(
    function askDoorsWithLatestRequest() {
      doors.updateDeps({
        fetchDoorsOpen: (garage) => GET_kaunasBusDoorStatus(plainRequest, garage),
        debug: (...args) => platform.console.log(...args),
      });
    },
    [doors, plainRequest, platform],
  );
  useEffect(() => () => doors.dispose(), [doors]);

  const scanning = ble.currentState === "started";
  const { secondsToKeepInTheList, transportDetectionDistance } = settings;

  // The running pass, for a new board to call at once.
  const passNow = useRef<(() => void) | null>(null);
  useEffect(
    function passWhileScanning() {
      if (!scanning) return;
      const pass = () => {
        const now = platform.now();
        const next = aggregate(latest.current.ble.peripherals, shownBefore.current, now, {
          secondsToKeepInTheList,
          transportDetectionDistance,
          boardMinutes: latest.current.boardMinutes,
          doorsOpen: doors.doorsOpen(now),
          riderFix: latest.current.riderFix,
        });
        shownBefore.current = next.busses;
        setLists(publisher.next(next));
        setStopBeacons(heardStops.next(next.stops));
        refresh.afterPass(next, now);
        doors.afterPass(next.busses, now);
      };
      pass();
      passNow.current = pass;
      const timer = setInterval(pass, PASS_PERIOD);
      return () => {
        clearInterval(timer);
        passNow.current = null;
      };
    },
    [scanning, secondsToKeepInTheList, transportDetectionDistance, platform, refresh, doors, publisher, heardStops],
  );
  useEffect(
    function passOnNewBoard() {
      // A new board is a pass at once: a vehicle it brings into the transport tab's rows is said with
      // the state the board gives it, not bare while the next pass is still 300 ms away.
      passNow.current?.();
    },
    [boardMinutes],
  );

  const value = useMemo<BeaconService>(() => ({ ...lists }), [lists]);
  return (
    <BeaconContext.Provider value={value}>
      <StopBeaconsContext.Provider value={stopBeacons}>{children}</StopBeaconsContext.Provider>
    </BeaconContext.Provider>
  );
}
