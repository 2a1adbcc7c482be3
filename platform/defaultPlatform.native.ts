/*
 * Assembles the phone's `Platform` from the native adapters, one for each capability. Google
 * sign-in, identity and connectivity are built by factories when the function runs, while the
 * other adapters are ready-made objects passed by reference. The HTTP client and the console are
 * the same ones the browser build uses. The web build exports a function of the same name and
 * return type, so callers import the module without a suffix and the bundler chooses.
 */
import { nativeLocation } from "./location.native";
import { nativeAppInfo } from "./appInfo.native";
import { systemConsole } from "./console";
import { nativeDialogs } from "./dialogs.native";
import { fetchHttpClient } from "./http";
import { routerNavigation } from "./navigation.native";
import type { Platform } from "./Platform";
import { nativeScreenReader } from "./screenReader.native";
import { expoSplashScreen } from "./splash.native";
import { nativeKeyValueStore, nativeSecureStore } from "./storage.native";
import { nativeInAppUpdates } from "./updates.native";
import { buildSettings } from "@/config/buildSettings";
import { createNativeGoogleSignIn } from "./googleSignIn.native";
import { createNativeIdentity } from "./identity.native";
import { nativeAppleSignIn } from "./appleSignIn.native";
import { createNativeConnectivity } from "./connectivity.native";
import { nativeKeepAwake } from "./keepAwake.native";
import { nativeVibrator } from "./vibrator.native";
import { nativeBackButton } from "./backButton.native";
import { nativeTextToSpeech } from "./tts.native";
import { nativeSystemSettings } from "./systemSettings.native";
import { nativeBle } from "./ble.native";
import { nativePermissions } from "./permissions.native";
import { nativeAppState } from "./appState.native";
import { nativeToast } from "./toast.native";
import { nativeCamera } from "./camera.native";
import { nativeBrowser } from "./browser.native";
import { nativeShare } from "./share.native";
import { nativeKeyboard } from "./keyboard.native";
import { nativeBackground } from "./background.native";

/**
 * Call it once and share the result: the identity session lives in the memory of the object made
 * here, so a second platform would start with nobody signed in and without the first one's
 * listeners. The call also has a side effect, as building the Google adapter configures the
 * sign-in library.
 */
export function createDefaultPlatform(): Platform {
  return {
    storage: nativeKeyValueStore,
    secureStore: nativeSecureStore,
    http: fetchHttpClient,
    console: systemConsole,
    splash: expoSplashScreen,
    appInfo: nativeAppInfo,
    updates: nativeInAppUpdates,
    screenReader: nativeScreenReader,
    dialogs: nativeDialogs,
    navigation: routerNavigation,
    vibrator: nativeVibrator,
    backButton: nativeBackButton,
    googleSignIn: createNativeGoogleSignIn(buildSettings.GOOGLE_WEB_CLIENT_ID),
    identity: createNativeIdentity(),
    appleSignIn: nativeAppleSignIn,
    connectivity: createNativeConnectivity(),
    keepAwake: nativeKeepAwake,
    tts: nativeTextToSpeech,
    systemSettings: nativeSystemSettings,
    location: nativeLocation,
    ble: nativeBle,
    permissions: nativePermissions,
    appState: nativeAppState,
    toast: nativeToast,
    camera: nativeCamera,
    browser: nativeBrowser,
    share: nativeShare,
    keyboard: nativeKeyboard,
    background: nativeBackground,
    // `Date.now` is looked up at each call, so a clock replaced later, as fake timers do, takes
    // effect here too.
    now: () => Date.now(),
  };
}
