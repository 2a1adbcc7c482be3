/*
 * Runs the beacon look-up service inside the rendered detection chain, with fake timers and
 * scripted HTTP answers. Each test first registers what the servers answer, then renders the
 * chain, lets start-up work settle and works through `seen`. Results are judged on the returned
 * record, the log lines and the requests sent, so a look-up that yields undefined can still be
 * told apart as failed, already in flight or held off. Where timing matters, answers are gated or
 * hang and the test moves the clock itself.
 */
import { act } from "@testing-library/react-native";
import { createTestPlatform, jsonAnswer, textAnswer, type TestPlatform } from "@/platform/testing";
import {
  after,
  ALYTUS,
  beaconId,
  onTrip,
  renderDetectionChain,
  serveBackend,
  serveRealTime,
  settle,
  stopBeacon,
  vehicle,
  VILNIUS,
  type DetectionSeen,
} from "./BeaconProvider.testing";
import { getMidnightTimestamp } from "@/stops/midnight";
import { GatedHttp, testStop } from "./departuresServices.testing";
import type { BeaconInfo } from "./InfoProvider2";

// Jest's fake timers replace Date as well as setTimeout, so `Date.now()` stands still between
// advances; the checks on exact milliseconds and on `_fetchedAt` rely on that.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * What this identifier resolves to is decided by each test's `serveBackend`, so the same one
 * stands for a bus in some tests and a stop in others.
 */
const BUS = beaconId(0x2304);

/** The log as written, oldest first. */
function logLines(seen: DetectionSeen, fragment: string) {
  // The service keeps its newest line first. The array is copied before `reverse`, which works in
  // place and would otherwise turn the service's own log around.
  return [...seen.log.logs].reverse().filter((l) => l.msg.includes(fragment));
}

/**
 * The record handed back is the live one, not a snapshot: a real-time answer arriving after this
 * returns still shows in the same `info`.
 */
async function lookUp(seen: DetectionSeen, uuid: string): Promise<BeaconInfo | undefined> {
  let info: BeaconInfo | undefined;
  await act(async () => {
    info = await seen.info.getInfo(uuid);
  });
  return info;
}

/** Seconds after the reference midnight of a departure `minutes` from now (the Vilnius layout counts from there). */
function departureLine(minutes: number, garage: string, route: string, direction: string): string {
  const now = Date.now();
  // With the clock 36,000,000 ms past the reference midnight, a departure in 2 minutes gives
  // (36,000,000 + 120,000) / 1000 = 36120. Nothing wraps at a day's end: at 86,340,000 ms the same
  // call gives 86460.
  const seconds = Math.round((now + minutes * 60000 - getMidnightTimestamp(now)) / 1000);
  return `bus,${route},${route}-a-001,${seconds},V${garage},${direction},,x`;
}

describe("a vehicle in the current stop's departures", () => {
  async function atStop(platform: TestPlatform) {
    platform.http.on("city.test/vilnius/departures/0708", textAnswer(`stop,0708\n${departureLine(2, "2304", "11A", "Antakalnis")}\n`));
    const { seen } = await renderDetectionChain(platform);
    await settle();
    await act(async () => seen.stopBusTimes?.setStopState({ stop: testStop("0708", "vilnius"), limit: 5 }));
    await settle();
    // Makes sure the departures are loaded before any look-up; without them the tests below would
    // be exercising the path that has no departures. The line carries the garage as `V2304`, the
    // parsed entry as `2304`.
    expect(seen.stopBusTimes?.stopData?.busses.map((b) => b.garageNum)).toEqual(["2304"]);
    return seen;
  }

  // The two sources name different directions on purpose: Antakalnis can only come from the
  // departure and Saulėtekis only from the real-time service.
  test("is answered with the departure's direction at once; a later real-time answer replaces gpsData, not direction", async () => {
    const http = new GatedHttp();
    const platform = createTestPlatform({ http });
    serveBackend(platform, { [BUS]: vehicle("2304") });
    serveRealTime(platform, (id) => jsonAnswer(onTrip(id, "11A", "Saulėtekis")));
    const seen = await atStop(platform);

    // The real-time answer is held back while the look-up runs to its end, which proves that
    // `getInfo` does not wait for it.
    const release = http.hold("city.test/vilnius/vehicles/");
    const info = await lookUp(seen, BUS);
    expect(info?.direction).toBe("Antakalnis");
    expect(info?.gpsData).toMatchObject({ status: "OK", stops: [], vehicle_id: "2304", route: { number: "11A", direction_name: "Antakalnis" } });
    expect(logLines(seen, "Found bus with garage: 2304 in departures!")).toHaveLength(1);

    // Kept for the identity check below: the real-time answer must put a new object in `gpsData`,
    // not alter the departure's record.
    const departureRecord = info?.gpsData;
    // The clock moves on while the answer is held, so `_fetchedAt` can equal the current time only
    // if it is stamped when the answer comes, not when the request leaves.
    await after(500);
    release();
    await settle();
    expect(platform.http.requestsTo("city.test/vilnius/vehicles/2304")).toHaveLength(1);
    expect(info?.gpsData).not.toBe(departureRecord);
    expect(info?.gpsData).toMatchObject({ status: "OK", route: { direction_name: "Saulėtekis" }, _fetchedAt: Date.now() });
    expect(info?.direction).toBe("Antakalnis");
  });

  // Only an answer that describes a trip may replace the departure's record. `settle` gives the
  // NO_TRIP answer time to arrive, so the unchanged record is not just a matter of checking too
  // early.
  test("keeps the departure's record when the real-time service says the vehicle is not on a trip", async () => {
    const platform = createTestPlatform();
    serveBackend(platform, { [BUS]: vehicle("2304") });
    serveRealTime(platform, (id) => jsonAnswer({ status: "NO_TRIP", route: null, stops: null, vehicle_id: id }));
    const seen = await atStop(platform);
    const info = await lookUp(seen, BUS);
    await settle();
    expect(info?.gpsData).toMatchObject({ status: "OK", route: { direction_name: "Antakalnis" } });
    expect(info?.direction).toBe("Antakalnis");
  });
});

