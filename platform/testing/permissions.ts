import type { PermissionAnswer, PermissionName, PermissionRationale, Permissions } from "../permissions";

/** Permissions the test answers one by one; every request is recorded with its rationale. */
export class FakePermissions implements Permissions {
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
    return this.answers[permission];
  };
  check = async (permission: PermissionName) => this.answers[permission] === "granted";
  apiLevel = () => this.level;
}
