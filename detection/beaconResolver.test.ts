/*
 * Exercises the resolver that turns a heard identifier into a beacon record, its city and, for a
 * vehicle, real-time data. The real request functions run over a fake HTTP layer, so addresses,
 * status codes and parsing are covered along with the resolver's own rules. Time is faked: each
 * test moves the clock by hand to reach time limits, retry delays and hold-off periods to the
 * millisecond. The rules tested most closely are when an identifier may be asked about again, and
 * which answer may replace an earlier one.
 */
import { makeJsonRequest, makePlainRequest } from "@/net/http";
import { GET_beaconDataByUUID } from "@/net/backend/tags";
import { GET_busGPSService } from "@/net/realTime";
import { FakeHttp, jsonAnswer, textAnswer, type FakeAnswer } from "@/platform/testing/http";
import type { BeaconData, CityRef, VehicleGpsData } from "./beaconInfo";
import { BeaconResolver, type ResolverDeps } from "./beaconResolver";

const kaunas: CityRef = { id: "kaunas-id", name: "kaunas", realTimeUrl: "http://rt.test/kaunas/vehicles/{vehicleId}" };
/**
 * The template "-" is shorter than 10 characters, which marks a city without a real-time service.
 */
const alytus: CityRef = { id: "alytus-id", name: "alytus", realTimeUrl: "-" };
const cities = [kaunas, alytus];

const bus: BeaconData = { type: "bus", internalId: "101", city: { id: "kaunas-id", name: "kaunas" } };
const onTrip = (direction: string) => ({ status: "OK", route: { number: "23", direction_name: direction }, stops: [{}], vehicle_id: "101" });

function setup(options: { departure?: VehicleGpsData } = {}) {
  const http = new FakeHttp();
  const logs: string[] = [];
  const debug: string[] = [];
  const json = makeJsonRequest(http);
  const plain = makePlainRequest(http);
  const deps: ResolverDeps<CityRef> = {
    now: () => Date.now(),
    log: (msg, type) => logs.push(`${type ?? "INFO"} ${msg}`),
    debug: (...args) => debug.push(args.map(String).join(" ")),
    // An id outside `cities` gives undefined, which is how a test produces a city the catalogue
    // lacks.
    getCity: async (id) => cities.find((c) => c.id === id),
    getStopDataAsGPSService: (garageNum) => (options.departure && garageNum === options.departure.vehicle_id ? options.departure : undefined),
    fetchBeaconData: (uuid, signal) => GET_beaconDataByUUID(uuid, signal, json),
    fetchBusGps: (vehicleId, city, signal) => GET_busGPSService(vehicleId, city, signal, plain),
  };
  // `deps` is returned because some tests replace its functions after the resolver was made; that
  // works only while the resolver reads them from this object at each call.
  return { http, logs, debug, resolver: new BeaconResolver(deps), deps };
}

