/*
 * Builds a complete Platform out of test doubles and re-exports the doubles, so a test can import
 * everything from here. createTestPlatform makes fresh objects on each call, lays the caller's
 * overrides over them and returns the result typed as TestPlatform, which exposes the controls and
 * counters the plain Platform type lacks. Some doubles are linked: location, camera, permissions
 * and background share one permission dialog, location and background share one app state, and BLE
 * reads the location switch. The shared objects must therefore exist before the doubles that take
 * them, and BLE is joined to location only once the overrides are in place.
 */
import type { Platform } from "../Platform";
import { RecordingConsole } from "./console";
import { FakeDialogs } from "./dialogs";
import { FakeNavigation } from "./navigation";
import { FakeHttp } from "./http";
import { FakeScreenReader } from "./screenReader";
import { MemoryStore } from "./storage";
import { FakeGoogleSignIn } from "./googleSignIn";
import { FakeIdentity } from "./identity";
import { FakeAppleSignIn } from "./appleSignIn";
import { FakeConnectivity } from "./connectivity";
import { FakeKeepAwake } from "./keepAwake";
import { FakeVibrator } from "./vibrator";
import { FakeBackButton } from "./backButton";
import { FakeTextToSpeech } from "./tts";
import { FakeSystemSettings } from "./systemSettings";
import { FakeLocation } from "./location";
import { FakeBle } from "./ble";
import { FakePermissions } from "./permissions";
import { FakeAppState } from "./appState";
import { FakeToast } from "./toast";
import { FakeCamera } from "./camera";
import { FakeBrowser } from "./browser";
import { FakeShare } from "./share";
import { FakePermissionDialog } from "./permissionDialog";
import { FakeKeyboard } from "./keyboard";
import { FakeBackground } from "./background";

export { RecordingConsole } from "./console";
export { FakeHttp, jsonAnswer, textAnswer, makeResponse } from "./http";
export { FakeScreenReader } from "./screenReader";
export { FakeDialogs } from "./dialogs";
export { FakeNavigation } from "./navigation";
export { MemoryStore } from "./storage";
export { FakeGoogleSignIn, codedError } from "./googleSignIn";
export { FakeIdentity } from "./identity";
export { FakeAppleSignIn } from "./appleSignIn";
export { FakeConnectivity } from "./connectivity";
export { FakeKeepAwake } from "./keepAwake";
export { FakeVibrator } from "./vibrator";
export { FakeBackButton } from "./backButton";
export { FakeTextToSpeech, type SpokenText } from "./tts";
export { FakeSystemSettings } from "./systemSettings";
export { FakeLocation } from "./location";
export { FakeBle, advertisement } from "./ble";
export { FakePermissions } from "./permissions";
export { FakeAppState } from "./appState";
export { FakeToast } from "./toast";
export { FakeCamera } from "./camera";
export { FakeBrowser } from "./browser";
export { FakeShare } from "./share";
export { FakePermissionDialog } from "./permissionDialog";
export { FakeKeyboard } from "./keyboard";
export { FakeBackground } from "./background";

/** The doubles, typed as themselves so tests can drive them. */
export interface TestPlatform extends Platform {
  storage: MemoryStore;
  /**
   * A second MemoryStore rather than an alias of storage, so a test can tell which of the two the
   * code wrote to.
   */
  secureStore: MemoryStore;
  http: FakeHttp;
  console: RecordingConsole;
  screenReader: FakeScreenReader;
  dialogs: FakeDialogs;
  navigation: FakeNavigation;
  googleSignIn: FakeGoogleSignIn;
  identity: FakeIdentity;
  appleSignIn: FakeAppleSignIn;
  connectivity: FakeConnectivity;
  keepAwake: FakeKeepAwake;
  vibrator: FakeVibrator;
  backButton: FakeBackButton;
  tts: FakeTextToSpeech;
  systemSettings: FakeSystemSettings;
  location: FakeLocation;
  ble: FakeBle;
  permissions: FakePermissions;
  appState: FakeAppState;
  toast: FakeToast;
  camera: FakeCamera;
  browser: FakeBrowser;
  share: FakeShare;
  keyboard: FakeKeyboard;
  background: FakeBackground;
  /** The phone's one permission dialog, which the permission, location and camera doubles share. */
  permissionDialog: FakePermissionDialog;
  /**
   * shown goes false only through hide(); preventCalls counts the requests to keep the splash up.
   */
  splash: Platform["splash"] & { shown: boolean; preventCalls: number };
  /**
   * started holds the kinds passed to start(), in call order; answer supplies what check()
   * resolves to and can be reassigned during a test.
   */
  updates: Platform["updates"] & { checks: number; started: number[]; answer: () => Promise<{ updateAvailable: boolean; immediateAllowed: boolean }> };
}

