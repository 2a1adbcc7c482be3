/*
 * Runs the all-stops list and the favourites through a rendered chain of services, with HTTP,
 * storage and console replaced by a test platform. Each server answer and stored value is put in
 * place before rendering, because the services start loading as soon as they mount. `settle` then
 * moves the fake clock and lets pending promises finish, after which the tests read `seen.stops`
 * and the recorded requests. The last test renders a bare component instead, to see the lookup
 * fail.
 */
import { act, render } from "@testing-library/react-native";
import { ALL_STOPS_URL, KELMORA_API } from "@/net/endpoints";
import { PlatformProvider } from "@/platform/PlatformContext";
import { createTestPlatform, jsonAnswer, textAnswer, type TestPlatform } from "@/platform/testing";
import { KAUNAS, sampleStopGroups, VILNIUS } from "@/stops/closeStops.fixture";
import type { Stop } from "@/stops/types";
import { loginResult, renderStopsChain, signInRecord } from "./stopsServices.testing";
import { useStopsStorage } from "./StopsStorageProvider";

const stopsUrl = `${KELMORA_API}/user/stops`;

/**
 * The default answer is a good stops file; the failure cases pass their own, so that the rest of
 * the set-up stays the same for both.
 */
function platformWithStops(answer = jsonAnswer(sampleStopGroups())): TestPlatform {
  const platform = createTestPlatform();
  platform.http.on(ALL_STOPS_URL, answer);
  // The settings service reads the user record after a sign-in; it is not what these tests look at.
  platform.http.on(`${KELMORA_API}/user`, jsonAnswer({ email: "rider@example.lt" }), "GET");
  return platform;
}

/**
 * The id may be a number or a text, so a test can ask whether 101 and "101" count as one stop.
 */
const stop = (id: number | string, city = VILNIUS): Stop => ({ id, name: `Stotelė ${id}`, lat: 54.7, lon: 25.3, stopDirection: "", city });

/**
 * Moves the clock first, so that timers due within `ms` fire, and then drains what they started. A
 * load is a chain of awaits, and each of the five rounds lets further promise callbacks and state
 * updates run inside `act`.
 */
async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 5; i++) await act(async () => undefined);
}

const consoleLines = (platform: TestPlatform) => platform.console.lines.map((l) => l.text);

// The fake clock has to be in place before a chain is rendered, or timers set on mount would run
// in real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("all stops", () => {
  test("are loaded from the file, cached under all_stops2, and logged per city", async () => {
    const platform = platformWithStops();
    const { seen } = await renderStopsChain(platform);
    await settle();

    // The round trip through JSON gives the fixture the form it has after being parsed from a
    // file.
    expect(seen.stops.allStops).toEqual(JSON.parse(JSON.stringify(sampleStopGroups())));
    expect(platform.http.requestsTo(ALL_STOPS_URL)).toHaveLength(1);
    expect(platform.storage.data.has("all_stops2")).toBe(true);
    expect(consoleLines(platform)).toContain("Loaded all stops: Vilnius: 4, Kaunas: 2");
    // The 10 metre radius leaves one stop of the six in the file.
    expect(seen.stops.getClosestStops(54.9, 23.93, 10).map((s) => s.id)).toEqual(["k2"]);
    await expect(seen.stops.searchForStops("žirm", VILNIUS)).resolves.toMatchObject([{ id: 101, city: VILNIUS }]);
  });

  // The first and third case fail in the fetch, the second in the parsing of an answer that did
  // arrive. The provider handles both in one place, so everything but the message is the same.
  test.each([
    { what: "the file cannot be fetched", answer: { networkError: true }, message: "CACHED_FETCH_FAILED" },
    { what: "the file is not a list", answer: jsonAnswer({ stops: [] }), message: "the all-stops file is not a list" },
    { what: "the answer is a web page", answer: textAnswer("<html>", 200, "text/html"), message: "CACHED_FETCH_FAILED" },
  ])("when $what: none, logged, and close stops and search give nothing", async ({ answer, message }) => {
    const platform = platformWithStops(answer);
    const { seen } = await renderStopsChain(platform);
    await settle();

    expect(seen.stops.allStops).toBeNull();
    expect(platform.console.has("Failed to fetch all stops!")).toBe(true);
    expect(consoleLines(platform)).toContain(`Failed to fetch all stops! ${message}`);
    // 100000 metres is 100 km around Vilnius, so the empty result comes from the absent list and
    // not from the distance.
    expect(seen.stops.getClosestStops(54.7, 25.3, 100000)).toEqual([]);
    // Every name contains the empty query, so here too nothing but the absent list can explain an
    // empty result.
    await expect(seen.stops.searchForStops("", VILNIUS)).resolves.toEqual([]);
    expect(platform.console.has("All stops are undefined!")).toBe(true);
  });

  test("a search in a city the file does not have gives nothing and says so on the console", async () => {
    const platform = platformWithStops();
    const { seen } = await renderStopsChain(platform);
    await settle();
    await expect(seen.stops.searchForStops("a", { id: "alytus", name: "Alytus" })).resolves.toEqual([]);
    expect(platform.console.has("city alytus was not found in allStops")).toBe(true);
  });
});