/** Lets pending promise chains run without moving the clock. */
const flush = async () => {
  // Each await lets waiting promise callbacks go one step further. A chain of more than 20 steps
  // would not finish in one flush, so raise the count if the resolver gains many awaits.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};
async function advance(ms: number) {
  // Flushing first lets code that is still on its way set its timers; otherwise the clock would
  // move before they exist and they would fire late. The second flush lets the effects of fired
  // timers settle.
  await flush();
  jest.advanceTimersByTime(ms);
  await flush();
}

describe("BeaconResolver.getInfo", () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // A fixed start, so that later tests can set exact moments relative to it.
    jest.setSystemTime(new Date("2026-05-04T10:00:00.000Z"));
  });
  afterEach(() => jest.useRealTimers());

  it("answers a stop beacon with its record and city only", async () => {
    const t = setup();
    t.http.on("/app/tag/", jsonAnswer({ type: "stop", internalId: "s1", city: { id: "kaunas-id", name: "kaunas" } }));
    const info = await t.resolver.getInfo("ABC");
    expect(info).toEqual({ beaconData: { type: "stop", internalId: "s1", city: { id: "kaunas-id", name: "kaunas" } }, cityData: kaunas });
    expect(t.http.requestsTo("rt.test")).toEqual([]);
  });

  it("asks the tag endpoint with the identifier encoded, then the real-time service, and takes its direction", async () => {
    const t = setup();
    // The garage number holds a slash, a space and a question mark, each of which would change the
    // address if it were not encoded.
    t.http.on("/app/tag/", jsonAnswer({ ...bus, internalId: "10/1 ?x" }));
    t.http.on("rt.test", jsonAnswer(onTrip("Centras")));
    const info = await t.resolver.getInfo("A B/C");
    expect(t.http.requests[0]!.url).toMatch(/\/app\/tag\/A%20B%2FC\?platform=android$/);
    expect(t.http.requests[1]!.url).toBe("http://rt.test/kaunas/vehicles/10%2F1%20%3Fx");
    expect(info?.direction).toBe("Centras");
    expect(info?.gpsData).toMatchObject({ status: "OK", _fetchedAt: Date.now() });
    expect(t.logs).toContain("INFO Started request for data from Kelmora API A B/C");
    expect(t.logs.some((l) => l.startsWith("INFO Finished request for data from Kelmora API A B/C in ") && l.endsWith(JSON.stringify({ ...bus, internalId: "10/1 ?x" })))).toBe(true);
  });

  it("answers a vehicle of a city without a real-time service without data and without asking", async () => {
    const t = setup();
    t.http.on("/app/tag/", jsonAnswer({ ...bus, city: { id: "alytus-id", name: "alytus" } }));
    const info = await t.resolver.getInfo("X");
    // `toEqual` treats an undefined property as absent, so this passes whether or not the record
    // has a `direction` key.
    expect(info).toEqual({ beaconData: { ...bus, city: { id: "alytus-id", name: "alytus" } }, cityData: alytus, direction: undefined });
    // The one request is the tag look-up, so the real-time service was not tried.
    expect(t.http.requests).toHaveLength(1);
  });

  it("answers a vehicle in the current departures at once; a later real-time answer replaces gpsData but not direction", async () => {
    const departure: VehicleGpsData = { status: "OK", route: { number: "23", direction_name: "Stotis" }, stops: [], vehicle_id: "101", _fetchedAt: 1 };
    const t = setup({ departure });
    // Holds the real-time answer back until the test calls it, so the state before and after that
    // answer can be checked apart.
    let answerRealTime: () => void = () => undefined;
    t.http.on("/app/tag/", jsonAnswer(bus));
    const realTimeAnswered = new Promise<void>((resolve) => (answerRealTime = resolve));
    const deps = t.deps;
    const realFetch = deps.fetchBusGps;
    // Waits at the gate before making the real request, so `getInfo` can finish only if it does
    // not wait for the real-time service.
    deps.fetchBusGps = async (...args) => {
      await realTimeAnswered;
      return realFetch(...args);
    };
    t.http.on("rt.test", jsonAnswer(onTrip("Centras")));
    const info = await t.resolver.getInfo("X");
    // Compared by identity: the departure's own record is handed out at first.
    expect(info?.gpsData).toBe(departure);
    expect(info?.direction).toBe("Stotis");
    expect(t.logs).toContain("INFO Found bus with garage: 101 in departures!");
    answerRealTime();
    await advance(0);
    // The record already handed out has changed in place, so its holders see the newer data
    // without asking again.
    expect(info?.gpsData?.route?.direction_name).toBe("Centras");
    // The direction stays the one the beacon was resolved with, although the new record names
    // another.
    expect(info?.direction).toBe("Stotis");
  });

  it("keeps the departure's record when the real-time service answers a record that is not on a trip", async () => {
    const departure: VehicleGpsData = { status: "OK", route: { number: "23", direction_name: "Stotis" }, stops: [], vehicle_id: "101", _fetchedAt: 1 };
    const t = setup({ departure });
    t.http.on("/app/tag/", jsonAnswer(bus));
    // Has neither route nor stops, so taking it would make a vehicle that could be shown disappear
    // from the shown list.
    t.http.on("rt.test", jsonAnswer({ status: "NOT_ON_TRIP", route: null, stops: null }));
    const info = await t.resolver.getInfo("X");
    await advance(0);
    expect(info?.gpsData).toBe(departure);
  });

  it("holds an identifier the backend does not know off for 300000 ms, to the millisecond", async () => {
    const t = setup();
    t.http.on("/app/tag/", jsonAnswer({ message: "unknown tag" }, 404));
    expect(await t.resolver.getInfo("UNKNOWN")).toBeUndefined();
    expect(t.logs.filter((l) => l.startsWith("ERROR Get beacon 'UNKNOWN' info error: GET "))).toHaveLength(1);
    expect(t.debug[0]).toMatch(/^GET_INFO_2/);
    // This is 299999 ms after the failure, one short of the hold-off, so no request may go out; at
    // exactly 300000 ms the next hearing asks again.
    jest.setSystemTime(new Date("2026-05-04T10:04:59.999Z"));
    expect(await t.resolver.getInfo("UNKNOWN")).toBeUndefined();
    expect(t.http.requests).toHaveLength(1);
    jest.setSystemTime(new Date("2026-05-04T10:05:00.000Z"));
    await t.resolver.getInfo("UNKNOWN");
    expect(t.http.requests).toHaveLength(2);
  });

  it("answers none at once to a second look-up of an identifier that is in flight", async () => {
    const t = setup();
    t.http.on("/app/tag/", { ...jsonAnswer({ type: "stop", internalId: "s", city: { id: "kaunas-id", name: "kaunas" } }), delayMs: 500 });
    const first = t.resolver.getInfo("X");
    // The clock has not moved, so the first request is still waiting out its 500 ms. The second
    // caller gets undefined instead of joining it, and must ask again at a later hearing.
    expect(await t.resolver.getInfo("X")).toBeUndefined();
    expect(t.http.requests).toHaveLength(1);
    // 500 ms is well inside the 2000 ms limit, so the first look-up succeeds.
    await advance(500);
    expect(await first).toMatchObject({ beaconData: { type: "stop" } });
  });

  // None of these answers says that the beacon is unknown, so each must lead to a short wait and
  // not to the five-minute hold-off. The log line differs too: it ends with when the identifier is
  // asked about again.
  it.each<[string, FakeAnswer, RegExp]>([
    ["a server error", jsonAnswer({ error: "Service unavailable" }, 503), /^ERROR Get beacon 'X' info error: GET .* failed with status 503; asked again in 2 s while it is heard$/],
    ["no link", { networkError: true }, /^ERROR Get beacon 'X' info error: Network request failed; asked again in 2 s/],
    ["an answer slower than 2000 ms", { hang: true }, /^ERROR Get beacon 'X' info error: Failed to get beacon data \(Kelmora server\) in 2000 ms X; asked again in 2 s/],
    ["an answer that is not JSON", textAnswer("<html>502</html>", 200, "text/html"), /^ERROR Get beacon 'X' info error: .*; asked again in 2 s/],
    ["an answer without a city", jsonAnswer({ type: "bus" }), /^ERROR Get beacon 'X' info error: Missing city; asked again in 2 s/],
    ["a JSON null", jsonAnswer(null), /^ERROR Get beacon 'X' info error: Missing city; asked again in 2 s/],
  ])("%s is a passing failure: one request, asked again 2 s later while heard", async (_label, answer, line) => {
    const t = setup();
    t.http.on("/app/tag/", answer);
    const first = t.resolver.getInfo("X");
    // A slow answer fails when its time is up, the others at once.
    await advance(answer.hang ? 2000 : 0);
    expect(await first).toBeUndefined();
    // Shows that a failure is not retried within the same look-up; the next try needs a new
    // hearing.
    expect(t.http.requestsTo("/app/tag/")).toHaveLength(1);
    expect(t.logs.some((l) => line.test(l))).toBe(true);
    // Hearing the beacon 1999 ms after the failure must not send a request; the further 1 ms below
    // completes the 2 s.
    await advance(1999);
    expect(await t.resolver.getInfo("X")).toBeUndefined();
    expect(t.http.requestsTo("/app/tag/")).toHaveLength(1);
    // Replaces the failing answer, so the next permitted request succeeds.
    t.http.on("/app/tag/", jsonAnswer({ type: "stop", internalId: "s", city: { id: "kaunas-id", name: "kaunas" } }));
    await advance(1);
    expect(await t.resolver.getInfo("X")).toMatchObject({ beaconData: { type: "stop" } });
    expect(t.http.requestsTo("/app/tag/")).toHaveLength(2);
  });

  // The city "riga" is named in the answer but is not in `cities`, so it counts as definite. An
  // answer with no city at all, in the table above, gives the same "Missing city" text but is a
  // passing failure; only the ending of the log line tells them apart.
  it.each([
    ["404", jsonAnswer({ error: "unknown tag" }, 404), /^ERROR Get beacon 'X' info error: GET .* failed with status 404$/],
    ["400", jsonAnswer({ error: "tag identifier must be 8 to 32 hexadecimal digits" }, 400), /failed with status 400$/],
    ["a city the catalogue does not have", jsonAnswer({ ...bus, city: { id: "riga", name: "riga" } }), /^ERROR Get beacon 'X' info error: Missing city$/],
  ])("the backend's definite answer (%s) holds the identifier off for five minutes", async (_label, answer, line) => {
    const t = setup();
    t.http.on("/app/tag/", answer);
    expect(await t.resolver.getInfo("X")).toBeUndefined();
    expect(t.logs.some((l) => line.test(l))).toBe(true);
    // Hears the beacon once a second up to 299 s, still inside the 300 s hold-off, which shows
    // that hearings do not cut it short.
    for (let s = 0; s < 299; s += 1) {
      await advance(1000);
      expect(await t.resolver.getInfo("X")).toBeUndefined();
    }
    expect(t.http.requestsTo("/app/tag/")).toHaveLength(1);
    // The identifier is counted as unknown and not as waiting for a retry; the two states are kept
    // apart.
    expect(t.resolver.load).toMatchObject({ unknown: 1, retrying: 0 });
  });

  it("retries a passing failure 2 s, 5 s and 15 s after each failure in turn, then every 30 s, while heard; forgets it 30 s after last heard", async () => {
    const t = setup();
    t.http.on("/app/tag/", jsonAnswer({}, 503));
    const askedAt: number[] = [];
    const start = Date.now();
    // One hearing a second, so a retry goes out at the first hearing at which its delay has
    // passed.
    for (let s = 0; s <= 120; s += 1) {
      const before = t.http.requests.length;
      await t.resolver.getInfo("X");
      // A hearing counts as asking only when it added a request; the others fall within a delay.
      if (t.http.requests.length > before) askedAt.push((Date.now() - start) / 1000);
      await advance(1000);
    }
    // Each delay runs from the failure before it: 0 + 2 = 2, 2 + 5 = 7, 7 + 15 = 22, 22 + 30 = 52,
    // then 82 and 112.
    expect(askedAt).toEqual([0, 2, 7, 22, 52, 82, 112]);
    expect(t.resolver.load.retrying).toBe(1);
    // Not heard for 30 s: forgotten, and its next hearing is a first look-up again.
    await advance(30000);
    // This identifier fails with the same 503, so a `retrying` of 1 means X is gone and only OTHER
    // is left. A `firstLookUps` of 2 shows that X's six retries were not counted as first
    // look-ups.
    await t.resolver.getInfo("OTHER");
    expect(t.resolver.load.retrying).toBe(1);
    expect(t.resolver.load.firstLookUps).toBe(2);
  });

  it("after the link comes back, looks up at once what failed and was heard within the keep time, and hands it to the next hearing", async () => {
    const t = setup();
    const stopRecord = { type: "stop", internalId: "s", city: { id: "kaunas-id", name: "kaunas" } };
    t.http.on("/app/tag/", { networkError: true });
    // Fails here and is not heard again, so it is 20 + 5 = 25 s old when the link returns, beyond
    // the 10000 ms given below. RECENT is only 5 s old.
    await t.resolver.getInfo("EARLIER");
    await advance(20000);
    await t.resolver.getInfo("RECENT");
    await advance(5000);
    t.http.on("/app/tag/", jsonAnswer(stopRecord));
    // Remembers the count before the link returns, so the slice below holds only requests made
    // since.
    const requests = t.http.requests.length;
    t.resolver.lookUpAgain(10000);
    await advance(0);
    // The one heard 25 s ago, no longer in range, is not asked about.
    expect(t.http.requests.slice(requests).map((r) => r.url)).toEqual([expect.stringContaining("/app/tag/RECENT?")]);
    expect(await t.resolver.getInfo("RECENT")).toMatchObject({ beaconData: stopRecord });
    // No further request was made by the hearing itself: it received the answer fetched by
    // `lookUpAgain`.
    expect(t.http.requests).toHaveLength(requests + 1);
  });

  it("yields the vehicle without data when its real-time service answers no JSON", async () => {
    const t = setup();
    t.http.on("/app/tag/", jsonAnswer(bus));
    t.http.on("rt.test", textAnswer("<html>down</html>", 502, "text/html"));
    const info = await t.resolver.getInfo("X");
    // Losing the real-time data does not lose the beacon: its record and city still come back, and
    // only `gpsData` is missing.
    expect(info).toMatchObject({ beaconData: bus, cityData: kaunas });
    expect(info?.gpsData).toBeUndefined();
    expect(t.logs).toContain("ERROR getBusGPSService2: Failed to parse: <html>down</html>");
  });
});

