/*
 * Drives vehicle and stop detection on a fake clock, with fake Bluetooth and HTTP, and checks
 * which beacons each list holds after a pass. Advertisements go in through the platform, the faked
 * backend names each beacon, and a mutable board supplies the vehicle's real-time record. Passes
 * come every 300 ms, so a result is usually checked 300 ms after the event that causes it.
 * Requests about bus 2304 are timestamped in an array shared by the tests, from which the waits
 * between retries are computed. Changing the board in mid-test changes the next answer, and
 * holding a request keeps an answer pending while passes go on.
 */
import { act } from "@testing-library/react-native";
import { createTestPlatform, jsonAnswer, textAnswer, type TestPlatform } from "@/platform/testing";
import type { FakeAnswer } from "@/platform/testing/http";
import type { City } from "@/stops/cities";
import { getMidnightTimestamp } from "@/stops/midnight";
import {
  address,
  after,
  ALYTUS,
  beaconAd,
  beaconId,
  onTrip,
  renderScanning,
  serveBackend,
  serveRealTime,
  settle,
  stopBeacon,
  vehicle,
  VILNIUS,
  type DetectionSeen,
} from "./BeaconProvider.testing";
import { GatedHttp, testStop } from "./departuresServices.testing";
import type { Settings } from "./settings";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The digits of the number are written as a hex literal, so 0x2304 belongs to the vehicle the
 * backend calls "2304" and 0x708 to the stop "0708". The identifier and the address of one beacon
 * must be built from the same number.
 */
const BUS = beaconId(0x2304);
const TROLLEY = beaconId(0x1712);
const STOP = beaconId(0x708);
const BUS_AT = address(0x2304);
const TROLLEY_AT = address(0x1712);
const STOP_AT = address(0x708);

/** What the city's real-time service says about each vehicle; tests change it as the vehicles move. */
type Board = Record<string, FakeAnswer>;

/** When the real-time service was asked about bus 2304, on the fake clock. */
let busAskedAt: number[] = [];
// The array is shared by the whole module, and gapsFrom() indexes it by position, so requests left
// from an earlier test would shift every gap.
beforeEach(() => {
  busAskedAt = [];
});

function phone(board: Board, http = new GatedHttp()): TestPlatform {
  const platform = createTestPlatform({ http });
  serveBackend(platform, { [BUS]: vehicle("2304"), [TROLLEY]: vehicle("1712", "trolleybus"), [STOP]: stopBeacon("0708") });
  serveRealTime(platform, (id) => {
    if (id === "2304") busAskedAt.push(Date.now());
    // The board is read at the moment of each request, so a test can replace an entry while the
    // app runs. A vehicle without an entry gets a 404 with no route.
    return board[id] ?? jsonAnswer({ status: "NOT_FOUND", route: null, stops: null }, 404);
  });
  return platform;
}

/** The waits between the requests from the `from`-th on; each may run late by up to one pass. */
function gapsFrom(from: number): number[] {
  // With requests at 0, 60000, 62000 and 67000, gapsFrom(1) gives [2000, 5000]: the slice starts
  // at the third request and each one is measured against the request before it. The first wait is
  // thus the one after request number `from`, counted from zero.
  return busAskedAt.slice(from + 1).map((at, i) => at - (busAskedAt[from + i] ?? 0));
}
function expectBackOff(gaps: number[], delays: number[]) {
  // The loop below only visits gaps that exist, so without this check a missing retry would go
  // unnoticed.
  expect(gaps).toHaveLength(delays.length);
  gaps.forEach((gap, i) => {
    expect(gap).toBeGreaterThanOrEqual(delays[i] ?? 0);
    // A retry is made by a pass, not by a timer of its own, so one due after 5000 ms may go out as
    // late as 5300 ms.
    expect(gap).toBeLessThanOrEqual((delays[i] ?? 0) + 300);
  });
}

const onRoute = (id: string, route: string, direction: string, code?: string) => jsonAnswer(onTrip(id, route, direction, code));
/**
 * A successful answer that has no route: the vehicle is known but off its trip. This is a
 * different case from a failed request, which leaves the old data in place.
 */
const noTrip = (id: string) => jsonAnswer({ status: "NO_TRIP", route: null, stops: null, vehicle_id: id });

