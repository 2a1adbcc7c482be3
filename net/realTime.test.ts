import { FakeHttp, jsonAnswer, textAnswer } from "@/platform/testing";
import { makePlainRequest } from "./http";
import { GET_busGPSService, realTimeAddress } from "./realTime";

describe("realTimeAddress", () => {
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
    const http = new FakeHttp().on("rt.test/v/2304", jsonAnswer({ status: "NOT_FOUND", route: null, _fetchedAt: 1 }, 404));
    const record = await GET_busGPSService("2304", city, undefined, makePlainRequest(http), () => 1773136800000);
    expect(record).toEqual({ status: "NOT_FOUND", route: null, _fetchedAt: 1773136800000 });
    expect(http.requests[0]?.init.headers).toBeUndefined();
  });

  test.each(["<html>502 Bad Gateway</html>", '{"status":"OK","route":{"number":"11', "[1,2]", "null", ""])("fails on a body that is no JSON record: %j", async (body) => {
    const http = new FakeHttp().on("rt.test/v/", textAnswer(body, 200, "text/html"));
    await expect(GET_busGPSService("2304", city, undefined, makePlainRequest(http))).rejects.toThrow(`Failed to parse: ${body}`);
  });
});
