/*
 * Runs beacon scanning for the React tree below it and shares the result through a context
 * service. A ScanControl held in a ref owns the scan state and publishes snapshots into React
 * state; effects keyed on those snapshots initialise the manager, listen for advertisements and
 * show the Bluetooth-off dialog. Adapter changes go into the control, a new snapshot schedules
 * initialisation, and once that is done advertisements flow to the tracker, whose lists the
 * service exposes. Long-lived platform callbacks read current services from a ref instead of
 * capturing one render's values. Effects run in the order they are written, and some rely on it.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { bytesToHex } from "@/detection/beaconIdentity";
import { scanFiltersFor } from "@/detection/scanFilters";
import { PeripheralTracker, type SeenBeacon, type TrackedPeripheral } from "@/detection/peripheralTracker";
import { ScanControl, type ScanSnapshot, type ScanState } from "@/detection/scanControl";
import { errorMessage } from "@/net/utils";
import { bluetoothRestartTimer } from "@/net/endpoints";
import type { BleAdapterState, BleScanOptions } from "@/platform/ble";
import { usePlatform } from "@/platform/PlatformContext";
import { requestScanPermissions, scanPermissionsGranted } from "./blePermissions";
import { useCity } from "./CityProvider";
import { createService } from "./createService";
import { useInfo, type BeaconInfo } from "./InfoProvider2";
import { useLocale } from "./LocaleProvider";
import { useLog } from "./LogProvider";
import { usePocketScan } from "./PocketModeProvider";

export type { SeenBeacon, TrackedPeripheral } from "@/detection/peripheralTracker";
export type { ScanState } from "@/detection/scanControl";

export interface BLEService {
  currentState: ScanState;
  bluetoothState: BleAdapterState;
  /**
   * The answer of the last permission request or check. It is true until a request has been
   * refused, so true at the start doesn't prove a grant.
   */
  isPermissionGranted: boolean;
  /** Resolved peripherals, one per BLE address. The live list: readers take it as they find it. */
  readonly peripherals: TrackedPeripheral<BeaconInfo>[];
  /** Every identifier heard. A developer screen may replace it by an empty list. */
  allPeripherals: SeenBeacon[];
  /**
   * Records the wish to scan with the control; it gives no sign of whether or when scanning
   * begins.
   */
  startScan(): void;
  stopScan(): void;
  requestPermissionsAsync(): Promise<boolean>;
  /**
   * Resolves without switching anything on if permission is refused, and also if the switch itself
   * fails, which is only logged.
   */
  enableBluetoothAndroid(): Promise<void>;
}

const [BLEContext, useBLE] = createService<BLEService>("Missing BLE2Provider in root!");
export { useBLE, BLEContext };

/** No service filter, no time limit, every advertisement reported, balanced power. */
export const SCAN_OPTIONS: BleScanOptions = { serviceUUIDs: [], seconds: 0, allowDuplicates: true, mode: "balanced" };
/**
 * One call shared by every caller while it is under way. A failed call is made again by the next
 * caller; a successful one too, unless `keepSuccess`, in which case its answer stays.
 */
class SharedCall<T> {
  private current: Promise<T> | null = null;
  constructor(private readonly keepSuccess: boolean) {}

  run(start: () => Promise<T>): Promise<T> {
    if (!this.current) {
      // If start throws before returning a promise, current stays null and the next caller starts
      // afresh.
      const call = start();
      this.current = call;
      const forget = () => {
        if (this.current === call) this.current = null;
      };
      // Callers receive the original promise, so they still see its rejection. The promise made
      // here handles that rejection itself, so it adds no unhandled one.
      call.then(this.keepSuccess ? undefined : forget, forget);
    }
    return this.current;
  }
}

/** Delay before initialising, after start and after each adapter change, and before the Bluetooth-off dialog. */
export const INIT_DELAY = 1000;
/** How long a scheduled scan restart keeps the scan off. */
export const RESTART_PAUSE = 1000;

