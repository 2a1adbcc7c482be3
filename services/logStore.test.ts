import { createTestPlatform } from "@/platform/testing";
import { logAsText, LogStore, LOGS_KEY, shortenedForSharing, withoutSecrets } from "./logStore";

function makeStore(initial: Record<string, string> = {}) {
  const platform = createTestPlatform();
  for (const [k, v] of Object.entries(initial)) platform.storage.data.set(k, v);
  let clock = 1_000;
  const store = new LogStore(platform.storage, platform.console, () => clock);
  return { platform, store, setClock: (t: number) => (clock = t) };
}

describe("the log", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("keeps the newest 1000 entries, newest first", () => {
    const { store } = makeStore();
    for (let i = 1; i <= 1001; i++) store.log(`m${i}`);
    expect(store.logs).toHaveLength(1000);
    expect(store.logs[0]?.msg).toBe("m1001");
    expect(store.logs[999]?.msg).toBe("m2");
  });

  it("gives entries of one millisecond consecutive stamps and never goes back", () => {
    const { store, setClock } = makeStore();
    store.log("a");
    store.log("b");
    store.log("c");
    setClock(500); // the clock stepping back must not reuse a stamp
    store.log("d");
    expect(store.logs.map((e) => e.time)).toEqual([1003, 1002, 1001, 1000]);
  });

  it.each([
    [undefined, "INFO"],
    ["ERROR", "ERROR"],
    ["DEBUG", "DEBUG"],
  ])("stores level %s as %s and echoes to the console", (type, stored) => {
    const { store, platform } = makeStore();
    store.log("hello", type);
    expect(store.logs[0]).toMatchObject({ msg: "hello", type: stored });
    expect(platform.console.has("hello")).toBe(true);
  });

  it("writes a burst once, 1000 ms after its last entry", () => {
    const { store, platform } = makeStore();
    for (let i = 0; i < 20; i++) {
      store.log(`m${i}`);
      jest.advanceTimersByTime(10);
    }
    jest.advanceTimersByTime(989);
    expect(platform.storage.writesOf(LOGS_KEY)).toHaveLength(0);
    jest.advanceTimersByTime(1);
    const writes = platform.storage.writesOf(LOGS_KEY);
    expect(writes).toHaveLength(1);
    expect(JSON.parse(writes[0] ?? "[]")).toHaveLength(20);
  });

  it("loads a stored log, and treats one that is not JSON as empty", async () => {
    const stored = [{ msg: "old", time: 5, type: "WARNING" }];
    const good = makeStore({ [LOGS_KEY]: JSON.stringify(stored) });
    await good.store.load();
    expect(good.store.logs).toEqual(stored);

    const bad = makeStore({ [LOGS_KEY]: "{not json" });
    await bad.store.load();
    expect(bad.store.logs).toEqual([]);
    expect(bad.platform.console.has("Failed to load logs")).toBe(true);
  });

  it("clears the list and the stored entry, so a restart starts empty", async () => {
    const { store, platform } = makeStore();
    store.log("x");
    jest.advanceTimersByTime(1000);
    await store.clearLogs();
    expect(store.logs).toEqual([]);
    const restarted = new LogStore(platform.storage, platform.console, () => 1);
    await restarted.load();
    expect(restarted.logs).toEqual([]);
  });

  it("never throws when the console does", () => {
    const platform = createTestPlatform();
    platform.console.log = () => {
      throw new Error("console gone");
    };
    const store = new LogStore(platform.storage, platform.console, () => 1);
    expect(() => store.log("x")).not.toThrow();
  });
});

describe("the log as a file", () => {
  it.each([
    ["an address's query", "Started request for busGPSService 771, Kaunas, https://rt.example/gps?key=K3Y&bus=771", "Started request for busGPSService 771, Kaunas, https://rt.example/gps"],
    ["an address's user part", "GET https://me:pa55@rt.example/x failed", "GET https://rt.example/x failed"],
    ["a bearer token", "sent Authorization: Bearer abc.def-123", "sent Authorization: Bearer [hidden]"],
    ["a signed token on its own", "token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln seen", "token [hidden] seen"],
    ["a secret's field in JSON", '{"user":"ona","refreshToken":"r-1","apiKey":"k\\"q"}', '{"user":"ona","refreshToken":"[hidden]","apiKey":"[hidden]"}'],
  ])("keeps out %s", (_name, message, kept) => {
    expect(withoutSecrets(message)).toBe(kept);
  });

  it("leaves ordinary messages as they are", () => {
    const message = "Departures for stop 0708 Žirmūnų g. responded in: 120ms (https://api.example/stops/0708)";
    expect(withoutSecrets(message)).toBe(message);
  });

  it("writes one entry a line, in the log's order, with its UTC stamp and level", () => {
    const text = logAsText([
      { msg: "second\nline", time: Date.UTC(2026, 2, 10, 8, 5, 3, 7), type: "ERROR" },
      { msg: "first", time: Date.UTC(2026, 2, 10, 8, 4, 0, 0), type: "INFO" },
    ]);
    expect(text.split("\n")).toEqual(["2026-03-10T08:05:03.007Z ERROR second ⏎ line", "2026-03-10T08:04:00.000Z INFO first"]);
  });
});

describe("the log as the rider shares it", () => {
  test.each([
    ["a new device", "Added new device: 4B4C4D520000000000000000000004AA, id: D4:6E:0E:23:04:11", "Added new device: 4B4C…04AA, id: D4:6E:…:11"],
    ["a look-up", "Get beacon '4b4c4d520000000000000000000004aa' info error: HTTP 404", "Get beacon '4b4c…04aa' info error: HTTP 404"],
    ["a beacon known by its address", "Added new device: C30000A1B2C3, id: C3:00:00:A1:B2:C3", "Added new device: C300…B2C3, id: C3:00:…:C3"],
    ["a stop, which support asks about", "Current stop: Žirmūnų g. (0708), Vilnius", "Current stop: Žirmūnų g. (0708), Vilnius"],
    ["a garage number and a time", "Found bus with garage: 2304 in departures! 1773136800000", "Found bus with garage: 2304 in departures! 1773136800000"],
  ])("%s", (_case, message, shared) => {
    expect(shortenedForSharing(message)).toBe(shared);
  });

  test("the exported text has no whole identifier or address left", () => {
    const text = logAsText([
      { msg: "Added new device: 4B4C4D520000000000000000000004AA, id: D4:6E:0E:23:04:11", time: 1, type: "INFO" },
      { msg: "Started request for data from Kelmora API 4B4C4D520000000000000000000004AA", time: 0, type: "INFO" },
    ]);
    expect(text).not.toMatch(/[0-9A-F]{32}|([0-9A-F]{2}:){5}/i);
    expect(text).toContain("4B4C…04AA");
  });
});
