/*
 * Tests the fake phone itself, since other tests can only rely on it if timers, scans and
 * permission dialogs behave as described for Android. Each test builds a fresh platform, puts it
 * in a state (service started, screen locked, dialog held) and then moves time or sends an
 * advertisement through the background fake. Fake timers are required, because passTime drives
 * jest's clock.
 */
import { advertisement } from "./ble";
import { withPermissionQueue } from "../permissionQueue";
import { createTestPlatform } from "./index";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const notice = { title: "t", text: "x", stopLink: "kelmora:///stop" };

describe("timers on the phone, as React Native runs them", () => {
  test.each([
    ["in front, no service", false, false, 1],
    ["in the background, no service", true, false, 0],
    ["in the background, service running", true, true, 1],
  ])("%s: a 1 s timer fires %s times in 2 s", async (_name, away, service, fired) => {
    const platform = createTestPlatform();
    if (service) await platform.background.start(notice);
    if (away) platform.background.lock();
    let count = 0;
    setTimeout(() => (count += 1), 1000);
    const before = Date.now();
    // Time passes in 100 ms steps, so a timer allowed to run fires on the tenth. When paused, only
    // the clock is moved, which is why the elapsed time below is 2000 in every case.
    await platform.background.passTime(2000);
    expect(count).toBe(fired);
    expect(Date.now() - before).toBe(2000);
  });

  test("the system ends the service: the library still says it runs, and timers wait for the app", async () => {
    const platform = createTestPlatform();
    await platform.background.start(notice);
    platform.background.lock();
    platform.background.systemEnds();
    let count = 0;
    setTimeout(() => (count += 1), 1000);
    await platform.background.passTime(2000);
    // Only stop() clears the library's own flag, so isRunning() cannot be used to tell that the
    // system ended the service.
    expect(platform.background.isRunning()).toBe(true);
    expect(count).toBe(0);
    platform.background.open();
    // The 2000 ms spent paused did not count towards the timer, so it still needs its full 1000 ms
    // after the app returns.
    await platform.background.passTime(1000);
    expect(count).toBe(1);
  });
});

describe("the scan with the screen off", () => {
  const ibeacon = advertisement("D4:00:00:00:00:01", -60, "0201061AFF4C0002154B4C4D52" + "00".repeat(12) + "0001000" + "7C5");
  // Mask bytes of 0xff compare every bit, so changing the last two data bytes, as the "another
  // fleet" case does, is enough to reject the advertisement.
  const filter = { manufacturerId: 0x004c, manufacturerData: [0x02, 0x15, 0x4b, 0x4c], manufacturerDataMask: [0xff, 0xff, 0xff, 0xff] };

  test.each([
    ["unfiltered, screen on", undefined, true, 1],
    ["unfiltered, screen off: Android pauses it", undefined, false, 0],
    ["filtered, screen off", filter, false, 1],
    ["filtered for another fleet", { ...filter, manufacturerData: [0x02, 0x15, 0x00, 0x00] }, true, 0],
  ])("%s", async (_name, manufacturerData, screenOn, heard) => {
    const platform = createTestPlatform();
    const { ble, background } = platform;
    await ble.start({ showAlert: false });
    await ble.scan({ serviceUUIDs: [], seconds: 0, allowDuplicates: true, mode: "balanced", ...(manufacturerData ? { manufacturerData } : {}) });
    if (!screenOn) background.lock();
    const got: string[] = [];
    ble.onAdvertisement((p) => got.push(p.id));
    // air() applies the filter of the latest scan and the screen state before handing anything to
    // the listener, so the scan and the lock must come first.
    background.air(ble, ibeacon);
    expect(got).toHaveLength(heard);
  });
});

describe("the notification permission", () => {
  test("waits in the permission queue behind a Bluetooth dialog on screen, so neither is lost", async () => {
    const platform = createTestPlatform();
    // A held dialog stays open until answer() is called, which gives the second request time to
    // collide with it if it were not queued.
    platform.permissionDialog.held = true;
    const queued = withPermissionQueue(platform);
    const bluetooth = queued.permissions.request("bluetoothScan", { title: "t", message: "m", buttonPositive: "ok" });
    const notifications = queued.background.requestNotifications();
    await Promise.resolve();
    expect(platform.permissionDialog.open).toBe("bluetoothScan");
    platform.permissionDialog.answer("granted");
    await expect(bluetooth).resolves.toBe("granted");
    // Lets pending promises settle without moving the clock, so the queue can go on to the next
    // request.
    await jest.advanceTimersByTimeAsync(0);
    expect(platform.permissionDialog.open).toBe("postNotifications");
    platform.permissionDialog.answer("denied");
    await expect(notifications).resolves.toBe(false);
    expect(platform.permissionDialog.overlaps).toBe(0);
    // The level is left at its default of 34, so this reads the stored refusal rather than the
    // free pass given below 33.
    await expect(queued.background.notificationsAllowed()).resolves.toBe(false);
  });

  test("below Android 13 nothing is asked: notifications are allowed", async () => {
    const platform = createTestPlatform();
    // 32 is the highest level under the threshold of 33, where the request returns true before it
    // reaches the dialog.
    platform.background.level = 32;
    await expect(platform.background.requestNotifications()).resolves.toBe(true);
    expect(platform.permissionDialog.shown).toEqual([]);
  });
});
