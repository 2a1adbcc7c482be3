/*
 * Checks the departures request from its address to its parsed board: how the stop id and limit go
 * into the city's template, which answers count as failed polls, when a slow request is given up,
 * and what becomes of lines that cannot be read. Each request runs on a test platform that gives
 * prepared answers and records what was sent, so the tests can look at headers, the abort signal
 * and the absence of a request.
 */
import { createTestPlatform, textAnswer } from "@/platform/testing";
import type { City } from "@/stops/cities";
import { getMidnightTimestamp } from "@/stops/midnight";
import { DEPARTURES_TIME_LIMIT_MS, DEPARTURES_TIMED_OUT, departuresUrl, GET_departures, UNUSABLE_STOP_ID } from "./departures";
import { makePlainRequest } from "./http";
import type { FakeAnswer } from "@/platform/testing/http";
import { settled } from "@/platform/testing/settled";

const city: City = {
  id: "kaunas",
  name: "kaunas",
  realTimeUrl: "",
  departuresUrl: "http://city.test/departures/{stopId}?limit={limit}",
};

describe("departuresUrl", () => {
  // The address asks for six more than the limit: 7 gives 13 and 2 gives 8. The last row's limit
  // is NaN and gives 11, the same as a limit of 5.
  test.each([
    ["a limit of 7 asks for 13", "15", 7, "http://city.test/departures/15?limit=13"],
    ["a limit of 2 asks for 8", "15", 2, "http://city.test/departures/15?limit=8"],
    ["a numeric stop id", 15, 5, "http://city.test/departures/15?limit=11"],
    ["a stop id cannot climb the path", "12/../x", 5, "http://city.test/departures/12%2F..%2Fx?limit=11"],
    ["a stop id cannot add a query", "1?limit=999&a=b", 5, "http://city.test/departures/1%3Flimit%3D999%26a%3Db?limit=11"],
    ["a limit that is no number takes the default", "15", Number("seven"), "http://city.test/departures/15?limit=11"],
  ])("%s", (_name, stopId, limit, expected) => {
    expect(departuresUrl(city, stopId, limit)).toBe(expected);
  });

  test.each([".", ".."])("a stop id of %s is refused, since the address would climb out of its segment", (stopId) => {
    // Shows why encoding is not enough: encodeURIComponent leaves dots alone, and the URL parser
    // then resolves the segment, so ".." ends at "/" and "." at "/departures/".
    expect(new URL(`http://city.test/departures/${encodeURIComponent(stopId)}?limit=11`).pathname).not.toContain(stopId);
    expect(() => departuresUrl(city, stopId, 5)).toThrow(UNUSABLE_STOP_ID);
  });

  // A URL parser reads a raw "%2e%2e" as "..". Encoding its percent signs gives "%252e%252e",
  // which stays an ordinary segment.
  test.each(["...", ".x", "%2e%2e"])("a stop id of %s is no step up and is sent encoded", (stopId) => {
    const url = new URL(departuresUrl(city, stopId, 5));
    expect(url.pathname).toBe(`/departures/${encodeURIComponent(stopId)}`);
  });
});

