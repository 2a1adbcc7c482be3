/*
 * Renders the account providers on a fake platform and checks how requests carry the access token,
 * when a 401 or the pair's age leads to a renewal, and what a failed renewal does to the sign-in.
 * The usual path is to register backend answers on platform.http, render the chain with a user
 * record, call through `seen`, and then read the recorded requests, stores and console. Time is
 * faked, so delays, the thirty-second reuse of a pair and the 24-hour age limit pass only when a
 * test advances the clock.
 */
import { act, render } from "@testing-library/react-native";
import { createTestPlatform, FakeConnectivity, jsonAnswer, type TestPlatform } from "@/platform/testing";
import type { HttpRequestInit } from "@/platform/http";
import { HttpError } from "@/net/http";
import { KELMORA_API } from "@/net/endpoints";
import { useAuthFetch } from "./AuthFetchProvider";
import { SAVE_USER_KEY } from "./AuthProvider";
import { everythingWritten, firstPair, record, renderAccountChain, secondPair } from "./auth/accountChain.testing";

const HOUR = 3600000;
// A protected resource of the backend; "/user" itself answers the settings service's own requests.
const userUrl = `${KELMORA_API}/user/stops`;
const thirdPair = { accessToken: "access-token-3", refreshToken: "refresh-token-3" };
/**
 * Keyed by the refresh token being spent. The third refresh token has no entry, so a renewal with
 * it is refused like a reused one.
 */
const pairAfter: Record<string, typeof firstPair> = {
  [firstPair.refreshToken]: secondPair,
  [secondPair.refreshToken]: thirdPair,
};

/**
 * Gives the whole header value, "Bearer " included, or undefined when the request carried no
 * Authorization.
 */
function bearer(init: HttpRequestInit): string | undefined {
  return init.headers?.Authorization;
}

/** A backend whose refresh rotates the pair, refuses a reused refresh token with 403, and whose /user takes only `valid`. */
function backend(platform: TestPlatform, valid: { current: string }) {
  // Returned to the caller so that a test can mark a refresh token as spent before any request is
  // made.
  const used = new Set<string>();
  platform.http.on(
    "/auth/refresh",
    (_url, init) => {
      const token = bearer(init)?.replace("Bearer ", "") ?? "";
      const next = pairAfter[token];
      if (!next || used.has(token)) return jsonAnswer({ message: "reused" }, 403);
      used.add(token);
      // One access token is valid at a time, so renewing also invalidates the previous one.
      // `valid` is an object shared with the test, which can change the accepted token after the
      // handlers are registered; a value that matches no pair makes the next request fail with
      // 401.
      valid.current = next.accessToken;
      return jsonAnswer(next);
    },
    "POST",
  );
  platform.http.on("/user/stops", (_url, init) =>
    bearer(init) === `Bearer ${valid.current}` ? jsonAnswer({ email: "rider@example.lt" }) : jsonAnswer({}, 401),
  );
  return used;
}

/**
 * An empty async act lets pending promises and the state updates they cause finish without moving
 * the fake clock.
 */
const tick = () => act(async () => undefined);

/** Runs a request inside act and hands back its failure, so a rejection never escapes act. */
async function failure(request: () => Promise<unknown>): Promise<unknown> {
  return act(async () => {
    try {
      await request();
    } catch (error) {
      return error;
    }
    // A request that succeeds gives undefined, so a test expecting an error fails on its own
    // assertion instead of passing unnoticed.
    return undefined;
  });
}

/** Connection state not yet known: the settings service fetches nothing and the age watcher stays still. */
function quiet() {
  const platform = createTestPlatform({ connectivity: new FakeConnectivity(null) });
  platform.http.on("/user", jsonAnswer({ email: "rider@example.lt" }));
  return platform;
}

beforeEach(() => {
  jest.useFakeTimers();
  // Needs the fake timers installed just before. The fixed start makes record ages computed from
  // Date.now() exact to the millisecond.
  jest.setSystemTime(new Date("2026-03-01T08:00:00Z"));
});
afterEach(() => jest.useRealTimers());