describe("resolving without departures", () => {
  // Each row holds the arguments for `vehicle`, the part of the record that must match, and the
  // number of real-time requests allowed.
  test.each<[string, Parameters<typeof vehicle>, unknown, number]>([
    ["a vehicle takes route and direction from the real-time service", ["2304"], { direction: "Saulėtekis", gpsData: { route: { number: "11A" } } }, 1],
    ["a stop beacon has its record and city only", ["0708", "stop"], { beaconData: { type: "stop" }, cityData: { id: "vilnius" } }, 0],
    ["a vehicle of a city without a real-time service has no data and asks nobody", ["31", "bus", ALYTUS], { cityData: { id: "alytus" } }, 0],
  ])("%s", async (_case, beacon, expected, realTimeRequests) => {
    const platform = createTestPlatform();
    serveBackend(platform, { [BUS]: vehicle(...beacon) });
    serveRealTime(platform, (id) => jsonAnswer(onTrip(id, "11A", "Saulėtekis")));
    const { seen } = await renderDetectionChain(platform);
    await settle();
    const info = await lookUp(seen, BUS);
    expect(info).toMatchObject(expected as object);
    // `toMatchObject` ignores extra fields, so the absence of real-time data has to be checked
    // separately.
    if (realTimeRequests === 0) {
      expect(info?.gpsData).toBeUndefined();
      expect(info?.direction).toBeUndefined();
    }
    expect(platform.http.requestsTo("/vehicles/")).toHaveLength(realTimeRequests);
  });

  test("a failed look-up is logged and yields none; a look-up already in flight yields none at once", async () => {
    const http = new GatedHttp();
    const platform = createTestPlatform({ http });
    // The stop's city gets an id the city look-up cannot find, so the backend answers normally and
    // the failure comes afterwards, as "Missing city".
    serveBackend(platform, { [BUS]: stopBeacon("0708", { ...VILNIUS, id: "riga" }) });
    const { seen } = await renderDetectionChain(platform);
    await settle();
    const release = http.hold("/app/tag/");
    let first: Promise<BeaconInfo | undefined> | undefined;
    // The promise is stored, not awaited: its request is held, so awaiting it here would never
    // end.
    await act(async () => {
      first = seen.info.getInfo(BUS);
    });
    expect(await lookUp(seen, BUS)).toBeUndefined();
    release();
    await settle();
    await expect(first).resolves.toBeUndefined();
    // One request for two calls shows that the second was turned away without asking the backend.
    expect(platform.http.requestsTo("/app/tag/")).toHaveLength(1);
    expect(logLines(seen, `Get beacon '${BUS}' info error: Missing city`).map((l) => l.type)).toEqual(["ERROR"]);
  });
});