/**
 * One advertisement and the look-ups it sets off. No list changes yet: that takes a later pass,
 * which the caller reaches with after().
 */
async function hear(platform: TestPlatform, id: string, rssi: number, uuid: string) {
  await act(async () => {
    platform.ble.advertise(beaconAd(id, rssi, uuid));
  });
  await settle();
}

const uuids = (list: { uuid: string }[]) => list.map((e) => e.uuid);

/** Keeps a beacon heard every `every` ms for `ms` ms. */
async function keepHearing(platform: TestPlatform, ms: number, every: number, id: string, rssi: number, uuid: string) {
  for (let t = 0; t < ms; t += every) {
    await hear(platform, id, rssi, uuid);
    // The last wait is cut so that the total is exactly `ms`. For 59000 ms at every 3000 ms there
    // are 20 advertisements, the last at 57000, followed by a wait of 2000; on return the beacon
    // has therefore been silent for that remainder.
    await after(Math.min(every, ms - t));
  }
}

async function scanning(board: Board, settings: Partial<Settings> = {}, http?: GatedHttp) {
  // An omitted `http` arrives as undefined, which makes phone() create its own client. Tests that
  // hold answers pass theirs in to keep a handle on it.
  const platform = phone(board, http);
  // The service starts now, and with it the first restart timer.
  const startedAt = Date.now();
  const { seen } = await renderScanning(platform, settings);
  return { platform, seen, startedAt };
}

describe("the lists of a pass", () => {
  test("with the default threshold a vehicle with a direction is shown at the next pass; one without is only among all vehicles", async () => {
    const { platform, seen } = await scanning({ "2304": onRoute("2304", "11A", "Saulėtekis"), "1712": noTrip("1712") });
    // A single reading at -99 dBm is enough under the default threshold, whereas the stricter
    // threshold tested below needs three readings.
    await hear(platform, BUS_AT, -99, BUS);
    await hear(platform, TROLLEY_AT, -50, TROLLEY);
    await hear(platform, STOP_AT, -50, STOP);
    expect(seen.beacons.busses).toEqual([]);

    await after(300);
    expect(uuids(seen.beacons.busses)).toEqual([BUS]);
    expect(uuids(seen.beacons.allBuses)).toEqual([BUS, TROLLEY]);
    expect(uuids(seen.beacons.stops)).toEqual([STOP]);
    // The very records the scanner holds, not copies.
    expect(seen.beacons.busses[0]).toBe(seen.ble.peripherals[0]);
  });

  describe("a threshold of -90 dBm, on the median of the last 2 s", () => {
    // The median must be strictly above -90, so three readings at exactly -90 fail. One outlier
    // does not decide: -97, -60, -96 has the median -96 and fails, while -70, -99, -71 has -71 and
    // passes. Two readings are too few, however strong.
    test.each<[string, number[], boolean]>([
      ["three at -92", [-92, -92, -92], false],
      ["three at -90", [-90, -90, -90], false],
      ["three at -89", [-89, -89, -89], true],
      ["one at -60 among weak ones", [-97, -60, -96], false],
      ["one at -99 among strong ones", [-70, -99, -71], true],
      ["only two, both strong", [-60, -60], false],
    ])("a new vehicle heard %s is shown: %s", async (_label, readings, shown) => {
      const { platform, seen } = await scanning({ "2304": onRoute("2304", "11A", "Saulėtekis") }, { transportDetectionDistance: -90 });
      for (const rssi of readings) {
        await hear(platform, BUS_AT, rssi, BUS);
        await after(100);
      }
      await after(300);
      expect(uuids(seen.beacons.busses)).toEqual(shown ? [BUS] : []);
      // The threshold only guards `busses`; a vehicle that is too weak is still listed among all
      // vehicles.
      expect(uuids(seen.beacons.allBuses)).toEqual([BUS]);
    });

    test("a shown vehicle stays at -98 dBm; once it dropped out it must pass the threshold again", async () => {
      const { platform, seen } = await scanning({ "2304": onRoute("2304", "11A", "Saulėtekis") }, { transportDetectionDistance: -90 });
      await keepHearing(platform, 300, 100, BUS_AT, -89, BUS);
      await after(300);
      // At -98 dBm the median soon falls below -90, yet the vehicle stays: the threshold applies
      // to entering the list, not to remaining in it.
      await keepHearing(platform, 5000, 1000, BUS_AT, -98, BUS);
      expect(uuids(seen.beacons.busses)).toEqual([BUS]);

      // Not heard for the keep time: out of every list.
      await after(10000);
      expect(seen.beacons.allBuses).toEqual([]);
      await hear(platform, BUS_AT, -98, BUS);
      await after(300);
      expect(uuids(seen.beacons.allBuses)).toEqual([BUS]);
      expect(seen.beacons.busses).toEqual([]);
      // The reading at -98 is still inside the 2 s window, but the median of -98, -80, -80, -80 is
      // -80, so the vehicle enters again.
      await keepHearing(platform, 300, 100, BUS_AT, -80, BUS);
      await after(300);
      expect(uuids(seen.beacons.busses)).toEqual([BUS]);
    });
  });

  test.each([5, 10])("with a keep time of %i s a vehicle and a stop last heard that long ago are gone from every list", async (seconds) => {
    const { platform, seen } = await scanning({ "2304": onRoute("2304", "11A", "Saulėtekis") }, { secondsToKeepInTheList: seconds });
    await hear(platform, BUS_AT, -70, BUS);
    await hear(platform, STOP_AT, -70, STOP);
    // The two checks lie 300 ms before and 300 ms after the end of the keep time, one pass on
    // either side. For 5 s that is 4700 ms and 5300 ms after the stop was last heard.
    await after(seconds * 1000 - 300);
    expect(uuids(seen.beacons.busses)).toEqual([BUS]);
    expect(uuids(seen.beacons.stops)).toEqual([STOP]);
    await after(600);
    expect(seen.beacons.busses).toEqual([]);
    expect(seen.beacons.allBuses).toEqual([]);
    expect(seen.beacons.stops).toEqual([]);
    // The scanner keeps its entry; the pass only stops listing it.
    expect(seen.ble.peripherals).toHaveLength(2);
  });
});

