/**
 * Detection when its peers and the phone misbehave: the backend down or slow, a tag it does not know,
 * a real-time service that stalls or answers a page, Bluetooth switched off mid-scan, the permission
 * refused, the scan failing to start. Each ends in the handled outcome, nothing escapes, and the
 * catalogue copy in storage survives.
 */
import { act } from "@testing-library/react-native";
import { createTestPlatform, jsonAnswer, textAnswer, type TestPlatform } from "@/platform/testing";
import { SCAN_REFUSALS, type ScanRefusal } from "@/platform/testing/ble";
import type { FakeAnswer } from "@/platform/testing/http";
import {
  ALYTUS,
  PREFIX,
  VILNIUS,
  address,
  after,
  beaconAd,
  beaconId,
  onTrip,
  renderDetectionChain,
  renderScanning,
  serveBackend,
  serveRealTime,
  settle,
  vehicle,
  type DetectionSeen,
} from "./BeaconProvider.testing";

/**
 * Identifier and radio address are built from the same number, matching the `vehicle("2304")` that
 * the tests let the backend return.
 */
const BUS = beaconId(0x2304);
const BUS_AT = address(0x2304);
/**
 * Five minutes in milliseconds: the time for which an unknown tag is not asked about again, and
 * long enough for a silent beacon to be forgotten.
 */
const HOLD_OFF = 300000;

/**
 * Collects promise rejections that nobody handled; `afterEach` requires the list to be empty. The
 * listener is kept in a constant because `process.off` needs the same function that was given to
 * `process.on`.
 */
let escaped: unknown[] = [];
const onUnhandled = (reason: unknown) => escaped.push(reason);
beforeAll(() => process.on("unhandledRejection", onUnhandled));
afterAll(() => process.off("unhandledRejection", onUnhandled));
beforeEach(() => {
  escaped = [];
  jest.useFakeTimers();
});
afterEach(async () => {
  // Let anything left over reject now, inside the test that caused it.
  await act(async () => {
    await Promise.resolve();
  });
  // Real timers are restored before the expectation, so that a failure there does not leave the
  // fake ones installed.
  jest.useRealTimers();
  expect(escaped).toEqual([]);
});

function logged(seen: DetectionSeen, type: string): string[] {
  return seen.log.logs.filter((e) => e.type === type).map((e) => e.msg);
}

/**
 * One advertisement, heard once. Staying in range means calling this again and again, as the loops
 * below do.
 */
async function hear(platform: TestPlatform, uuid = BUS, id = BUS_AT, rssi = -60) {
  await act(async () => {
    platform.ble.advertise(beaconAd(id, rssi, uuid));
  });
  await settle();
}

const tagRequests = (platform: TestPlatform) => platform.http.requestsTo("/app/tag/");
const uuids = (list: { uuid: string }[]) => list.map((e) => e.uuid);

/** A cache entry as cachedFetch writes it, made `ageMs` ago. */
function cacheEntry(data: unknown, ageMs: number): string {
  // The payload is JSON inside JSON: `data` of the outer entry is a string that carries its own
  // time. The age lies in that inner time, counted back from the fake clock, so an entry must be
  // made after the fake timers are installed.
  return JSON.stringify({ time: 21600000, data: JSON.stringify({ time: Date.now() - ageMs, data }) });
}

