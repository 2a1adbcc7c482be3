import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from "expo/config-plugins";

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const CLEARTEXT = "android:usesCleartextTraffic";

/**
 * Release builds speak HTTPS only. The main manifest says so outright and overrides any library that
 * would turn plain HTTP on; the debug and debugOptimized manifests of the native template replace the
 * attribute with "true", so development builds can still reach the sandbox over HTTP.
 */
export function turnCleartextOff(manifest: AndroidManifest): AndroidManifest {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const attributes = application.$ as Record<string, string>;
  attributes[CLEARTEXT] = "false";
  const replaced = (attributes["tools:replace"] ?? "").split(",").map((n) => n.trim()).filter(Boolean);
  if (!replaced.includes(CLEARTEXT)) attributes["tools:replace"] = [...replaced, CLEARTEXT].join(",");
  return manifest;
}

const withReleaseCleartextOff: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = turnCleartextOff(mod.modResults);
    return mod;
  });

export default withReleaseCleartextOff;