describe("the real-time refresh", () => {
  async function shownBus(board: Board) {
    const http = new GatedHttp();
    const { platform, seen } = await scanning(board, {}, http);
    await hear(platform, BUS_AT, -70, BUS);
    await after(300);
    expect(uuids(seen.beacons.busses)).toEqual([BUS]);
    return { platform, seen, http };
  }
  const realTimeRequests = (platform: TestPlatform) => platform.http.requestsTo("vehicles/2304").length;

  test("data older than 60000 ms is fetched again, once at a time; a record without a route takes the vehicle out of busses", async () => {
    const board: Board = { "2304": onRoute("2304", "11A", "Saulėtekis") };
    const { platform, seen, http } = await shownBus(board);
    expect(realTimeRequests(platform)).toBe(1);
    const fetchedAt = seen.beacons.busses[0]?.info.gpsData?._fetchedAt ?? 0;

    // Counts the refreshes started, by the line logged for each, so a second one begun while the
    // first is pending would show up here.
    const refreshes = () => platform.console.lines.filter((l) => l.text === `Updating bus GPS data for ${BUS}`).length;
    await keepHearing(platform, 59000, 3000, BUS_AT, -70, BUS);
    expect(refreshes()).toBe(0);

    // The vehicle ended its trip; the answer is held so that passes go on meanwhile.
    board["2304"] = noTrip("2304");
    // The hold has to be in place before the data turns 60000 ms old, which happens during the
    // 2000 ms that follow.
    const release = http.hold("vehicles/2304");
    await keepHearing(platform, 2000, 500, BUS_AT, -70, BUS);
    expect(refreshes()).toBe(1);
    expect(uuids(seen.beacons.busses)).toEqual([BUS]);

    release();
    await settle();
    expect(realTimeRequests(platform)).toBe(2);
    // The list still holds the bus, because no pass has run since the answer came, but its record
    // already carries the new data. The pass 300 ms later takes it out.
    expect(seen.beacons.busses[0]?.info.gpsData).toMatchObject({ status: "NO_TRIP", route: null });
    expect(seen.beacons.busses[0]?.info.gpsData?._fetchedAt).toBeGreaterThan(fetchedAt);
    await after(300);
    expect(seen.beacons.busses).toEqual([]);
    expect(uuids(seen.beacons.allBuses)).toEqual([BUS]);
    // Losing the route does not erase the direction, so a direction alone does not put a vehicle
    // in `busses`.
    expect(seen.beacons.allBuses[0]?.info.direction).toBe("Saulėtekis");

    // Out of busses and off its trip: asked again while it is heard, backing off, and kept out.
    await keepHearing(platform, 65000, 3000, BUS_AT, -70, BUS);
    // Two requests were made before, and four retries fit into 65 s: they fall due after 2, 7, 22
    // and 52 s, and the next only after 82 s. The gap before the first retry is left out below,
    // since that is where the answer was held back.
    expect(realTimeRequests(platform)).toBe(6);
    expectBackOff(gapsFrom(2), [5000, 15000, 30000]);
    expect(seen.beacons.busses).toEqual([]);

    // Back on a trip, turned round at the terminus: the next retry shows it again, going the new way.
    board["2304"] = onRoute("2304", "11A", "Antakalnis");
    // The window is the longest back-off, 30 s, plus one pass, so the next retry falls inside it
    // wherever it stands in its wait.
    await keepHearing(platform, 30300, 3000, BUS_AT, -70, BUS);
    expect(uuids(seen.beacons.busses)).toEqual([BUS]);
    expect(seen.beacons.busses[0]?.info.gpsData?.route?.direction_name).toBe("Antakalnis");
    expect(seen.beacons.busses[0]?.info.direction).toBe("Antakalnis");
  });

  test("a refresh that finds the shown bus on a trip the other way gives it the new direction", async () => {
    const board: Board = { "2304": onRoute("2304", "11A", "Saulėtekis") };
    const { platform, seen } = await shownBus(board);
    await keepHearing(platform, 60600, 3000, BUS_AT, -70, BUS);
    expect(realTimeRequests(platform)).toBe(2);
    expect(seen.beacons.busses[0]?.info.direction).toBe("Saulėtekis");

    // Between two refreshes it reached the terminus and set off back, never seen off its trip.
    board["2304"] = onRoute("2304", "11A", "Antakalnis", "b-a");
    // The code "b-a" marks the trip as a different one; the route number stays 11A.
    await keepHearing(platform, 60600, 3000, BUS_AT, -70, BUS);
    expect(realTimeRequests(platform)).toBe(3);
    expect(uuids(seen.beacons.busses)).toEqual([BUS]);
    expect(seen.beacons.busses[0]?.info.direction).toBe("Antakalnis");
  });

  test("a refresh that fails keeps the old data and backs off (2 s, 5 s, 15 s, then every 30 s) until the service answers again", async () => {
    const board: Board = { "2304": onRoute("2304", "11A", "Saulėtekis") };
    const { platform, seen } = await shownBus(board);
    // Fails at once, as a network error or a maintenance page does: no storm of one request per pass.
    board["2304"] = { networkError: true };
    await keepHearing(platform, 60600, 3000, BUS_AT, -70, BUS);
    expect(realTimeRequests(platform)).toBe(2);
    await keepHearing(platform, 90000, 3000, BUS_AT, -70, BUS);
    // Request 0 is the first look-up and request 1 the refresh that failed, so the gaps start from
    // 1. The five waits add up to 82 s, within the 90 s heard, and a sixth would end only after
    // 112 s.
    expectBackOff(gapsFrom(1), [2000, 5000, 15000, 30000, 30000]);
    expect(uuids(seen.beacons.busses)).toEqual([BUS]);
    expect(seen.beacons.busses[0]?.info.gpsData?.route?.number).toBe("11A");

    board["2304"] = onRoute("2304", "11A", "Saulėtekis");
    const asked = realTimeRequests(platform);
    await keepHearing(platform, 30300, 3000, BUS_AT, -70, BUS);
    expect(realTimeRequests(platform)).toBe(asked + 1);
    const fetchedAt = seen.beacons.busses[0]?.info.gpsData?._fetchedAt ?? 0;
    expect(Date.now() - fetchedAt).toBeLessThan(30300);
    // Fresh data: nothing more for a minute after it was fetched.
    await keepHearing(platform, fetchedAt + 59000 - Date.now(), 3000, BUS_AT, -70, BUS);
    expect(realTimeRequests(platform)).toBe(asked + 1);
  });
});

