import { createTestPlatform, jsonAnswer } from "@/platform/testing";
import type { HttpClient, HttpResponse } from "@/platform/http";
import { cachedFetch } from "./cachedFetch";
import { DEFAULT_TIMEOUT_MS, makeJsonRequest, makePlainRequest, RequestTimeoutError } from "./http";
import { settled } from "@/platform/testing/settled";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the time limit on a request", () => {
  it.each([
    ["no option", undefined, DEFAULT_TIMEOUT_MS],
    ["a shorter limit", 8000, 8000],
    ["a longer limit, which is not honoured", 60000, DEFAULT_TIMEOUT_MS],
    ["a limit that is no number of milliseconds", Number.NaN, DEFAULT_TIMEOUT_MS],
  ])("with %s, a dead link fails as a network error after its limit", async (_, timeoutMs, limit) => {
    const platform = createTestPlatform();
    platform.http.on("/app/cities", { hang: true });
    const pending = makePlainRequest(platform.http)("http://b/app/cities", { timeoutMs });
    const outcome = pending.catch((e: unknown) => e);

    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(await settled(pending)).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const failure = await outcome;
    expect(failure).toBeInstanceOf(RequestTimeoutError);
    expect(failure).toBeInstanceOf(TypeError);
    expect((failure as Error).message).toBe("Network request failed");
    // The request itself is given up too, not left open on the link.
    expect(platform.http.requests[0]?.init.signal?.aborted).toBe(true);
  });

  it.each([
    ["at once", 0],
    ["after most of the limit", 10000],
  ])("counts one limit for the answer and its body: a body that never arrives, after an answer %s, fails both request styles when the request's limit is up", async (_, answerMs) => {
    const platform = createTestPlatform();
    platform.http.on("/user", { ...jsonAnswer({}), delayMs: answerMs, hangBody: true });
    const json = makeJsonRequest(platform.http)("http://b/user");
    const jsonOutcome = json.catch((e: unknown) => e);
    const plain = makePlainRequest(platform.http)("http://b/user").then((response) => response.text());
    const plainOutcome = plain.catch((e: unknown) => e);

    await jest.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS - 1);
    expect(await settled(json)).toBe(false);
    expect(await settled(plain)).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    for (const failure of [await jsonOutcome, await plainOutcome]) {
      expect(failure).toBeInstanceOf(RequestTimeoutError);
      expect((failure as RequestTimeoutError).timeoutMs).toBe(DEFAULT_TIMEOUT_MS);
    }
    expect(platform.http.requests.map((r) => r.init.signal?.aborted)).toEqual([true, true]);
  });

  it("gives a body read after the limit has passed no time of its own", async () => {
    const platform = createTestPlatform();
    platform.http.on("/user", { ...jsonAnswer({}), hangBody: true });
    const response = await makePlainRequest(platform.http)("http://b/user", { timeoutMs: 8000 });
    await jest.advanceTimersByTimeAsync(9000);
    const text = response.text().catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(0);
    expect(await text).toBeInstanceOf(RequestTimeoutError);
  });

  it("keeps the caller's own abort", async () => {
    const platform = createTestPlatform();
    platform.http.on("/app/tag", { hang: true });
    const controller = new AbortController();
    const pending = makeJsonRequest(platform.http)("http://b/app/tag/x", { signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toThrow("Aborted");
  });

  it("leaves no timer behind once answered, and passes a fetch-style answer on whole", async () => {
    // A fetch Response keeps its fields as getters on the prototype.
    class GetterResponse implements HttpResponse {
      get status() {
        return 204;
      }
      get ok() {
        return true;
      }
      get url() {
        return "http://b/health";
      }
      headers = { get: () => null };
      text = async () => "";
      json = async () => null;
    }
    const http: HttpClient = { request: async () => new GetterResponse() };
    const response = await makePlainRequest(http)("http://b/health");
    expect(response).toMatchObject({ status: 204, ok: true, url: "http://b/health" });
    await response.text();
    expect(jest.getTimerCount()).toBe(0);
  });

  it("lets the stored copy be served when the catalogue request hangs", async () => {
    const platform = createTestPlatform();
    platform.http.on("/app/cities", { hang: true });
    platform.storage.data.set("cities2", JSON.stringify({ time: 21600000, data: JSON.stringify({ time: 0, data: ["old"] }) }));
    const env = { storage: platform.storage, console: platform.console, now: () => 100 * 3600000 };
    const pending = cachedFetch(env, "cities2", makePlainRequest(platform.http), "http://b/app/cities");
    await jest.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS);
    await expect(pending).resolves.toEqual(["old"]);
  });
});
