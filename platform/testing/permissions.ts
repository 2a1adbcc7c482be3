import type { PermissionAnswer, PermissionName, PermissionRationale, Permissions } from "../permissions";
import { FakePermissionDialog } from "./permissionDialog";

/**
 * Permissions the test answers one by one; every request is recorded with its rationale. Each request
 * shows the phone's one dialog, so a request made while another dialog is up never settles.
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
    for (const name of Object.keys(this.answers) as PermissionName[]) this.answers[name] = answer;
  }
  request = async (permission: PermissionName, rationale: PermissionRationale) => {
    this.requests.push({ permission, rationale });
    return this.dialog.ask(permission, () => this.answers[permission]);
  };
  check = async (permission: PermissionName) => this.answers[permission] === "granted";
  apiLevel = () => this.level;
}
