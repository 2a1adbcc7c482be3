/*
 * Drives the stop departures service through its provider chain with a fake HTTP layer and a fake
 * clock, and checks what its hook then reports. A test registers answers, selects a stop and moves
 * the clock; polls go out on those timers, and their answers become the current board, the last
 * good board, its age and the error. The clock is shared by the service and by the helper that
 * writes arrival times, so expected minutes follow from how far a test has moved it. Answers
 * belong to the request that went out, so the order of registering, selecting and advancing
 * decides which poll gets which answer.
 */
import { act, render } from "@testing-library/react-native";
import { createTestPlatform, textAnswer, type TestPlatform } from "@/platform/testing";
import { getMidnightTimestamp } from "@/stops/midnight";
import { GatedHttp, renderDeparturesChain, serveCatalogue, testStop } from "./departuresServices.testing";
import { useLog, type LogService } from "./LogProvider";
import { DEPARTURES_TIMED_OUT } from "@/net/departures";
import { DEPARTURES_POLL_PERIOD, STALE_AFTER_MS, useStopBusTimes, type StopState } from "./StopBusTimesProvider2";

/**
 * 10:00 UTC in January is 12:00 in Vilnius, well away from midnight, so arrivals a few minutes
 * before or after it stay on the same service day.
 */
const NOW = Date.parse("2026-01-15T10:00:00.000Z");

