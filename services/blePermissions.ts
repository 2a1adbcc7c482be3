import type { TranslateFunction } from "@/i18n";
import type { PermissionName, PermissionRationale, Permissions } from "@/platform/permissions";

/** Android 12 (API level 31) split Bluetooth scanning and connecting from location. */
export const SPLIT_BLUETOOTH_PERMISSIONS_API = 31;

const RATIONALE = "bluetooth.android.rationale";

/** Before Android 12, scanning needs location alone. */
const legacy: [PermissionName, string][] = [["fineLocation", "legacy_location"]];

const split: [PermissionName, string][] = [
  ["bluetoothScan", "scan"],
  ["bluetoothConnect", "connect"],
  ["fineLocation", "fine_location"],
];

function needed(permissions: Permissions): [PermissionName, string][] {
  const level = permissions.apiLevel();
  return level === undefined || level < SPLIT_BLUETOOTH_PERMISSIONS_API ? legacy : split;
}

/** What Android shows before asking a second time (PermissionsAndroid.request), in the rider's language. */
function rationale(t: TranslateFunction, key: string): PermissionRationale {
  return {
    title: t(`${RATIONALE}.${key}.title`),
    message: t(`${RATIONALE}.${key}.message`),
    buttonPositive: t(`${RATIONALE}.button`),
  };
}

/** Asks for every permission scanning needs on this Android version, each even after a refusal. */
export async function requestScanPermissions(permissions: Permissions, t: TranslateFunction): Promise<boolean> {
  let granted = true;
  for (const [name, key] of needed(permissions)) {
    const answer = await permissions.request(name, rationale(t, key));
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