describe("GET_departures", () => {
  const setup = () => {
    const platform = createTestPlatform();
    const env = { request: makePlainRequest(platform.http), console: platform.console };
    return { platform, env };
  };

  test("sends only the no-cache header and parses the body in the city's layout", async () => {
    const { platform, env } = setup();
    // Ten minutes from now, counted from the midnight the parser counts from: a fixed time of day
    // would be long past, and off the board, for much of the day.
    const inTenMinutes = Math.round((Date.now() - getMidnightTimestamp(Date.now())) / 1000) + 600;
    // The arrival field is in seconds since midnight: with 43200 seconds gone, the line carries
    // 43200 + 600 = 43800.
    platform.http.on("/departures/15", textAnswer(`stop,15\nbus,5,R1,${inTenMinutes},101,n,Centras\n`));
    const parsed = await GET_departures(env, "15", city, 7);
    expect(parsed.stop.id).toBe("15");
    expect(parsed.busses[0]).toMatchObject({ id: "5", garageNum: "101", direction: "Centras" });
    const [sent] = platform.http.requests;
    // toEqual compares the whole header record, so any further header with a value would fail the
    // test.
    expect(sent?.init.headers).toEqual({ "Cache-Control": "no-cache" });
    expect(platform.console.has("http://city.test/departures/15?limit=13")).toBe(true);
  });

  // The last row carries a well-formed board, so it is the status that makes the poll fail and not
  // the body. The empty bodies matter because they could otherwise pass for a stop with no
  // departures.
  test.each([
    ["a 503 with an empty body", "", 503],
    ["a 502 with a line end", "\r\n", 502],
    ["a 500 with only the header line", "stop,15\n", 500],
    ["a 502 error page", "<h1>Bad gateway</h1>", 502],
    ["a 404 with a whole board", "stop,15\nbus,5,R1,36000,101,n,Centras\n", 404],
  ])("%s is a failed poll, never a board nor \"nothing is coming\"", async (_name, body, status) => {
    const { platform, env } = setup();
    platform.http.on("/departures/", textAnswer(body, status));
    await expect(GET_departures(env, "15", city)).rejects.toMatchObject({ name: "HttpError", status });
  });

  test("a refused stop id sends nothing", async () => {
    const { platform, env } = setup();
    await expect(GET_departures(env, "..", city)).rejects.toThrow(UNUSABLE_STOP_ID);
    expect(platform.http.requests).toEqual([]);
  });

  test("a dead network fails with the platform's message", async () => {
    // No answer is registered on this platform, and that is what makes the request fail as on a
    // dead network.
    const { env } = setup();
    await expect(GET_departures(env, "15", city)).rejects.toThrow("Network request failed");
  });
});

describe("the time limit of a departures request", () => {
  // The limit is run out on a fake clock, so no test waits 8 real seconds; the real timers come
  // back after each test for the ones that follow.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A request the server answers so: still waiting a moment before the limit, failed and aborted at it. */
  async function expectTimedOutAtTheLimit(answer: FakeAnswer) {
    const platform = createTestPlatform();
    platform.http.on("/departures/", answer);
    const env = { request: makePlainRequest(platform.http), console: platform.console };
    const pending = GET_departures(env, "15", city);
    // Both handlers are attached before the clock moves, so the rejection at the limit is already
    // handled when it comes, and its message is kept for the check below.
    const outcome = pending.then(() => "answered", (error: Error) => error.message);

    // The async form also lets promise callbacks run while the clock advances, which the request
    // needs to get from its answer to reading the body.
    await jest.advanceTimersByTimeAsync(DEPARTURES_TIME_LIMIT_MS - 1);
    expect(await settled(pending)).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(DEPARTURES_TIMED_OUT);
    expect(platform.http.requests[0]?.init.signal?.aborted).toBe(true);
  }

  test("an answer that never comes fails the request after 8 s, and the request is aborted", async () => {
    await expectTimedOutAtTheLimit({ hang: true });
  });

  // The limit covers answer and body together: an answer after 5000 ms leaves the body 3000 ms,
  // and one after 7999 ms leaves it 1 ms. A timer that stopped or began again when the answer came
  // would fail these cases.
  test.each([0, 5000, DEPARTURES_TIME_LIMIT_MS - 1])(
    "a body that never ends, after an answer in %i ms, fails the request 8 s after it went out",
    async (answerMs) => {
      await expectTimedOutAtTheLimit({ ...textAnswer("stop,15\n"), delayMs: answerMs, hangBody: true });
    },
  );

  test("an answer in time leaves no timer behind", async () => {
    const platform = createTestPlatform();
    platform.http.on("/departures/15", textAnswer("stop,15\n"));
    await GET_departures({ request: makePlainRequest(platform.http), console: platform.console }, "15", city);
    // Checked under the fake timers, which count what is still pending; a time limit not cleared
    // after a good answer would show up as 1.
    expect(jest.getTimerCount()).toBe(0);
  });
});

test("the lines whose arrival cannot be read are handed on with their routes", async () => {
  const platform = createTestPlatform();
  // The field after R1 is empty, so the line has no arrival time. It stays off the board and is
  // reported under `unreadable` with its route "5", apart from the `longPast` lines.
  platform.http.on("/departures/15", textAnswer("stop,15\nbus,5,R1,,101,n,Centras\n"));
  const onLeftOut = jest.fn();
  const parsed = await GET_departures({ request: makePlainRequest(platform.http), console: platform.console, onLeftOut }, "15", city);
  expect(parsed.busses).toEqual([]);
  expect(onLeftOut).toHaveBeenCalledWith({ unreadable: [expect.objectContaining({ route: "5", value: "" })], longPast: [] });
});
