import type { BleAdapterState } from "@/platform/ble";

/** Which radio keeps vehicles from being heard: the notice shows one at a time. */
export type RadioOff = "bluetooth" | "location";

export interface RadioState {
  bluetoothState: BleAdapterState;
  /** A refused location permission has its own dialog; only a granted one can be switched off. */
  locationGranted: boolean;
  locationEnabled: boolean;
}

/**
 * The one rule for both radios. Bluetooth comes first: with it off nothing is heard whatever the
 * location switch says. Location off matters too: without `neverForLocation` on BLUETOOTH_SCAN (removed
 * so that beacons get through), Android holds the scan's results back while location is off, though
 * the scan's start succeeds.
 */
export function radioOff({ bluetoothState, locationGranted, locationEnabled }: RadioState): RadioOff | null {
  if (bluetoothState === "off") return "bluetooth";
  if (locationGranted && !locationEnabled) return "location";
  return null;
}