describe("authFetch renews the token pair once for every caller", () => {
  it("sends one refresh for two requests refused at once and repeats both with the new token", async () => {
    const platform = quiet();
    const valid = { current: "expired-on-the-server" };
    backend(platform, valid);
    const { seen } = await renderAccountChain(platform, { user: record() });

    // Both requests start before either is answered, so both are refused with the first token. Two
    // separate renewals would send the same refresh token twice, and the backend would answer the
    // second with 403.
    const answers = await act(() =>
      Promise.all([seen.authFetch.authFetch(userUrl), seen.authFetch.authFetch(userUrl, { headers: { "X-Probe": "2" } })]),
    );

    expect(answers).toEqual([{ email: "rider@example.lt" }, { email: "rider@example.lt" }]);
    expect(platform.http.requestsTo("/auth/refresh", "POST")).toHaveLength(1);
    // The first two requests are the refused attempts; what follows them are the repeats.
    const repeated = platform.http.requestsTo("/user/stops").slice(2);
    expect(repeated.map((r) => bearer(r.init))).toEqual(["Bearer access-token-2", "Bearer access-token-2"]);
    // The caller's own headers travel alongside the token.
    expect(repeated[1]?.init.headers?.["X-Probe"]).toBe("2");
    // Lets the write of the renewed record finish before the secure store is read.
    await tick();
    expect(JSON.parse(platform.secureStore.data.get(SAVE_USER_KEY) ?? "null").data.tokens).toEqual(secondPair);
  });

  it("hands the same pair to a request refused ten seconds later, and renews again after thirty seconds", async () => {
    const platform = quiet();
    const valid = { current: "expired" };
    backend(platform, valid);
    const { seen } = await renderAccountChain(platform, { user: record() });
    await act(() => seen.authFetch.authFetch(userUrl));

    // The server refuses the renewed token too (say, its clock runs ahead).
    valid.current = "nothing-valid";
    // Ten seconds after the renewal the second token is refused as well. The remembered pair is
    // handed out again, so the repeat carries the same access-token-2 and the 401 reaches the
    // caller without another refresh.
    await act(async () => jest.advanceTimersByTime(10000));
    expect(await failure(() => seen.authFetch.authFetch(userUrl))).toBeInstanceOf(HttpError);
    expect(platform.http.requestsTo("/auth/refresh")).toHaveLength(1);
    expect(bearer(platform.http.requestsTo("/user/stops").at(-1)!.init)).toBe("Bearer access-token-2");

    // 10 s and 21 s make 31 s since the renewal, just past the thirty seconds. The refresh now
    // spends refresh-token-2, and the backend accepts access-token-3 from then on, so the repeat
    // succeeds.
    await act(async () => jest.advanceTimersByTime(21000));
    await act(() => seen.authFetch.authFetch(userUrl));
    expect(platform.http.requestsTo("/auth/refresh").map((r) => bearer(r.init))).toEqual([
      "Bearer refresh-token-1",
      "Bearer refresh-token-2",
    ]);
    expect(bearer(platform.http.requestsTo("/user/stops").at(-1)!.init)).toBe("Bearer access-token-3");
  });
});

