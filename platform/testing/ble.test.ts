/*
 * Drives the BLE double directly and checks the rules it promises to code that scans. Each test
 * makes its own double, so adapter state, queued refusals and listeners never leak between tests.
 * The usual path is start(), then a switch on the double, then scan() or advertise(), with
 * listeners collecting into arrays what reached them. Fake timers run throughout, so a timed scan
 * ends only when a test moves the clock.
 */
import { FakeBle, advertisement, type ScanRefusal } from "./ble";
import { createTestPlatform } from "./index";
import { settled } from "./settled";

const untimed = { serviceUUIDs: [], seconds: 0, allowDuplicates: true, mode: "balanced" as const };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// What react-native-ble-manager 12.5 does on Android, which the app's scan control depends on.
describe("the BLE double, as the library", () => {
  test("tells of adapter changes only after start()", async () => {
    const ble = new FakeBle();
    const states: string[] = [];
    ble.onStateChange((s) => states.push(s));
    // This change comes before start(), so `state` is altered but no listener is called; that is
    // why only "on" is recorded.
    ble.setState("off");
    await ble.start({ showAlert: false });
    ble.setState("on");
    expect(states).toEqual(["on"]);
    await expect(ble.getState()).resolves.toBe("on");
  });

  test("scan() never answers before start() or while the adapter is off", async () => {
    const ble = new FakeBle();
    // Awaiting this promise directly would hang the test, as it never settles; settled() reduces
    // that to a boolean.
    expect(await settled(ble.scan(untimed))).toBe(false);
    await ble.start({ showAlert: false });
    ble.setState("off");
    expect(await settled(ble.scan(untimed))).toBe(false);
    ble.setState("on");
    expect(await settled(ble.scan(untimed))).toBe(true);
    // The count covers the call before start() and the one with the adapter off. Switching the
    // adapter on does not revive them; only a new scan() answers.
    expect(ble.hangingScans).toBe(2);
  });

  test("an untimed scan reports no stop by itself; a timed one reports 10; the app's own stop reports 0", async () => {
    const ble = new FakeBle();
    const statuses: number[] = [];
    ble.onStopScan((s) => statuses.push(s));
    await ble.start({ showAlert: false });
    await ble.scan(untimed);
    await jest.advanceTimersByTimeAsync(600000);
    expect(statuses).toEqual([]);
    await ble.scan({ ...untimed, seconds: 3 });
    await jest.advanceTimersByTimeAsync(3000);
    expect(statuses).toEqual([10]);
    await ble.stopScan();
    // stopScan() reports 0 from a queued microtask, which this zero advance lets run. The timed
    // scan is already over, but the report depends on the adapter and start(), not on `scanning`.
    await jest.advanceTimersByTimeAsync(0);
    expect(statuses).toEqual([10, 0]);
  });

  test.each<[ScanRefusal, string]>([
    ["noScanner", "No BLE scanner available"],
    ["startScanThrew", "Failed to start scan: java.lang.IllegalStateException: BT Adapter is not turned ON"],
  ])("refused starts (%s) reject with the library's text, then scan() works again", async (reason, text) => {
    const ble = new FakeBle();
    await ble.start({ showAlert: false });
    // Queues the text twice. Each scan() takes one entry from the front, so two calls reject and
    // the third finds the queue empty and starts.
    ble.refuseScans(2, reason);
    await expect(ble.scan(untimed)).rejects.toBe(text);
    await expect(ble.scan(untimed)).rejects.toBe(text);
    expect(ble.scanning).toBe(false);
    await expect(ble.scan(untimed)).resolves.toBeUndefined();
    expect(ble.scanning).toBe(true);
  });

  test("a deaf scan runs and hears nothing", async () => {
    const ble = new FakeBle();
    await ble.start({ showAlert: false });
    const heard: string[] = [];
    ble.onAdvertisement((p) => heard.push(p.id));
    ble.deaf = true;
    await ble.scan(untimed);
    expect(ble.scanning).toBe(true);
    ble.advertise(advertisement("AA:00:00:00:00:01", -60));
    expect(heard).toEqual([]);
    ble.deaf = false;
    // The earlier advertisement was dropped, not queued, so clearing `deaf` yields one entry here,
    // not two.
    ble.advertise(advertisement("AA:00:00:00:00:01", -60));
    expect(heard).toEqual(["AA:00:00:00:00:01"]);
  });

  test("a refused start rejects with the library's bare message", async () => {
    const ble = new FakeBle();
    await ble.start({ showAlert: false });
    ble.failScan = "No BLE scanner available";
    await expect(ble.scan(untimed)).rejects.toBe("No BLE scanner available");
  });

  test("with location off the scan starts and runs, and its results are held back until location is on", async () => {
    const platform = createTestPlatform();
    const heard: string[] = [];
    platform.ble.onAdvertisement((p) => heard.push(p.id));
    await platform.ble.start({ showAlert: false });
    // createTestPlatform() has joined this location double to the BLE double, so flipping it is
    // enough to make advertise() return early.
    platform.location.setServicesEnabled(false);
    await expect(platform.ble.scan(untimed)).resolves.toBeUndefined();
    expect(platform.ble.scanning).toBe(true);
    platform.ble.advertise(advertisement("AA:00:00:00:00:01", -60));
    expect(heard).toEqual([]);
    platform.location.setServicesEnabled(true);
    // A different id shows that the first result is not delivered late: only what is advertised
    // after the switch arrives.
    platform.ble.advertise(advertisement("AA:00:00:00:00:02", -60));
    expect(heard).toEqual(["AA:00:00:00:00:02"]);
  });
});
