import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { bytesToHex } from "@/detection/beaconIdentity";
import { PeripheralTracker, type SeenBeacon, type TrackedPeripheral } from "@/detection/peripheralTracker";
import { ScanControl, type ScanSnapshot, type ScanState } from "@/detection/scanControl";
import { errorMessage } from "@/detection/timeLimit";
import { bluetoothRestartTimer } from "@/net/endpoints";
import type { BleAdapterState, BleScanOptions } from "@/platform/ble";
import { usePlatform } from "@/platform/PlatformContext";
import { requestScanPermissions, scanPermissionsGranted } from "./blePermissions";
import { useCity } from "./CityProvider";
import { createService } from "./createService";
import { useInfo, type BeaconInfo } from "./InfoProvider2";
import { useLocale } from "./LocaleProvider";
import { useLog } from "./LogProvider";

export type { SeenBeacon, TrackedPeripheral } from "@/detection/peripheralTracker";
export type { ScanState } from "@/detection/scanControl";

export interface BLEService {
  currentState: ScanState;
  bluetoothState: BleAdapterState;
  isPermissionGranted: boolean;
  /** Resolved peripherals, one per BLE address. The live list: readers take it as they find it. */
  readonly peripherals: TrackedPeripheral<BeaconInfo>[];
  /** Every identifier heard. A developer screen may replace it by an empty list. */
  allPeripherals: SeenBeacon[];
  startScan(): void;
  stopScan(): void;
  requestPermissionsAsync(): Promise<boolean>;
  enableBluetoothAndroid(): Promise<void>;
}

const [BLEContext, useBLE] = createService<BLEService>("Missing BLE2Provider in root!");
export { useBLE, BLEContext };

/** No service filter, no time limit, every advertisement reported, balanced power. */
export const SCAN_OPTIONS: BleScanOptions = { serviceUUIDs: [], seconds: 0, allowDuplicates: true, mode: "balanced" };
/** Delay before initialising, after start and after each adapter change, and before the Bluetooth-off dialog. */
export const INIT_DELAY = 1000;
/** How long a scheduled scan restart keeps the scan off. */
export const RESTART_PAUSE = 1000;