describe("a vehicle heard before the stop's departures listed it", () => {
  /** Seconds after the reference midnight of a departure two minutes from now. */
  function inTwoMinutes(): number {
    const now = Date.now();
    // Departure times are whole seconds counted from the reference midnight: at 36000000 ms past
    // it the result is 36120.
    return Math.round((now + 120000 - getMidnightTimestamp(now)) / 1000);
  }

  // The table is built when the file loads, before the fake clock is installed, so each departure
  // line is a function that is called when the request is answered. The garage number comes as
  // "2304" in one city and "V2304" in the other; both must match vehicle 2304.
  test.each<[string, City, string, () => string]>([
    ["a city without a real-time service", ALYTUS, "city.test/alytus/0708/", () => `bus,5,5-a-001,${inTwoMinutes()},2304,Stotis`],
    ["a city whose real-time service fails", VILNIUS, "city.test/vilnius/departures/0708", () => `bus,5,5-a-001,${inTwoMinutes()},V2304,Stotis,,x`],
  ])("in %s is shown from the departures once they arrive, without asking the real-time service again", async (_case, city, departuresAt, line) => {
    const http = new GatedHttp();
    const platform = createTestPlatform({ http });
    serveBackend(platform, { [BUS]: vehicle("2304", "bus", city) });
    serveRealTime(platform, () => ({ networkError: true }));
    platform.http.on(departuresAt, () => textAnswer(`stop,0708\n${line()}\n`));
    const { seen } = await renderScanning(platform);
    // Held before the stop is chosen, so the vehicle is certain to be heard while the departures
    // are still on their way.
    const release = http.hold(departuresAt);
    await act(async () => seen.stopBusTimes?.setStopState({ stop: testStop("0708", city.id), limit: 5 }));
    await settle();

    await hear(platform, BUS_AT, -70, BUS);
    await after(300);
    expect(uuids(seen.beacons.allBuses)).toEqual([BUS]);
    expect(seen.beacons.busses).toEqual([]);
    const asked = platform.http.requestsTo("/vehicles/").length;

    release();
    await settle();
    expect(seen.stopBusTimes?.stopData?.busses.map((b) => b.garageNum)).toEqual(["2304"]);
    // Taken after one pass, shown by the next.
    await after(600);
    expect(uuids(seen.beacons.busses)).toEqual([BUS]);
    expect(seen.beacons.busses[0]?.info.direction).toBe("Stotis");
    expect(seen.beacons.busses[0]?.info.gpsData?.route?.number).toBe("5");
    expect(platform.http.requestsTo("/vehicles/")).toHaveLength(asked);
    expect(seen.log.logs.some((l) => l.msg === "Found bus with garage: 2304 in departures!")).toBe(true);
  });

  test("the departures' wording of a direction stays through refreshes of the same trip, and gives way when the trip turns", async () => {
    const board: Board = { "2304": onRoute("2304", "11A", "Antakalnio g.") };
    const platform = phone(board);
    platform.http.on("city.test/vilnius/departures/0708", () => textAnswer(`stop,0708\nbus,11A,11A-a-001,${inTwoMinutes()},V2304,Antakalnis,,x\n`));
    const { seen } = await renderScanning(platform);
    await act(async () => seen.stopBusTimes?.setStopState({ stop: testStop("0708", "vilnius"), limit: 5 }));
    await settle();
    await hear(platform, BUS_AT, -70, BUS);
    await after(300);
    expect(uuids(seen.beacons.busses)).toEqual([BUS]);
    // The two wordings live side by side: the real-time record keeps the service's name, while
    // `info.direction` holds the one from the departures.
    expect(seen.beacons.busses[0]?.info.gpsData?.route?.direction_name).toBe("Antakalnio g.");

    await keepHearing(platform, 60600, 3000, BUS_AT, -70, BUS);
    expect(platform.http.requestsTo("vehicles/2304")).toHaveLength(2);
    expect(seen.beacons.busses[0]?.info.direction).toBe("Antakalnis");

    // The service's own wording of the same trip changes: the name heard first stays.
    board["2304"] = onRoute("2304", "11A", "Antakalnio gatvė");
    await keepHearing(platform, 60600, 3000, BUS_AT, -70, BUS);
    expect(seen.beacons.busses[0]?.info.direction).toBe("Antakalnis");

    board["2304"] = onRoute("2304", "11A", "Saulėtekis", "b-a");
    await keepHearing(platform, 60600, 3000, BUS_AT, -70, BUS);
    expect(platform.http.requestsTo("vehicles/2304")).toHaveLength(4);
    expect(seen.beacons.busses[0]?.info.direction).toBe("Saulėtekis");
    // Three refreshes, one of them with new wording only, and a single turn: just the turn shows
    // in the trip number.
    expect(seen.beacons.busses[0]?.info.trip).toBe(1);
  });

  test("a bus the board lists while the real-time service says it is off its trip stays shown, not dropped and brought back each minute", async () => {
    const platform = phone({ "2304": noTrip("2304") });
    platform.http.on("city.test/vilnius/departures/0708", () => textAnswer(`stop,0708\nbus,11A,11A-a-001,${inTwoMinutes()},V2304,Antakalnis,,x\n`));
    const { seen } = await renderScanning(platform);
    await act(async () => seen.stopBusTimes?.setStopState({ stop: testStop("0708", "vilnius"), limit: 5 }));
    await settle();
    await hear(platform, BUS_AT, -70, BUS);

    // Every pass for over two minutes: a single pass without it would announce it again.
    let missed = 0;
    for (let t = 0; t < 130000; t += 300) {
      // 3000 is a multiple of the 300 ms step, so the bus is heard on every tenth round, often
      // enough to stay within the keep time.
      if (t % 3000 === 0) await hear(platform, BUS_AT, -70, BUS);
      await after(300);
      if (!uuids(seen.beacons.busses).includes(BUS)) missed += 1;
    }
    // Makes sure the service had repeated chances to report the bus off its trip; without those
    // refreshes, zero missed passes would prove little.
    expect(platform.http.requestsTo("vehicles/2304").length).toBeGreaterThanOrEqual(3);
    expect(missed).toBe(0);
    expect(seen.beacons.busses[0]?.info.direction).toBe("Antakalnis");
  });
});

