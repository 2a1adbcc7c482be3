import { createTestPlatform } from "@/platform/testing";
import { LogStore, LOGS_KEY } from "./logStore";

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
