/*
 * Answers permission calls through React Native's PermissionsAndroid, translating names on the way
 * in and results on the way out.
 */
import { PermissionsAndroid, Platform as RNPlatform, type Permission } from "react-native";
import type { PermissionAnswer, PermissionName, Permissions } from "./permissions";

/**
 * The Record type makes a PermissionName without an Android name a compile error.
 */
const androidNames: Record<PermissionName, Permission> = {
  bluetoothScan: PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN,
  bluetoothConnect: PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT,
  fineLocation: PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
};

/**
 * Any result other than the two tested falls through to "denied", so an unknown one never counts
 * as a grant.
 */
function toAnswer(result: string): PermissionAnswer {
  if (result === PermissionsAndroid.RESULTS.GRANTED) return "granted";
  if (result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return "never_ask_again";
  return "denied";
}

export const nativePermissions: Permissions = {
  async request(permission, rationale) {
    return toAnswer(await PermissionsAndroid.request(androidNames[permission], rationale));
  },
  check: (permission) => PermissionsAndroid.check(androidNames[permission]),
  apiLevel: () => (RNPlatform.OS === "android" && typeof RNPlatform.Version === "number" ? RNPlatform.Version : undefined),
};