describe("while the scan is not running", () => {
  async function oneBusHeard(seen: DetectionSeen, platform: TestPlatform) {
    await hear(platform, BUS_AT, -70, BUS);
    await after(300);
    expect(uuids(seen.beacons.busses)).toEqual([BUS]);
  }

  test("the lists are frozen during the restart pause and the passes resume after it", async () => {
    const { platform, seen, startedAt } = await scanning({ "2304": onRoute("2304", "11A", "Saulėtekis") });
    // The scan restarts 240 s after the service started, and the pause lasts exactly 1000 ms, as
    // the checks at 999 ms and 1 ms later show.
    const restartAt = startedAt + 240000;
    await oneBusHeard(seen, platform);
    // Heard for the last time 9500 ms before the restart, so it runs out of keep time during the pause.
    await keepHearing(platform, restartAt - 9500 - Date.now(), 4000, BUS_AT, -70, BUS);
    await hear(platform, BUS_AT, -70, BUS);
    // Brings the clock exactly to the restart. A silence of 9.5 s is within the keep time, so the
    // last pass still lists the bus; when the pause ends the silence is 10.5 s, and the first pass
    // after it drops the bus.
    await after(9500);
    expect(seen.ble.currentState).toBe("stopped");
    const frozen = seen.beacons;

    await after(999);
    expect(seen.ble.currentState).toBe("stopped");
    // Compares identity, not content: nothing may publish a new value during the pause, not even
    // an equal one.
    expect(seen.beacons).toBe(frozen);
    expect(uuids(seen.beacons.busses)).toEqual([BUS]);

    await after(1);
    await settle();
    expect(seen.ble.currentState).toBe("started");
    expect(seen.beacons.busses).toEqual([]);
    expect(seen.beacons.allBuses).toEqual([]);
  });

  test("after stopScan() the lists keep their last content", async () => {
    const { platform, seen } = await scanning({ "2304": onRoute("2304", "11A", "Saulėtekis") });
    await oneBusHeard(seen, platform);
    await act(async () => seen.ble.stopScan());
    await settle();
    // Far longer than the keep time. Ageing out is the work of a pass, and with the scan stopped
    // none runs, so the bus stays listed.
    await after(60000);
    expect(uuids(seen.beacons.busses)).toEqual([BUS]);
  });
});