/**
 * Overrides replace whole members, not single fields: a custom updates object must bring its own
 * kinds, checks and started. An overriding location, camera or background also keeps whatever
 * dialog and app state it was built with, so pass the same permissionDialog and appState along
 * with it when they must stay linked.
 */
export function createTestPlatform(overrides: Partial<TestPlatform> = {}): TestPlatform {
  // Taken from the overrides before anything is built, so the default doubles ask through the
  // caller's dialog and not through a second one.
  const permissionDialog = overrides.permissionDialog ?? new FakePermissionDialog();
  const splash = {
    shown: true,
    preventCalls: 0,
    // Counts through the splash variable instead of this, so the method still works when passed
    // around detached from its object.
    preventAutoHide() {
      splash.preventCalls += 1;
    },
    hide() {
      splash.shown = false;
    },
  };
  const updates: TestPlatform["updates"] = {
    kinds: { FLEXIBLE: 0, IMMEDIATE: 1 },
    checks: 0,
    started: [],
    answer: async () => ({ updateAvailable: false, immediateAllowed: false }),
    async check() {
      // Counted before the answer is awaited, so a check whose answer rejects still raises the
      // count.
      updates.checks += 1;
      // Looked up at call time: after a test assigns platform.updates.answer, the next check()
      // uses the new function.
      return updates.answer();
    },
    async start(kind: number) {
      // With the kinds above, start(updates.kinds.IMMEDIATE) on a fresh platform leaves started as
      // [1] and resolves to true.
      updates.started.push(kind);
      return true;
    },
  };
  // Resolved early for the same reason as the dialog: background decides from this object whether
  // timers run, so it has to be the one the test moves.
  const appState = overrides.appState ?? new FakeAppState();
  const platform: TestPlatform = {
    storage: new MemoryStore(),
    secureStore: new MemoryStore(),
    http: new FakeHttp(),
    console: new RecordingConsole(),
    splash,
    appInfo: { versionName: () => "1.0.0" },
    updates,
    screenReader: new FakeScreenReader(),
    dialogs: new FakeDialogs(),
    navigation: new FakeNavigation(),
    googleSignIn: new FakeGoogleSignIn(),
    identity: new FakeIdentity(),
    appleSignIn: new FakeAppleSignIn(),
    connectivity: new FakeConnectivity(true),
    keepAwake: new FakeKeepAwake(),
    vibrator: new FakeVibrator(),
    backButton: new FakeBackButton(),
    tts: new FakeTextToSpeech(),
    systemSettings: new FakeSystemSettings(),
    location: new FakeLocation(permissionDialog, appState),
    ble: new FakeBle(),
    permissions: new FakePermissions(permissionDialog),
    appState,
    toast: new FakeToast(),
    camera: new FakeCamera(permissionDialog),
    browser: new FakeBrowser(),
    share: new FakeShare(),
    keyboard: new FakeKeyboard(),
    background: new FakeBackground(appState, permissionDialog),
    permissionDialog,
    // Date.now so that jest's fake timers move the clock too.
    now: () => Date.now(),
    ...overrides,
  };
  // Android holds BLE results back while location is off (platform/testing/ble.ts).
  platform.ble.followLocation(platform.location);
  return platform;
}
