import { createTestPlatform, textAnswer } from "@/platform/testing";
import { makePlainRequest } from "./http";
import { DOOR_STATUS_API } from "./endpoints";
import { GET_kaunasBusDoorStatus, parseDoorStatus } from "./doorStatus";

describe("parseDoorStatus", () => {
  test.each([
    ["seventh field 1 with a line break after", "a,b,c,d,e,f,1\n", true],
    ["seventh field 1 followed by more fields", "1,2,3,4,5,6,1,0,0", true],
    ["seventh field 0", "a,b,c,d,e,f,0\n", false],
    ["three fields", "1,1,1", false],
    ["empty body", "", false],
    ["a blank before the 1", "a,b,c,d,e,f, 1", false],
    ["seventh field 11", "a,b,c,d,e,f,11", false],
  ])("%s", (_name, body, open) => {
    expect(parseDoorStatus(body)).toBe(open);
  });
});

describe("GET_kaunasBusDoorStatus", () => {
  test("asks the door server for the vehicle's file and reads an error page like any body", async () => {
    const platform = createTestPlatform();
    platform.http.on("/Vehicles/", textAnswer("x,x,x,x,x,x,1", 500));
    await expect(GET_kaunasBusDoorStatus(makePlainRequest(platform.http), "771")).resolves.toBe(true);
    expect(platform.http.requests[0]?.url).toBe(`${DOOR_STATUS_API}/Vehicles/771.txt`);
  });

  test("a garage number cannot change the path", async () => {
    const platform = createTestPlatform();
    platform.http.on("/Vehicles/", textAnswer(""));
    await GET_kaunasBusDoorStatus(makePlainRequest(platform.http), "../admin?x=1");
    expect(platform.http.requests[0]?.url).toBe(`${DOOR_STATUS_API}/Vehicles/..%2Fadmin%3Fx%3D1.txt`);
  });

  test("a network failure reaches the caller", async () => {
    const platform = createTestPlatform();
    platform.http.on("/Vehicles/", { networkError: true });
    await expect(GET_kaunasBusDoorStatus(makePlainRequest(platform.http), "771")).rejects.toBeDefined();
  });
});
