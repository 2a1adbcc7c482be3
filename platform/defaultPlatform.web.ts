/*
 * Assembles the browser's `Platform`, the counterpart of the native one with the same shape.
 * Google sign-in, location and BLE are pointed at the sandbox address from the build settings,
 * while the connection probe goes to the backend's health endpoint. That probe shares the HTTP
 * client handed to the app. Toast, share and identity are also made anew by each call, and the
 * remaining adapters are ready-made objects.
 */
import { createWebLocation } from "./location.web";
import { webAppInfo } from "./appInfo.web";
import { systemConsole } from "./console";
import { webDialogs } from "./dialogs.web";
import { fetchHttpClient } from "./http";
import { webNavigation } from "./navigation.web";
import type { Platform } from "./Platform";
import { webScreenReader } from "./screenReader.web";
import { webSplashScreen } from "./splash.web";
import { webKeyValueStore, webSecureStore } from "./storage.web";
import { webInAppUpdates } from "./updates.web";
import { buildSettings } from "@/config/buildSettings";
import { createWebGoogleSignIn } from "./googleSignIn.web";
import { createWebIdentity } from "./identity.web";
import { webAppleSignIn } from "./appleSignIn.web";
import { createWebConnectivity } from "./connectivity.web";
import { webKeepAwake } from "./keepAwake.web";
import { webVibrator } from "./vibrator.web";
import { webBackButton } from "./backButton.web";
import { webTextToSpeech } from "./tts.web";
import { webSystemSettings } from "./systemSettings.web";
import { createWebBle } from "./ble.web";
import { webPermissions } from "./permissions.web";
import { webAppState } from "./appState.web";
import { createWebToast } from "./toast.web";
import { webCamera } from "./camera.web";
import { webBrowser } from "./browser.web";
import { createWebShare } from "./share.web";
import { webKeyboard } from "./keyboard.web";
import { webBackground } from "./background.web";

/**
 * `new URL` throws on anything but an absolute address, so a malformed `SANDBOX_STREET_URL` makes
 * the whole call fail, not just Google sign-in. Sign-in gets only the origin, since it appends its
 * own path: a setting ending in `/street` loses that part there, while location and BLE receive
 * the setting whole. The health address is joined as plain text, so `KELMORA_API` has to come
 * without a trailing slash.
 */
export function createDefaultPlatform(): Platform {
  return {
    storage: webKeyValueStore,
    secureStore: webSecureStore,
    http: fetchHttpClient,
    console: systemConsole,
    splash: webSplashScreen,
    appInfo: webAppInfo,
    updates: webInAppUpdates,
    screenReader: webScreenReader,
    dialogs: webDialogs,
    navigation: webNavigation,
    vibrator: webVibrator,
    backButton: webBackButton,
    googleSignIn: createWebGoogleSignIn(new URL(buildSettings.SANDBOX_STREET_URL).origin),
    identity: createWebIdentity(),
    appleSignIn: webAppleSignIn,
    // The browser's offline flag is wrong on a machine without a network link: the backend may still answer.
    connectivity: createWebConnectivity({ probeUrl: `${buildSettings.KELMORA_API}/health`, http: fetchHttpClient }),
    keepAwake: webKeepAwake,
    tts: webTextToSpeech,
    systemSettings: webSystemSettings,
    location: createWebLocation(buildSettings.SANDBOX_STREET_URL),
    ble: createWebBle(buildSettings.SANDBOX_STREET_URL),
    permissions: webPermissions,
    appState: webAppState,
    toast: createWebToast(),
    camera: webCamera,
    browser: webBrowser,
    share: createWebShare(),
    keyboard: webKeyboard,
    background: webBackground,
    // Milliseconds since 1970, read afresh at each call.
    now: () => Date.now(),
  };
}
