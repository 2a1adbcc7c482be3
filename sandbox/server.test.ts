/*
 * Checks a started sandbox through the addresses it reports: start-up, cross-origin headers,
 * catalogue and static data, and the tag dashboard. One instance is started before the tests and
 * shared by them, so they only read from it; a test that needs another instance or other options
 * starts its own. Many expectations are literal city ids, tag ids and list orders from the sample
 * world, so a change to that data has to be matched here.
 */
import type { RunningSandbox } from "./server";
import { call, startTestSandbox } from "./testKit";

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
// Returning the promise makes the runner wait until the server has closed.
afterAll(() => sandbox.close());

describe("start", () => {
  // The server reads the real port back after listening and builds its addresses from that, so a
  // requested 0 leaking into them would fail here.
  test("port 0 gives a free port on 127.0.0.1, and the addresses follow it", () => {
    expect(sandbox.port).toBeGreaterThan(0);
    expect(sandbox.url).toBe(`http://127.0.0.1:${sandbox.port}`);
    expect(sandbox.apiUrl).toBe(`${sandbox.url}/api/v1`);
    expect(sandbox.doorsUrl).toBe(`${sandbox.url}/doors`);
  });

  test("two sandboxes run side by side", async () => {
    const other = await startTestSandbox();
    // The finally block closes the second server even when an expectation fails; otherwise it
    // would go on listening after the test.
    try {
      expect(other.port).not.toBe(sandbox.port);
      expect((await call(`${other.apiUrl}/health`)).status).toBe(200);
    } finally {
      await other.close();
    }
  });

  test("an unknown scene is refused at start", async () => {
    // The scene is looked up before the server is built or listens, so a refused start leaves
    // nothing to close.
    await expect(startTestSandbox({ scene: "nowhere" })).rejects.toThrow(/unknown scene/);
  });
});

describe("cross-origin access", () => {
  // The last path has no route on purpose: the headers are set in the onRequest hook, which runs
  // for a 404 as well. The status is therefore not checked.
  test.each(["/api/v1/health", "/static/all_stops.json", "/cities/vilnius/departures/0708?limit=3", "/street/state", "/no/such/path"])(
    "%s allows any origin",
    async (path) => {
      const answer = await call(`${sandbox.url}${path}`);
      expect(answer.headers.get("access-control-allow-origin")).toBe("*");
    },
  );

  test("a preflight is answered with the allowed headers", async () => {
    const answer = await call(`${sandbox.apiUrl}/user`, {
      method: "OPTIONS",
      headers: { Origin: "http://127.0.0.1:8081", "Access-Control-Request-Method": "PATCH", "Access-Control-Request-Headers": "authorization,content-type" },
    });
    expect(answer.status).toBe(204);
    // The request names its headers in lower case, but the answer comes from a fixed list, not an
    // echo, so these case-sensitive patterns look for that list's own spelling.
    expect(answer.headers.get("access-control-allow-headers")).toMatch(/Authorization/);
    expect(answer.headers.get("access-control-allow-headers")).toMatch(/Content-Type/);
    expect(answer.headers.get("access-control-allow-methods")).toMatch(/PATCH/);
  });
});

