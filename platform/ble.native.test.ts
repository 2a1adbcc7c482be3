/*
 * Runs the native BLE central against a mocked react-native-ble-manager, so no radio is involved.
 * The mocked subscriptions store their handler in a shared record under a short name, and the
 * tests play the library by calling that handler with an event. A removed subscription notes its
 * name in a shared list, which is how unsubscribing is observed. Neither store is emptied between
 * tests.
 */
import BleManager from "react-native-ble-manager";
import { nativeBle } from "./ble.native";

type Handler = (event: unknown) => void;
/**
 * The latest handler by event name. A second subscription to the same event replaces the first, so
 * a test has to subscribe before it fires the event.
 */
const handlers: Record<string, Handler | undefined> = {};
const removed: string[] = [];

jest.mock("react-native-ble-manager", () => {
  // Builds one mocked subscribe function; its result has the same remove() the real subscription
  // offers.
  const on = (name: string) =>
    jest.fn((handler: Handler) => {
      handlers[name] = handler;
      return { remove: () => removed.push(name) };
    });
  // The code under test reads BleScanMode while it loads, so the mock has to carry the enum as
  // well as the default export.
  return {
    __esModule: true,
    BleScanMode: { Opportunistic: -1, LowPower: 0, Balanced: 1, LowLatency: 2 },
    default: {
      checkState: jest.fn(async () => "off"),
      start: jest.fn(async () => undefined),
      scan: jest.fn(async () => undefined),
      stopScan: jest.fn(async () => undefined),
      enableBluetooth: jest.fn(async () => undefined),
      onDidUpdateState: on("state"),
      onStopScan: on("stop"),
      onDiscoverPeripheral: on("ad"),
    },
  };
});

describe("the native BLE central", () => {
  test("starts without the library's alert and scans unfiltered, endlessly, with duplicates, balanced", async () => {
    await nativeBle.start({ showAlert: false });
    await nativeBle.scan({ serviceUUIDs: [], seconds: 0, allowDuplicates: true, mode: "balanced" });
    expect(BleManager.start).toHaveBeenCalledWith({ showAlert: false });
    // The mode "balanced" goes through the lookup table to Balanced, which is 1 in the mock, and
    // arrives under the name scanMode.
    expect(BleManager.scan).toHaveBeenCalledWith({ serviceUUIDs: [], seconds: 0, allowDuplicates: true, scanMode: 1 });
    await expect(nativeBle.getState()).resolves.toBe("off");
  });

  test("passes advertisements on with address, signal and raw bytes, and unsubscribes", () => {
    const heard: unknown[] = [];
    const unsubscribe = nativeBle.onAdvertisement((p) => heard.push(p));
    // This event carries more than the app's record holds: data, CDVType and isConnectable have to
    // be gone from what the listener hears.
    handlers.ad?.({ id: "D4:6E:0E:23:04:11", rssi: -71, name: "KLM 2304", advertising: { rawData: { bytes: [2, 1, 6], data: "AgEG", CDVType: "ArrayBuffer" }, isConnectable: true } });
    handlers.ad?.({ id: "C3:00:3A:51:7E:02", rssi: -90, advertising: {} });
    unsubscribe();
    expect(heard).toEqual([
      { id: "D4:6E:0E:23:04:11", rssi: -71, name: "KLM 2304", advertising: { rawData: { bytes: [2, 1, 6] } } },
      { id: "C3:00:3A:51:7E:02", rssi: -90, name: undefined, advertising: {} },
    ]);
    expect(removed).toContain("ad");
  });

  test.each([
    [{ status: 10 }, 10],
    [{ status: 0 }, 0],
    [{}, 0],
  ])("a stop-scan event %j gives the status %i", (event, status) => {
    const statuses: number[] = [];
    const unsubscribe = nativeBle.onStopScan((s) => statuses.push(s));
    handlers.stop?.(event);
    unsubscribe();
    expect(statuses).toEqual([status]);
  });

  test("passes adapter changes on as the library names them", () => {
    const states: string[] = [];
    const unsubscribe = nativeBle.onStateChange((s) => states.push(s));
    handlers.state?.({ state: "turning_on" });
    handlers.state?.({ state: "on" });
    unsubscribe();
    expect(states).toEqual(["turning_on", "on"]);
    expect(removed).toContain("state");
  });
});
