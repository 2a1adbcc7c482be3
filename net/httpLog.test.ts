import { addressForLog, answerForLog, bodyForLog, LOGGED_BODY_LIMIT } from "./httpLog";

describe("what the log keeps of a request", () => {
  it.each([
    ["https://rt.example/gps?key=SECRET&bus=1", "https://rt.example/gps"],
    ["https://rt.example/gps#key=SECRET", "https://rt.example/gps"],
    ["https://user:SECRET@rt.example/gps", "https://rt.example/gps"],
    ["https://rt.example/stops/12", "https://rt.example/stops/12"],
    ["{realTime}?key=SECRET", "{realTime}"],
  ])("%s is logged as %s", (url, logged) => {
    expect(addressForLog(url)).toBe(logged);
  });

  it("keeps a short body whole and cuts a long one at its limit", () => {
    expect(bodyForLog("<html>Bad gateway</html>")).toBe("<html>Bad gateway</html>");
    const long = "x".repeat(5000);
    const logged = bodyForLog(long);
    expect(logged.startsWith("x".repeat(LOGGED_BODY_LIMIT))).toBe(true);
    expect(logged).not.toContain("x".repeat(LOGGED_BODY_LIMIT + 1));
    expect(logged).toContain("5000 characters");
  });

  it("writes a parsed answer as JSON, cut the same way, and survives one that cannot be written", () => {
    expect(bodyForLog({ a: 1 })).toBe('{"a":1}');
    expect(bodyForLog({ list: "y".repeat(400) }).length).toBeLessThan(260);
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(bodyForLog(loop)).toBe("[object Object]");
  });

  it("keeps a key out of a body that carries an address", () => {
    const answer = { type: "bus", city: { id: "kaunas", realTimeUrl: "https://rt.example/gps/{vehicleId}?key=SECRET" } };
    expect(bodyForLog(answer)).toBe('{"type":"bus","city":{"id":"kaunas","realTimeUrl":"https://rt.example/gps/{vehicleId}"}}');
  });

  it("names the method, the bare address and the status", () => {
    expect(answerForLog("get", "https://b/app/tag/AB?platform=android", 500, "oops")).toBe(
      "GET https://b/app/tag/AB answered 500: oops",
    );
    expect(answerForLog("GET", "https://b/health?k=1", 204)).toBe("GET https://b/health answered 204");
  });
});