describe("time limits", () => {
  test("a real-time service that never answers in time: ten aborted attempts, then the give-up line", async () => {
    const platform = createTestPlatform();
    serveBackend(platform, {});
    serveRealTime(platform, () => ({ hang: true }));
    const { seen } = await renderDetectionChain(platform);
    await settle();

    // A marker is needed because undefined is itself the expected answer and could not be told
    // from "no answer yet".
    let answer: unknown = "pending";
    void seen.info.getBusGPSService2("2304", VILNIUS).then((gps) => {
      answer = gps;
    });
    // Ten attempts fill 20000 ms, 2000 ms each on average. One millisecond earlier the caller must
    // still be waiting; the next one ends the last attempt.
    await after(19999);
    expect(answer).toBe("pending");
    await after(1);
    await settle();
    expect(answer).toBeUndefined();
    expect(platform.http.requestsTo("vehicles/2304")).toHaveLength(10);
    const aborted = logLines(seen, "Aborted busGPSService fetch");
    expect(aborted.map((l) => [l.msg, l.type])).toEqual(
      Array.from({ length: 10 }, (_, n) => [`Aborted busGPSService fetch 2304 vilnius. retry=${n}`, "WARNING"]),
    );
    // Index 0 is the newest line, so the give-up message must come after all the abort warnings,
    // whose retry numbers run from 0 to 9.
    const last = seen.log.logs[0];
    expect([last?.msg, last?.type]).toEqual(["Failed to get busGPSService in time after 10 retries", "ERROR"]);
  });

  test("a backend that never answers in time: one attempt of 2000 ms, a passing failure asked again 2 s later", async () => {
    const platform = createTestPlatform();
    serveBackend(platform, { [BUS]: { hang: true } });
    const { seen } = await renderDetectionChain(platform);
    await settle();
    let answer: unknown = "pending";
    await act(async () => {
      void seen.info.getInfo(BUS).then((info) => {
        answer = info;
      });
    });
    await after(2000);
    await settle();
    expect(answer).toBeUndefined();
    expect(logLines(seen, "Aborted beacon data fetch (Kelmora) after 2000 ms")).toHaveLength(1);
    expect(logLines(seen, `Failed to get beacon data (Kelmora server) in 2000 ms ${BUS}; asked again in 2 s`)).toHaveLength(1);
    // Still inside the 2 s hold-off: the caller gets undefined at once and the request count stays
    // at 1.
    expect(await lookUp(seen, BUS)).toBeUndefined();
    expect(platform.http.requestsTo("/app/tag/")).toHaveLength(1);
    // Once the hold-off has run out, the next call reaches the backend again and the count rises
    // to 2 before any answer.
    await after(2000);
    let again: unknown = "pending";
    await act(async () => {
      void seen.info.getInfo(BUS).then((info) => {
        again = info;
      });
    });
    expect(platform.http.requestsTo("/app/tag/")).toHaveLength(2);
    // Lets the second attempt time out too, so it ends the same way and is not left open when the
    // test finishes.
    await after(2000);
    await settle();
    expect(again).toBeUndefined();
  });
});

describe("addresses", () => {
  test("the identifier and the vehicle id are encoded where they go into an address", async () => {
    // Unencoded, the slashes and dots would change the path, `?` would start a query and `#` would
    // cut the rest off. The vehicle id below adds `$&`, which JavaScript's `replace` expands to
    // the matched text when it stands in a replacement string.
    const odd = "AB/../CD?x=1#";
    const platform = createTestPlatform();
    serveBackend(platform, { [odd]: vehicle("23/04?v=$&") });
    serveRealTime(platform, (id) => jsonAnswer(onTrip(id, "11A", "Saulėtekis")));
    const { seen } = await renderDetectionChain(platform);
    await settle();
    const info = await lookUp(seen, odd);
    expect(info?.direction).toBe("Saulėtekis");
    expect(platform.http.requestsTo("/app/tag/").map((r) => r.url)).toEqual([
      "http://127.0.0.1:8787/api/v1/app/tag/AB%2F..%2FCD%3Fx%3D1%23?platform=android",
    ]);
    expect(platform.http.requestsTo("/vehicles/").map((r) => r.url)).toEqual(["http://city.test/vilnius/vehicles/23%2F04%3Fv%3D%24%26"]);
  });
});

describe("the health ping", () => {
  test("pings the backend at start and every 60000 ms", async () => {
    const platform = createTestPlatform();
    platform.http.on("/health", jsonAnswer({ ok: true }));
    await renderDetectionChain(platform);
    await settle();
    expect(platform.http.requestsTo("/api/v1/health")).toHaveLength(1);
    // The first ping belongs to the start; a full interval must add exactly one more.
    await after(60000);
    expect(platform.http.requestsTo("/api/v1/health")).toHaveLength(2);
  });
});
