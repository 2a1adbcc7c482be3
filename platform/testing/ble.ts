import type { BleAdapterState, BleCentral, BlePeripheral, BleScanOptions, BleStartOptions } from "../ble";

/**
 * A BLE central the test drives: it switches the adapter, delivers advertisements and stop-scan
 * events, and makes starting or stopping the scan fail; it records every call.
 */
export class FakeBle implements BleCentral {
  state: BleAdapterState = "on";
  /** True between a successful scan() and the next stopScan(). */
  scanning = false;
  readonly starts: BleStartOptions[] = [];
  readonly scans: BleScanOptions[] = [];
  stopCalls = 0;
  enableCalls = 0;
  /** Set to make the next calls fail with this message. */
  failScan: string | null = null;
  failStop: string | null = null;
  failEnable: string | null = null;
  private stateListeners = new Set<(state: BleAdapterState) => void>();
  private stopListeners = new Set<(status: number) => void>();
  private adListeners = new Set<(peripheral: BlePeripheral) => void>();

  getState = async () => this.state;
  onStateChange = (listener: (state: BleAdapterState) => void) => subscribe(this.stateListeners, listener);
  start = async (options: BleStartOptions) => {
    this.starts.push(options);
  };
  scan = async (options: BleScanOptions) => {
    this.scans.push(options);
    if (this.failScan !== null) throw new Error(this.failScan);
    this.scanning = true;
  };
  stopScan = async () => {
    this.stopCalls += 1;
    if (this.failStop !== null) throw new Error(this.failStop);
    this.scanning = false;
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
    for (const l of [...this.stateListeners]) l(state);
  }
  /** The platform reports that the scan stopped. */
  stopped(status: number) {
    this.scanning = false;
    for (const l of [...this.stopListeners]) l(status);
  }
  /** One advertisement heard. */
  advertise(peripheral: BlePeripheral) {
    for (const l of [...this.adListeners]) l(peripheral);
  }
  get listening(): { state: number; stop: number; ads: number } {
    return { state: this.stateListeners.size, stop: this.stopListeners.size, ads: this.adListeners.size };
  }
}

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
