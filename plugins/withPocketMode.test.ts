/*
 * Runs addPocketMode on small manifests parsed from XML text and inspects the object it returns.
 * The helpers narrow that object to the permission names and to the entries of the pocket service,
 * so the checks can count duplicates. Where the plugin must be repeatable, it is applied twice to
 * the same manifest before anything is checked.
 */
import { AndroidConfig, XML } from "expo/config-plugins";
import { addPocketMode, POCKET_PERMISSIONS, POCKET_SERVICE, UNUSED_LOCATION_SERVICE } from "./withPocketMode";

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * WAKE_LOCK is already here and also in POCKET_PERMISSIONS, so adding it blindly would show up as
 * a count above one. There is no service, so the plugin has to create the list and the entry.
 */
const template = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.WAKE_LOCK"/>
  <application android:name=".MainApplication"><activity android:name=".MainActivity"/></application>
</manifest>`;

/**
 * The opposite start: no permissions at all, and the service present with type dataSync, which
 * must be overwritten in place rather than joined by a second entry.
 */
const withService = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication"><service android:name="${POCKET_SERVICE}" android:foregroundServiceType="dataSync"/></application>
</manifest>`;

async function parse(xml: string): Promise<AndroidManifest> {
  return (await XML.parseXMLAsync(xml)) as unknown as AndroidManifest;
}

/**
 * A manifest without any uses-permission gives an empty list, not a failure.
 */
const permissionNames = (m: AndroidManifest) => (m.manifest["uses-permission"] ?? []).map((p) => p.$["android:name"]);
const pocketServices = (m: AndroidManifest) =>
  (AndroidConfig.Manifest.getMainApplicationOrThrow(m).service ?? []).filter((s) => s.$["android:name"] === POCKET_SERVICE);

describe("the pocket mode plugin", () => {
  test.each([
    ["the native template", template],
    ["a manifest already naming the service with another type", withService],
  ])("%s: each permission once, one location service, not exported", async (_name, xml) => {
    // addPocketMode changes the manifest it is given and returns it, so the outer call meets
    // everything the inner one wrote.
    const manifest = addPocketMode(addPocketMode(await parse(xml)));
    const names = permissionNames(manifest);
    for (const permission of POCKET_PERMISSIONS) expect(names.filter((n) => n === permission)).toHaveLength(1);
    const services = pocketServices(manifest);
    expect(services).toHaveLength(1);
    // Matches a subset: the entry also carries its android:name.
    expect(services[0]?.$).toMatchObject({ "android:foregroundServiceType": "location", "android:exported": "false" });
  });

  test("removes expo-location's unused service once, with the tools namespace declared", async () => {
    const manifest = addPocketMode(addPocketMode(await parse(template)));
    const removed = (AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).service ?? []).filter((s) => s.$["android:name"] === UNUSED_LOCATION_SERVICE);
    // Comparing the whole list checks the count and the exact attributes together.
    expect(removed.map((s) => s.$)).toEqual([{ "android:name": UNUSED_LOCATION_SERVICE, "tools:node": "remove" }]);
    expect(manifest.manifest.$["xmlns:tools"]).toBe("http://schemas.android.com/tools");
  });

  test("keeps what was there", async () => {
    const manifest = addPocketMode(await parse(template));
    expect(permissionNames(manifest)).toContain("android.permission.INTERNET");
    expect(AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).activity?.[0]?.$["android:name"]).toBe(".MainActivity");
  });
});