describe("a 401 that comes after the pair was renewed", () => {
  /** The record renewed while a request was on its way, by a renewal the service no longer remembers. */
  async function renewedMeanwhile() {
    const platform = quiet();
    // The server already wants the second token, so a request sent with the first one is bound to
    // be refused.
    const valid = { current: secondPair.accessToken };
    // The renewal meanwhile spent the first refresh token.
    backend(platform, valid).add(firstPair.refreshToken);
    // Sent with the first token, refused slowly: by then the pair has been renewed.
    platform.http.on("/user/stops", (_url, init) =>
      bearer(init) === `Bearer ${valid.current}` ? jsonAnswer({ email: "rider@example.lt" }) : { ...jsonAnswer({}, 401), delayMs: 5000 },
    );
    const { seen } = await renderAccountChain(platform, { user: record() });
    // The catch is attached at once, so a rejection that arrives while the clock is being advanced
    // is handled and becomes a plain value to inspect.
    const pending = seen.authFetch.authFetch(userUrl).catch((error: unknown) => error);
    // The request has to leave with the first token before the record changes; sent after the
    // update it would carry the second token and would not be refused.
    await tick();
    await act(() => seen.auth.updateData({ ...seen.auth.dataRef.current!.data, tokens: secondPair }));
    return { platform, seen, pending };
  }

  it("is repeated with the newer access token; the spent refresh token is not sent again", async () => {
    const { platform, seen, pending } = await renewedMeanwhile();
    // Ten seconds cover the 5-second refusal, and the async advance also lets the repeat that
    // follows it complete.
    await act(async () => jest.advanceTimersByTimeAsync(10000));

    expect(await pending).toEqual({ email: "rider@example.lt" });
    // The backend counts the first refresh token as spent, so sending it would bring a 403, which
    // ends the sign-in.
    expect(platform.http.requestsTo("/auth/refresh")).toHaveLength(0);
    expect(platform.http.requestsTo("/user/stops").map((r) => bearer(r.init))).toEqual(["Bearer access-token-1", "Bearer access-token-2"]);
    expect(seen.auth.data?.data.tokens).toEqual(secondPair);
  });

  it("renews the current record, not the one it was sent with, when the newer token is refused too", async () => {
    const { platform, seen, pending } = await renewedMeanwhile();
    await act(async () => jest.advanceTimersByTimeAsync(10000));
    await pending;
    // The second token goes bad as well: the renewal spends the second refresh token, never the first.
    await act(async () => jest.advanceTimersByTimeAsync(60000));
    // From here only the third token is accepted, and refusals come without delay. The request
    // goes out with access-token-2, gets 401, renews with refresh-token-2 and is repeated with
    // access-token-3.
    platform.http.on("/user/stops", (_url, init) => (bearer(init) === "Bearer access-token-3" ? jsonAnswer({ email: "rider@example.lt" }) : jsonAnswer({}, 401)));
    await act(() => seen.authFetch.authFetch(userUrl));
    expect(platform.http.requestsTo("/auth/refresh").map((r) => bearer(r.init))).toEqual(["Bearer refresh-token-2"]);
    expect(seen.auth.data?.data.tokens).toEqual(thirdPair);
  });

  it("fails without a renewal when the rider signed out meanwhile", async () => {
    const platform = quiet();
    platform.http.on("/user/stops", { ...jsonAnswer({}, 401), delayMs: 5000 });
    // The renewal would succeed if it were tried, so the empty request list below shows that it
    // was not attempted, not that it failed.
    platform.http.on("/auth/refresh", jsonAnswer(secondPair), "POST");
    const { seen } = await renderAccountChain(platform, { user: record() });
    const pending = seen.authFetch.authFetch(userUrl).catch((error: unknown) => error);
    // The refusal takes 5 seconds, so the record is already gone when it arrives and there is no
    // refresh token to renew with.
    await act(() => seen.auth.signOut(true));
    await act(async () => jest.advanceTimersByTimeAsync(10000));
    expect(await pending).toMatchObject({ message: "Missing user data" });
    expect(platform.http.requestsTo("/auth/refresh")).toHaveLength(0);
  });
});