describe("catalogue and static files", () => {
  test("the health endpoint answers", async () => {
    expect((await call(`${sandbox.apiUrl}/health`)).status).toBe(200);
  });

  test("every city's service templates point at this sandbox and keep their placeholders", async () => {
    const { body } = await call<{ id: string; name: string; departuresUrl: string; realTimeUrl: string; centerLat: number; centerLon: number }[]>(`${sandbox.apiUrl}/app/cities`);
    // Names carry Lithuanian letters while ids are plain ASCII ("klaipėda" against "klaipeda").
    // The comparison also fixes the order.
    expect(body.map((c) => c.name)).toEqual(["vilnius", "kaunas", "klaipėda", "šiauliai", "alytus"]);
    for (const city of body) {
      // Without a dollar sign, {stopId} and {limit} are literal text here, so the braces must
      // arrive unencoded for the app to fill in.
      expect(city.departuresUrl).toBe(`${sandbox.url}/cities/${city.id}/departures/{stopId}?limit={limit}`);
      expect(typeof city.centerLat).toBe("number");
      expect(typeof city.centerLon).toBe("number");
    }
    // A realTimeUrl shorter than 10 characters counts as having no service, which leaves out
    // siauliai and alytus.
    const withRealTime = body.filter((c) => c.realTimeUrl.length >= 10).map((c) => c.id);
    expect(withRealTime).toEqual(["vilnius", "kaunas", "klaipeda"]);
    for (const city of body.filter((c) => withRealTime.includes(c.id))) {
      expect(city.realTimeUrl).toBe(`${sandbox.url}/cities/${city.id}/vehicles/{vehicleId}`);
    }
  });

  test("prefixes are hex digits", async () => {
    const { body } = await call<{ prefix: string }[]>(`${sandbox.apiUrl}/app/prefixes`);
    // An empty list would pass the loop below without checking anything.
    expect(body.length).toBeGreaterThan(0);
    for (const p of body) expect(p.prefix).toMatch(/^[0-9A-Fa-f]+$/);
  });

  test("the all-stops file groups every city's stops with the fields the app reads", async () => {
    const { body, type } = await call<{ id: string; name: string; stops: Record<string, unknown>[] }[]>(`${sandbox.url}/static/all_stops.json`);
    expect(type).toMatch(/application\/json/);
    expect(body.map((g) => g.id)).toEqual(["vilnius", "kaunas", "klaipeda", "siauliai", "alytus"]);
    for (const group of body) {
      expect(group.stops.length).toBeGreaterThanOrEqual(5);
      for (const stop of group.stops) {
        // toEqual rejects extra keys as well as missing ones, so a field added to a stop must be
        // added here too.
        expect(stop).toEqual({ id: expect.any(String), name: expect.any(String), stopDirection: expect.any(String), lat: expect.any(Number), lon: expect.any(Number) });
      }
    }
    const names = body.flatMap((g) => g.stops.map((s) => s.name as string));
    // These two checks keep awkward names in the sample data: at least one with text in brackets
    // and at least one with a Lithuanian letter.
    expect(names.some((n) => /\(.+\)/.test(n))).toBe(true);
    expect(names.some((n) => /[ąčęėįšųūž]/i.test(n))).toBe(true);
  });

  test("the garage file keys each vehicle beacon by city id and internal id", async () => {
    const { body } = await call<{ city: { id: string }; tag: { internalId: string; tagId: string } }[]>(`${sandbox.url}/static/bus_garage_uuid.json`);
    expect(body.length).toBeGreaterThan(0);
    const keys = body.map((r) => `${r.city.id}_${r.tag.internalId}`);
    // A Set drops duplicates, so equal sizes mean every key is unique. The same internal id may
    // still occur in two cities, because the city id is part of the key.
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys).toContain("vilnius_2304");
  });

  test("an unknown path is a JSON 404", async () => {
    const answer = await call(`${sandbox.url}/api/v1/nothing`);
    expect(answer.status).toBe(404);
    expect(answer.type).toMatch(/application\/json/);
  });
});

describe("beacon dashboard", () => {
  test("the page the app opens for a tag shows that tag", async () => {
    const answer = await call(`${sandbox.url}/admin/tags/dashboard/tags/4B4C4D524C540001000000000002304A`);
    expect(answer.status).toBe(200);
    expect(answer.type).toMatch(/text\/html/);
    expect(answer.text).toContain("4B4C4D524C540001000000000002304A");
    // An id that matches nothing lists all tags, so finding the wanted id alone would not prove
    // any filtering. The absence of another id does.
    expect(answer.text).not.toContain("E2C56DB56B61756E0000000000000422");
  });

  test("markup in the path is never echoed", async () => {
    const answer = await call(`${sandbox.url}/admin/tags/dashboard/tags/${encodeURIComponent("<script>alert(1)</script>")}`);
    // The text matches no tag, so the page falls back to the full table with a 200. The path is
    // only compared with ids and addresses and is not written into the page.
    expect(answer.status).toBe(200);
    expect(answer.text).not.toContain("<script>");
  });
});