export function BLE2Provider({ children }: { children: ReactNode }) {
  const platform = usePlatform();
  const { log } = useLog();
  const { t } = useLocale();
  const { cities, getBeaconUUID, getPrefixes } = useCity();
  const { getInfo } = useInfo();
  const pocket = usePocketScan();

  // Platform callbacks outlive renders; they read the services' latest values from here.
  const latest = useRef({ log, t, cities, getBeaconUUID, getInfo, pocket });
  // No dependency list, so this runs after every commit. It stands before the other effects so
  // that they already find this render's values in the ref.
  useEffect(() => {
    latest.current = { log, t, cities, getBeaconUUID, getInfo, pocket };
  });

  // The initialiser runs once, so one tracker keeps its sightings across renders. The services
  // passed here belong to the first render; the effect below replaces them.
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

  // Stands in until controlTheScan publishes the control's own snapshot. With "on" as the adapter
  // state, the Bluetooth-off dialog isn't scheduled before the adapter has been asked.
  const [snapshot, setSnapshot] = useState<ScanSnapshot>({
    currentState: "stopped",
    wanted: true,
    initialised: false,
    bluetoothState: "on",
  });
  const [isPermissionGranted, setPermissionGranted] = useState(true);
  const controlRef = useRef<ScanControl | null>(null);
  const stopScanSubscription = useRef<(() => void) | null>(null);
  // A ref rather than state, because a second call to initialise must see the flag at once,
  // without waiting for a render.
  const initialising = useRef(false);
  /** The BLE manager's start, made once; a failed one is tried again by the next initialisation. */
  const [managerStart] = useState(() => new SharedCall<void>(true));
  const startManager = useCallback(
    () => managerStart.run(() => platform.ble.start({ showAlert: false }).then(() => latest.current.log("Initialized BLE manager"))),
    [managerStart, platform],
  );

  /**
   * Away from the app with the pocket mode on, the scan carries the catalogue's filter: Android stops
   * an unfiltered scan while the screen is off. Each reason for going without is logged once.
   */
  const scanOptions = useRef<BleScanOptions>(SCAN_OPTIONS);
  const unfilteredReasons = useRef(new Set<string>());
  // The effect below doesn't read this value but depends on it, so the filter is worked out again
  // when the cities arrive while the app is away.
  const prefixesKnown = cities !== null && cities !== undefined;
  useEffect(
    function filterTheScanAwayFromTheApp() {
      let next = SCAN_OPTIONS;
      if (pocket.away) {
        const plan = scanFiltersFor(getPrefixes());
        if (plan.filtered) next = { ...SCAN_OPTIONS, manufacturerData: plan.manufacturerData };
        else if (!unfilteredReasons.current.has(plan.reason)) {
          unfilteredReasons.current.add(plan.reason);
          latest.current.log(`No screen-off scan filter: ${plan.reason}; the scan stays unfiltered and Android pauses it while the screen is off`, "WARNING");
        }
        if (plan.filtered && !unfilteredReasons.current.has("address")) {
          unfilteredReasons.current.add("address");
          latest.current.log("Screen-off scan filter on: beacons known only by their address are heard again once the app is open");
        }
      }
      // A filtered plan builds a new object on every run, so identity alone would report a change
      // each time and restart the scan needlessly. Comparing the JSON text catches equal options.
      if (next === scanOptions.current || JSON.stringify(next) === JSON.stringify(scanOptions.current)) return;
      scanOptions.current = next;
      const control = controlRef.current;
      // The new options are stored first because a restart reads them from the ref. A scan that is
      // stopped or unwanted is left alone and picks them up when it next starts. On the first
      // mount there is no control yet, so only the ref changes.
      if (control && control.snapshot.wanted && control.snapshot.currentState !== "stopped") control.restart();
    },
    [pocket.away, getPrefixes, prefixesKnown],
  );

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
          // Reads the ref at the moment of each scan, so the control needs no knowledge of filter
          // changes.
          scan: () => platform.ble.scan(scanOptions.current),
          stopScan: () => platform.ble.stopScan(),
          log: (msg, type) => latest.current.log(msg, type),
          scanKeepsFailing: () => {
            const tr = latest.current.t;
            platform.dialogs.alert(tr("bluetooth.android.alert.scan_failing.title"), tr("bluetooth.android.alert.scan_failing.description"), [
              { text: tr("bluetooth.android.alert.scan_failing.close"), style: "cancel" },
            ]);
          },
          now: () => platform.now(),
          restartPeriod: bluetoothRestartTimer,
          restartPause: RESTART_PAUSE,
        },
        setSnapshot,
      );
      controlRef.current = control;
      setSnapshot(control.snapshot);
      return () => {
        // Clearing the ref after disposal turns later adapter, stop and advertisement callbacks
        // into no-ops, and tells an initialisation still waiting that its control is gone.
        control.dispose();
        controlRef.current = null;
      };
    },
    [platform],
  );

  const askForPermissions = useCallback(async (): Promise<boolean> => {
    const { log: write, t: tr } = latest.current;
    let granted: boolean;
    try {
      granted = await requestScanPermissions(platform.permissions, tr);
    } catch (error) {
      platform.console.log("permission request failed", error);
      // A request that throws counts as a refusal, so callers get false instead of a rejection.
      granted = false;
    }
    write(`BLE permission granted status was: ${granted}`);
    setPermissionGranted(granted);
    if (!granted) {
      write("Bluetooth permission was not granted!", "ERROR");
      // The dialog isn't awaited: the answer is false straight away, whichever button is pressed
      // later. A grant made in the settings is noticed when the app becomes active again.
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

  /** The round of permission dialogs under way; a caller that comes meanwhile takes its answer. */
  const [permissionRound] = useState(() => new SharedCall<boolean>(false));
  // The refusal dialog belongs to the shared call, so callers who join one round see it once
  // between them.
  const requestPermissions = useCallback(() => permissionRound.run(askForPermissions), [permissionRound, askForPermissions]);

  /**
   * Asks for permissions (unless they are known to be granted), makes sure the BLE manager is started and
   * follows stop-scan events. Once running it completes even if the adapter changes meanwhile: the
   * user may be answering the permission dialog, and a second run would be skipped while this one waits.
   */
  const initialise = useCallback(
    async (permissionGranted: boolean): Promise<void> => {
      const control = controlRef.current;
      if (!control || initialising.current) return;
      // Checked after each await, since the provider may have unmounted or built a new control for
      // another platform meanwhile.
      const stillHere = () => controlRef.current === control;
      const write = latest.current.log;
      initialising.current = true;
      try {
        // An already initialised control skips permissions and manager start and only renews the
        // stop-scan subscription, which the cleanup of initialiseAfterAdapterChange removes.
        if (!control.snapshot.initialised) {
          if (!permissionGranted) {
            write("Initializing BLE. Requesting permissions");
            // This early return still passes through finally, so a later adapter change or return
            // to the app can try again.
            if (!(await requestPermissions())) return;
          }
          if (!stillHere()) return;
          await startManager();
        }
        if (!stillHere()) return;
        // Drops any earlier listener first; otherwise one stop event would reach the control
        // twice.
        stopScanSubscription.current?.();
        stopScanSubscription.current = platform.ble.onStopScan((status) => {
          latest.current.log(`BLE stop status: ${status}`);
          controlRef.current?.stopped(status);
        });
        write("BLE initialized = true");
        // Comes last, so the stop listener is in place before the control counts as initialised
        // and the advertisement effect subscribes.
        control.setInitialised(true);
      } catch (error) {
        // Failures end here as a log line, which lets callers start this without handling a
        // rejection.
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
          // Ignores an answer that arrives after the cleanup.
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
      // Every new adapter state cancels the pending timer, so quick changes lead to one run: with
      // changes at 0 and 400 ms, initialise runs at about 1400 ms. Passing false makes it ask for
      // permission unless the control is already initialised.
      const timer = setTimeout(() => void initialise(false), INIT_DELAY);
      return () => {
        clearTimeout(timer);
        stopScanSubscription.current?.();
        stopScanSubscription.current = null;
        // Peripherals heard before the adapter change are dropped, as they are on unmount.
        tracker.clearPeripherals();
      };
    },
    [bluetoothState, initialise, tracker],
  );

  useEffect(
    function handleAdvertisements() {
      if (!initialised) return;
      return platform.ble.onAdvertisement((peripheral) => {
        // Told of every advertisement, before it is known whether it belongs to a known beacon.
        controlRef.current?.heard();
        const { pocket: away, getBeaconUUID: identify } = latest.current;
        if (away.away) {
          const bytes = peripheral.advertising.rawData?.bytes;
          // Away from the app, only an advertisement that resolves to a beacon counts as heard for
          // the pocket mode. Without raw bytes, the peripheral's id is all there is to go by.
          if (identify(peripheral.id, bytes ? bytesToHex(bytes) : null)) away.heard();
        }
        // The tracker may return nothing or a promise; a rejection is caught here because nobody
        // awaits it.
        tracker.handle(peripheral)?.catch((error: unknown) => platform.console.log("advertisement handling failed", error));
      });
    },
    [initialised, platform, tracker],
  );

  // If initialise is itself waiting on the same permission round, its flag is still set, so the
  // call made here returns at once and the first run carries on with the shared answer. The
  // promise can then resolve before initialisation has finished.
  const requestPermissionsAsync = useCallback(async (): Promise<boolean> => {
    const granted = await requestPermissions();
    // A permission given later must start scanning too, not wait for the next adapter change.
    if (granted && controlRef.current && !controlRef.current.snapshot.initialised) await initialise(true);
    return granted;
  }, [requestPermissions, initialise]);

  useEffect(
    function initialiseWhenGrantedMeanwhile() {
      return platform.appState.onChange((state) => {
        // Covers a grant made outside the app, for example in the system settings. Once
        // initialised, coming back to the app needs no check.
        if (state !== "active" || !controlRef.current || controlRef.current.snapshot.initialised) return;
        scanPermissionsGranted(platform.permissions).then(
          (granted) => {
            if (!granted) return;
            setPermissionGranted(true);
            // Passes true because the check has just succeeded, so no permission dialog is opened.
            void initialise(true);
          },
          (error: unknown) => platform.console.log("permission check failed", error),
        );
      });
    },
    [platform, initialise],
  );

  // Mirrors the state so that enableBluetoothAndroid can read the newest answer without changing
  // identity, and with it the context value, on its account.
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
    // Asks only when the last known answer was a refusal, and goes on only if the new answer is a
    // grant.
    if (!isPermissionGrantedRef.current && !(await requestPermissionsAsync())) return;
    await switchBluetoothOn();
  }, [requestPermissionsAsync, switchBluetoothOn]);

  useEffect(
    function askToSwitchBluetoothOn() {
      if (bluetoothState !== "off") return;
      // The delay spares the rider a dialog for a brief interruption: if the adapter leaves "off"
      // within 1000 ms, the cleanup cancels it.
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
                // Unlike enableBluetoothAndroid, this asks for permission every time, whatever the
                // last answer was.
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
    // Has no effect while no control exists; the wish isn't kept for a later one.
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
      // Getters read the tracker at the moment of access, so the memoised value needn't change
      // with each advertisement. In turn, a change in the lists alone doesn't re-render consumers;
      // they have to read again.
      get peripherals() {
        return tracker.peripherals;
      },
      get allPeripherals() {
        return tracker.allPeripherals;
      },
      // Writes through to the tracker, so a replaced list is what every other reader sees too.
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
