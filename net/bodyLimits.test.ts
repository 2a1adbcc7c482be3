/*
 * Sends bodies of a chosen length through the app's request functions and checks that the size
 * error comes once a body is past its kind's limit, then feeds misshapen records to the shape
 * checks. A size test looks up its kind's call in a table and runs it on a new test platform;
 * failure text and console text come back as one string, which is searched for the size error's
 * wording. Plain backend records have a test of their own, through the JSON request directly. The
 * record tests cover tag records, with the resolver that acts on them, and real-time vehicle
 * records.
 */
import { UnknownBeaconError, type BeaconData, type CityRef } from "@/detection/beaconInfo";
import { BeaconResolver, tagRecordProblem } from "@/detection/beaconResolver";
import { createTestPlatform, jsonAnswer, textAnswer } from "@/platform/testing";
import type { City } from "@/stops/cities";
import { GET_beaconDataByUUID } from "./backend/tags";
import { BODY_LIMITS, type BodyKind } from "./bodyLimits";
import { cachedFetch } from "./cachedFetch";
import { GET_departures } from "./departures";
import { GET_kaunasBusDoorStatus } from "./doorStatus";
import { makeJsonRequest, makePlainRequest } from "./http";
import { GET_busGPSService } from "./realTime";

const city: City = { id: "kaunas", name: "kaunas", realTimeUrl: "http://rt.test/v/{vehicleId}", departuresUrl: "http://city.test/departures/{stopId}?limit={limit}" };

/** Each kind's request, answered with `body`: what it gave or the failure's message, and what the console got. */
const requests: Record<Exclude<BodyKind, "record">, (platform: ReturnType<typeof createTestPlatform>) => Promise<unknown>> = {
  tag: (p) => GET_beaconDataByUUID("4B4C", undefined, makeJsonRequest(p.http)),
  realTime: (p) => GET_busGPSService("2304", city, undefined, makePlainRequest(p.http)),
  departures: (p) => GET_departures({ request: makePlainRequest(p.http), console: p.console }, "15", city),
  doorStatus: (p) => GET_kaunasBusDoorStatus(makePlainRequest(p.http), "501"),
  // The platform is new for each run, so no earlier run's copy can answer in place of the request,
  // whatever the clock says.
  catalogue: (p) => cachedFetch({ storage: p.storage, console: p.console, now: () => 0 }, "stops", makePlainRequest(p.http), "http://static.test/all_stops.json"),
};

/**
 * Resolves for a success and a failure alike, so a test can search one string; a success adds no
 * failure text of its own.
 */
async function outcome(kind: keyof typeof requests, body: string, withLength: boolean) {
  const platform = createTestPlatform();
  const answer = textAnswer(body, 200, "application/json");
  // The bodies are ASCII, so bytes equal characters. An over-long tag announces 16385, well under
  // the 3 × 16384 = 49152 past which boundedText refuses on the header alone, so it is the length
  // of the text read that decides.
  if (withLength) answer.headers = { ...answer.headers, "Content-Length": String(Buffer.byteLength(body)) };
  platform.http.on("", answer);
  const failure = await requests[kind](platform).then(
    () => "",
    (error: unknown) => String(error),
  );
  // The catalogue serves its stored copy on any failure, and says why on the console.
  return `${failure} ${platform.console.text()}`;
}

/** A JSON body of exactly `length` characters. */
const bodyOf = (length: number) => `"${"x".repeat(length - 2)}"`;

