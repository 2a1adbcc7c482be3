import type { PermissionAnswer, PermissionName, PermissionRationale, Permissions } from "../permissions";
import { FakePermissionDialog } from "./permissionDialog";

/** The Android permission behind each name; expo-location's request is ACCESS_FINE_LOCATION too. */
export const ANDROID_PERMISSION: Record<PermissionName, string> = {
  bluetoothScan: "android.permission.BLUETOOTH_SCAN",
  bluetoothConnect: "android.permission.BLUETOOTH_CONNECT",
  fineLocation: "android.permission.ACCESS_FINE_LOCATION",
};

/**
 * Permissions the test answers one by one; every request is recorded with its rationale. A request
 * shows the phone's one dialog, so a request made while another dialog is up never settles; one for a
 * permission granted already shows none.
 */
export class FakePermissions implements Permissions {
  constructor(readonly dialog: FakePermissionDialog = new FakePermissionDialog()) {}

  level: number | undefined = 33;
  readonly answers: Record<PermissionName, PermissionAnswer> = {
    bluetoothScan: "granted",
    bluetoothConnect: "granted",
    fineLocation: "granted",
  };
  readonly requests: { permission: PermissionName; rationale: PermissionRationale }[] = [];

  /** Answers every permission the same way. */
  setAll(answer: PermissionAnswer) {
    for (const name of Object.keys(this.answers) as PermissionName[]) {
      this.answers[name] = answer;
      if (answer !== "granted") this.dialog.revoke(ANDROID_PERMISSION[name]);
    }
  }
  request = async (permission: PermissionName, rationale: PermissionRationale) => {
    this.requests.push({ permission, rationale });
    const answer = await this.dialog.ask(permission, () => this.answers[permission], ANDROID_PERMISSION[permission]);
    this.answers[permission] = answer;
    return answer;
  };
  check = async (permission: PermissionName) => this.answers[permission] === "granted";
  apiLevel = () => this.level;
}