describe("BeaconResolver.getBusGPSService2", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The attempts follow one another, each ended by its own limit, so a caller may wait 10 × 2000
  // ms = 20 s for undefined. The warnings number them from 0 to 9.
  it("makes ten attempts of 2000 ms at a service that is always too slow, then gives up", async () => {
    const t = setup();
    t.http.on("rt.test", { hang: true });
    const pending = t.resolver.getBusGPSService2("101", kaunas);
    // The clock moves in ten steps because each new attempt sets its timer only after the one
    // before has ended.
    for (let n = 0; n < 10; n += 1) await advance(2000);
    expect(await pending).toBeUndefined();
    const lines = t.logs.filter((l) => l.includes("busGPSService"));
    expect(lines).toEqual([
      ...Array.from({ length: 10 }, (_, n) => `WARNING Aborted busGPSService fetch 101 kaunas. retry=${n}`),
      "ERROR Failed to get busGPSService in time after 10 retries",
    ]);
  });

  it("takes an answer that comes just inside the limit, whatever its status", async () => {
    const t = setup();
    // Answers 1 ms before the 2000 ms limit. The record is not on a trip, yet this method returns
    // it as it is, whereas `getInfo` does not let such a record replace a departure's.
    t.deps.fetchBusGps = () =>
      new Promise((resolve) => setTimeout(() => resolve({ status: "NOT_ON_TRIP", _fetchedAt: 1 }), 1999));
    const pending = t.resolver.getBusGPSService2("101", kaunas);
    await advance(1999);
    expect(await pending).toEqual({ status: "NOT_ON_TRIP", _fetchedAt: 1 });
    expect(t.logs).toContain("INFO Realtime server for bus 101 in city kaunas responsed in 1999ms");
  });

  it("ends an attempt at the limit even when the request ignores its cancel signal", async () => {
    const t = setup();
    let calls = 0;
    t.deps.fetchBusGps = () => {
      calls += 1;
      // The first call never settles and ignores its signal, so only the resolver's own time limit
      // can end that attempt; without it the look-up would hang. The second call answers at once.
      return calls === 1 ? new Promise<VehicleGpsData>(() => undefined) : Promise.resolve({ status: "OK", _fetchedAt: 2 });
    };
    const pending = t.resolver.getBusGPSService2("101", kaunas);
    // A single limit passes, which ends the first attempt and lets the second one run.
    await advance(2000);
    expect(await pending).toEqual({ status: "OK", _fetchedAt: 2 });
  });
});
