import { copyFileSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { AndroidConfig, type ConfigPlugin, withAndroidManifest, withDangerousMod } from "expo/config-plugins";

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

/**
 * expo-location's own foreground service, which the app never starts (its pocket mode runs under the
 * service above): removed from the merged manifest so that a second location service is not declared.
 */
export const UNUSED_LOCATION_SERVICE = "expo.modules.location.services.LocationTaskService";

/** The notification's small icon, a drawable the service names (platform/background.native.ts). */
export const NOTIFICATION_ICON = "ic_stat_kelmora";
/** The committed renderings of assets/source/notification.svg, one per density (24 dp each). */
export const NOTIFICATION_ICON_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 } as const;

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
  if (!services.some((s) => s.$["android:name"] === UNUSED_LOCATION_SERVICE))
    services.push({ $: { "android:name": UNUSED_LOCATION_SERVICE, "tools:node": "remove" } as { "android:name": string } });
  manifest.manifest.$["xmlns:tools"] ??= "http://schemas.android.com/tools";
  return manifest;
}

const withNotificationIcon: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    "android",
    (mod) => {
      const res = join(mod.modRequest.platformProjectRoot, "app/src/main/res");
      for (const density of Object.keys(NOTIFICATION_ICON_SIZES)) {
        const folder = join(res, `drawable-${density}`);
        mkdirSync(folder, { recursive: true });
        copyFileSync(join(mod.modRequest.projectRoot, `assets/notification-icon-${density}.png`), join(folder, `${NOTIFICATION_ICON}.png`));
      }
      return mod;
    },
  ]);

const withPocketMode: ConfigPlugin = (config) =>
  withNotificationIcon(
    withAndroidManifest(config, (mod) => {
      mod.modResults = addPocketMode(mod.modResults);
      return mod;
    }),
  );

export default withPocketMode;
