import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from "expo/config-plugins";

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/** react-native-background-actions' service, as its own manifest names it (package com.asterinet.react.bgactions). */
export const POCKET_SERVICE = "com.asterinet.react.bgactions.RNBackgroundActionsTask";
export const POCKET_SERVICE_TYPE = "location";

/**
 * What the screen-off mode needs: the foreground service and its type permission (Android 14 refuses
 * startForeground with a type the manifest does not give the service), the notification permission
 * (Android 13), and the wake lock React Native's headless task service takes (HeadlessJsTaskService.kt:174-186).
 */
export const POCKET_PERMISSIONS = [
  "android.permission.FOREGROUND_SERVICE",
  "android.permission.FOREGROUND_SERVICE_LOCATION",
  "android.permission.POST_NOTIFICATIONS",
  "android.permission.WAKE_LOCK",
] as const;

export function addPocketMode(manifest: AndroidManifest): AndroidManifest {
  const permissions = (manifest.manifest["uses-permission"] ??= []);
  for (const name of POCKET_PERMISSIONS) {
    if (!permissions.some((p) => p.$["android:name"] === name)) permissions.push({ $: { "android:name": name } });
  }
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const services = (application.service ??= []);
  let service = services.find((s) => s.$["android:name"] === POCKET_SERVICE);
  if (!service) {
    service = { $: { "android:name": POCKET_SERVICE } };
    services.push(service);
  }
  // The library's own entry has no type; the merger adds this one's attributes to it.
  Object.assign(service.$, { "android:foregroundServiceType": POCKET_SERVICE_TYPE, "android:exported": "false" });
  return manifest;
}

const withPocketMode: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addPocketMode(mod.modResults);
    return mod;
  });

export default withPocketMode;
