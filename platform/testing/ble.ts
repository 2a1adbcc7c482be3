import type { BleAdapterState, BleCentral, BlePeripheral, BleScanOptions, BleStartOptions } from "../ble";

/**
 * A BLE central the test drives: it switches the adapter, delivers advertisements and stop-scan
 * events, and makes starting or stopping the scan fail; it records every call.
 *
 * It behaves as react-native-ble-manager does on Android: adapter changes are told only after
 * start(); scan() never answers while the adapter is off or before start(); an untimed scan
 * (`seconds: 0`) never reports a stop by itself, a timed one reports status 10 when its time is up;
 * a stopScan() with the adapter on reports status 0. Setting `state` without `setState()` switches
 * the adapter without the app being told, as when its event is lost.
 *
 * A start can be refused for the library's own reasons (`refuseScans`), each a bare message, as its
 * scan() rejects with its callback's text: "No BLE scanner available" when Android has no LE scanner
 * to hand yet (DefaultScanManager.java:200-203, getBluetoothLeScanner() is null while the adapter
 * settles), and "Failed to start scan: " + the exception's message when Android's startScan throws
 * (DefaultScanManager.java:205-232). A scan can also run and hear nothing (`deaf`): Android suspends a
 * scan while location is off, and ignores a sixth start within 30 s, and in both the library's scan()
 * has answered without error (DefaultScanManager.java:235 sets isScanning, :273 answers).
 */
export class FakeBle implements BleCentral {
  state: BleAdapterState = "on";
  /** True between a successful scan() and the next stopScan(). */
  scanning = false;
  /** Whether start() has been called: only then does the library follow the adapter. */
  started = false;
  readonly starts: BleStartOptions[] = [];
  readonly scans: BleScanOptions[] = [];
  /** When each scan() that answered was called, by the (fake) clock. */
  readonly scanStartTimes: number[] = [];
  /** scan() calls that will never answer. */
  hangingScans = 0;
  stopCalls = 0;
  enableCalls = 0;
  /** Set to make every scan() fail with this message, until cleared. */
  failScan: string | null = null;
  /** The next scan() calls fail with these messages, one each, in order. */
  readonly scanRefusals: string[] = [];
  /** The scan runs but no advertisement reaches the app. */
  deaf = false;
  /**
   * The phone's location switch, once `followLocation` joined it (createTestPlatform does). The app's
   * BLUETOOTH_SCAN has no `neverForLocation`, and then Android hands a scan's results to the app only
   * while location is on: BluetoothLeScanner.startScan's documentation asks for ACCESS_FINE_LOCATION
   * "in order to get results", and AOSP's GattService drops each result for a caller that has not
   * disavowed location while location is off (Utils.blockedByLocationOff). The scan itself starts
   * and stays started (scan() answers, DefaultScanManager.java:235, 273); results flow again when
   * location is back. react-native-ble-manager's sources say nothing of it: it is Android's filter.
   */
  private locationSwitch: { readonly enabled: boolean } | null = null;
  failStop: string | null = null;
  failEnable: string | null = null;
  private timedScan: ReturnType<typeof setTimeout> | undefined;
  private stateListeners = new Set<(state: BleAdapterState) => void>();
  private stopListeners = new Set<(status: number) => void>();
  private adListeners = new Set<(peripheral: BlePeripheral) => void>();

  getState = async () => this.state;
  onStateChange = (listener: (state: BleAdapterState) => void) => subscribe(this.stateListeners, listener);
  start = async (options: BleStartOptions) => {
    this.starts.push(options);
    this.started = true;
  };
  scan = (options: BleScanOptions): Promise<void> => {
    this.scans.push(options);
    if (!this.started || this.state !== "on") {
      this.hangingScans += 1;
      return new Promise<void>(() => {});
    }
    // The library rejects with the message alone.
    const refusal = this.scanRefusals.shift() ?? this.failScan;
    if (refusal !== null) return Promise.reject(refusal);
    this.scanStartTimes.push(Date.now());
    this.scanning = true;
    clearTimeout(this.timedScan);
    if (options.seconds > 0) {
      this.timedScan = setTimeout(() => {
        if (this.state === "on") this.scanning = false;
        this.emitStop(10);
      }, options.seconds * 1000);
    }
    return Promise.resolve();
  };
  stopScan = async () => {
    this.stopCalls += 1;
    if (this.failStop !== null) throw new Error(this.failStop);
    clearTimeout(this.timedScan);
    const wasOn = this.state === "on" && this.started;
    this.scanning = false;
    if (wasOn) void Promise.resolve().then(() => this.emitStop(0));
  };
  onStopScan = (listener: (status: number) => void) => subscribe(this.stopListeners, listener);
  onAdvertisement = (listener: (peripheral: BlePeripheral) => void) => subscribe(this.adListeners, listener);
  enableBluetooth = async () => {
    this.enableCalls += 1;
    if (this.failEnable !== null) throw new Error(this.failEnable);
  };

  /** The adapter changes state, as when the user flips Bluetooth in the quick settings. */
  setState(state: BleAdapterState) {
    this.state = state;
    if (state !== "on") this.scanning = false;
    if (!this.started) return;
    for (const l of [...this.stateListeners]) l(state);
  }
  /** The platform reports that the scan stopped, as Android does with a failure code (1 to 6). */
  stopped(status: number) {
    this.scanning = false;
    this.emitStop(status);
  }
  /** The most scan starts that fell within any 30 s: Android ignores the sixth. */
  get mostStartsIn30s(): number {
    const times = this.scanStartTimes;
    return Math.max(0, ...times.map((t) => times.filter((u) => u >= t && u < t + 30000).length));
  }
  private emitStop(status: number) {
    for (const l of [...this.stopListeners]) l(status);
  }
  /** The next `count` starts are refused for `reason`, as the library refuses them. */
  refuseScans(count: number, reason: ScanRefusal) {
    for (let i = 0; i < count; i++) this.scanRefusals.push(SCAN_REFUSALS[reason]);
  }
  /** Advertisements are held back while this location switch is off, as Android does. */
  followLocation(location: { readonly enabled: boolean }) {
    this.locationSwitch = location;
  }
  /** Whether Android holds the scan's results back now: the phone's location is off. */
  get heldBackByLocation(): boolean {
    return this.locationSwitch?.enabled === false;
  }
  /** One advertisement heard, unless the scan is deaf or location is off. */
  advertise(peripheral: BlePeripheral) {
    if (this.deaf || this.heldBackByLocation) return;
    for (const l of [...this.adListeners]) l(peripheral);
  }
  get listening(): { state: number; stop: number; ads: number } {
    return { state: this.stateListeners.size, stop: this.stopListeners.size, ads: this.adListeners.size };
  }
}

/** react-native-ble-manager's texts for a refused scan (see the class comment for where each comes from). */
export const SCAN_REFUSALS = {
  noScanner: "No BLE scanner available",
  startScanThrew: "Failed to start scan: java.lang.IllegalStateException: BT Adapter is not turned ON",
} as const;
export type ScanRefusal = keyof typeof SCAN_REFUSALS;

function subscribe<T>(set: Set<T>, listener: T): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

/** An advertisement record from an address, a signal and the raw bytes given as hexadecimal text. */
export function advertisement(id: string, rssi: number, hex?: string): BlePeripheral {
  if (hex === undefined) return { id, rssi, advertising: {} };
  const bytes: number[] = [];
  for (let i = 0; i + 1 < hex.length; i += 2) bytes.push(parseInt(hex.slice(i, i + 2), 16));
  return { id, rssi, advertising: { rawData: { bytes } } };
}
