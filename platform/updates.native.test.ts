/*
 * Checks the version code comparison by itself, then through the native update check, with the
 * library's native module and the installed build's details mocked. The cases set mockStore and
 * mockInstalled, which the mocks read at call time.
 */
import { nativeInAppUpdates } from "./updates.native";
import { compareVersionCodes } from "./updatesVersionCode";

// The store side as the library's native module answers: 2 is UPDATE_AVAILABLE, 1 UPDATE_NOT_AVAILABLE.
const mockStore = { updateAvailability: 2, versionCode: 42 as number | undefined, isImmediateUpdateAllowed: true };
/**
 * Jest hoists the mock factories above this and lets them use outside variables whose names start
 * with "mock", so the prefix has to stay.
 */
const mockInstalled = { code: "41" as string | null, name: "2.3.0" };

jest.mock("sp-react-native-in-app-updates/lib/commonjs/NativeSpInAppUpdates", () => ({
  __esModule: true,
  default: {
    checkNeedsUpdate: () => Promise.resolve({ ...mockStore }),
    startUpdate: jest.fn(() => Promise.resolve()),
    setStatusUpdateSubscription: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  },
}));
jest.mock("react-native-device-info", () => ({ getVersion: () => mockInstalled.name }));
jest.mock("expo-application", () => ({
  // A getter, so the code is read at each check and not fixed when the module is first imported.
  get nativeBuildVersion() {
    return mockInstalled.code;
  },
  get nativeApplicationVersion() {
    return mockInstalled.name;
  },
}));

describe("version codes", () => {
  test.each([
    ["older in the store", 40, "41", -1],
    ["the same", 41, "41", 0],
    ["newer in the store", 42, "41", 1],
    ["newer, both as text", "100", "99", 1],
    ["the store's code missing", undefined, "41", 0],
    ["the installed code missing", 42, null, 0],
    ["the installed code not a number", 42, "2.3.0", 0],
  ])("%s: %j against %j gives %i", (_case, storeCode, installedCode, expected) => {
    expect(compareVersionCodes(storeCode, installedCode)).toBe(expected);
  });
});

describe("the native update check", () => {
  test.each([
    // A store code of 3 is older than build 41, though "3" reads newer than the version name "2.3.0".
    [3, "41", false],
    [41, "41", false],
    [42, "41", true],
    [undefined, "41", false],
    [42, null, false],
  ])("store build %j, installed build %j: update %s", async (storeCode, installedCode, update) => {
    mockStore.versionCode = storeCode;
    mockInstalled.code = installedCode;
    // immediateAllowed stays true even without an update, since check passes the store's flag on
    // separately from the version comparison.
    await expect(nativeInAppUpdates.check()).resolves.toEqual({ updateAvailable: update, immediateAllowed: true });
  });
});
