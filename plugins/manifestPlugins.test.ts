/*
 * Runs two manifest edits on small XML fixtures: one keeps a flag from being merged into the
 * Bluetooth scan entry, the other turns plain HTTP off on the main application. Fixtures go
 * through `parse` inside each test, because both edits change the object they receive and return
 * that same object. Results are read from the parsed attributes, or from formatted XML where text
 * is compared.
 */
import { AndroidConfig, XML } from "expo/config-plugins";
import { keepBeaconsInScanResults } from "./withBluetoothScanForBeacons";
import { turnCleartextOff } from "./withReleaseCleartextOff";

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

// What the BLE library's plugin leaves in the app's manifest: a scan entry with no flags and,
// as in the native template, no tools namespace yet.
const afterBlePlugin = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.BLUETOOTH_SCAN" tools:targetApi="31"/>
  <uses-permission android:name="android.permission.BLUETOOTH_CONNECT"/>
  <application android:name=".MainApplication" android:allowBackup="false"/>
</manifest>`;

/**
 * Both `tools:` lists are already in use here, so each edit has to append its name to the list
 * instead of overwriting it.
 */
const withFlag = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.BLUETOOTH_SCAN" android:usesPermissionFlags="neverForLocation" tools:remove="android:maxSdkVersion"/>
  <application android:name=".MainApplication" tools:replace="android:label" android:label="Kelmora"/>
</manifest>`;

/**
 * With no `uses-permission` element at all, the edit has to create the list as well as the entry.
 */
const noScanEntry = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication"/>
</manifest>`;

/**
 * The cast goes through `unknown` because the parser's declared type is not the manifest type;
 * nothing checks the shape at run time.
 */
async function parse(xml: string): Promise<AndroidManifest> {
  return (await XML.parseXMLAsync(xml)) as unknown as AndroidManifest;
}

function scanEntries(manifest: AndroidManifest) {
  return (manifest.manifest["uses-permission"] ?? []).filter(
    (p) => p.$["android:name"] === "android.permission.BLUETOOTH_SCAN",
  );
}

describe("the scan permission keeps beacons in the results", () => {
  test.each([
    ["the BLE plugin's entry", afterBlePlugin, "android:usesPermissionFlags"],
    ["an entry carrying the flag and another removal", withFlag, "android:maxSdkVersion,android:usesPermissionFlags"],
    ["a manifest with no scan entry", noScanEntry, "android:usesPermissionFlags"],
  ])("%s gets one entry that drops the merged flag", async (_name, xml, removed) => {
    const manifest = keepBeaconsInScanResults(await parse(xml));
    const entries = scanEntries(manifest);
    // Exactly one entry proves that an existing one was edited in place and a missing one was
    // added.
    expect(entries).toHaveLength(1);
    expect(entries[0]?.$).toMatchObject({ "tools:remove": removed });
    expect(entries[0]?.$).not.toHaveProperty("android:usesPermissionFlags");
    // The first and third fixtures do not declare this namespace, and without it the
    // `tools:remove` prefix would be unbound in the written XML.
    expect(manifest.manifest.$["xmlns:tools"]).toBe("http://schemas.android.com/tools");
  });

  test("keeps the other attributes and permissions", async () => {
    const manifest = keepBeaconsInScanResults(await parse(afterBlePlugin));
    expect(scanEntries(manifest)[0]?.$).toMatchObject({ "tools:targetApi": "31" });
    // The order matters to this comparison: the scan entry keeps its middle place, so it was not
    // removed and added again at the end.
    expect(manifest.manifest["uses-permission"]?.map((p) => p.$["android:name"])).toEqual([
      "android.permission.INTERNET",
      "android.permission.BLUETOOTH_SCAN",
      "android.permission.BLUETOOTH_CONNECT",
    ]);
  });

  test("running twice writes the same manifest", async () => {
    const once = XML.format(keepBeaconsInScanResults(await parse(withFlag)));
    // Starts from a fresh parse, since the edit changes its argument. The second pass finds the
    // flag already in `tools:remove` and must not list it twice.
    const twice = XML.format(keepBeaconsInScanResults(keepBeaconsInScanResults(await parse(withFlag))));
    expect(twice).toBe(once);
    expect(once).toContain('tools:remove="android:maxSdkVersion,android:usesPermissionFlags"');
  });
});

describe("release builds allow no plain HTTP", () => {
  test.each([
    ["no attribute yet", afterBlePlugin, "android:usesCleartextTraffic"],
    ["another replaced attribute", withFlag, "android:label,android:usesCleartextTraffic"],
  ])("%s: the main application turns cleartext off over any library", async (_name, xml, replaced) => {
    const manifest = turnCleartextOff(await parse(xml));
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    // For the second row, `android:label` is already in the list and the new name joins it after a
    // comma.
    expect(application.$).toMatchObject({ "android:usesCleartextTraffic": "false", "tools:replace": replaced });
    expect(manifest.manifest.$["xmlns:tools"]).toBe("http://schemas.android.com/tools");
    expect(XML.format(turnCleartextOff(manifest))).toBe(XML.format(manifest));
  });
});