describe("each answer is read up to the size of its kind", () => {
  test.each(Object.keys(requests) as (keyof typeof requests)[])("%s: a body one past its limit fails, announced or not", async (kind) => {
    for (const withLength of [true, false]) {
      // The start of BodyTooLargeError's message, up to the address; the kind in it shows that the
      // request read its body under its own limit and not another kind's.
      expect(await outcome(kind, bodyOf(BODY_LIMITS[kind] + 1), withLength)).toContain(`The ${kind} answer of`);
    }
  });

  test.each(Object.keys(requests) as (keyof typeof requests)[])("%s: a body at its limit is read as before", async (kind) => {
    // Whatever the parser makes of it, the size is not what refuses it.
    expect(await outcome(kind, bodyOf(BODY_LIMITS[kind]), true)).not.toContain("answer of");
  });

  test("a backend record past its limit fails like any broken answer; a Lithuanian body is measured in characters", async () => {
    const platform = createTestPlatform();
    platform.http.on("/big", textAnswer(bodyOf(BODY_LIMITS.record + 1), 200, "application/json"));
    // "ž" takes two bytes in UTF-8, so this body announces 2 × 1048574 + 2 = 2097150 bytes for
    // 1048576 characters. Comparing the announced bytes with the limit itself would refuse it;
    // three times the limit, 3145728, lets it through.
    const lithuanian = `"${"ž".repeat(BODY_LIMITS.record - 2)}"`;
    platform.http.on("/lt", { ...textAnswer(lithuanian, 200, "application/json"), headers: { "Content-Length": String(Buffer.byteLength(lithuanian)) } });
    const request = makeJsonRequest(platform.http);
    await expect(request("http://backend.test/big")).rejects.toThrow("The record answer of");
    // The parsed string has lost its two quotes, hence two characters fewer than the limit.
    await expect(request("http://backend.test/lt")).resolves.toHaveLength(BODY_LIMITS.record - 2);
  });
});

describe("records the app reads are checked", () => {
  test.each<[string, unknown, string | null]>([
    ["a whole vehicle record", { type: "bus", internalId: "2304", city: { id: "vilnius" } }, null],
    ["a numeric garage number", { type: "bus", internalId: 2304, city: { id: 3 } }, null],
    ["no internalId", { type: "bus", city: { id: "vilnius" } }, "Not a tag record: no internalId"],
    ["an internalId that is a record", { type: "bus", internalId: { n: 1 }, city: { id: "vilnius" } }, "Not a tag record: no internalId"],
    ["no type", { internalId: "2304", city: { id: "vilnius" } }, "Not a tag record: no type"],
    ["no city", { type: "bus", internalId: "2304" }, "Missing city"],
    ["a list", [], "Missing city"],
  ])("a tag record: %s", (_case, record, problem) => {
    // Null means that nothing is wrong. The empty list lacks all three fields and is still
    // reported for its city, so the city is looked at before internalId and type.
    expect(tagRecordProblem(record)).toBe(problem);
  });

  test("a tag record without internalId is refused with one log line, and the real-time service is never asked about 'undefined'", async () => {
    const logged: string[] = [];
    const asked: string[] = [];
    const resolver = new BeaconResolver<CityRef>({
      now: () => Date.now(),
      log: (msg) => logged.push(msg),
      debug: () => undefined,
      getCity: async () => ({ id: "vilnius", name: "vilnius", realTimeUrl: "http://rt.test/v/{vehicleId}" }),
      getStopDataAsGPSService: () => undefined,
      fetchBeaconData: async () => ({ type: "bus", city: { id: "vilnius", name: "vilnius" } }) as unknown as BeaconData,
      fetchBusGps: async (vehicleId) => {
        // Noted before the throw, so that a call would show in the list even though it fails.
        asked.push(vehicleId);
        throw new UnknownBeaconError("not asked");
      },
    });
    expect(await resolver.getInfo("4B4C4D520000000000000000000000AA", -60)).toBeUndefined();
    expect(asked).toEqual([]);
    // The whole line is compared, and as the list must have exactly one entry, a second log of the
    // same problem would fail here too.
    expect(logged.filter((line) => line.includes("no internalId"))).toEqual([
      "Get beacon '4B4C4D520000000000000000000000AA' info error: Not a tag record: no internalId; asked again in 2 s while it is heard",
    ]);
    resolver.dispose();
  });

  test.each([
    ["a text", "none"],
    ["a record", { "0": { id: "0708" } }],
    ["a number", 3],
  ])("a real-time record whose stops is %s is refused", async (_case, stops) => {
    const platform = createTestPlatform();
    // The HTTP status, the record's status and its route stay the same in every case, so `stops`
    // is the one thing that differs between them.
    platform.http.on("rt.test/v/", jsonAnswer({ status: "OK", route: { number: "11A", direction_name: "Stotis" }, stops }));
    await expect(GET_busGPSService("2304", city, undefined, makePlainRequest(platform.http))).rejects.toThrow("Not a vehicle record (status 200)");
  });
});
