/** The Bluetooth Low Energy central: the adapter, one continuous scan and the advertisements it hears. */

/** The adapter's state as the platform names it. Only "on" and "off" are acted upon; others pass through. */
export type BleAdapterState = "on" | "off" | "turning_on" | "turning_off" | "unsupported" | "unknown" | (string & {});

/** One received advertisement of one peripheral. */
export interface BlePeripheral {
  /** The BLE address: six colon-separated pairs of hexadecimal digits. */
  id: string;
  /** Signal strength in dBm, a whole number. */
  rssi: number;
  name?: string;
  advertising: {
    /** The raw advertisement bytes, when the platform gives them. */
    rawData?: { bytes: number[] };
  };
}

/**
 * One manufacturer-data filter in the form react-native-ble-manager hands to Android's
 * `ScanFilter.Builder.setManufacturerData(id, data, mask)` (DefaultScanManager.java:143-183); the
 * library takes one per scan. Data and mask have the same length.
 */
export interface ManufacturerDataFilter {
  manufacturerId: number;
  manufacturerData: number[];
  manufacturerDataMask: number[];
}

export type BleScanMode = "lowPower" | "balanced" | "lowLatency";

export interface BleScanOptions {
  /** Services to look for; empty means every peripheral. */
  serviceUUIDs: string[];
  /** How long to scan; 0 means until stopped. */
  seconds: number;
  /** Report every advertisement, not only the first of each peripheral. */
  allowDuplicates: boolean;
  mode: BleScanMode;
  /** One manufacturer-data filter (Android); without it the scan hears everything, and stops with the screen off. */
  manufacturerData?: ManufacturerDataFilter;
}

export interface BleStartOptions {
  /** Whether the platform may show its own alert when Bluetooth is off. */
  showAlert: boolean;
}

export interface BleCentral {
  getState(): Promise<BleAdapterState>;
  /** Calls back on every later adapter change. Returns the unsubscribe. */
  onStateChange(listener: (state: BleAdapterState) => void): () => void;
  /** Starts the platform's BLE manager; needed once before scanning. */
  start(options: BleStartOptions): Promise<void>;
  scan(options: BleScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  /** Calls back whenever the scan stopped, with the platform's whole-number reason. */
  onStopScan(listener: (status: number) => void): () => void;
  /** Calls back for every received advertisement. */
  onAdvertisement(listener: (peripheral: BlePeripheral) => void): () => void;
  /** Asks the system to switch Bluetooth on. */
  enableBluetooth(): Promise<void>;
}
