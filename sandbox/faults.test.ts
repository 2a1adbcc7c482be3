/*
 * Switches faults on through the control endpoints and checks what a client then sees on the
 * ordinary paths. Faults match by path prefix and may carry a limited number of hits, while
 * unreachability lasts for a span of the sandbox clock. Time is under the tests' control: the
 * clock is stepped by hand, and delays wait in a list until a test releases them. The server is
 * shared, so scene, faults and held waits are cleared before each test.
 */
import type { RunningSandbox } from "./server";
import { call, startTestSandbox } from "./testKit";

let sandbox: RunningSandbox;
// Slow answers wait on this instead of the wall clock, so a test decides when they come.
const held: { ms: number; release: () => void }[] = [];

beforeAll(async () => {
  sandbox = await startTestSandbox({
    // The promise settles only when a test calls the stored release; the requested delay is
    // recorded but never waited for.
    wait: (ms) => new Promise<void>((release) => held.push({ ms, release })),
  });
});
afterAll(() => sandbox.close());
beforeEach(() => {
  sandbox.control.reset();
  sandbox.control.clearFaults();
  // Emptied in place, because the wait function given to the server keeps pushing to this same
  // array.
  held.length = 0;
});

const health = () => call(`${sandbox.apiUrl}/health`);
const control = (path: string, body: unknown = {}) => call(`${sandbox.url}/control/${path}`, { method: "POST", body });

describe("fault switches", () => {
  test.each([
    ["fail", { status: 503 }, 503, "application/json"],
    ["html", {}, 200, "text/html"],
    ["broken", {}, 200, "application/json"],
  ])("%s answers matching paths with %j", async (kind, extra, status, type) => {
    expect((await control(kind, { path: "/api/v1/health", ...extra })).status).toBe(200);
    const answer = await health();
    expect(answer.status).toBe(status);
    expect(answer.type).toContain(type);
    // A failed answer still has a JSON body. The other two come with status 200 and can't be
    // parsed, and "broken" even claims to be JSON.
    if (kind !== "fail") expect(() => JSON.parse(answer.text)).toThrow();
    // Other paths are untouched.
    expect((await call(`${sandbox.apiUrl}/app/prefixes`)).status).toBe(200);
  });

  test("a fault with times switches itself off after that many requests", async () => {
    await control("fail", { path: "/api/v1/health", status: 500, times: 2 });
    // The awaits run one after another, so the count goes 2, 1, 0 and the third request finds the
    // fault gone.
    expect([(await health()).status, (await health()).status, (await health()).status]).toEqual([500, 500, 200]);
  });

  test("slow holds the answer until its wait is over", async () => {
    await control("slow", { path: "/api/v1/health", ms: 2500 });
    let answered = false;
    const pending = health().then((a) => {
      answered = true;
      return a;
    });
    // The request has to reach the server before its wait appears in the list, so this polls for
    // up to about 500 ms of real time.
    for (let i = 0; i < 50 && held.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    expect(held.map((h) => h.ms)).toEqual([2500]);
    expect(answered).toBe(false);
    held[0]?.release();
    expect((await pending).status).toBe(200);
  });

  test("unreachable refuses connections, for the scene clock's span, but the street and control still answer", async () => {
    await control("unreachable", { ms: 10000 });
    // A refused connection has no status at all: the call itself rejects.
    await expect(health()).rejects.toThrow();
    expect((await call(`${sandbox.url}/street/state`)).status).toBe(200);
    // The end of the span is exclusive, so a step of exactly 10000 ms is enough to be reachable
    // again.
    sandbox.control.step(10000);
    expect((await health()).status).toBe(200);
    // The second outage is ended by the switch alone, without moving the clock.
    await control("unreachable", { ms: 10000 });
    await control("reachable");
    expect((await health()).status).toBe(200);
  });

  test("clear switches every fault off, and GET /control lists what is in force", async () => {
    // The prefix "/api/v1" also covers the health path, so the 200 after the clear shows that this
    // fault is gone.
    await control("fail", { path: "/api/v1", status: 502 });
    await control("html", { path: "/static" });
    const listed = await call<{ faults: unknown[] }>(`${sandbox.url}/control`);
    expect(JSON.stringify(listed.body)).toContain("/static");
    await control("clear");
    expect((await health()).status).toBe(200);
    expect((await call(`${sandbox.url}/static/all_stops.json`)).type).toContain("application/json");
  });

  test("revoke-refresh refuses the refresh tokens of a user", async () => {
    const idToken = await sandbox.idToken("rider@example.lt");
    const login = await call<{ tokens: { refreshToken: string } }>(`${sandbox.apiUrl}/auth/google`, { method: "POST", body: { idToken } });
    // One login gave this user one refresh token, hence a count of 1.
    expect((await control("revoke-refresh", { email: "rider@example.lt" })).body).toEqual({ revoked: 1 });
    const refresh = await call(`${sandbox.apiUrl}/auth/refresh`, { method: "POST", body: { refreshToken: login.body.tokens.refreshToken } });
    expect([401, 403]).toContain(refresh.status);
  });

  // Together the rows mark the limits of valid input: a delay can't be negative, a path starts
  // with a slash, a failure status can't be 200, and a hit count is at least 1.
  test.each([
    ["slow", { path: "/x", ms: -1 }],
    ["slow", { path: "x", ms: 10 }],
    ["fail", { path: "/x", status: 200 }],
    ["fail", { path: "/x", status: 500, times: 0 }],
    ["unreachable", { ms: "soon" }],
    ["tag-unknown", { tagId: "NOT-A-TAG" }],
  ])("a bad %s request %j is refused and switches nothing on", async (kind, body) => {
    expect((await control(kind, body)).status).toBe(400);
    expect((await health()).status).toBe(200);
  });
});
