/*
 * Checks the browser's BLE central with a fake EventSource put in place of the global one, so no
 * server is needed. A table covers how one message becomes a peripheral record or null. The scan
 * test then subscribes, starts scanning, fetches the source the scan opened and emits events on it
 * as the server would.
 */
import { createWebBle, toPeripheral } from "./ble.web";

class FakeEventSource {
  /**
   * The scan builds its source internally, so this is how a test gets hold of the newest one.
   */
  static last: FakeEventSource | null = null;
  closed = false;
  private handlers = new Map<string, (event: { data: string }) => void>();
  constructor(readonly url: string) {
    FakeEventSource.last = this;
  }
  addEventListener(type: string, handler: (event: { data: string }) => void) {
    this.handlers.set(type, handler);
  }
  close() {
    this.closed = true;
  }
  emit(type: string, data: string) {
    // A type without a handler is ignored, as an EventSource does with events nobody listens for.
    this.handlers.get(type)?.({ data });
  }
}

describe("web BLE from the sandbox's street", () => {
  const original = (globalThis as { EventSource?: unknown }).EventSource;
  beforeEach(() => {
    (globalThis as { EventSource?: unknown }).EventSource = FakeEventSource;
  });
  afterEach(() => {
    (globalThis as { EventSource?: unknown }).EventSource = original;
  });

  // The signal is rounded to a whole number, so -71.6 becomes -72. The hex text is read in pairs:
  // "0201af" gives 02, 01 and af, that is 2, 1 and 175.
  it.each([
    ["bytes", { id: "C3:00:00:00:00:01", rssi: -71.6, bytes: [2, 1, 175] }, { id: "C3:00:00:00:00:01", rssi: -72, advertising: { rawData: { bytes: [2, 1, 175] } } }],
    ["hex", { id: "AA:BB:CC:DD:EE:FF", rssi: -60, hex: "0201af" }, { id: "AA:BB:CC:DD:EE:FF", rssi: -60, advertising: { rawData: { bytes: [2, 1, 175] } } }],
    ["no bytes", { id: "AA:BB:CC:DD:EE:FF", rssi: -60 }, { id: "AA:BB:CC:DD:EE:FF", rssi: -60, advertising: {} }],
    ["no address", { rssi: -60, bytes: [] }, null],
    ["no signal", { id: "AA:BB:CC:DD:EE:FF" }, null],
    ["not a record", "advertisement", null],
  ])("reads a message with %s", (_label, message, expected) => {
    const read = toPeripheral(message);
    expect(read === null ? null : { id: read.id, rssi: read.rssi, advertising: read.advertising }).toEqual(expected);
  });

  it("passes advertisements on only while scanning and skips what it cannot read", async () => {
    const ble = createWebBle("http://sandbox/street");
    const heard: string[] = [];
    ble.onAdvertisement((p) => heard.push(`${p.id} ${p.rssi}`));
    await ble.scan({ serviceUUIDs: [], seconds: 0, allowDuplicates: true, mode: "balanced" });
    const source = FakeEventSource.last!;
    expect(source.url).toBe("http://sandbox/street/events");
    source.emit("advertisement", JSON.stringify({ id: "C3:00:00:00:00:01", rssi: -70, bytes: [1] }));
    source.emit("advertisement", "{not json");
    // The data would pass as a peripheral, but the scan registers no handler for this event type,
    // so nothing is heard.
    source.emit("position", JSON.stringify({ id: "X", rssi: 1 }));
    await ble.stopScan();
    expect(source.closed).toBe(true);
    expect(heard).toEqual(["C3:00:00:00:00:01 -70"]);
  });
});