describe("the backend", () => {
  test("down: the catalogue comes from the stored copy, the beacon is asked again while heard (2 s, 5 s, 15 s, then 30 s apart), and found once the backend is back", async () => {
    // Nothing answers for the backend until `serveBackend` further down, so the catalogue and tag
    // requests fail as on a dead network.
    const platform = createTestPlatform();
    // An hour-old copy: too old to use without asking, good enough when asking fails.
    const storedCities = cacheEntry([VILNIUS, ALYTUS], 3600000);
    const storedPrefixes = cacheEntry([{ prefix: PREFIX }], 3600000);
    platform.storage.data.set("cities2", storedCities);
    platform.storage.data.set("prefixes", storedPrefixes);
    serveRealTime(platform, (id) => jsonAnswer(onTrip(id, "11A", "Stotis")));
    const { seen } = await renderScanning(platform);
    expect(seen.city.cities?.map((c) => c.id)).toEqual(["vilnius", "alytus"]);

    const askedAt: number[] = [];
    const start = Date.now();
    for (let s = 0; s < 60; s++) {
      // Counting before and after each hearing ties a request to the second in which the beacon
      // was heard. A request sent between hearings would be missing from `askedAt`, but the total
      // checked at the end would reveal it.
      const before = tagRequests(platform).length;
      await hear(platform);
      if (tagRequests(platform).length > before) askedAt.push((Date.now() - start) / 1000);
      await after(1000);
    }
    // The waits add up: 0, then +2 = 2, +5 = 7, +15 = 22, +30 = 52. The next would be at 82 s,
    // past this loop of 60.
    expect(askedAt).toEqual([0, 2, 7, 22, 52]);
    expect(logged(seen, "ERROR")).toContain(`Get beacon '${BUS}' info error: Network request failed; asked again in 2 s while it is heard`);
    // A beacon without an answer is listed among all those heard but not among the identified
    // ones.
    expect(uuids(seen.ble.allPeripherals)).toEqual([BUS]);
    expect(seen.ble.peripherals).toEqual([]);

    serveBackend(platform, { [BUS]: vehicle("2304") });
    // The loop starts at about 60 s and the next attempt is due at 82 s, so 30 more seconds are
    // enough to reach it.
    for (let s = 0; s < 30 && seen.beacons.busses.length === 0; s++) {
      await hear(platform);
      await after(1000);
    }
    // Five failed requests and the one that worked: the backend's return causes no extra attempt.
    expect(tagRequests(platform)).toHaveLength(6);
    expect(uuids(seen.beacons.busses)).toEqual([BUS]);
    // The stored catalogue was not overwritten by the failed requests.
    expect(platform.storage.data.get("cities2")).toBe(storedCities);
    // The whole string is compared, including the time inside it, so even rewriting the same data
    // with a new time would fail.
    expect(platform.storage.data.get("prefixes")).toBe(storedPrefixes);
  });

  test("a tag look-up slower than 2000 ms is one attempt, a passing failure retried on the schedule while the beacon is heard", async () => {
    const platform = createTestPlatform();
    // The request stays open without an answer, so only the app's own time-out can end it.
    serveBackend(platform, { [BUS]: { hang: true } });
    const { seen } = await renderScanning(platform);
    for (let s = 0; s < 30; s++) {
      await hear(platform);
      await after(1000);
    }
    // At 0 s; 2 s after its time-out at 2 s; then 5 s and 15 s after the next time-outs.
    expect(tagRequests(platform)).toHaveLength(4);
    // The requests go out at about 0, 4, 11 and 28 s and each is aborted 2 s later. The last abort
    // falls at about 30 s, just as the loop ends, so a shorter loop would count three.
    expect(logged(seen, "WARNING").filter((m) => m.startsWith("Aborted beacon data fetch (Kelmora)"))).toHaveLength(4);
    expect(logged(seen, "ERROR")).toContain(`Get beacon '${BUS}' info error: Failed to get beacon data (Kelmora server) in 2000 ms ${BUS}; asked again in 2 s while it is heard`);

    // Out of range: forgotten, nothing more is asked.
    await after(HOLD_OFF);
    // Nothing was heard during these five minutes, so no retry may have been sent, although the
    // schedule had one pending.
    expect(tagRequests(platform)).toHaveLength(4);
    expect(seen.ble.peripherals).toEqual([]);
  });

  test("a tag the backend does not know is kept among the beacons heard, never tracked, and asked about once per five minutes", async () => {
    const platform = createTestPlatform();
    // An empty table makes every tag unknown: the backend answers, with 404, which is a different
    // case from not answering.
    serveBackend(platform, {});
    const { seen } = await renderScanning(platform);
    for (let i = 0; i < 20; i++) {
      await hear(platform);
      await after(1000);
    }
    // Twenty hearings, one request. On the retry schedule for a dead backend there would have been
    // three by now, at 0, 2 and 7 s.
    expect(tagRequests(platform)).toHaveLength(1);
    expect(logged(seen, "ERROR").some((m) => m.startsWith(`Get beacon '${BUS}' info error:`) && m.includes("404"))).toBe(true);
    expect(uuids(seen.ble.allPeripherals)).toEqual([BUS]);
    expect(seen.ble.peripherals).toEqual([]);
    expect(seen.beacons.allBuses).toEqual([]);

    await after(HOLD_OFF);
    await hear(platform);
    expect(tagRequests(platform)).toHaveLength(2);
  });
});