beforeEach(() => {
  // Has to come before anything is rendered: a poll timer created on the real clock could not be
  // advanced by the tests.
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

/**
 * The async advance lets promises settle between timers, so a poll that fires midway can finish
 * its request before the next timer is due. Wrapping it in `act` applies the resulting state
 * updates before the test reads them.
 */
async function after(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Lets pending promises settle without moving the clock. */
const settle = () => after(0);

/** A Vilnius departures line for a vehicle `minutes` from now (seconds after the Vilnius midnight). */
function line(route: string, garage: string, minutes: number, direction = "Antakalnis"): string {
  // At the test's start, 3 minutes ahead is 12:03 in Vilnius: 12 × 3600 + 180 = 43380. The time is
  // fixed when the line is built, not when it is served, so an answer registered 5 s before its
  // poll has already lost 5 s by the time it is read.
  const seconds = Math.round((Date.now() + minutes * 60000 - getMidnightTimestamp(Date.now())) / 1000);
  // The garage number carries a leading V here, and the service reports it without: V2304 becomes
  // "2304".
  return `bus,${route},${route}-001,${seconds},V${garage},${direction},,x`;
}

/**
 * The empty last element ends the text with a line end. Called without lines it gives the header
 * alone, which is a valid answer with no departures and not the same case as an empty body.
 */
const answer = (stopId: string | number, ...lines: string[]) => textAnswer([`stop,${stopId},x`, ...lines, ""].join("\n"));

/**
 * The closing & ends the identifier, so a stop whose id merely begins with the same digits is not
 * counted.
 */
const departuresOf = (platform: TestPlatform, stopId: string) =>
  platform.http.requestsTo(`/departures?stop=${encodeURIComponent(stopId)}&`);

/**
 * The catalogue is served before rendering, so that the selected stop's city can be found by the
 * first poll. Pass `catalogue: false` to test what happens while it cannot be had.
 */
async function chain(platform: TestPlatform = createTestPlatform(), { catalogue = true } = {}) {
  if (catalogue) serveCatalogue(platform);
  const logged: { service?: LogService } = {};
  // Rendered inside the chain only to reach the log service there; each render stores the service
  // again, so `logLines` reads the newest one it was given.
  function LogProbe() {
    logged.service = useLog();
    return null;
  }
  const { seen, result } = await renderDeparturesChain(platform, { children: <LogProbe /> });
  await settle();
  // A function and not a value, because a captured value would go on showing the state of an
  // earlier render.
  const times = () => seen.stopBusTimes!;
  const select = async (state: StopState | null) => {
    await act(async () => times().setStopState(state));
  };
  /** Log entries holding the fragment, oldest first. */
  const logLines = (fragment: string) => [...logged.service!.logs].reverse().filter((l) => l.msg.includes(fragment));
  return { platform, seen, times, select, result, logLines };
}

describe("polling", () => {
  test("asks at once, then every 5000 ms, for the limit plus six, and logs how long the answer took", async () => {
    const { platform, times, select, logLines } = await chain();
    // Registered before the stop is selected, since selecting sends the first poll at once.
    platform.http.on("/vilnius/departures", answer("0708", line("11A", "2304", 3)));
    await select({ stop: testStop("0708"), limit: 7 });
    await settle();

    // The selected limit is 7, and 7 + 6 = 13 is what is asked for.
    expect(departuresOf(platform, "0708").map((r) => r.url)).toEqual([
      "http://city.test/vilnius/departures?stop=0708&limit=13",
    ]);
    expect(departuresOf(platform, "0708")[0]?.init.headers).toEqual({ "Cache-Control": "no-cache" });
    expect(times().stopData?.busses).toEqual([expect.objectContaining({ id: "11A", garageNum: "2304", duration: 3, durationStr: "3" })]);
    expect(times().error).toBeNull();
    // The answer settles without the fake clock moving, hence exactly 0ms.
    expect(logLines("Departures for stop")).toEqual([
      expect.objectContaining({ msg: "Departures for stop 0708 Stop 0708 responded in: 0ms", type: "DEBUG" }),
    ]);

    // Stopping 1 ms short and then stepping over it pins the period from both sides: a shorter one
    // would fail here, a longer one two lines on.
    await after(DEPARTURES_POLL_PERIOD - 1);
    expect(departuresOf(platform, "0708")).toHaveLength(1);
    await after(1);
    expect(departuresOf(platform, "0708")).toHaveLength(2);
    await after(DEPARTURES_POLL_PERIOD);
    expect(departuresOf(platform, "0708")).toHaveLength(3);
  });

  test("a stop identifier cannot change the path or the query of the departures address", async () => {
    const { platform, select } = await chain();
    // Unencoded, the slashes would reach into the path and the ampersand would add a second limit.
    // Encoded, the whole text stays the value of `stop`, and the only limit is 2 + 6 = 8.
    await select({ stop: testStop("12/../x&limit=999"), limit: 2 });
    await settle();
    expect(platform.http.requestsTo("/departures").map((r) => r.url)).toEqual([
      "http://city.test/vilnius/departures?stop=12%2F..%2Fx%26limit%3D999&limit=8",
    ]);
  });

  test("a new stop clears the old stop's departures at once, before its own first answer", async () => {
    const http = new GatedHttp();
    const { platform, times, select } = await chain(createTestPlatform({ http }));
    http.on("stop=0708", answer("0708", line("11A", "2304", 3)));
    http.on("stop=0709", answer("0709", line("17", "1555", 5)));
    await select({ stop: testStop("0708"), limit: 5 });
    await settle();
    expect(times().stopData?.stop.id).toBe("0708");

    // The second stop's answer is held back, so an empty board here can come only from the change
    // of stop and not from an answer.
    const release = http.hold("stop=0709");
    await select({ stop: testStop("0709"), limit: 5 });
    // Read before anything else settles: the old stop's departures must not be shown under the new
    // stop even for a moment.
    expect(times().stopData).toBeNull();
    await settle();
    expect(times().stopData).toBeNull();

    release();
    await settle();
    // The clock has not moved since the stop was selected, so there is one request, and the board
    // below comes from the answer that was held.
    expect(departuresOf(platform, "0709")).toHaveLength(1);
    expect(times().stopData?.busses.map((b) => b.id)).toEqual(["17"]);
  });

  test("the same stop set again (a screen gaining focus) keeps its departures while the next answer comes", async () => {
    const http = new GatedHttp();
    const { times, select } = await chain(createTestPlatform({ http }));
    // The all-stops file has numbers where the departures answer has text.
    http.on("stop=708", answer("708", line("11A", "2304", 3)));
    await select({ stop: testStop(708), limit: 5 });
    await settle();
    const shown = times().stopData;
    expect(shown?.stop.id).toBe("708");

    // With the answer held, whatever is shown after the next selection is what the service kept.
    http.hold("stop=708");
    // Only the limit differs. It is the stop's identity that decides whether the board is kept, so
    // a new stop object with the same id must not clear it.
    await select({ stop: testStop(708), limit: 2 });
    // Compared by reference, so a cleared and rebuilt board with equal content would fail too.
    expect(times().stopData).toBe(shown);
  });

  test("none stops polling and clears the departures and the error at once", async () => {
    const { platform, times, select } = await chain();
    // No departures answer is registered, so the poll fails and leaves an error for the next
    // selection to clear.
    await select({ stop: testStop("0708"), limit: 5 });
    await settle();
    expect(times().error).toBe("Network request failed");

    await select(null);
    expect(times().stopState).toBeNull();
    expect(times().error).toBeNull();
    expect(times().stopData).toBeNull();
    // Four periods without a further request show that the timer itself is gone, not only the
    // state.
    await after(4 * DEPARTURES_POLL_PERIOD);
    expect(platform.http.requestsTo("/departures")).toHaveLength(1);
  });

  test("the poller ends with the service", async () => {
    const { platform, select, result } = await chain();
    await select({ stop: testStop("0708"), limit: 5 });
    await settle();
    // A timer that outlived its provider would go on asking the network for a screen that no
    // longer exists.
    await result.unmount();
    await after(3 * DEPARTURES_POLL_PERIOD);
    expect(platform.http.requestsTo("/departures")).toHaveLength(1);
  });
});

describe("late answers", () => {
  // Both outcomes matter: a good late answer could put the old stop's board under the new stop,
  // and a failed one could wipe the new board or set an error.
  test.each([
    ["good departures", answer("0708", line("11A", "2304", 3))],
    ["a failure", textAnswer("")],
  ])("%s for a stop that was replaced meanwhile change nothing", async (_name, lateAnswer) => {
    const http = new GatedHttp();
    const { times, select } = await chain(createTestPlatform({ http }));
    http.on("stop=0708", lateAnswer);
    http.on("stop=0709", answer("0709", line("17", "1555", 5)));
    // The first stop's request goes out but stays unanswered until `release`, which the test calls
    // after the second stop has its board.
    const release = http.hold("stop=0708");
    await select({ stop: testStop("0708"), limit: 5 });
    await select({ stop: testStop("0709"), limit: 5 });
    await settle();
    const current = times().stopData;
    expect(current?.stop.id).toBe("0709");

    release();
    await settle();
    // The same object, so the late answer did not even cause the board to be rebuilt.
    expect(times().stopData).toBe(current);
    expect(times().error).toBeNull();
    expect(times().stopState?.stop.id).toBe("0709");
  });

  describe("of an earlier poll of the same stop, after a later poll has answered", () => {
    // Two boards told apart by their route: the earlier poll's and the later one's.
    const earlier = () => answer("0708", line("1", "1111", 9));
    const later = () => answer("0708", line("2", "2222", 9));
    // Reads the route numbers alone, as they are enough to tell which poll's board is shown.
    const routes = (times: () => { stopData: { busses: { id: string }[] } | null }) => times().stopData?.busses.map((b) => b.id);

    test.each([
      ["a time-out", { hang: true }],
      ["a late error page", { ...textAnswer("<html>Bad gateway</html>", 502, "text/html"), delayMs: 6000 }],
    ])("%s leaves the later departures in place, with no error and nothing marked old", async (_name, firstAnswer) => {
      const { platform, times, select } = await chain();
      platform.http.on("/departures", earlier());
      await select({ stop: testStop("0708"), limit: 5 });
      await settle();
      // Old enough that a failure applied now would mark them old.
      await after(STALE_AFTER_MS + 2 * DEPARTURES_POLL_PERIOD - 1000);
      // The clock stands at 39 s (30 + 10 − 1), so the poll at 40 s is the one that gets this
      // answer. The registration is swapped right after it, and the poll at 45 s gets the later
      // board while the one from 40 s is still open.
      platform.http.on("/departures", firstAnswer);
      await after(1000);
      platform.http.on("/departures", later());
      await after(DEPARTURES_POLL_PERIOD);
      const shown = times().stopData;
      expect(routes(times)).toEqual(["2"]);

      // The first poll ends: 8 s after it went out, or with its error page after 6 s.
      await after(3000);
      expect(times().stopData).toBe(shown);
      expect(times().error).toBeNull();
      expect(times().staleAgeMs).toBeNull();
      expect(times().lastDepartures?.data).toBe(shown);
    });

    test("a late good answer with an older board does not replace the later one", async () => {
      const { platform, times, select } = await chain();
      // The first poll goes out now and is answered at 7 s. The next poll goes out at 5 s and is
      // answered at once, so the answers arrive in the opposite order to the requests.
      platform.http.on("/departures", { ...earlier(), delayMs: 7000 });
      await select({ stop: testStop("0708"), limit: 5 });
      platform.http.on("/departures", later());
      await after(DEPARTURES_POLL_PERIOD);
      const shown = times().stopData;
      expect(routes(times)).toEqual(["2"]);

      await after(2000);
      expect(times().stopData).toBe(shown);
      // The receipt time stays at 5 s as well; had the answer at 7 s been taken in any part, the
      // board's age would be counted from the wrong moment.
      expect(times().lastDepartures).toEqual({ data: shown, receivedAt: NOW + DEPARTURES_POLL_PERIOD });
    });

    test("also across a restart of the poller (the app going to the background)", async () => {
      const { platform, times, select } = await chain();
      platform.http.on("/departures", { ...earlier(), delayMs: 7000 });
      await select({ stop: testStop("0708"), limit: 5 });
      platform.http.on("/departures", later());
      // Going to the background restarts the poller with an immediate poll. The order of polls
      // must therefore be remembered beyond one run of the poller, or the first run's slow answer
      // would count as new.
      await act(async () => platform.appState.set("background"));
      await settle();
      expect(routes(times)).toEqual(["2"]);

      await after(7000);
      expect(routes(times)).toEqual(["2"]);
    });
  });

  test("an answer for a stop that was cleared meanwhile brings nothing back", async () => {
    const http = new GatedHttp();
    const { times, select } = await chain(createTestPlatform({ http }));
    http.on("stop=0708", answer("0708", line("11A", "2304", 3)));
    const release = http.hold("stop=0708");
    // The request is still open when the stop is cleared, so its answer arrives with no stop to
    // belong to.
    await select({ stop: testStop("0708"), limit: 5 });
    await select(null);
    release();
    await settle();
    expect(times().stopData).toBeNull();
  });
});

describe("foreground flag", () => {
  test("each change polls at once and restarts the 5000 ms timer; the background keeps polling", async () => {
    const { platform, select } = await chain();
    await select({ stop: testStop("0708"), limit: 5 });
    await settle();
    const polls = () => departuresOf(platform, "0708").length;
    expect(polls()).toBe(1);

    // 3 s into the period, the old timer would fire 2 s later. After the restart the next poll is
    // due at 3 + 5 = 8 s, which the checks on both sides of that moment confirm.
    await after(3000);
    await act(async () => platform.appState.set("background"));
    await settle();
    expect(polls()).toBe(2);
    await after(DEPARTURES_POLL_PERIOD - 1);
    expect(polls()).toBe(2);
    await after(1);
    expect(polls()).toBe(3);

    // Still not in the foreground: the flag does not change, so nothing extra happens.
    await act(async () => platform.appState.set("inactive"));
    await settle();
    expect(polls()).toBe(3);

    // Returning to the foreground does change the flag, so this poll comes at once although the
    // running period has not ended.
    await act(async () => platform.appState.set("active"));
    await settle();
    expect(polls()).toBe(4);
  });
});

describe("failures", () => {
  // The last column says whether the last good board survives. An empty body with status 200 is an
  // answer that there is nothing and drops it; the same empty body with status 503 is a failure
  // and keeps it.
  test.each([
    ["an empty body", "MISSING_DATA", textAnswer(""), false],
    ["a 200 error page", "NO_STOP_DATA", textAnswer("<html>Bad gateway</html>", 200, "text/html"), true],
    ["an error page", expect.stringContaining("failed with status 502"), textAnswer("<html>Bad gateway</html>", 502, "text/html"), true],
    ["a 503 with an empty body", expect.stringContaining("failed with status 503"), textAnswer("", 503), true],
    ["a 502 with a line end", expect.stringContaining("failed with status 502"), textAnswer("\r\n", 502), true],
    ["a dead network", "Network request failed", { networkError: true }, true],
  ])("%s gives the error %s, and no current departures until the next good poll", async (_name, message, bad, keepsBoard) => {
    const { platform, times, select } = await chain();
    platform.http.on("/departures", answer("0708", line("11A", "2304", 3)));
    await select({ stop: testStop("0708"), limit: 5 });
    await settle();
    expect(times().stopData).not.toBeNull();

    platform.http.on("/departures", bad);
    await after(DEPARTURES_POLL_PERIOD);
    // `toEqual` and not `toBe`, because some rows give a matcher in place of the exact text.
    expect(times().error).toEqual(message);
    expect(times().stopData).toBeNull();
    // Only a failure to fetch keeps the last board; an answer that there is nothing replaces it.
    expect(times().lastDepartures !== null).toBe(keepsBoard);
    // The board vehicles are judged on stays, counted down to the failed poll.
    expect(times().boardData?.busses.map((b) => b.garageNum) ?? null).toEqual(keepsBoard ? ["2304"] : null);
    // 5 s + 30 s puts the last good answer 35 s back, past the limit, so a board that was kept
    // must now be offered as old.
    await after(STALE_AFTER_MS);
    expect(times().oldDepartures !== null).toBe(keepsBoard);

    platform.http.on("/departures", answer("0708", line("11A", "2304", 2)));
    await after(DEPARTURES_POLL_PERIOD);
    expect(times().error).toBeNull();
    // The line was built 2 minutes ahead and polled 5 s later. The remaining 1 min 55 s is rounded
    // down to "1".
    expect(times().stopData?.busses[0]?.durationStr).toBe("1");
  });
});

describe("the board vehicles are judged on", () => {
  test("is kept through a run of failed polls, counted down; a good answer replaces it, one that there is nothing empties it", async () => {
    const { platform, times, select } = await chain();
    platform.http.on("/departures", answer("0708", line("11A", "2304", 3), line("17", "5512", 12)));
    await select({ stop: testStop("0708"), limit: 5 });
    await settle();
    const minutes = () => times().boardData?.busses.map((b) => [b.garageNum, b.durationStr]);
    expect(minutes()).toEqual([["2304", "3"], ["5512", "12"]]);

    platform.http.on("/departures", textAnswer("", 503));
    await after(DEPARTURES_POLL_PERIOD);
    expect(times().stopData).toBeNull();
    // Failed polls on and on: past the point the home tab calls the board old, still the board.
    await after(13 * DEPARTURES_POLL_PERIOD);
    expect(times().staleAgeMs).not.toBeNull();
    // 5 + 13 × 5 = 70 s have passed: 3:00 − 1:10 leaves 1:50, shown as 1, and 12:00 − 1:10 leaves
    // 10:50, shown as 10.
    expect(minutes()).toEqual([["2304", "1"], ["5512", "10"]]);

    platform.http.on("/departures", answer("0708", line("17", "5512", 10)));
    await after(DEPARTURES_POLL_PERIOD);
    expect(minutes()).toEqual([["5512", "9"]]);

    // A header without lines gives an empty board, while the empty body registered next gives no
    // board at all. Callers have to tell `[]` from null.
    platform.http.on("/departures", textAnswer("stop,0708,x\n"));
    await after(DEPARTURES_POLL_PERIOD);
    expect(minutes()).toEqual([]);
    platform.http.on("/departures", textAnswer(""));
    await after(DEPARTURES_POLL_PERIOD);
    expect(times().boardData).toBeNull();
  });

  test("goes with its stop: another stop starts with none", async () => {
    const { platform, times, select } = await chain();
    platform.http.on("/departures", answer("0708", line("11A", "2304", 3)));
    await select({ stop: testStop("0708"), limit: 5 });
    await settle();
    platform.http.on("/departures", { networkError: true });
    await after(DEPARTURES_POLL_PERIOD);
    expect(times().boardData).not.toBeNull();
    // The new stop has not had a good answer, and vehicles must not be judged by the departures of
    // another stop.
    await select({ stop: testStop("0709"), limit: 5 });
    expect(times().boardData).toBeNull();
  });
});

describe("a departures service that does not answer", () => {
  test("fails the poll after 8 s, while the next polls go on every 5 s", async () => {
    const { platform, times, select } = await chain();
    platform.http.on("/departures", { hang: true });
    await select({ stop: testStop("0708"), limit: 5 });
    // The second poll, sent at 5 s, is open by now too. The error 1 ms later comes from the first
    // one, whose 8 s are counted from its own start.
    await after(7999);
    expect(times().error).toBeNull();
    await after(1);
    expect(times().error).toBe(DEPARTURES_TIMED_OUT);
    expect(departuresOf(platform, "0708")).toHaveLength(2);
    // The time-out also aborts the request, so hanging connections do not pile up with every
    // further poll.
    expect(departuresOf(platform, "0708")[0]?.init.signal?.aborted).toBe(true);
  });
});

describe("arrival times that cannot be read", () => {
  test("leave their lines out, with one warning per poll naming the stop and the routes", async () => {
    const { platform, times, select, logLines } = await chain();
    // Two ways to be unreadable: an empty field, and 400 nines, which overflow a JavaScript number
    // to Infinity. The warning quotes the second cut to 24 characters, so a long field cannot
    // flood the log.
    platform.http.on("/departures", answer("0708", "bus,5,R1,,V101,Centras,,x", line("11A", "2304", 3), `bus,7,R2,${"9".repeat(400)},V102,Centras,,x`));
    await select({ stop: testStop("0708"), limit: 5 });
    await settle();
    expect(times().stopData?.busses.map((b) => b.id)).toEqual(["11A"]);
    await after(DEPARTURES_POLL_PERIOD);
    const warnings = logLines("arrival time unreadable");
    expect(warnings).toHaveLength(2);
    expect(warnings[0]).toMatchObject({ type: "WARNING" });
    expect(warnings[0]?.msg).toBe(
      `Departures for stop 0708 Stop 0708 left out, arrival time unreadable: route 5 (""), route 7 ("${"9".repeat(24)}…")`,
    );
  });

  test("share the one warning line with the rows long past", async () => {
    const { platform, times, select, logLines } = await chain();
    // One row of each kind and one good row: "--" is no number, 20 minutes ago is a readable time
    // but too long past, and only route 3G reaches the board.
    platform.http.on("/departures", answer("0708", "bus,5,R1,--,V101,Centras,,x", line("11A", "2304", -20), line("3G", "3101", 4)));
    await select({ stop: testStop("0708"), limit: 5 });
    await settle();
    expect(times().stopData?.busses.map((b) => b.id)).toEqual(["3G"]);
    expect(logLines("left out").map((l) => l.msg)).toEqual([
      'Departures for stop 0708 Stop 0708 left out, arrival time unreadable: route 5 ("--"); long past: route 11A (20 min ago)',
    ]);
  });

  test("name at most ten of them, however many the service sends", async () => {
    const { platform, select, logLines } = await chain();
    // 3000 rows with 10 named leaves "2990 more", which keeps the log line short whatever the
    // answer's size.
    const garbage = Array.from({ length: 3000 }, (_, i) => `bus,${i},R${i},soon,V${i},Centras,,x`);
    platform.http.on("/departures", answer("0708", ...garbage));
    await select({ stop: testStop("0708"), limit: 5 });
    await settle();
    const [warning] = logLines("arrival time unreadable");
    expect(warning?.msg).toMatch(/: route 0 \("soon"\), .*, route 9 \("soon"\) and 2990 more$/);
  });
});

describe("old departures", () => {
  // Leaves the clock at the one good answer, a vehicle due in 9 minutes, with failures from the
  // next poll on. Times advanced by the tests below are therefore ages of that answer.
  async function failingAfterOneAnswer() {
    const ctx = await chain();
    ctx.platform.http.on("/departures", answer("0708", line("11A", "2304", 9)));
    await ctx.select({ stop: testStop("0708"), limit: 5 });
    await settle();
    const first = ctx.times().stopData;
    ctx.platform.http.on("/departures", { networkError: true });
    return { ...ctx, first };
  }

  const minutesOf = (times: () => { oldDepartures: { busses: { id: string; durationStr: string }[] } | null }) =>
    times().oldDepartures?.busses.map((b) => `${b.id}:${b.durationStr}`);

  test("are kept through failed polls and marked old once the failure has lasted past 30 s, with their age", async () => {
    const { times, first } = await failingAfterOneAnswer();
    await after(STALE_AFTER_MS);
    expect(times().stopData).toBeNull();
    expect(times().error).toBe("Network request failed");
    expect(times().lastDepartures).toEqual({ data: first, receivedAt: NOW });
    // The age is exactly 30 s here, and the limit has to be exceeded, so the board counts as old
    // only from the next failed poll at 35 s.
    expect(times().staleAgeMs).toBeNull();
    expect(times().oldDepartures).toBeNull();

    await after(DEPARTURES_POLL_PERIOD);
    expect(times().staleAgeMs).toBe(35000);
    await after(85000);
    expect(times().staleAgeMs).toBe(120000);
  });

  test("count down from their expected arrival while old, and leave once more than 5 minutes past", async () => {
    const { times } = await failingAfterOneAnswer();
    await after(35000);
    // 9:00 − 0:35 = 8:25 gives 8; five minutes later 3:25 gives 3.
    expect(minutesOf(times)).toEqual(["11A:8"]);
    await after(5 * 60000);
    expect(minutesOf(times)).toEqual(["11A:3"]);
    // Due at 9 min; 14 min after the last answer it is 5 min past, still shown as due now.
    await after(8 * 60000 + 25000);
    expect(minutesOf(times)).toEqual(["11A:<1"]);
    // At 14:05 the vehicle is 5 min 5 s past its time, just over the limit, so its row goes and an
    // empty list remains.
    await after(DEPARTURES_POLL_PERIOD);
    expect(minutesOf(times)).toEqual([]);
    // The countdown works on a derived list. The stored answer keeps its original "9", which later
    // countdowns rely on.
    expect(times().lastDepartures?.data.busses[0]?.durationStr).toBe("9");
  });

  test("a good poll makes them fresh again", async () => {
    const { platform, times } = await failingAfterOneAnswer();
    await after(60000);
    expect(times().staleAgeMs).toBe(60000);
    platform.http.on("/departures", answer("0708", line("11A", "2304", 8)));
    await after(DEPARTURES_POLL_PERIOD);
    expect(times().staleAgeMs).toBeNull();
    expect(times().oldDepartures).toBeNull();
    expect(times().lastDepartures?.receivedAt).toBe(Date.now());
    // Built 8 minutes ahead at 60 s and polled at 65 s, so 7:55 is left, shown as 7.
    expect(times().stopData?.busses[0]?.durationStr).toBe("7");
  });

  test("belong to their stop: another stop, or none, forgets them", async () => {
    const { times, select } = await failingAfterOneAnswer();
    await after(60000);
    // Another limit for the same stop must not reset the age, or reopening a screen would make an
    // old board look fresh.
    await select({ stop: testStop("0708"), limit: 2 });
    expect(times().staleAgeMs).toBe(60000);
    await select({ stop: testStop("0709"), limit: 5 });
    expect(times().lastDepartures).toBeNull();
    expect(times().staleAgeMs).toBeNull();
    // The second stop's polls fail as well, yet after more than 30 s there is still no age, since
    // it has no good answer to count from.
    await after(60000);
    expect(times().staleAgeMs).toBeNull();
  });

  test("a stop that never answered has nothing to mark old", async () => {
    const { times, select } = await chain();
    await select({ stop: testStop("0708"), limit: 5 });
    await after(60000);
    expect(times().error).toBe("Network request failed");
    expect(times().lastDepartures).toBeNull();
    expect(times().staleAgeMs).toBeNull();
  });
});

describe("a stop whose city is not in the catalogue", () => {
  test("is marked missingCity with one warning, and no departures are asked for", async () => {
    const { platform, times, select, logLines } = await chain();
    const stop = testStop("5", "nowhere", { city: { id: "nowhere", name: "Nowhere" } });
    await select({ stop, limit: 5 });
    await settle();

    expect(times().stopState).toEqual({ stop, limit: 5, missingCity: { id: "nowhere", name: "Nowhere" } });
    expect(platform.http.requestsTo("/departures")).toEqual([]);
    // Three more periods pass before the log is read, so the single entry shows that the warning
    // is not repeated at each poll.
    await after(3 * DEPARTURES_POLL_PERIOD);
    expect(logLines("was not found among cities")).toEqual([
      expect.objectContaining({ msg: "City Nowhere was not found among cities: vilnius, Kaunas", type: "WARNING" }),
    ]);
    expect(platform.http.requestsTo("/departures")).toEqual([]);
  });

  test("a catalogue that cannot be had is asked for again at each poll; once it answers the departures come", async () => {
    const platform = createTestPlatform();
    // Set before rendering, so that the very first request for the catalogue already fails.
    platform.http.on("/app/cities", { networkError: true });
    const { times, select } = await chain(platform, { catalogue: false });
    await select({ stop: testStop("0708"), limit: 5 });
    await settle();
    expect(times().stopState?.missingCity).toEqual({ id: "vln", name: "vilnius" });
    // The list after the colon is empty because no catalogue was loaded, unlike a loaded catalogue
    // that simply lacks the city.
    expect(platform.console.has("City vilnius was not found among cities: ")).toBe(true);
    const asked = platform.http.requestsTo("/app/cities").length;

    serveCatalogue(platform);
    platform.http.on("/departures", answer("0708", line("11A", "2304", 3)));
    await after(DEPARTURES_POLL_PERIOD);
    // Compared with the earlier count and not with a fixed number, so the test does not depend on
    // how often the catalogue was asked for before.
    expect(platform.http.requestsTo("/app/cities").length).toBeGreaterThan(asked);
    expect(times().stopData?.busses.map((b) => b.id)).toEqual(["11A"]);
    // The mark stays until a screen sets the stop again.
    expect(times().stopState?.missingCity).toBeDefined();
  });
});

describe("getStopDataAsGPSService", () => {
  test("builds a vehicle record from the vehicle's first departure", async () => {
    const { platform, times, select } = await chain();
    // The same vehicle is listed twice. The record takes its direction from the first line, so
    // "Later" must not appear in it.
    platform.http.on("/departures", answer("0708", line("11A", "2304", 3, "Antakalnis"), line("11A", "2304", 9, "Later")));
    await select({ stop: testStop("0708"), limit: 5 });
    await settle();

    expect(times().getStopDataAsGPSService("2304")).toEqual({
      _fetchedAt: NOW,
      current_position: null,
      request_time: "2026-01-15T10:00:00.000Z",
      route: {
        number: "11A",
        direction: "11A-001",
        direction_name: "Antakalnis",
        date: "2025-01-14",
        title: "mock",
        track_id: "mock",
        driver: "mock",
        run: "mock",
        trip_code: "mock",
      },
      stops: [],
      vehicle_id: "2304",
      status: "OK",
    });
    expect(times().getStopDataAsGPSService("9999")).toBeNull();
  });

  test.each([
    ["no departures yet", null],
    ["an empty departures list", answer("0708")],
  ])("gives none with %s", async (_name, reply) => {
    const { platform, times, select } = await chain();
    // With null nothing is registered and the poll fails, so there is no board; the other case has
    // a board without rows. Both must give null and not throw.
    if (reply) platform.http.on("/departures", reply);
    await select({ stop: testStop("0708"), limit: 5 });
    await settle();
    expect(times().getStopDataAsGPSService("2304")).toBeNull();
  });
});

describe("a line whose arrival time cannot be read", () => {
  test("stays off the board but still names its vehicle, through a failed poll, until an answer without it", async () => {
    const { platform, times, select } = await chain();
    // The first line has no readable time but names vehicle 2304, so it is kept apart from the
    // board. The second has nothing after its V, names no vehicle and is left out there too.
    platform.http.on("/departures", answer("0708", "bus,11A,11A-001,--,V2304,Stotis,,x", "bus,7,R2,NaN,V,Centras,,x", line("3G", "3101", 4)));
    await select({ stop: testStop("0708"), limit: 5 });
    await settle();
    expect(times().stopData?.busses.map((b) => b.garageNum)).toEqual(["3101"]);
    expect(times().unreadableDepartures).toEqual([
      { type: "bus", id: "11A", reisCode: "11A-001", garageNum: "2304", numb: "x", direction: "Stotis" },
    ]);
    // The lookup also covers the lines kept apart, so a vehicle missing from the board can still
    // be matched to its route.
    expect(times().getStopDataAsGPSService("2304")?.route).toMatchObject({ number: "11A", direction_name: "Stotis" });

    // A failed poll keeps it with the board, so the vehicle is still this stop's.
    platform.http.on("/departures", { networkError: true });
    await after(DEPARTURES_POLL_PERIOD);
    expect(times().unreadableDepartures.map((d) => d.garageNum)).toEqual(["2304"]);
    expect(times().getStopDataAsGPSService("2304")?.route).toMatchObject({ number: "11A" });

    // A good answer replaces the kept lines together with the board, so a vehicle it no longer
    // lists stops being found.
    platform.http.on("/departures", answer("0708", line("3G", "3101", 3)));
    await after(DEPARTURES_POLL_PERIOD);
    expect(times().unreadableDepartures).toEqual([]);
    expect(times().getStopDataAsGPSService("2304")).toBeNull();
  });
});

test("looking it up outside the chain fails with its own message", async () => {
  function Orphan() {
    useStopBusTimes();
    return null;
  }
  // React reports an error thrown while rendering to the console; it is expected here and is kept
  // out of the test output.
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  await expect(render(<Orphan />)).rejects.toThrow("Missing StopBusTimesProvider in root");
});