export function BLE2Provider({ children }: { children: ReactNode }) {
  const platform = usePlatform();
  const { log } = useLog();
  const { t } = useLocale();
  const { cities, getBeaconUUID } = useCity();
  const { getInfo } = useInfo();

  // Platform callbacks outlive renders; they read the services' latest values from here.
  const latest = useRef({ log, t, cities, getBeaconUUID, getInfo });
  useEffect(() => {
    latest.current = { log, t, cities, getBeaconUUID, getInfo };
  });

  const [tracker] = useState(
    () =>
      new PeripheralTracker<BeaconInfo>({
        now: () => platform.now(),
        citiesKnown: () => cities !== null && cities !== undefined,
        bytesToHex,
        getBeaconUUID,
        getInfo,
        log,
        debug: (...args) => platform.console.log(...args),
      }),
  );
  useEffect(
    function trackWithLatestServices() {
      tracker.updateDeps({ citiesKnown: () => cities !== null && cities !== undefined, getBeaconUUID, getInfo, log });
    },
    [tracker, cities, getBeaconUUID, getInfo, log],
  );

  const [snapshot, setSnapshot] = useState<ScanSnapshot>({
    currentState: "stopped",
    wanted: true,
    initialised: false,
    bluetoothState: "on",
  });
  const [isPermissionGranted, setPermissionGranted] = useState(true);
  const controlRef = useRef<ScanControl | null>(null);
  const stopScanSubscription = useRef<(() => void) | null>(null);
  const initialising = useRef(false);
  /** The BLE manager's start, made once; a failed one is tried again by the next initialisation. */
  const managerStart = useRef<Promise<void> | null>(null);

  const startManager = useCallback((): Promise<void> => {
    if (!managerStart.current) {
      const started = platform.ble.start({ showAlert: false }).then(() => latest.current.log("Initialized BLE manager"));
      started.catch(() => {
        if (managerStart.current === started) managerStart.current = null;
      });
      managerStart.current = started;
    }
    return managerStart.current;
  }, [platform]);

  // The library tells of adapter changes only once it is started. Starting it before any permission
  // is asked lets a refusal be asked again at the next adapter change, as the rider expects.
  useEffect(
    function startManagerFirst() {
      startManager().catch((error: unknown) => latest.current.log(`Failed to start the BLE manager ${errorMessage(error)}`, "ERROR"));
    },
    [startManager],
  );

  useEffect(
    function controlTheScan() {
      const control = new ScanControl(
        {
          scan: () => platform.ble.scan(SCAN_OPTIONS),
          stopScan: () => platform.ble.stopScan(),
          log: (msg, type) => latest.current.log(msg, type),
          showError: (message) => platform.dialogs.alert("Error", message),
          now: () => platform.now(),
          restartPeriod: bluetoothRestartTimer,
          restartPause: RESTART_PAUSE,
        },
        setSnapshot,
      );
      controlRef.current = control;
      setSnapshot(control.snapshot);
      return () => {
        control.dispose();
        controlRef.current = null;
      };
    },
    [platform],
  );

  /** The round of permission dialogs under way; a caller that comes meanwhile takes its answer. */
  const permissionRound = useRef<Promise<boolean> | null>(null);

  const askForPermissions = useCallback(async (): Promise<boolean> => {
    const { log: write, t: tr } = latest.current;
    let granted: boolean;
    try {
      granted = await requestScanPermissions(platform.permissions, tr);
    } catch (error) {
      platform.console.log("permission request failed", error);
      granted = false;
    }
    write(`BLE permission granted status was: ${granted}`);
    setPermissionGranted(granted);
    if (!granted) {
      write("Bluetooth permission was not granted!", "ERROR");
      platform.dialogs.alert(
        tr("bluetooth.android.alert.no_permission.title"),
        tr("bluetooth.android.alert.no_permission.description"),
        [
          { text: tr("bluetooth.android.alert.no_permission.button"), style: "cancel" },
          {
            text: tr("bluetooth.android.alert.no_permission.enable"),
            isPreferred: true,
            onPress: () => {
              platform.systemSettings.openAppSettings().catch((error: unknown) => platform.console.log("Failed to open settings", error));
            },
          },
        ],
      );
    }
    return granted;
  }, [platform]);

  const requestPermissions = useCallback((): Promise<boolean> => {
    if (!permissionRound.current) {
      const round = askForPermissions().finally(() => {
        if (permissionRound.current === round) permissionRound.current = null;
      });
      permissionRound.current = round;
    }
    return permissionRound.current;
  }, [askForPermissions]);

  /**
   * Asks for permissions (unless they are known to be granted), makes sure the BLE manager is started and
   * follows stop-scan events. Once running it completes even if the adapter changes meanwhile: the
   * user may be answering the permission dialog, and a second run would be skipped while this one waits.
   */
  const initialise = useCallback(
    async (permissionGranted: boolean): Promise<void> => {
      const control = controlRef.current;
      if (!control || initialising.current) return;
      const stillHere = () => controlRef.current === control;
      const write = latest.current.log;
      initialising.current = true;
      try {
        if (!control.snapshot.initialised) {
          if (!permissionGranted) {
            write("Initializing BLE. Requesting permissions");
            if (!(await requestPermissions())) return;
          }
          if (!stillHere()) return;
          await startManager();
        }
        if (!stillHere()) return;
        stopScanSubscription.current?.();
        stopScanSubscription.current = platform.ble.onStopScan((status) => {
          latest.current.log(`BLE stop status: ${status}`);
          controlRef.current?.stopped(status);
        });
        write("BLE initialized = true");
        control.setInitialised(true);
      } catch (error) {
        write(`Failed to initialize BLE ${errorMessage(error)}`, "ERROR");
      } finally {
        initialising.current = false;
      }
    },
    [platform, requestPermissions, startManager],
  );

  useEffect(
    function followAdapterState() {
      let alive = true;
      platform.ble.getState().then(
        (state) => {
          if (!alive) return;
          latest.current.log(`Initial bluetooth state: ${state}`);
          controlRef.current?.setBluetoothState(state);
        },
        (error: unknown) => latest.current.log(`Failed to read bluetooth state ${errorMessage(error)}`, "ERROR"),
      );
      const unsubscribe = platform.ble.onStateChange((state) => {
        latest.current.log(`BLE state updated to: ${state}`);
        controlRef.current?.setBluetoothState(state);
      });
      return () => {
        alive = false;
        unsubscribe();
      };
    },
    [platform],
  );

  const { bluetoothState, initialised, currentState } = snapshot;

  useEffect(
    function initialiseAfterAdapterChange() {
      const timer = setTimeout(() => void initialise(false), INIT_DELAY);
      return () => {
        clearTimeout(timer);
        stopScanSubscription.current?.();
        stopScanSubscription.current = null;
        tracker.clearPeripherals();
      };
    },
    [bluetoothState, initialise, tracker],
  );

  useEffect(
    function handleAdvertisements() {
      if (!initialised) return;
      return platform.ble.onAdvertisement((peripheral) => {
        controlRef.current?.heard();
        tracker.handle(peripheral)?.catch((error: unknown) => platform.console.log("advertisement handling failed", error));
      });
    },
    [initialised, platform, tracker],
  );

  const requestPermissionsAsync = useCallback(async (): Promise<boolean> => {
    const granted = await requestPermissions();
    // A permission given later must start scanning too, not wait for the next adapter change.
    if (granted && controlRef.current && !controlRef.current.snapshot.initialised) await initialise(true);
    return granted;
  }, [requestPermissions, initialise]);

  useEffect(
    function initialiseWhenGrantedMeanwhile() {
      return platform.appState.onChange((state) => {
        if (state !== "active" || !controlRef.current || controlRef.current.snapshot.initialised) return;
        scanPermissionsGranted(platform.permissions).then(
          (granted) => {
            if (!granted) return;
            setPermissionGranted(true);
            void initialise(true);
          },
          (error: unknown) => platform.console.log("permission check failed", error),
        );
      });
    },
    [platform, initialise],
  );

  const isPermissionGrantedRef = useRef(isPermissionGranted);
  useEffect(() => {
    isPermissionGrantedRef.current = isPermissionGranted;
  }, [isPermissionGranted]);

  const switchBluetoothOn = useCallback(async () => {
    try {
      await platform.ble.enableBluetooth();
    } catch (error) {
      latest.current.log(`Failed to enable bluetooth ${errorMessage(error)}`, "ERROR");
    }
  }, [platform]);

  const enableBluetoothAndroid = useCallback(async () => {
    if (!isPermissionGrantedRef.current && !(await requestPermissionsAsync())) return;
    await switchBluetoothOn();
  }, [requestPermissionsAsync, switchBluetoothOn]);

  useEffect(
    function askToSwitchBluetoothOn() {
      if (bluetoothState !== "off") return;
      const timer = setTimeout(() => {
        const tr = latest.current.t;
        platform.dialogs.alert(
          tr("bluetooth.android.alert.enable_bluetooth.title"),
          tr("bluetooth.android.alert.enable_bluetooth.description"),
          [
            { text: tr("bluetooth.android.alert.enable_bluetooth.close"), style: "cancel" },
            {
              text: tr("bluetooth.android.alert.enable_bluetooth.enable"),
              isPreferred: true,
              onPress: () => {
                void requestPermissionsAsync().then((granted) => (granted ? switchBluetoothOn() : undefined));
              },
            },
          ],
        );
      }, INIT_DELAY);
      return () => clearTimeout(timer);
    },
    [bluetoothState, platform, requestPermissionsAsync, switchBluetoothOn],
  );

  const startScan = useCallback(() => {
    platform.console.log("start ble scan called!");
    controlRef.current?.setWanted(true);
  }, [platform]);

  const stopScan = useCallback(() => {
    platform.console.log("stopped ble scan called!");
    controlRef.current?.setWanted(false);
  }, [platform]);

  const value = useMemo<BLEService>(
    () => ({
      currentState,
      bluetoothState,
      isPermissionGranted,
      get peripherals() {
        return tracker.peripherals;
      },
      get allPeripherals() {
        return tracker.allPeripherals;
      },
      set allPeripherals(list: SeenBeacon[]) {
        tracker.allPeripherals = list;
      },
      startScan,
      stopScan,
      requestPermissionsAsync,
      enableBluetoothAndroid,
    }),
    [currentState, bluetoothState, isPermissionGranted, tracker, startScan, stopScan, requestPermissionsAsync, enableBluetoothAndroid],
  );
  return <BLEContext.Provider value={value}>{children}</BLEContext.Provider>;
}