describe("a spoofer", () => {
  test("twenty seconds of 500 new identifiers a second: first look-ups keep to the budget, and a bus heard among them is shown within 2 s", async () => {
    const platform = createTestPlatform();
    serveBackend(platform, { [BUS]: vehicle("2304") });
    serveRealTime(platform, (id) => jsonAnswer(onTrip(id, "11A", "Stotis")));
    const { seen } = await renderScanning(platform);
    const startRequests = tagRequests(platform).length;
    // Far above the bus's 0x2304, and the 10000 numbers used from here on never come down to it.
    let spoofed = 0x100000;
    let busFirstHeard: number | null = null;
    let busShownAt: number | null = null;
    for (let ms = 0; ms < 20000; ms += 100) {
      await act(async () => {
        // Fifty every 100 ms make 500 a second. The counter runs on across the steps, so no
        // identifier repeats. The signal goes from -70 to -89, weaker than the bus at -62.
        for (let k = 0; k < 50; k++, spoofed++) platform.ble.advertise(beaconAd(address(spoofed), -70 - (k % 20), beaconId(spoofed)));
        if (ms >= 10000) {
          // `??=` keeps the first moment only, although the bus is heard again in each later step.
          // It joins after ten seconds, when the saved-up look-ups are long spent.
          busFirstHeard ??= Date.now();
          platform.ble.advertise(beaconAd(BUS_AT, -62, BUS));
        }
      });
      await after(100);
      // Looked at once per 100 ms step, so the measured delay can be up to one step longer than
      // the real one.
      if (busShownAt === null && seen.beacons.busses.some((b) => b.uuid === BUS)) busShownAt = Date.now();
    }
    expect(busFirstHeard).not.toBeNull();
    expect(busShownAt).not.toBeNull();
    expect((busShownAt ?? 0) - (busFirstHeard ?? 0)).toBeLessThanOrEqual(2000);
    // Eight saved up, then four a second.
    expect(tagRequests(platform).length - startRequests).toBeLessThanOrEqual(8 + 4 * 20);
    // Of the 10000 generated identifiers at most 88 (8 + 4 × 20) can have been asked about, so the
    // bound of 9000 leaves room.
    expect(seen.info.lookUpLoad().heldBack).toBeGreaterThan(9000);
  });
});

