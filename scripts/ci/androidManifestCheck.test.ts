/*
 * Runs androidProblems over small manifest, Gradle and string-resource texts held in memory, so no
 * native project has to be built first. One good project is the baseline and must give an empty
 * list. The failing cases start from that baseline with one part altered, and must give exactly
 * one message containing an expected fragment. The edits match the baseline's text character for
 * character, so reordering attributes or changing spacing in the main manifest means updating the
 * edit strings as well.
 */
import { androidProblems, type PrebuiltAndroid } from "./androidManifestCheck";

// The parts of a prebuilt project the checks read, as the native template and the app's plugins write them.
const goodMain = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.BLUETOOTH_CONNECT"/>
  <uses-permission android:name="android.permission.BLUETOOTH_SCAN" tools:remove="android:usesPermissionFlags"/>
  <uses-permission android:name="android.permission.CAMERA"/>
  <uses-permission android:name="android.permission.VIBRATE"/>
  <uses-permission-sdk-23 android:name="android.permission.ACCESS_FINE_LOCATION"/>
  <uses-permission android:name="android.permission.FOREGROUND_SERVICE"/>
  <uses-permission android:name="android.permission.FOREGROUND_SERVICE_LOCATION"/>
  <uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>
  <uses-permission android:name="android.permission.WAKE_LOCK"/>
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove"/>
  <application android:name=".MainApplication" android:usesCleartextTraffic="false" tools:replace="android:usesCleartextTraffic">
    <activity android:name=".MainActivity" android:launchMode="singleTask" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.DEFAULT"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="kelmora"/>
      </intent-filter>
    </activity>
    <service android:name="com.asterinet.react.bgactions.RNBackgroundActionsTask" android:foregroundServiceType="location" android:exported="false"/>
    <service android:name="expo.modules.location.services.LocationTaskService" tools:node="remove"/>
  </application>
</manifest>`;
/**
 * Cleartext is on here, yet the baseline must still pass, because it files this text under debug
 * and debugOptimized only. One failing case files the same text under release, so the variant's
 * name alone decides whether it counts as a problem.
 */
const debug = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <application android:usesCleartextTraffic="true" tools:replace="android:usesCleartextTraffic"/>
</manifest>`;
/**
 * The library brings its own usesPermissionFlags on BLUETOOTH_SCAN. The baseline includes it and
 * must pass, because the main manifest's scan entry carries tools:remove for that attribute, which
 * strips it when Gradle merges the manifests.
 */
const bleLibrary = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.BLUETOOTH_SCAN" android:usesPermissionFlags="neverForLocation" tools:targetApi="s"/>
</manifest>`;
/**
 * A library that requests the microphone by itself. It is left out of the baseline and used twice:
 * as a problem when the main manifest says nothing about RECORD_AUDIO, and as accepted when the
 * main manifest removes it.
 */
const audioLibrary = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.RECORD_AUDIO"/>
</manifest>`;

/**
 * The cases spread this object and replace single fields, so it must stay free of problems: a
 * fault here would add a second message to the failing cases and break their count of one. The
 * theme string matters too, since a case that drops it expects a complaint about the native theme.
 */
const good: PrebuiltAndroid = {
  mainManifest: goodMain,
  variantManifests: { debug, debugOptimized: debug },
  buildGradle: "android { defaultConfig { applicationId 'lt.kelmora.app' } }",
  libraryManifests: { "react-native-ble-manager": bleLibrary },
  strings: '<resources><string name="app_name">Kelmora</string><string name="expo_system_ui_user_interface_style" translatable="false">automatic</string></resources>',
};

/**
 * Returns a copy of the baseline with only the main manifest changed. A string pattern replaces
 * just the first match, so 'android:exported="false"' hits the background service, as the activity
 * above it is exported "true". Text that is not found leaves the manifest as it was, and the case
 * then fails with 0 problems instead of 1.
 */
const edit = (from: string, to: string): PrebuiltAndroid => ({ ...good, mainManifest: goodMain.replace(from, to) });