describe("a refused renewal ends the sign-in", () => {
  it.each([
    [403, "Token reused"],
    [401, "Token expired"],
  ])("refresh answered %i: signed out without a dialog, record deleted, advanced mode off a second later", async (status, line) => {
    const platform = quiet();
    platform.http.on("/auth/refresh", jsonAnswer({ message: "no" }, status), "POST");
    platform.http.on("/user/stops", jsonAnswer({}, 401));
    // The record has to be in the store for its absence further down to mean a deletion.
    platform.secureStore.data.set(SAVE_USER_KEY, JSON.stringify(record()));
    const { seen } = await renderAccountChain(platform, { user: record(), settings: { isDeveloper: true } });

    // The caller receives the status of the refused renewal; in the 403 row this differs from the
    // 401 its own request got.
    expect(await failure(() => seen.authFetch.authFetch(userUrl))).toMatchObject({ status });
    await tick();

    expect(seen.auth.data).toBeNull();
    expect(platform.secureStore.data.has(SAVE_USER_KEY)).toBe(false);
    expect(platform.dialogs.shown).toEqual([]);
    expect(platform.console.has(line)).toBe(true);
    // Advanced mode outlives the sign-out by one second. Both the live setting and its stored copy
    // are checked, since a flag left in storage could return at the next start.
    expect(seen.settings.settings.isDeveloper).toBe(true);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(seen.settings.settings.isDeveloper).toBe(false);
    expect(JSON.parse(platform.storage.data.get("settings2") ?? "{}").isDeveloper).toBe(false);
  });

  it("keeps the sign-in when the renewal fails otherwise, and lets the next request try again at once", async () => {
    const platform = quiet();
    platform.http.on("/auth/refresh", jsonAnswer({ message: "down" }, 500), "POST");
    platform.http.on("/user/stops", jsonAnswer({}, 401));
    const { seen } = await renderAccountChain(platform, { user: record() });

    expect(await failure(() => seen.authFetch.authFetch(userUrl))).toMatchObject({ status: 500 });
    // No time passes between the two calls. Unlike a successful pair, which is reused for thirty
    // seconds, a failed renewal is not remembered, so the second call sends its own refresh and
    // the count reaches two.
    expect(await failure(() => seen.authFetch.authFetch(userUrl))).toMatchObject({ status: 500 });

    expect(seen.auth.data).not.toBeNull();
    expect(platform.http.requestsTo("/auth/refresh")).toHaveLength(2);
    expect(platform.console.has("Error after refresh")).toBe(true);
  });

  it("does not renew for an error other than 401", async () => {
    const platform = quiet();
    platform.http.on("/user/stops", jsonAnswer({}, 500));
    const { seen } = await renderAccountChain(platform, { user: record() });
    expect(await failure(() => seen.authFetch.authFetch(userUrl))).toMatchObject({ status: 500 });
    expect(platform.http.requestsTo("/auth/refresh")).toHaveLength(0);
  });
});

describe("renewal by age", () => {
  // Columns after the name are the record's age, the connection state and the expected number of
  // refreshes. The limit is 24 hours, an unknown connection counts like being offline, and a
  // record without a time counts as old.
  it.each<[string, number | undefined, boolean | null, number]>([
    ["25 hours old, connected: at once", 25 * HOUR, true, 1],
    ["23 hours old, connected: not yet", 23 * HOUR, true, 0],
    ["25 hours old, offline: never", 25 * HOUR, false, 0],
    ["25 hours old, connection not yet known: never", 25 * HOUR, null, 0],
    ["without a time: at once", undefined, true, 1],
  ])("%s", async (_name, age, connected, refreshes) => {
    // quiet() would not do here: its unknown connection state keeps the age watcher still, and
    // every row would end with no refresh.
    const platform = createTestPlatform({ connectivity: new FakeConnectivity(connected) });
    platform.http.on("/auth/refresh", jsonAnswer(secondPair), "POST");
    const user = record(age === undefined ? undefined : Date.now() - age);
    // The field is removed altogether, whatever time record() put there, to stand for a stored
    // record that lacks it.
    if (age === undefined) delete (user as Partial<typeof user>).time;
    await renderAccountChain(platform, { user });
    await tick();
    expect(platform.http.requestsTo("/auth/refresh")).toHaveLength(refreshes);
  });

  it("sets a one-hour timer for a record 23 hours old", async () => {
    const platform = createTestPlatform({ connectivity: new FakeConnectivity(true) });
    platform.http.on("/auth/refresh", jsonAnswer(secondPair), "POST");
    await renderAccountChain(platform, { user: record(Date.now() - 23 * HOUR) });
    // Brings the pair to one millisecond short of 24 hours, which must not renew it yet.
    await act(async () => jest.advanceTimersByTime(HOUR - 1));
    expect(platform.http.requestsTo("/auth/refresh")).toHaveLength(0);
    // The timer fires when the pair is exactly 24 hours old, and that is old enough.
    await act(async () => jest.advanceTimersByTime(1));
    expect(platform.http.requestsTo("/auth/refresh")).toHaveLength(1);
  });

  it("renews an old pair once the phone is back online, and tries again every three minutes while it fails", async () => {
    const connectivity = new FakeConnectivity(false);
    const platform = createTestPlatform({ connectivity });
    platform.http.on("/auth/refresh", jsonAnswer({ message: "down" }, 503), "POST");
    await renderAccountChain(platform, { user: record(Date.now() - 30 * HOUR) });
    // Ten minutes would hold three of the three-minute retries, so the empty list shows that they
    // do not run while offline.
    await act(async () => jest.advanceTimersByTime(10 * 60000));
    expect(platform.http.requestsTo("/auth/refresh")).toHaveLength(0);

    // Coming back online is enough by itself: the first refresh goes out without the clock moving.
    await act(async () => connectivity.set(true));
    expect(platform.http.requestsTo("/auth/refresh")).toHaveLength(1);
    // The 503 leaves the sign-in in place, so the same old pair is tried again after 180,000 ms,
    // which is three minutes.
    await act(async () => jest.advanceTimersByTime(180000));
    expect(platform.http.requestsTo("/auth/refresh")).toHaveLength(2);
  });
});