describe("the city's real-time service", () => {
  /** Serves the bus's real-time answers from `answer`, which the test swaps; returns when each request came. */
  function realTimeBoard(platform: TestPlatform, answer: { now: FakeAnswer }) {
    const askedAt: number[] = [];
    // `answer.now` is read at each request, so a test changes the service's behaviour by assigning
    // to it. The returned array keeps growing as requests come in.
    serveRealTime(platform, () => {
      askedAt.push(Date.now());
      return answer.now;
    });
    return askedAt;
  }
  async function keepHearing(platform: TestPlatform, ms: number) {
    for (let t = 0; t < ms; t += 3000) {
      await hear(platform);
      // The last wait is cut short so that the total is exactly `ms`: 30300 gives ten waits of
      // 3000 and one of 300. With 24000 the bus is heard at 0, 3, and so on up to 21 s, the last
      // time just after ten attempts of 2 s have run out.
      await after(Math.min(3000, ms - t));
    }
  }

  test.each<[string, FakeAnswer, string]>([
    ["never answering in time", { hang: true }, "Failed to get busGPSService in time after 10 retries"],
    ["answering an error page", textAnswer("<html><body>502 Bad Gateway</body></html>", 502, "text/html"), "getBusGPSService2: Failed to parse: <html>"],
    ["answering a cut-off body", { status: 200, headers: { "Content-Type": "application/json" }, body: '{"status":"OK","route":{"num' }, "getBusGPSService2: Failed to parse:"],
  ])("%s: the vehicle is heard but not shown, and is shown once the service answers again", async (_case, failure, line) => {
    const platform = createTestPlatform();
    serveBackend(platform, { [BUS]: vehicle("2304") });
    const answer = { now: failure };
    realTimeBoard(platform, answer);
    const { seen } = await renderScanning(platform);
    // Long enough for ten attempts of 2000 ms to give up, and to be heard once more after.
    await keepHearing(platform, 24000);

    expect(logged(seen, "ERROR").some((m) => m.startsWith(line))).toBe(true);
    // The backend has named the vehicle, so it is identified and tracked; only `busses`, the shown
    // list, waits for a route from the real-time service.
    expect(uuids(seen.ble.peripherals)).toEqual([BUS]);
    expect(uuids(seen.beacons.allBuses)).toEqual([BUS]);
    expect(seen.beacons.busses).toEqual([]);
    // A failed answer must leave no trace in the record, neither a partial route nor a direction.
    expect(seen.ble.peripherals[0]?.info.gpsData).toBeUndefined();
    expect(seen.ble.peripherals[0]?.info.direction).toBeUndefined();

    answer.now = jsonAnswer(onTrip("2304", "11A", "Stotis"));
    // Covers the longest wait between two attempts, 30 s, and a little more for the bus to reach
    // the shown list.
    await keepHearing(platform, 30300);
    expect(uuids(seen.beacons.busses)).toEqual([BUS]);
    expect(seen.beacons.busses[0]?.info.direction).toBe("Stotis");
    expect(seen.beacons.busses[0]?.info.gpsData?.route?.number).toBe("11A");
  });

  test("a service down for ten minutes is asked 2 s, 5 s and 15 s after the first failure, then every 30 s, while the bus is heard", async () => {
    const platform = createTestPlatform();
    serveBackend(platform, { [BUS]: vehicle("2304") });
    // A maintenance page of 2 KB, as a proxy in front of the service answers.
    const page = `<html><body><h1>Maintenance</h1>${"<p>We will be back soon.</p>".repeat(80)}</body></html>`;
    const askedAt = realTimeBoard(platform, { now: textAnswer(page, 503, "text/html") });
    const { seen } = await renderScanning(platform);
    await keepHearing(platform, 600000);

    // `slice(1)` shifts the list by one, so `askedAt[i]` is the request before `at`: times 0,
    // 2000, 7000 give gaps 2000, 5000.
    const gaps = askedAt.slice(1).map((at, i) => at - (askedAt[i] ?? 0));
    const wanted = [2000, 5000, 15000, ...Array.from({ length: gaps.length - 3 }, () => 30000)];
    // The first wait is counted from the pass that finds the bus without a route; each is late by a pass at most.
    gaps.forEach((gap, i) => {
      expect(gap).toBeGreaterThanOrEqual(wanted[i] ?? 0);
      expect(gap).toBeLessThanOrEqual((wanted[i] ?? 0) + 600);
    });
    // On schedule the requests fall at 0, 2, 7 and 22 s, then every 30 s from 52 to 592: 23 in ten
    // minutes. Small delays add up over the gaps and may push the last one out, hence a range.
    expect(askedAt.length).toBeGreaterThan(20);
    expect(askedAt.length).toBeLessThan(25);
    // One error line per request: no failure is logged twice and none is passed over.
    expect(logged(seen, "ERROR").length).toBe(askedAt.length);
    // Each failure is one short line, not the whole page: the log keeps its history.
    expect(page.length).toBeGreaterThan(2000);
    // The repeated paragraph alone is 28 × 80 = 2240 characters, so a line under 300 cannot hold
    // the page.
    for (const line of logged(seen, "ERROR")) expect(line.length).toBeLessThan(300);

    // Gone out of range: nothing more is asked about it.
    const asked = askedAt.length;
    // Two minutes would have room for four more requests at 30 s apart.
    await after(120000);
    expect(askedAt).toHaveLength(asked);
  });
});