describe("the prebuilt Android project", () => {
  test("the app's own project passes, debug cleartext and the BLE library's flag included", async () => {
    // Comparing with an empty list, rather than checking for certain messages, makes any new false
    // alarm on the baseline fail and show its text.
    await expect(androidProblems(good)).resolves.toEqual([]);
  });

  // Each row holds a title, the altered project and a fragment of the expected message. Some rows
  // pin finer rules: a plain READ_EXTERNAL_STORAGE entry is reported even though the removal entry
  // is still beside it, and a VIEW filter without the DEFAULT category counts as taking no address
  // of the app's scheme, just like one with another scheme.
  test.each<[string, PrebuiltAndroid, string]>([
    ["scan entry without the removal", edit(' tools:remove="android:usesPermissionFlags"', ""), "lacks tools:remove"],
    ["scan entry with the flag", edit('tools:remove="android:usesPermissionFlags"', 'android:usesPermissionFlags="neverForLocation" tools:remove="android:usesPermissionFlags"'), "carries usesPermissionFlags"],
    ["no scan entry", edit('<uses-permission android:name="android.permission.BLUETOOTH_SCAN" tools:remove="android:usesPermissionFlags"/>', ""), "declared 0 times"],
    ["no fine location", edit('<uses-permission-sdk-23 android:name="android.permission.ACCESS_FINE_LOCATION"/>', ""), "ACCESS_FINE_LOCATION is missing"],
    ["no vibration", edit('<uses-permission android:name="android.permission.VIBRATE"/>', ""), "VIBRATE is missing"],
    ["audio asked for", edit("<application", '<uses-permission android:name="android.permission.RECORD_AUDIO"/><application'), "RECORD_AUDIO is declared"],
    ["audio from a library", { ...good, libraryManifests: { "expo-av": audioLibrary } }, "RECORD_AUDIO comes in from expo-av"],
    ["cleartext left to the default", edit(' android:usesCleartextTraffic="false" tools:replace="android:usesCleartextTraffic"', ""), 'does not set android:usesCleartextTraffic="false"'],
    ["cleartext off but not over the libraries", edit(' tools:replace="android:usesCleartextTraffic"', ""), "does not override"],
    ["a release manifest with cleartext", { ...good, variantManifests: { ...good.variantManifests, release: debug } }, "the release manifest turns cleartext traffic on"],
    ["a cleartext placeholder", { ...good, buildGradle: 'manifestPlaceholders = [usesCleartextTraffic: "true"]' }, "build.gradle sets usesCleartextTraffic"],
    ["no foreground service permission", edit('<uses-permission android:name="android.permission.FOREGROUND_SERVICE"/>', ""), "FOREGROUND_SERVICE is missing (pocket mode)"],
    ["no location service permission", edit('<uses-permission android:name="android.permission.FOREGROUND_SERVICE_LOCATION"/>', ""), "FOREGROUND_SERVICE_LOCATION is missing"],
    ["no notification permission", edit('<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>', ""), "POST_NOTIFICATIONS is missing"],
    ["no wake lock", edit('<uses-permission android:name="android.permission.WAKE_LOCK"/>', ""), "WAKE_LOCK is missing"],
    ["no pocket mode service", edit(/<service [^>]*\/>/.exec(goodMain)![0], ""), "declared 0 times"],
    ["the template's overlay permission back", edit('android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"', 'android.permission.SYSTEM_ALERT_WINDOW"'), "SYSTEM_ALERT_WINDOW is not blocked"],
    ["the template's storage permission back beside the removal", edit("<application", '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/><application'), "READ_EXTERNAL_STORAGE is not blocked"],
    ["no removal of the storage pair", edit('<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove"/>', ""), "WRITE_EXTERNAL_STORAGE is not blocked"],
    ["expo-location's task service back", edit('<service android:name="expo.modules.location.services.LocationTaskService" tools:node="remove"/>', ""), "LocationTaskService is not removed"],
    ["no native theme (expo-system-ui missing)", { ...good, strings: '<resources><string name="app_name">Kelmora</string></resources>' }, "the theme is not applied natively"],
    ["the service without its type", edit(' android:foregroundServiceType="location"', ""), 'lacks foregroundServiceType="location"'],
    ["the service of another type", edit('android:foregroundServiceType="location"', 'android:foregroundServiceType="dataSync"'), 'lacks foregroundServiceType="location"'],
    ["the service exported", edit('android:exported="false"', 'android:exported="true"'), "is exported"],
    ["a launcher activity of the standard launch mode", edit(' android:launchMode="singleTask"', ""), "is not singleTask"],
    ["no address of the app's scheme", edit('<data android:scheme="kelmora"/>', '<data android:scheme="https"/>'), "takes no kelmora:// address"],
    ["the address filter without the default category", edit('<category android:name="android.intent.category.DEFAULT"/>', ""), "takes no kelmora:// address"],
    ["no launcher activity", edit('<category android:name="android.intent.category.LAUNCHER"/>', ""), "no launcher activity"],
  ])("%s is caught", async (_case, project, problem) => {
    const problems = await androidProblems(project);
    // One fault must give one message. Removing the whole scan entry, for example, may report
    // "declared 0 times" but not also a lacking tools:remove. This also ensures that the first
    // element exists before it is read below.
    expect(problems).toHaveLength(1);
    // Only a fragment is compared, so the rest of a message can be reworded without touching the
    // table.
    expect(problems[0]).toContain(problem);
  });

  // Counterpart of the "audio from a library" case: the library manifest is the same, and only the
  // added tools:node="remove" entry turns the result from one problem into none.
  test("a library's audio permission removed by the app is accepted", async () => {
    // The libraryManifests field comes after the spread, so it replaces the baseline's map and the
    // BLE library is absent here. The removal entry goes in front of the application tag, among
    // the other permissions.
    const project = {
      ...edit("<application", '<uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/><application'),
      libraryManifests: { "expo-av": audioLibrary },
    };
    await expect(androidProblems(project)).resolves.toEqual([]);
  });
});
