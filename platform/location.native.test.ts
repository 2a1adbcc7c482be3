/*
 * Checks the phone's location adapter against a mocked `expo-location`: what it asks of the
 * library, and how it trims and translates the answers. The mock's defaults serve the simple
 * cases, and single tests override them for a refusal or for a followed position.
 */
import * as ExpoLocation from "expo-location";
import { nativeLocation } from "./location.native";

// Jest hoists this call above the imports, so the adapter loads with the mock already in place.
// `Accuracy` is included because the expectations below compare against its members.
jest.mock("expo-location", () => ({
  Accuracy: { Balanced: 3, High: 4 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: false, status: "denied" })),
  getForegroundPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true, status: "granted" })),
  hasServicesEnabledAsync: jest.fn(async () => false),
  getCurrentPositionAsync: jest.fn(async () => ({
    coords: { latitude: 54.7, longitude: 25.3, accuracy: 8, altitude: 100, speed: 0, heading: 0, altitudeAccuracy: 1 },
    timestamp: 1700000000000,
  })),
  watchPositionAsync: jest.fn(),
  enableNetworkProviderAsync: jest.fn(async () => null),
}));

const options = { highAccuracy: true, timeInterval: 2000, distanceInterval: 3, mayShowSettingsDialog: false };

describe("nativeLocation on expo-location", () => {
  test("answers permission and the services switch as the library does", async () => {
    // The mocked reply also carries `status`; `toEqual` would fail if the adapter let it through.
    await expect(nativeLocation.requestPermission()).resolves.toEqual({ granted: false, canAskAgain: false });
    await expect(nativeLocation.getPermission()).resolves.toEqual({ granted: true, canAskAgain: true });
    await expect(nativeLocation.servicesEnabled()).resolves.toBe(false);
  });

  test("asks one fix with high accuracy, 2000 ms and 3 m, and keeps only the position fields", async () => {
    // Altitude, speed, heading and altitude accuracy are in the mocked fix but must not come out.
    await expect(nativeLocation.getCurrentPosition(options)).resolves.toEqual({
      coords: { latitude: 54.7, longitude: 25.3, accuracy: 8 },
      timestamp: 1700000000000,
    });
    // The caller's `mayShowSettingsDialog` reaches the library under the name
    // `mayShowUserSettingsDialog`.
    expect(ExpoLocation.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: ExpoLocation.Accuracy.High,
      timeInterval: 2000,
      distanceInterval: 3,
      mayShowUserSettingsDialog: false,
    });
  });

  test("leaves the library's own default (the dialog may show) where the caller says nothing", async () => {
    await nativeLocation.getCurrentPosition({ highAccuracy: false, timeInterval: 1000, distanceInterval: 0 });
    // Looks at the last call, because the test before used the same mock function.
    expect(ExpoLocation.getCurrentPositionAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ accuracy: ExpoLocation.Accuracy.Balanced, mayShowUserSettingsDialog: true }),
    );
  });

  test("offers the accuracy dialog through the library, and a refusal is a plain no", async () => {
    // The mock resolves with null, so it is the call succeeding that means yes, not the value it
    // gives.
    await expect(nativeLocation.offerAccuracySettings()).resolves.toBe(true);
    // Rejects a single call; after it the mock goes back to its default of succeeding.
    (ExpoLocation.enableNetworkProviderAsync as jest.Mock).mockRejectedValueOnce(
      new Error("Location request failed due to unsatisfied device settings"),
    );
    await expect(nativeLocation.offerAccuracySettings()).resolves.toBe(false);
  });

  test("follows the position and ends the library's subscription when removed", async () => {
    const remove = jest.fn();
    // Holds the callback the adapter hands to the library, so the test can play the part of the
    // phone reporting a position.
    let push: ((object: ExpoLocation.LocationObject) => void) | undefined;
    (ExpoLocation.watchPositionAsync as jest.Mock).mockImplementation(async (_opts, callback) => {
      push = callback;
      return { remove };
    });
    const seen: number[] = [];
    // Must be awaited before `push` is used, as the callback is captured while the watch is being
    // set up.
    const watch = await nativeLocation.watchPosition(options, (p) => seen.push(p.coords.latitude));
    push?.({ coords: { latitude: 55.1, longitude: 24 }, timestamp: 1 } as ExpoLocation.LocationObject);
    watch.remove();
    expect(seen).toEqual([55.1]);
    expect(ExpoLocation.watchPositionAsync).toHaveBeenCalledWith(
      { accuracy: ExpoLocation.Accuracy.High, timeInterval: 2000, distanceInterval: 3, mayShowUserSettingsDialog: false },
      expect.any(Function),
    );
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
