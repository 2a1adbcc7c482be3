import type { PermissionName, PermissionRationale, Permissions } from "@/platform/permissions";

/** Android 12 (API level 31) split Bluetooth scanning and connecting from location. */
export const SPLIT_BLUETOOTH_PERMISSIONS_API = 31;

const legacy: [PermissionName, PermissionRationale][] = [
  ["fineLocation", { title: "Location permission", message: "Bluetooth requires Location", buttonPositive: "OK" }],
];

const split: [PermissionName, PermissionRationale][] = [
  ["bluetoothScan", { title: "Scan permission", message: "App requires Bluetooth scanning", buttonPositive: "OK" }],
  ["bluetoothConnect", { title: "Connect permission", message: "App requires Bluetooth connecting", buttonPositive: "OK" }],
  ["fineLocation", { title: "Fine location", message: "App requires fine location", buttonPositive: "OK" }],
];

function needed(permissions: Permissions): [PermissionName, PermissionRationale][] {
  const level = permissions.apiLevel();
  return level === undefined || level < SPLIT_BLUETOOTH_PERMISSIONS_API ? legacy : split;
}

/** Asks for every permission scanning needs on this Android version, each even after a refusal. */
export async function requestScanPermissions(permissions: Permissions): Promise<boolean> {
  let granted = true;
  for (const [name, rationale] of needed(permissions)) {
    const answer = await permissions.request(name, rationale);
    if (answer !== "granted") granted = false;
  }
  return granted;
}

/** Whether scanning's permissions are all granted already, without asking. */
export async function scanPermissionsGranted(permissions: Permissions): Promise<boolean> {
  for (const [name] of needed(permissions)) {
    if (!(await permissions.check(name))) return false;
  }
  return true;
}
