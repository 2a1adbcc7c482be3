import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from "expo/config-plugins";

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

export const BLUETOOTH_SCAN = "android.permission.BLUETOOTH_SCAN";
const FLAGS = "android:usesPermissionFlags";

/**
 * The BLE library's own manifest declares BLUETOOTH_SCAN with usesPermissionFlags="neverForLocation",
 * and the manifest merger copies that attribute into the app's entry. Android then filters beacon
 * advertisements out of scan results, so the app's entry tells the merger to drop the attribute.
 */
export function keepBeaconsInScanResults(manifest: AndroidManifest): AndroidManifest {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const permissions = (manifest.manifest["uses-permission"] ??= []);
  let entry = permissions.find((p) => p.$["android:name"] === BLUETOOTH_SCAN);
  if (!entry) {
    entry = { $: { "android:name": BLUETOOTH_SCAN } };
    permissions.push(entry);
  }
  const attributes = entry.$ as Record<string, string>;
  delete attributes[FLAGS];
  attributes["tools:remove"] = mergeNames(attributes["tools:remove"], FLAGS);
  return manifest;
}

function mergeNames(list: string | undefined, name: string): string {
  const names = (list ?? "").split(",").map((n) => n.trim()).filter(Boolean);
  return names.includes(name) ? names.join(",") : [...names, name].join(",");
}

const withBluetoothScanForBeacons: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = keepBeaconsInScanResults(mod.modResults);
    return mod;
  });

export default withBluetoothScanForBeacons;
