/*
 * Fits react-native-ble-manager to the app's BLE central. Commands and the state query go straight
 * to the library, while the event methods wrap a library subscription, reshape its event and
 * return a function that removes it. No state is kept here.
 */
import BleManager, { BleScanMode as NativeScanMode, type Peripheral } from "react-native-ble-manager";
import type { BleCentral, BlePeripheral, BleScanMode } from "./ble";

const scanModes: Record<BleScanMode, NativeScanMode> = {
  lowPower: NativeScanMode.LowPower,
  balanced: NativeScanMode.Balanced,
  lowLatency: NativeScanMode.LowLatency,
};

/**
 * Copies just the fields the app knows. Raw bytes may be absent at either level, and advertising
 * is then an empty object, not one with undefined bytes.
 */
function toPeripheral(found: Peripheral): BlePeripheral {
  const bytes = found.advertising?.rawData?.bytes;
  return {
    id: found.id,
    rssi: found.rssi,
    name: found.name,
    advertising: bytes ? { rawData: { bytes } } : {},
  };
}

export const nativeBle: BleCentral = {
  getState: () => BleManager.checkState(),
  onStateChange(listener) {
    const sub = BleManager.onDidUpdateState((event) => listener(event.state));
    return () => sub.remove();
  },
  start: (options) => BleManager.start({ showAlert: options.showAlert }),
  // The manufacturerData key is left out altogether when no filter is given.
  scan: (options) =>
    BleManager.scan({
      serviceUUIDs: options.serviceUUIDs,
      seconds: options.seconds,
      allowDuplicates: options.allowDuplicates,
      scanMode: scanModes[options.mode],
      ...(options.manufacturerData ? { manufacturerData: options.manufacturerData } : {}),
    }),
  stopScan: () => BleManager.stopScan(),
  onStopScan(listener) {
    // An event without a status is reported as 0.
    const sub = BleManager.onStopScan((event) => listener(event.status ?? 0));
    return () => sub.remove();
  },
  onAdvertisement(listener) {
    const sub = BleManager.onDiscoverPeripheral((found) => listener(toPeripheral(found)));
    return () => sub.remove();
  },
  enableBluetooth: () => BleManager.enableBluetooth(),
};