describe("favourites", () => {
  test("first sign-in with three favourites and an empty server list uploads the three, authorised", async () => {
    const platform = platformWithStops();
    // Numeric and text ids and two cities are mixed, so the upload below shows that each id keeps
    // its type and each stop its own city.
    platform.storage.data.set("favoriteStops2", JSON.stringify([stop(101), stop(2, KAUNAS), stop("x")]));
    platform.http.on(stopsUrl, jsonAnswer([]), "GET");
    platform.http.on(stopsUrl, jsonAnswer({ ok: true }), "PUT");
    const { seen } = await renderStopsChain(platform);
    await settle(1000);
    // Checked before the sign-in: stored favourites alone must not cause a request.
    expect(platform.http.requestsTo(stopsUrl)).toEqual([]);

    await act(async () => {
      await seen.auth.updateData(loginResult());
    });
    await settle(1000);

    const [put] = platform.http.requestsTo(stopsUrl, "PUT");
    // The body is reduced to stop and city ids, in the order of the stored list.
    expect(JSON.parse(put?.init.body ?? "null")).toEqual([
      { stopId: 101, cityId: "vilnius" },
      { stopId: 2, cityId: "kaunas" },
      { stopId: "x", cityId: "vilnius" },
    ]);
    expect(put?.init.headers?.Authorization).toBe("Bearer access-rider@example.lt");
    expect(platform.console.has("PUT " + stopsUrl)).toBe(true);
    expect(platform.console.has("Uploading current favorites (max 100)")).toBe(true);
  });

  test("a server list given with text ids replaces the phone's and matches the file's numeric ids", async () => {
    const platform = platformWithStops();
    // Stop 103 is on the phone alone and 101 on the server alone, so the result tells a
    // replacement from a merge.
    platform.storage.data.set("favoriteStops2", JSON.stringify([stop(103)]));
    platform.http.on(stopsUrl, jsonAnswer([{ id: "101", name: "Žirmūnų žiedas", stopDirection: "", city: VILNIUS }]), "GET");
    const { seen } = await renderStopsChain(platform, { user: signInRecord() });
    await settle(1000);

    expect(seen.stops.favoriteStops.map((s) => s.id)).toEqual(["101"]);
    const [fromFile] = await seen.stops.searchForStops("žirm", VILNIUS);
    expect(fromFile?.id).toBe(101);
    // The favourite holds the text "101" and the stop from the file the number 101; the comparison
    // must treat them as equal.
    expect(seen.stops.checkIfItsAFavoriteStop(fromFile!)).toBe(true);
    // Taking over the server's list must not send it straight back.
    expect(platform.http.requestsTo(stopsUrl, "PUT")).toEqual([]);
  });

  test("toggling stores the list on the phone and sends it to the backend for a signed-in user", async () => {
    const platform = platformWithStops();
    platform.http.on(stopsUrl, jsonAnswer([{ id: 9, name: "Nine", stopDirection: "", city: KAUNAS }]), "GET");
    platform.http.on(stopsUrl, jsonAnswer(null), "PUT");
    const { seen } = await renderStopsChain(platform, { user: signInRecord() });
    await settle(1000);

    // Toggled after the server's list has settled, so stop 101 is added behind stop 9 instead of
    // being overwritten by the sync.
    await act(async () => seen.stops.toggleFavoriteStop(stop(101)));
    await settle();
    expect(seen.stops.checkIfItsAFavoriteStop(stop("101"))).toBe(true);
    expect(JSON.parse(platform.storage.data.get("favoriteStops2") ?? "[]")).toHaveLength(2);
    const puts = platform.http.requestsTo(stopsUrl, "PUT").map((r) => JSON.parse(r.init.body ?? "null"));
    // One request for one toggle, and it carries the whole list: the added stop follows the one
    // from the server.
    expect(puts).toEqual([
      [
        { stopId: 9, cityId: "kaunas" },
        { stopId: 101, cityId: "vilnius" },
      ],
    ]);
  });
});

test("looking it up outside the chain fails with its own message", async () => {
  // React writes render errors to the console; this keeps the expected one out of the test output.
  jest.spyOn(console, "error").mockImplementation(() => {});
  // The platform is provided around it, so the lookup of the stops service is what throws.
  function Lost() {
    useStopsStorage();
    return null;
  }
  await expect(
    render(
      <PlatformProvider platform={createTestPlatform()}>
        <Lost />
      </PlatformProvider>,
    ),
  ).rejects.toThrow("Missing StopsStorageProvider in root");
});
