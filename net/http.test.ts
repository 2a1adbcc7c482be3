import { createTestPlatform, jsonAnswer, makeResponse } from "@/platform/testing";
import { getResponseType, HttpError, makeJsonRequest } from "./http";
import { range, capitalize } from "./utils";
import { fillTemplate } from "./endpoints";

describe("getResponseType", () => {
  it.each([
    [undefined, "unknown"],
    ["application/json", "json"],
    ["application/json; charset=utf-8", "json"],
    ["text/html; charset=UTF-8", "text"],
    ["text/plain", "text"],
    ["image/png", "unknown"],
  ])("Content-Type %s is %s", (type, expected) => {
    const response = makeResponse("x", { headers: type ? { "Content-Type": type } : {} });
    expect(getResponseType(response)).toBe(expected);
  });
});

describe("the JSON request", () => {
  it("sends a record as JSON and parses the answer", async () => {
    const platform = createTestPlatform();
    platform.http.on("/user", jsonAnswer({ id: 1 }));
    const request = makeJsonRequest(platform.http);
    await expect(request("http://b/user", { method: "PATCH", body: { a: 1 } })).resolves.toEqual({ id: 1 });
    const sent = platform.http.requests[0]?.init;
    expect(sent?.body).toBe('{"a":1}');
    expect(sent?.headers?.["Content-Type"]).toBe("application/json");
  });

  it("fails an error status with an HttpError naming the request but not its headers", async () => {
    const platform = createTestPlatform();
    platform.http.on("/user", jsonAnswer({}, 401));
    const request = makeJsonRequest(platform.http);
    const failure = await request("http://b/user?x=1", { headers: { Authorization: "Bearer secret-token" } }).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).status).toBe(401);
    expect((failure as HttpError).message).toBe("GET http://b/user failed with status 401");
    expect((failure as HttpError).message).not.toContain("secret-token");
  });

  it("can be aborted", async () => {
    const platform = createTestPlatform();
    platform.http.on("/slow", { hang: true });
    const controller = new AbortController();
    const pending = makeJsonRequest(platform.http)("http://b/slow", { signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toThrow("Aborted");
  });
});

describe("small helpers", () => {
  it.each([
    [[5, 4], []],
    [[5, 5], [5]],
    [[1, 4], [1, 2, 3, 4]],
    [[200, 2000, 200], [200, 400, 600, 800, 1000, 1200, 1400, 1600, 1800, 2000]],
    [[0, 1, 0.25], [0, 0.25, 0.5, 0.75, 1]],
  ])("range%j is %j", (args, expected) => {
    expect(range(...(args as [number, number, number?]))).toEqual(expected);
  });

  it("refuses a step that would never end", () => {
    expect(() => range(1, 2, 0)).toThrow(RangeError);
  });

  it.each([
    ["kaunas", "Kaunas"],
    ["", ""],
    ["šiauliai", "Šiauliai"],
    [12, "12"],
  ])("capitalize(%j) is %j", (input, expected) => {
    expect(capitalize(input)).toBe(expected);
  });

  it("encodes every value put into an address", () => {
    expect(fillTemplate("https://c/stops/{stopId}?limit={limit}", { stopId: "12/../x", limit: 5 })).toBe(
      "https://c/stops/12%2F..%2Fx?limit=5",
    );
  });

  it.each(["constructor", "toString", "hasOwnProperty", "__proto__"])(
    "leaves {%s}, a name every record inherits, unfilled",
    (name) => {
      expect(fillTemplate(`https://c/{${name}}/{stopId}`, { stopId: 7 })).toBe(`https://c/{${name}}/7`);
    },
  );
});
