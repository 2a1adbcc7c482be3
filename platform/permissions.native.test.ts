/*
 * Exercises the native permission adapter with React Native's Android calls stubbed, so no system
 * dialog is involved. An app-side permission name goes in, Android's full name has to reach the
 * stub, and the stub's result has to come back as the adapter's answer. Stubs are restored after
 * each test, so one case's result cannot leak into the next.
 */
import { PermissionsAndroid, Platform } from "react-native";
import { nativePermissions } from "./permissions.native";

afterEach(() => jest.restoreAllMocks());

describe("the native permissions", () => {
  test.each([
    ["granted", "granted"],
    ["denied", "denied"],
    ["never_ask_again", "never_ask_again"],
  ] as const)("Android's %s is %s", async (result, answer) => {
    const request = jest.spyOn(PermissionsAndroid, "request").mockResolvedValue(result);
    const rationale = { title: "Scan permission", message: "App requires Bluetooth scanning", buttonPositive: "OK" };
    await expect(nativePermissions.request("bluetoothScan", rationale)).resolves.toBe(answer);
    expect(request).toHaveBeenCalledWith("android.permission.BLUETOOTH_SCAN", rationale);
  });

  test.each([
    ["bluetoothConnect", "android.permission.BLUETOOTH_CONNECT"],
    ["fineLocation", "android.permission.ACCESS_FINE_LOCATION"],
  ] as const)("%s is asked as %s", async (name, android) => {
    const check = jest.spyOn(PermissionsAndroid, "check").mockResolvedValue(true);
    await expect(nativePermissions.check(name)).resolves.toBe(true);
    expect(check).toHaveBeenCalledWith(android);
  });

  test("the API level is Android's version, and none elsewhere", () => {
    const os = jest.replaceProperty(Platform, "OS", "android");
    const version = jest.spyOn(Platform, "Version", "get").mockReturnValue(33);
    expect(nativePermissions.apiLevel()).toBe(33);
    // Version is a number on Android but a string such as "17.2" on iOS, so both are switched
    // together to match a real iOS device.
    os.replaceValue("ios");
    version.mockReturnValue("17.2");
    expect(nativePermissions.apiLevel()).toBeUndefined();
  });
});
