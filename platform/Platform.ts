/*
 * Gathers the phone's services into one object type, so that code depends on interfaces and a
 * build or test chooses the implementations. PlatformProvider takes such an object, wraps it in
 * the permission queue and puts the result in context, where usePlatform hands it out. Hooks then
 * pick what they need: useRequests binds http, storage, console and the clock, and usePing uses
 * http and console. A member added here must be supplied by each object typed as Platform.
 */
import type { AppInfo } from "./appInfo";
import type { DiagnosticConsole } from "./console";
import type { Dialogs } from "./dialogs";
import type { HttpClient } from "./http";
import type { ScreenReader } from "./screenReader";
import type { SplashScreen } from "./splash";
import type { KeyValueStore } from "./storage";
import type { Navigation } from "./navigation";
import type { InAppUpdates } from "./updates";
import type { GoogleSignIn } from "./googleSignIn";
import type { IdentityPlatform } from "./identity";
import type { AppleSignIn } from "./appleSignIn";
import type { Connectivity } from "./connectivity";
import type { KeepAwake } from "./keepAwake";
import type { Vibrator } from "./vibrator";
import type { BackButton } from "./backButton";
import type { TextToSpeech } from "./tts";
import type { SystemSettings } from "./systemSettings";
import type { LocationServices } from "./location";
import type { BleCentral } from "./ble";
import type { Permissions } from "./permissions";
import type { AppStateWatcher } from "./appState";
import type { Toast } from "./toast";
import type { Camera } from "./camera";
import type { SystemBrowser } from "./browser";
import type { TextShare } from "./share";
import type { OnScreenKeyboard } from "./keyboard";
import type { BackgroundWork } from "./background";

/**
 * Everything the app asks of the phone. The native build, the web build and the tests each hand in
 * their own; nothing else in the app imports a platform library.
 */
export interface Platform {
  storage: KeyValueStore;
  /**
   * Has the same type as storage, so the compiler will not notice if the two are swapped.
   */
  secureStore: KeyValueStore;
  http: HttpClient;
  console: DiagnosticConsole;
  splash: SplashScreen;
  appInfo: AppInfo;
  updates: InAppUpdates;
  screenReader: ScreenReader;
  dialogs: Dialogs;
  navigation: Navigation;
  vibrator: Vibrator;
  /**
   * The web adapter accepts a handler but never calls it, so no screen may depend on this as its
   * sole way back.
   */
  backButton: BackButton;
  googleSignIn: GoogleSignIn;
  identity: IdentityPlatform;
  /**
   * Check isSupported before offering it: the unavailable implementation rejects both signIn and
   * refresh.
   */
  appleSignIn: AppleSignIn;
  connectivity: Connectivity;
  keepAwake: KeepAwake;
  tts: TextToSpeech;
  systemSettings: SystemSettings;
  location: LocationServices;
  ble: BleCentral;
  permissions: Permissions;
  appState: AppStateWatcher;
  toast: Toast;
  camera: Camera;
  browser: SystemBrowser;
  share: TextShare;
  keyboard: OnScreenKeyboard;
  /**
   * Read permissionDialogUp from the platform that usePlatform returns; the native adapter by
   * itself answers false.
   */
  background: BackgroundWork;
  /** The clock, in whole milliseconds since the epoch. */
  now(): number;
}