describe("the phone", () => {
  // Only registers the answers and renders nothing, so a test can still refuse permissions or
  // scans before the app starts.
  function phoneWithBus(): TestPlatform {
    const platform = createTestPlatform();
    serveBackend(platform, { [BUS]: vehicle("2304") });
    serveRealTime(platform, (id) => jsonAnswer(onTrip(id, "11A", "Stotis")));
    return platform;
  }

  test("Bluetooth off and on during a scan: the lists empty, the rider is asked to switch it on, and the bus is found again", async () => {
    const platform = phoneWithBus();
    const { seen } = await renderScanning(platform);
    await hear(platform);
    await after(300);
    expect(uuids(seen.beacons.busses)).toEqual([BUS]);

    await act(async () => platform.ble.setState("off"));
    await after(300);
    expect(seen.ble.peripherals).toEqual([]);
    expect(seen.beacons.busses).toEqual([]);
    // Switching Bluetooth off empties the lists but leaves the state at "started"; the scan is
    // replaced only when the platform reports its end, further down.
    expect(seen.ble.currentState).toBe("started");
    await after(1000);
    expect(platform.dialogs.last()?.title).toBe("Bluetooth is required");

    await act(async () => platform.ble.setState("on"));
    await after(1000);
    // The platform reports the dead scan; the scanner starts a new one.
    await act(async () => platform.ble.stopped(10));
    await settle();
    expect(seen.ble.currentState).toBe("started");
    expect(platform.ble.scanning).toBe(true);
    await hear(platform);
    await after(300);
    expect(uuids(seen.beacons.busses)).toEqual([BUS]);
    // Exactly one entry: the new scan must not list the bus a second time.
    expect(uuids(seen.ble.allPeripherals)).toEqual([BUS]);
  });

  test("the permission refused: a dialog and no scan; granted later from the transport tab, the scan starts", async () => {
    const platform = phoneWithBus();
    // Set before rendering, because the chain asks for the permission by itself as it starts.
    platform.permissions.setAll("denied");
    const { seen } = await renderDetectionChain(platform);
    await after(1000);
    await settle();
    expect(seen.ble.isPermissionGranted).toBe(false);
    expect(seen.ble.currentState).toBe("stopped");
    expect(platform.ble.scans).toHaveLength(0);
    expect(platform.dialogs.last()?.title).toBe("Bluetooth permission required");
    // Advertisements before the scanner is set up go nowhere.
    await hear(platform);
    expect(seen.ble.allPeripherals).toEqual([]);

    platform.permissions.setAll("granted");
    let granted = false;
    await act(async () => {
      granted = await seen.ble.requestPermissionsAsync();
    });
    await settle();
    expect(granted).toBe(true);
    expect(seen.ble.isPermissionGranted).toBe(true);
    expect(seen.ble.currentState).toBe("started");
    await hear(platform);
    await after(300);
    expect(uuids(seen.beacons.busses)).toEqual([BUS]);
  });

  test.each<[ScanRefusal]>([["noScanner"], ["startScanThrew"]])(
    "scan() refused twice (%s), then working: the scan starts by itself, the refusals are logged, the rider is not troubled, and the bus is found",
    async (reason) => {
      const platform = phoneWithBus();
      platform.ble.refuseScans(2, reason);
      const { seen } = await renderDetectionChain(platform);
      // Stops at the first second in which the scan runs, or after five, so the number of scans
      // below is what the first success took.
      for (let t = 0; t < 5 && seen.ble.currentState !== "started"; t++) await after(1000);
      expect(seen.ble.currentState).toBe("started");
      // Two refused calls and the one that worked.
      expect(platform.ble.scans).toHaveLength(3);
      expect(logged(seen, "ERROR")).toContain(`BLE scan start failed: ${SCAN_REFUSALS[reason]}; starting it again`);
      // Unlike Bluetooth being off or the permission refused, this is something the rider can do
      // nothing about, so no dialog may appear.
      expect(platform.dialogs.shown).toEqual([]);
      await hear(platform);
      await after(300);
      expect(uuids(seen.beacons.busses)).toEqual([BUS]);
    },
  );

  test("a scan that runs and hears nothing is restarted after 30 s, then less often, and a bus is found once it hears again", async () => {
    const platform = phoneWithBus();
    const { seen } = await renderScanning(platform);
    // Switched on only after the scan has started: the scan looks healthy and reports no error,
    // and silence is the only sign.
    platform.ble.deaf = true;
    for (let t = 0; t < 10 * 60; t++) {
      await hear(platform);
      await after(1000);
    }
    // 30 s, then 60 s and 2 min later; beyond, the restart every 4 min: five starts in ten minutes, not twenty.
    expect(platform.ble.scans.length).toBeLessThanOrEqual(6);
    // Starts fall at about 0, 30, 90, 210 and 450 s; the next would be at 690. Despite the four
    // restarts the silence is logged once.
    expect(logged(seen, "INFO").filter((m) => m.startsWith("No advertisement heard"))).toHaveLength(1);
    platform.ble.deaf = false;
    // A single advertisement is enough: the bus must be found without waiting for the next
    // restart.
    await hear(platform);
    await after(300);
    expect(uuids(seen.beacons.busses)).toEqual([BUS]);
  });
});
