/** Runtime permissions and the device facts their choice depends on. */

export type PermissionName = "bluetoothScan" | "bluetoothConnect" | "fineLocation";

export type PermissionAnswer = "granted" | "denied" | "never_ask_again";

/** What the system shows before asking, where it shows anything. */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive: string;
}

export interface Permissions {
  request(permission: PermissionName, rationale: PermissionRationale): Promise<PermissionAnswer>;
  /** Whether the permission is already granted, without asking. */
  check(permission: PermissionName): Promise<boolean>;
  /** The Android API level, or undefined where the platform does not report one. */
  apiLevel(): number | undefined;
}
