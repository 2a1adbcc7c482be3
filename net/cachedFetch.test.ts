/*
 * Checks how cachedFetch chooses between the stored copy, a new request and failure. Most tests go
 * through setup, which can plant an entry in the fake storage and returns run, bound to one key,
 * one address and a clock that stands still. The request log, storage map and console text are
 * then inspected. An address with no registered answer acts as a dead network.
 */
import { createTestPlatform, jsonAnswer, textAnswer } from "@/platform/testing";
import { cachedFetch } from "./cachedFetch";
import { makePlainRequest } from "./http";

const HOUR = 3600000;
const URL = "http://sandbox.test/app/cities";

/**
 * Builds the double-encoded form that writeCached stores. The outer time is the fixed default
 * lifetime, 6 hours in milliseconds, which readCached ignores; a copy's age comes from the inner
 * time alone.
 */
function entry(time: number, data: unknown): string {
  return JSON.stringify({ time: 21600000, data: JSON.stringify({ time, data }) });
}

function setup(stored?: string) {
  const platform = createTestPlatform();
  // With the clock at 100 h and the default 6 hours, a copy stamped 95 h is fresh (101 > 100) and
  // one stamped 93 h is stale (99 < 100).
  const now = 100 * HOUR;
  if (stored !== undefined) platform.storage.data.set("cities2", stored);
  const env = { storage: platform.storage, console: platform.console, now: () => now };
  const run = (lifetime?: number) =>
    cachedFetch(env, "cities2", makePlainRequest(platform.http), URL, undefined, lifetime);
  return { platform, now, run };
}

