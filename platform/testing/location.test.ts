/*
 * Exercises the location double itself, so that tests built on it can rely on when its accuracy
 * dialog appears and when its watches go quiet. The dialog tests set the rider's answer before
 * making requests, then read the running dialog count to tell a new dialog from a shared or
 * skipped one. The watch test drives a fake app state and logs which callbacks hear each position.
 */
import { FakeAppState } from "./appState";
import { FakeLocation, SETTINGS_UNSATISFIED } from "./location";

/**
 * Leaves `mayShowSettingsDialog` unset, which counts as allowing the dialog; tests that forbid it
 * spread this and add false.
 */
const asked = { highAccuracy: true, timeInterval: 2000, distanceInterval: 3 };

function phoneWithoutNetworkLocation(answer: "yes" | "no"): FakeLocation {
  const location = new FakeLocation();
  location.setPosition(54.6872, 25.2797);
  location.networkLocation = false;
  location.accuracyAnswer = answer;
  return location;
}

describe("the location double's accuracy dialog, as expo-location brings it", () => {
  test("a fix that leaves the library's default puts the dialog up; a no rejects it as the library does", async () => {
    const location = phoneWithoutNetworkLocation("no");
    await expect(location.getCurrentPosition(asked)).rejects.toThrow(SETTINGS_UNSATISFIED);
    await expect(location.watchPosition(asked, () => undefined)).rejects.toThrow(SETTINGS_UNSATISFIED);
    // A no leaves network location off and the answered dialog is cleared, so the second request
    // raises its own.
    expect(location.accuracyDialogs).toBe(2);
  });

  test("requests made while the dialog is up share its one answer; a yes lets them through and ends the dialogs", async () => {
    const location = phoneWithoutNetworkLocation("yes");
    // Both calls must start before either is awaited: the dialog answers in a microtask, so the
    // second finds it still pending.
    const fixes = await Promise.all([location.getCurrentPosition(asked), location.getCurrentPosition(asked)]);
    expect(fixes.map((fix) => fix.coords.latitude)).toEqual([54.6872, 54.6872]);
    expect(location.accuracyDialogs).toBe(1);
    await location.getCurrentPosition(asked);
    expect(location.accuracyDialogs).toBe(1);
  });

  test("a request that says no dialog gets none, and the offer shows it only while network location is off", async () => {
    const location = phoneWithoutNetworkLocation("yes");
    await expect(location.getCurrentPosition({ ...asked, mayShowSettingsDialog: false })).resolves.toBeDefined();
    expect(location.accuracyDialogs).toBe(0);
    await expect(location.offerAccuracySettings()).resolves.toBe(true);
    await expect(location.offerAccuracySettings()).resolves.toBe(true);
    expect(location.accuracyDialogs).toBe(1);
  });

  test("with location switched off the network provider is off too: the dialog comes, and its yes turns location on", async () => {
    const location = new FakeLocation();
    location.setPosition(54.6872, 25.2797);
    // `networkLocation` stays true here; the switch alone makes the network count as off.
    location.setServicesEnabled(false);
    location.accuracyAnswer = "yes";
    await expect(location.getCurrentPosition(asked)).resolves.toBeDefined();
    expect(location.accuracyDialogs).toBe(1);
    await expect(location.servicesEnabled()).resolves.toBe(true);
    location.setServicesEnabled(false);
    await expect(location.getCurrentPosition({ ...asked, mayShowSettingsDialog: false })).rejects.toThrow("disabled");
    expect(location.accuracyDialogs).toBe(1);
  });
});

describe("the location double's watches, paused with the activity as expo-location does", () => {
  test("leaving the front pauses the watches there were; one started after leaving hears positions; coming back resumes all", async () => {
    const appState = new FakeAppState();
    const location = new FakeLocation(undefined, appState);
    const heard: string[] = [];
    await location.watchPosition(asked, () => heard.push("before"));
    // Pauses only the watches registered at this moment, so the later one is unaffected.
    appState.set("background");
    location.setPosition(54.68, 25.27);
    expect(heard).toEqual([]);
    await location.watchPosition(asked, () => heard.push("after"));
    location.setPosition(54.69, 25.28);
    expect(heard).toEqual(["after"]);
    appState.set("active");
    location.setPosition(54.7, 25.29);
    // Watches are told in the order they were added, so the third position appends "before", then
    // "after".
    expect(heard).toEqual(["after", "before", "after"]);
  });
});
