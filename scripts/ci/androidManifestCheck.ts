import { XML } from "expo/config-plugins";
import appConfig from "../../app.json";
import { POCKET_PERMISSIONS, POCKET_SERVICE, POCKET_SERVICE_TYPE, UNUSED_LOCATION_SERVICE } from "../../plugins/withPocketMode";

/** What the prebuilt native project holds, as text, for the checks below. */
export interface PrebuiltAndroid {
  /** android/app/src/main/AndroidManifest.xml: what every build, release included, starts from. */
  mainManifest: string;
  /** Manifests of other source sets by name (debug, debugOptimized, release...), which overlay the main one. */
  variantManifests: Record<string, string>;
  /** android/app/build.gradle */
  buildGradle: string;
  /** The main manifests of the native libraries, which the merger folds in under the app's own. */
  libraryManifests: Record<string, string>;
  /** android/app/src/main/res/values/strings.xml */
  strings: string;
}

type Attributes = Record<string, string>;
interface Element {
  $?: Attributes;
  [child: string]: unknown;
}

function children(element: Element | undefined, name: string): Element[] {
  const list = element?.[name];
  return Array.isArray(list) ? (list as Element[]) : [];
}

async function manifestOf(xml: string): Promise<Element> {
  const parsed = (await XML.parseXMLAsync(xml)) as { manifest?: Element };
  if (!parsed.manifest) throw new Error("not an Android manifest");
  return parsed.manifest;
}

function permissions(manifest: Element): Attributes[] {
  return [...children(manifest, "uses-permission"), ...children(manifest, "uses-permission-sdk-23")].map((p) => p.$ ?? {});
}

function names(list: string | undefined): string[] {
  return (list ?? "").split(",").map((n) => n.trim()).filter(Boolean);
}

const REQUIRED = [
  "android.permission.BLUETOOTH_CONNECT",
  "android.permission.ACCESS_FINE_LOCATION",
  "android.permission.CAMERA",
  "android.permission.VIBRATE",
];
const SCAN = "android.permission.BLUETOOTH_SCAN";
const RECORD_AUDIO = "android.permission.RECORD_AUDIO";
const CLEARTEXT = "android:usesCleartextTraffic";
/**
 * The native template's permissions the app has no use for: drawing over other apps (a development
 * build's error overlay) and the storage pair. Kept out by entries that remove them (app.json's
 * android.blockedPermissions), so neither the template nor a library brings them back.
 */
export const BLOCKED_PERMISSIONS = [
  "android.permission.SYSTEM_ALERT_WINDOW",
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.WRITE_EXTERNAL_STORAGE",
] as const;
/** expo-system-ui's string that applies `userInterfaceStyle` natively; without the library it is not written. */
const INTERFACE_STYLE = "expo_system_ui_user_interface_style";