describe("cachedFetch", () => {
  it("answers a 5-hour-old copy without a request", async () => {
    const { platform, now, run } = setup(entry(100 * HOUR - 5 * HOUR, ["cached"]));
    await expect(run()).resolves.toEqual(["cached"]);
    expect(platform.http.requests).toHaveLength(0);
    void now;
  });

  it("fetches and stores fresh data stamped with the request's start", async () => {
    const { platform, now, run } = setup();
    platform.http.on(URL, jsonAnswer(["fresh"]));
    await expect(run()).resolves.toEqual(["fresh"]);
    // cachedFetch does not await its storage write, so this read relies on the fake storage having
    // taken the value by the time run resolves.
    const stored = JSON.parse(platform.storage.data.get("cities2") ?? "{}");
    expect(stored.time).toBe(21600000);
    expect(JSON.parse(stored.data)).toEqual({ time: now, data: ["fresh"] });
  });

  it("serves a 7-hour-old copy when the server is down", async () => {
    const { platform, run } = setup(entry(93 * HOUR, ["old"]));
    await expect(run()).resolves.toEqual(["old"]);
    expect(platform.http.requests).toHaveLength(1);
    expect(platform.console.has("cities2 returning last cached value")).toBe(true);
  });

  // With nothing stored there is no fallback, so a bad status, content type, JSON body or
  // connection must all end in the same error.
  it.each([
    ["an error status with JSON", jsonAnswer({ error: "boom" }, 500)],
    ["HTML with status 200", textAnswer("<html>maintenance</html>", 200, "text/html")],
    ["no content type", { status: 200, body: "[]" }],
    ["a body announced as JSON that does not parse", { status: 200, headers: { "Content-Type": "application/json" }, body: "{" }],
    ["no connection", { networkError: true }],
  ])("without a copy, %s fails with CACHED_FETCH_FAILED and stores nothing", async (_, answer) => {
    const { platform, run } = setup();
    platform.http.on(URL, answer);
    await expect(run()).rejects.toThrow("CACHED_FETCH_FAILED");
    expect(platform.storage.data.has("cities2")).toBe(false);
  });

  // The stored string must stay exactly as it was: a new stamp would make the old data count as
  // fresh for another 6 hours.
  it("keeps the old copy when the server answers an error", async () => {
    const old = entry(90 * HOUR, ["old"]);
    const { platform, run } = setup(old);
    platform.http.on(URL, jsonAnswer({ error: "boom" }, 503));
    await expect(run()).resolves.toEqual(["old"]);
    expect(platform.storage.data.get("cities2")).toBe(old);
    expect(platform.console.has(`Failed cachedfetch for ${URL}`)).toBe(true);
  });

  it.each([
    ["an error answered with JSON", jsonAnswer({ error: "x".repeat(5000) }, 502)],
    ["a page answered instead of JSON", textAnswer(`<html>${"y".repeat(5000)}</html>`, 200, "text/html")],
  ])("logs the bare address, the status and the start of the body for %s", async (_, answer) => {
    const platform = createTestPlatform();
    const env = { storage: platform.storage, console: platform.console, now: () => 0 };
    platform.http.on(URL, answer);
    await expect(cachedFetch(env, "cities2", makePlainRequest(platform.http), `${URL}?key=SECRET`)).rejects.toThrow();
    const written = platform.console.text();
    expect(written).not.toContain("SECRET");
    expect(written).toContain(String(answer.status));
    expect(written).not.toMatch(/[xy]{201}/);
  });

  // The entries break at different steps of readCached: the outer parse, the inner parse and the
  // check that the inner record is a string. Each must give null rather than throw, so that the
  // request still goes out.
  it.each([
    ["outer JSON broken", "{not json"],
    ["inner JSON broken", JSON.stringify({ time: 21600000, data: "{broken" })],
    ["inner record missing", JSON.stringify({ time: 21600000 })],
  ])("treats a cache entry with %s as absent and replaces it", async (_, stored) => {
    const { platform, run } = setup(stored);
    platform.http.on(URL, jsonAnswer(["fresh"]));
    await expect(run()).resolves.toEqual(["fresh"]);
    expect(platform.storage.data.get("cities2")).not.toBe(stored);
  });

  // The copy is 10 ms old, so its 1 ms lifetime has run out and a request goes out; when that
  // fails, the same copy is served. Forced catalogue loads use this lifetime.
  it("with a 1 ms lifetime asks every time but still falls back", async () => {
    const { platform, run } = setup(entry(100 * HOUR - 10, ["recent"]));
    platform.http.on(URL, { networkError: true });
    await expect(run(1)).resolves.toEqual(["recent"]);
    expect(platform.http.requests).toHaveLength(1);
  });

  describe("one request per key under way", () => {
    it("callers that start together share one request and its answer", async () => {
      const { platform, run } = setup();
      platform.http.on(URL, jsonAnswer(["fresh"]));
      // Each call waits for its own storage read before looking for a request under way. There is
      // no await between that look-up and registering a new one, so the later two find the first.
      const answers = await Promise.all([run(), run(), run()]);
      expect(answers).toEqual([["fresh"], ["fresh"], ["fresh"]]);
      expect(platform.http.requests).toHaveLength(1);
    });

    it("a failure reaches every caller that waited, and the next call asks again", async () => {
      const { platform, run } = setup();
      platform.http.on(URL, textAnswer("down", 503));
      const answers = await Promise.allSettled([run(), run()]);
      expect(answers.map((a) => a.status)).toEqual(["rejected", "rejected"]);
      expect(platform.http.requests).toHaveLength(1);
      platform.http.on(URL, jsonAnswer(["back"]));
      // The key's entry is dropped once its request settles, failed or not, so this call is not
      // handed the old rejection.
      await expect(run()).resolves.toEqual(["back"]);
      expect(platform.http.requests).toHaveLength(2);
    });

    // All three calls use the same address; only the store object and the key keep them apart.
    it("other keys and other stores are not shared", async () => {
      const { platform, run } = setup();
      const other = createTestPlatform();
      platform.http.on(URL, jsonAnswer(["a"]));
      other.http.on(URL, jsonAnswer(["b"]));
      const otherRun = cachedFetch({ storage: other.storage, console: other.console, now: () => 0 }, "cities2", makePlainRequest(other.http), URL);
      const stops = cachedFetch({ storage: platform.storage, console: platform.console, now: () => 0 }, "stops", makePlainRequest(platform.http), URL);
      await expect(Promise.all([run(), otherRun, stops])).resolves.toEqual([["a"], ["b"], ["a"]]);
      expect(platform.http.requests).toHaveLength(2);
      expect(other.http.requests).toHaveLength(1);
    });
  });
});
