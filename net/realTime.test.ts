/*
 * Checks the vehicle record fetch from address to result. The address tests compare plain strings,
 * while the service tests put canned answers in a FakeHttp and pass it through makePlainRequest,
 * so the request layer's own code runs as well. A record must come back whole with the receipt
 * time added, and a body of another shape must reject. The two error texts tell the stages apart:
 * "Failed to parse" for a body that is no JSON object, "Not a vehicle record" for an object that
 * fails the status or shape check.
 */
import { FakeHttp, jsonAnswer, textAnswer } from "@/platform/testing";
import { makePlainRequest } from "./http";
import { GET_busGPSService, realTimeAddress } from "./realTime";

describe("realTimeAddress", () => {
  // The second row keeps its later placeholder because just the first is filled. In the third, the
  // slash, question mark and ampersand are encoded, so an id cannot add a path segment or a query.
  test.each([
    ["http://rt.test/v/{vehicleId}", "2304", "http://rt.test/v/2304"],
    ["http://rt.test/v/{vehicleId}?again={vehicleId}", "2304", "http://rt.test/v/2304?again={vehicleId}"],
    ["http://rt.test/v/{vehicleId}", "23/04?x=1&y", "http://rt.test/v/23%2F04%3Fx%3D1%26y"],
    ["http://rt.test/v/{vehicleId}", "$&$1", "http://rt.test/v/%24%26%241"],
  ])("%s with %s", (template, id, address) => {
    expect(realTimeAddress(template, id)).toBe(address);
  });
});

describe("GET_busGPSService", () => {
  const city = { id: "vilnius", name: "vilnius", realTimeUrl: "http://rt.test/v/{vehicleId}" };

  test("reads the body whatever the status and stamps it on receipt, over any stamp of its own", async () => {
    // A 404 is below the 500 limit, so a well-formed record under it is accepted. The body's own
    // stamp of 1 must lose to the injected clock, which holds because _fetchedAt is written after
    // the spread.
    const http = new FakeHttp().on("rt.test/v/2304", jsonAnswer({ status: "NOT_FOUND", route: null, _fetchedAt: 1 }, 404));
    const record = await GET_busGPSService("2304", city, undefined, makePlainRequest(http), () => 1773136800000);
    expect(record).toEqual({ status: "NOT_FOUND", route: null, _fetchedAt: 1773136800000 });
    expect(http.requests[0]?.init.headers).toBeUndefined();
  });

  // The 502 row holds a valid record, so the status alone rejects it; the rows with status 200 are
  // rejected by shape alone.
  test.each<[string, number, unknown]>([
    ["a JSON error body on a 503", 503, { error: "Service unavailable" }],
    ["a record on a 502", 502, { status: "OK", route: { number: "11A", direction_name: "Stotis" }, stops: [] }],
    ["an error record on a 200", 200, { status: "error", message: "rate limited" }],
    ["a route without its direction's name", 200, { status: "OK", route: { number: "11A" }, stops: [] }],
    ["a route that is a text", 200, { status: "OK", route: "11A", stops: [] }],
    ["no status", 200, { route: null }],
  ])("fails on %s: not a vehicle's record", async (_case, status, body) => {
    const http = new FakeHttp().on("rt.test/v/", jsonAnswer(body, status));
    await expect(GET_busGPSService("2304", city, undefined, makePlainRequest(http))).rejects.toThrow(`Not a vehicle record (status ${status}): `);
  });

  test.each([
    ["off a trip", { status: "NO_TRIP", route: null, stops: null }],
    ["with a numeric route number", { status: "OK", route: { number: 11, direction_name: "Stotis" }, stops: [] }],
  ])("takes a record %s", async (_case, body) => {
    const http = new FakeHttp().on("rt.test/v/", jsonAnswer(body));
    await expect(GET_busGPSService("2304", city, undefined, makePlainRequest(http), () => 5)).resolves.toEqual({ ...body, _fetchedAt: 5 });
  });

  // "[1,2]" and "null" are valid JSON, so JSON.parse lets them through and the object check after
  // it has to refuse them with the same message.
  test.each(["<html>502 Bad Gateway</html>", '{"status":"OK","route":{"number":"11', "[1,2]", "null", ""])("fails on a body that is no JSON record: %j", async (body) => {
    const http = new FakeHttp().on("rt.test/v/", textAnswer(body, 200, "text/html"));
    await expect(GET_busGPSService("2304", city, undefined, makePlainRequest(http))).rejects.toThrow(`Failed to parse: ${body}`);
  });
});