/** Everything wrong with the prebuilt project for a release a rider installs; empty when it is right. */
export async function androidProblems(project: PrebuiltAndroid): Promise<string[]> {
  const problems: string[] = [];
  const main = await manifestOf(project.mainManifest);
  const declared = permissions(main);
  const byName = (name: string) => declared.filter((p) => p["android:name"] === name);

  const scan = byName(SCAN);
  if (scan.length !== 1) problems.push(`${SCAN} is declared ${scan.length} times, not once`);
  for (const entry of scan) {
    if (!names(entry["tools:remove"]).includes("android:usesPermissionFlags"))
      problems.push(`${SCAN} lacks tools:remove="android:usesPermissionFlags": the merged neverForLocation flag would filter beacons out`);
    if (entry["android:usesPermissionFlags"]) problems.push(`${SCAN} carries usesPermissionFlags="${entry["android:usesPermissionFlags"]}"`);
  }
  if (main.$?.["xmlns:tools"] !== "http://schemas.android.com/tools") problems.push("the tools namespace is not declared");
  for (const name of REQUIRED) if (byName(name).length === 0) problems.push(`${name} is missing`);

  // The merger keeps a library's RECORD_AUDIO unless the app's entry removes it.
  const audio = byName(RECORD_AUDIO);
  const audioRemoved = audio.length > 0 && audio.every((p) => p["tools:node"] === "remove");
  if (audio.length > 0 && !audioRemoved) problems.push(`${RECORD_AUDIO} is declared: the app records no audio`);
  if (!audioRemoved) {
    for (const [library, xml] of Object.entries(project.libraryManifests)) {
      const asked = permissions(await manifestOf(xml)).some((p) => p["android:name"] === RECORD_AUDIO);
      if (asked) problems.push(`${RECORD_AUDIO} comes in from ${library}`);
    }
  }

  // A release build is the main manifest and the libraries' (plus a release source set, if any).
  const application = children(main, "application")[0]?.$ ?? {};
  if (application[CLEARTEXT] !== "false") problems.push(`the main manifest does not set ${CLEARTEXT}="false"`);
  else if (!names(application["tools:replace"]).includes(CLEARTEXT))
    problems.push(`the main manifest does not override the libraries' ${CLEARTEXT} (tools:replace)`);
  if (application["android:networkSecurityConfig"])
    problems.push(`the main manifest names a network security config (${application["android:networkSecurityConfig"]}): check it allows no cleartext`);
  for (const [variant, xml] of Object.entries(project.variantManifests)) {
    if (/debug/i.test(variant)) continue; // development builds may reach the sandbox over HTTP
    const app = children(await manifestOf(xml), "application")[0]?.$ ?? {};
    if (app[CLEARTEXT] && app[CLEARTEXT] !== "false") problems.push(`the ${variant} manifest turns cleartext traffic on`);
  }
  if (/usesCleartextTraffic/.test(project.buildGradle)) problems.push("build.gradle sets usesCleartextTraffic (a manifest placeholder?)");
  problems.push(...pocketModeProblems(main));
  for (const name of BLOCKED_PERMISSIONS) {
    const entries = byName(name);
    if (entries.length === 0 || entries.some((p) => p["tools:node"] !== "remove"))
      problems.push(`${name} is not blocked (uses-permission with tools:node="remove" only): the release would ask for it`);
  }
  const services = children(children(main, "application")[0], "service").filter((s) => s.$?.["android:name"] === UNUSED_LOCATION_SERVICE);
  if (services.length !== 1 || services[0]?.$?.["tools:node"] !== "remove")
    problems.push(`expo-location's ${UNUSED_LOCATION_SERVICE} is not removed (service with tools:node="remove"): an unused location service ships`);
  const style = new RegExp(`<string name="${INTERFACE_STYLE}"[^>]*>([^<]*)</string>`).exec(project.strings)?.[1];
  if (style !== appConfig.expo.userInterfaceStyle)
    problems.push(`strings.xml has no ${INTERFACE_STYLE} of "${appConfig.expo.userInterfaceStyle}" (expo-system-ui): the theme is not applied natively`);
  return problems;
}

/** The screen-off mode's service with its type, and the permissions it runs under. */
function pocketModeProblems(main: Element): string[] {
  const problems: string[] = [];
  const declared = new Set(permissions(main).map((p) => p["android:name"]));
  for (const name of POCKET_PERMISSIONS) if (!declared.has(name)) problems.push(`${name} is missing (pocket mode)`);
  const services = children(children(main, "application")[0], "service").filter((s) => s.$?.["android:name"] === POCKET_SERVICE);
  if (services.length !== 1) problems.push(`the pocket mode service ${POCKET_SERVICE} is declared ${services.length} times, not once`);
  for (const service of services) {
    const types = names((service.$?.["android:foregroundServiceType"] ?? "").replace(/\|/g, ","));
    if (!types.includes(POCKET_SERVICE_TYPE))
      problems.push(`the pocket mode service lacks foregroundServiceType="${POCKET_SERVICE_TYPE}": Android 14 refuses to start it`);
    if (service.$?.["android:exported"] === "true") problems.push("the pocket mode service is exported");
  }
  problems.push(...stopLinkProblems(main));
  return problems;
}

const attribute = (element: Element, name: string) => element.$?.[name];
const hasChild = (element: Element, kind: string, name: string) => children(element, kind).some((c) => attribute(c, "android:name") === name);

/**
 * The notification's tap opens the app's own address (an ACTION_VIEW intent, RNBackgroundActionsTask.java:37-39):
 * the launcher activity must take it, and as singleTask so the running app gets it as a new intent,
 * which React Native passes on as Linking's "url" event (ReactHostImpl.kt onNewIntent).
 */
function stopLinkProblems(main: Element): string[] {
  const scheme = appConfig.expo.scheme;
  const activities = children(children(main, "application")[0], "activity");
  const launcher = activities.find((a) =>
    children(a, "intent-filter").some((f) => hasChild(f, "action", "android.intent.action.MAIN") && hasChild(f, "category", "android.intent.category.LAUNCHER")),
  );
  if (!launcher) return ["no launcher activity: the pocket mode notification opens nothing"];
  const problems: string[] = [];
  if (attribute(launcher, "android:launchMode") !== "singleTask")
    problems.push("the launcher activity is not singleTask: the pocket mode notification's tap would not reach the running app");
  const takesLink = children(launcher, "intent-filter").some(
    (f) =>
      hasChild(f, "action", "android.intent.action.VIEW") &&
      hasChild(f, "category", "android.intent.category.DEFAULT") &&
      children(f, "data").some((d) => attribute(d, "android:scheme") === scheme),
  );
  if (!takesLink) problems.push(`the launcher activity takes no ${scheme}:// address: the pocket mode notification cannot stop it`);
  return problems;
}