describe("requests without a sign-in", () => {
  it("authFetch fails with the missing-user message and sends nothing", async () => {
    const platform = quiet();
    const { seen } = await renderAccountChain(platform);
    // Starts the count here, so the check below sees only what authFetch itself sends.
    platform.http.reset();
    await expect(seen.authFetch.authFetch(userUrl)).rejects.toThrow("Missing user data");
    expect(platform.http.requests).toHaveLength(0);
  });

  // Signed out, the request still goes out but without any Authorization header. The record in the
  // second row is built along with the table, before beforeEach sets the clock; its age does not
  // matter because quiet() leaves the connection unknown.
  it.each([
    ["signed out", null, undefined],
    ["signed in", record(), "Bearer access-token-1"],
  ])("optionalAuthFetch when %s", async (_name, user, header) => {
    const platform = quiet();
    platform.http.on("/app/tag/", jsonAnswer({ id: 1 }));
    const { seen } = await renderAccountChain(platform, { user });
    await act(() => seen.authFetch.optionalAuthFetch("http://127.0.0.1:8787/api/v1/app/tag/abc"));
    expect(bearer(platform.http.requestsTo("/app/tag/")[0]!.init)).toBe(header);
  });
});

it("writes no token to the console or the log while renewing", async () => {
  const platform = quiet();
  platform.http.on("/auth/refresh", jsonAnswer(secondPair), "POST");
  // The first token gets 401 and the renewed one 500, so the renewal succeeds and the repeat
  // fails. That takes the test through both the renewal and the error logging, where a token could
  // slip into the output.
  platform.http.on("/user/stops", (_url, init) => (bearer(init) === "Bearer access-token-2" ? jsonAnswer({}, 500) : jsonAnswer({}, 401)));
  const { seen } = await renderAccountChain(platform, { user: record() });
  expect(await failure(() => seen.authFetch.authFetch(userUrl))).toBeInstanceOf(HttpError);
  const written = everythingWritten(platform, seen);
  // Shows that something was logged; without it, the token checks below would also pass on empty
  // output.
  expect(written).toContain("Error after refresh");
  for (const token of [...Object.values(firstPair), ...Object.values(secondPair)]) expect(written).not.toContain(token);
});

it("fails outside the chain with its own message", async () => {
  function Lost() {
    useAuthFetch();
    return null;
  }
  // React reports an error thrown while rendering through console.error; the mock keeps this
  // expected one out of the test output.
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  await expect(render(<Lost />)).rejects.toThrow("Missing AuthFetchProvider in root!");
});
