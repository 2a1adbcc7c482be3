/**
 * The account when its tokens go bad: an access token the backend no longer takes, and a refresh token
 * that was used before. The rider's own records on the phone (favourites, settings) outlive both.
 */
import { act } from "@testing-library/react-native";
import type { HttpRequestInit } from "@/platform/http";
import { createTestPlatform, FakeConnectivity, jsonAnswer, type TestPlatform } from "@/platform/testing";
import { SAVE_USER_KEY } from "./AuthProvider";
import { firstPair, record, secondPair } from "./auth/accountChain.testing";
import { FAVORITES_KEY } from "./favoritesStore";
import { renderStopsChain } from "./stopsServices.testing";

const favorites = [
  { id: "0708", name: "Žirmūnų g.", stopDirection: "į Centrą", lat: 54.7103, lon: 25.2985, city: { id: "vilnius", name: "Vilnius" } },
  { id: "1201", name: "Vytauto pr.", stopDirection: "", lat: 54.893, lon: 23.923, city: { id: "kaunas", name: "Kaunas" } },
];
/**
 * The same two stops as the backend sends them, with `stopId` and `cityId` beside the stored
 * fields.
 */
const serverFavorites = favorites.map((stop) => ({ ...stop, stopId: stop.id, cityId: stop.city.id }));
const riderSettings = { language: "en" as const, displayItemLimit: 8, isDeveloper: true };

const bearer = (init: HttpRequestInit) => init.headers?.Authorization;
/**
 * A missing key reads as an empty list, so lost favourites show up as a failed comparison and not
 * as a parse error.
 */
const storedIds = (platform: TestPlatform) => (JSON.parse(platform.storage.data.get(FAVORITES_KEY) ?? "[]") as { id: string }[]).map((s) => s.id);

beforeEach(() => {
  jest.useFakeTimers();
  // Set before any record is built: `record()` takes its time from this clock, so the access token
  // starts at age 0 and renewal by age (24 hours) is not due in these short runs.
  jest.setSystemTime(new Date("2026-03-01T08:00:00Z"));
});
afterEach(() => jest.useRealTimers());

/** A signed-in phone with two favourites and its own settings; the backend takes only `valid` access tokens. */
function phone(refresh: (init: HttpRequestInit) => ReturnType<typeof jsonAnswer>, valid: { current: string }) {
  // Connection state unknown: the settings copy and the age watcher stay still, only the favourites talk.
  const platform = createTestPlatform({ connectivity: new FakeConnectivity(null) });
  platform.storage.data.set(FAVORITES_KEY, JSON.stringify(favorites));
  // The stored record matches the one the tests pass in as `user`, so memory and secure store
  // start out equal.
  platform.secureStore.data.set(SAVE_USER_KEY, JSON.stringify(record()));
  platform.http.on("/auth/refresh", (_url, init) => refresh(init), "POST");
  // The valid token is read from the holder at each request; any other bearer gets the 401 that
  // sets off a renewal.
  platform.http.on("/user/stops", (_url, init) => (bearer(init) === `Bearer ${valid.current}` ? jsonAnswer(serverFavorites) : jsonAnswer({ message: "expired" }, 401)));
  platform.http.on("all_stops", jsonAnswer([]));
  return platform;
}

/**
 * Moves the fake clock on and lets promises settle between timers; `act` makes React apply the
 * resulting state before the test reads it.
 */
async function run(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe("a token gone bad", () => {
  test("an expired access token is renewed once and the favourites request repeated; nothing stored is lost", async () => {
    // Only the second access token is valid from the start, so the first request fails with 401,
    // the refresh hands out the second pair, and the repeated request succeeds.
    const valid = { current: secondPair.accessToken };
    const platform = phone(() => jsonAnswer(secondPair), valid);
    const { seen } = await renderStopsChain(platform, { user: record(), settings: riderSettings });
    await run(1500);

    expect(platform.http.requestsTo("/auth/refresh")).toHaveLength(1);
    expect(platform.http.requestsTo("/user/stops").map((r) => bearer(r.init))).toEqual([`Bearer ${firstPair.accessToken}`, `Bearer ${secondPair.accessToken}`]);
    expect(seen.auth.data?.data.tokens).toEqual(secondPair);
    // The new pair must reach the secure store as well as memory, because the backend refuses a
    // refresh token that was already used.
    expect(JSON.parse(platform.secureStore.data.get(SAVE_USER_KEY) ?? "null").data.tokens).toEqual(secondPair);
    expect(seen.stops.favoriteStops.map((s) => s.id)).toEqual(["0708", "1201"]);
    expect(storedIds(platform)).toEqual(["0708", "1201"]);
    expect(platform.dialogs.shown).toEqual([]);
  });

  test("a reused refresh token signs out without a dialog; the favourites and the rider's settings stay on the phone", async () => {
    // "none-valid" matches neither pair, so the favourites request gets 401, and the 403 on the
    // refresh makes the renewal log "Token reused" and sign out.
    const platform = phone(() => jsonAnswer({ message: "refresh token reused" }, 403), { current: "none-valid" });
    const { seen } = await renderStopsChain(platform, { user: record(), settings: riderSettings });
    await run(1500);
    // Another second, 2500 ms in all, so that what the sign-out sets off is done before storage is
    // read.
    await run(1000);

    expect(platform.console.has("Token reused")).toBe(true);
    expect(seen.auth.data).toBeNull();
    expect(platform.secureStore.data.has(SAVE_USER_KEY)).toBe(false);
    expect(platform.dialogs.shown).toEqual([]);
    // The failed sync is logged, not thrown, and touches neither copy of the favourites.
    expect(seen.stops.favoriteStops.map((s) => s.id)).toEqual(["0708", "1201"]);
    expect(storedIds(platform)).toEqual(["0708", "1201"]);
    // A refused sync must not go on to write a list to the backend.
    expect(platform.http.requestsTo("/user/stops", "PUT")).toHaveLength(0);
    const stored = JSON.parse(platform.storage.data.get("settings2") ?? "{}") as Record<string, unknown>;
    // Of the three settings the rider started with, only `isDeveloper` changes: it was true and
    // the sign-out turns it off.
    expect(stored).toMatchObject({ language: "en", displayItemLimit: 8, isDeveloper: false });
    expect(seen.settings.settings).toMatchObject({ language: "en", displayItemLimit: 8, isDeveloper: false });
  });
});
