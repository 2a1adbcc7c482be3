/**
 * A stop's departures when the city's service or the network misbehaves: an error page, an empty
 * answer, the connection lost and back. The sandbox plays the city's service over real HTTP and its
 * fault switches play the failures; the app's timers are fake.
 */
import { act } from "@testing-library/react-native";
import { createTestPlatform, FakeConnectivity, jsonAnswer, textAnswer, type TestPlatform } from "@/platform/testing";
import { nodeHttpClient } from "@/platform/testing/nodeHttp";
import { manualClock, startSandbox, type RunningSandbox } from "@/sandbox/server";
import type { Stop } from "@/stops/types";
import { renderDeparturesChain, type DeparturesSeen } from "./departuresServices.testing";
import { NetworkProvider } from "./NetworkProvider";

const ZIRMUNU: Stop = { id: "0708", name: "Žirmūnų g.", stopDirection: "į Centrą", lat: 54.7103, lon: 25.2985, city: { id: "vilnius", name: "vilnius" } };
const DEPARTURES_PATH = "/cities/vilnius/departures";

/** The sandbox's clock and the app's start at the same moment: the board's times of day are read against the app's clock. */
const T0 = Date.parse("2026-03-10T10:00:00.000Z");

let sandbox: RunningSandbox;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only afterwards, from
  // `sandbox.url`.
  sandbox = await startSandbox({ port: 0, clock: manualClock(T0), streamIntervalMs: 0 });
});
afterAll(() => sandbox.close());
beforeEach(() => {
  // One sandbox serves the whole file, so a fault left switched on by one test must not reach the
  // next.
  sandbox.control.reset();
  // Real sockets need real ticks; only the app's own timers are faked.
  jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
  // This has to follow `useFakeTimers`: the fake clock starts at the real time, and there is
  // nothing to set before it is installed.
  jest.setSystemTime(T0);
});
afterEach(() => jest.useRealTimers());

/**
 * Gives real socket traffic up to 2000 turns of the event loop to make `condition` true, then
 * throws with `what`. The fake clock does not move here, so a condition that depends on a poll
 * needs `nextPoll` first.
 */
async function until(condition: () => boolean, what: string) {
  for (let i = 0; i < 2000 && !condition(); i++) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
  if (!condition()) throw new Error(`never happened: ${what}`);
}

/** The next poll, five seconds on. */
async function nextPoll() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(5000);
  });
}

/**
 * Brings the app to a stop with departures on show and returns the live `seen` object. The stop is
 * set only once the city list is in, since the address of the departures comes from the city.
 */
async function atTheStop(platform: TestPlatform): Promise<DeparturesSeen> {
  const { seen } = await renderDeparturesChain(platform, { children: <NetworkProvider>{null}</NetworkProvider> });
  await until(() => seen.city.cities !== null, "the city list");
  await act(async () => seen.stopBusTimes!.setStopState({ stop: ZIRMUNU, limit: 2 }));
  // `stopData` is null until an answer arrives, and that counts as zero departures here.
  await until(() => (seen.stopBusTimes?.stopData?.busses.length ?? 0) > 0, "the first departures");
  return seen;
}

function sandboxPhone(): TestPlatform {
  return createTestPlatform({ http: nodeHttpClient(sandbox.url) as TestPlatform["http"], connectivity: new FakeConnectivity(true) });
}

describe("the departures service answering", () => {
  test("an error page: the stop shows NO_STOP_DATA instead of stale arrivals, and the next poll brings them back", async () => {
    const platform = sandboxPhone();
    const seen = await atTheStop(platform);
    const routes = seen.stopBusTimes!.stopData!.busses.map((b) => b.id);
    expect(routes).toContain("11A");

    // The fault is used up by one request, so the poll after it recovers without the test clearing
    // anything.
    sandbox.control.html(DEPARTURES_PATH, 1);
    await nextPoll();
    await until(() => seen.stopBusTimes?.error === "NO_STOP_DATA", "the error");
    expect(seen.stopBusTimes?.stopData).toBeNull();

    await nextPoll();
    await until(() => seen.stopBusTimes?.error === null && seen.stopBusTimes.stopData !== null, "recovered");
    // The comparison covers order as well: the same routes must return in the same sequence.
    expect(seen.stopBusTimes!.stopData!.busses.map((b) => b.id)).toEqual(routes);
  });

  test.each([
    ["an empty body", "MISSING_DATA", ""],
    ["JSON instead of the text format", "NO_STOP_DATA", JSON.stringify({ error: "Service unavailable" })],
  ])("%s: the error %s, no departures", async (_case, error, body) => {
    // These cases run on the fake network, not the sandbox, so the exact body can be chosen. The
    // fragment `city.test/v/` matches whatever stop and limit are filled into the address.
    const platform = createTestPlatform();
    platform.http.on("/app/cities", jsonAnswer([{ id: "vilnius", name: "vilnius", realTimeUrl: "", departuresUrl: "http://city.test/v/{stopId}?l={limit}" }]));
    platform.http.on("/app/prefixes", jsonAnswer([]));
    platform.http.on("city.test/v/", textAnswer(body));
    const { seen } = await renderDeparturesChain(platform);
    await act(async () => seen.stopBusTimes!.setStopState({ stop: ZIRMUNU, limit: 2 }));
    // Advancing by 0 ms runs what is already due without moving the clock: the first answer gets
    // in, and the next poll is still five seconds away.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(seen.stopBusTimes?.error).toBe(error);
    expect(seen.stopBusTimes?.stopData).toBeNull();
    // Still polling: five seconds later it asks again.
    await nextPoll();
    // One request came from choosing the stop and one from the poll; a service that gave up after
    // the error would leave it at one.
    expect(platform.http.requestsTo("city.test/v/")).toHaveLength(2);
  });
});

describe("the network", () => {
  test("lost and back: one warning dialog, the departures fail while it is gone and return with it", async () => {
    const platform = sandboxPhone();
    const seen = await atTheStop(platform);

    sandbox.control.unreachable(3600000);
    // Two separate switches: the sandbox makes requests fail, while this one is what the phone
    // reports about its connection. The dialog and the failed poll need both.
    await act(async () => platform.connectivity.set(false));
    await nextPoll();
    await until(() => seen.stopBusTimes?.error !== null, "the failed poll");
    expect(seen.stopBusTimes?.error).toBe("Network request failed");
    expect(seen.stopBusTimes?.stopData).toBeNull();
    const warnings = platform.dialogs.shown.filter((d) => d.title === "Internet required");
    expect(warnings).toHaveLength(1);

    sandbox.control.reachable();
    await act(async () => platform.connectivity.set(true));
    await nextPoll();
    await until(() => seen.stopBusTimes?.stopData !== null, "departures again");
    expect(seen.stopBusTimes?.error).toBeNull();
    expect(seen.stopBusTimes!.stopData!.stop.id).toBe("0708");
    // The dialogs are counted over the whole test, so a second warning raised on reconnecting or
    // by this extra poll would make two.
    await nextPoll();
    expect(platform.dialogs.shown.filter((d) => d.title === "Internet required")).toHaveLength(1);
  });
});
