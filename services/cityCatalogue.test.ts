/*
 * Drives the city catalogue through a plain request layer on fake HTTP, with fake storage behind
 * its cache. Fetching needs both the cities and the prefixes; only when both are usable is the
 * list published and beacon identification switched on. The tests follow that state from fetching,
 * through looking up a city, to reading a beacon's identifier. Each setup has its own catalogue
 * and list of publications, and storage is shared only where a test passes it on.
 */
import { makePlainRequest } from "@/net/http";
import { createTestPlatform, jsonAnswer, type TestPlatform } from "@/platform/testing";
import type { City } from "@/stops/cities";
import { CityCatalogue } from "./cityCatalogue";

const vilnius: City = { id: "1", name: "vilnius", realTimeUrl: "", departuresUrl: "" };
const kaunas: City = { id: "2", name: "kaunas", realTimeUrl: "", departuresUrl: "" };

/** A real request takes longer than the forced 1 ms lifetime; this clock moves on with every reading. */
function tickingClock(): () => number {
  let clock = Date.parse("2026-01-15T10:00:00.000Z");
  // Two readings in a row differ by 5 ms, so an entry stored at one reading is already older than
  // 1 ms at the next. With a clock standing still, the forced fetch could be answered from the
  // cache.
  return () => (clock += 5);
}

function setup(platform: TestPlatform = createTestPlatform({ now: tickingClock() })) {
  // Holds one entry for each publication, so `[[]]` means an empty list was published once, while
  // `[]` means nothing was published.
  const published: City[][] = [];
  const catalogue = new CityCatalogue(
    {
      cacheEnv: { storage: platform.storage, console: platform.console, now: platform.now },
      request: makePlainRequest(platform.http),
      console: platform.console,
    },
    (cities) => published.push(cities),
  );
  return { platform, catalogue, published };
}

/**
 * Registers both endpoints, because a fetch without the prefixes counts as failed; the default
 * prefix suits tests that are not about prefixes.
 */
const serve = (platform: TestPlatform, cities: unknown, prefixes: unknown = [{ prefix: "FEED" }]) => {
  platform.http.on("/app/cities", jsonAnswer(cities));
  platform.http.on("/app/prefixes", jsonAnswer(prefixes));
};

describe("CityCatalogue.fetchCities", () => {
  test("publishes the list in the backend's order after both requests, with the catalogue headers", async () => {
    const { platform, catalogue, published } = setup();
    serve(platform, [kaunas, vilnius]);
    await expect(catalogue.fetchCities()).resolves.toEqual([kaunas, vilnius]);
    expect(published).toEqual([[kaunas, vilnius]]);
    // The pattern strips everything up to `/app/`, so the check does not depend on the backend's
    // address.
    expect(platform.http.requests.map((r) => r.url.replace(/^.*\/app\//, ""))).toEqual(["cities", "prefixes"]);
    expect(platform.http.requests[0]?.init.headers).toEqual({ Accept: "application/json", "Cache-Control": "no-cache" });
    expect(platform.console.has("Fetching cities: ")).toBe(true);
  });

  test("an empty list is fetched once more, forced past the fresh cache, and then published empty", async () => {
    const { platform, catalogue, published } = setup();
    serve(platform, []);
    await expect(catalogue.fetchCities()).resolves.toEqual([]);
    // Two requests and no more: an answer that stays empty is accepted after the forced fetch
    // instead of being asked for again.
    expect(platform.http.requestsTo("/app/cities")).toHaveLength(2);
    expect(published).toEqual([[]]);
  });

  test("an empty list followed by a full one on the forced fetch publishes the full one", async () => {
    const { platform, catalogue, published } = setup();
    let calls = 0;
    // The counter is 0 only at the first request, so that one gets the empty list and later ones
    // get Vilnius.
    platform.http.on("/app/cities", () => jsonAnswer(calls++ === 0 ? [] : [vilnius]));
    platform.http.on("/app/prefixes", jsonAnswer([]));
    await catalogue.fetchCities();
    expect(published).toEqual([[vilnius]]);
  });

  // The first case registers the cities but no prefixes, the second wraps the list in an object,
  // and the third registers nothing.
  test.each([
    ["the prefixes request fails", (p: TestPlatform) => p.http.on("/app/cities", jsonAnswer([vilnius]))],
    ["the cities answer is no list", (p: TestPlatform) => serve(p, { cities: [vilnius] })],
    ["nothing answers and nothing is stored", () => undefined],
  ])("yields null and publishes nothing when %s", async (_name, arrange) => {
    const { platform, catalogue, published } = setup();
    arrange(platform);
    await expect(catalogue.fetchCities()).resolves.toBeNull();
    expect(published).toEqual([]);
    // The data contains the default prefix, yet gives null, because a failed fetch must leave
    // identification switched off.
    expect(catalogue.getBeaconUUID("AA:BB:CC:DD:EE:FF", "FEED00")).toBeNull();
  });

  test("offline, a stored catalogue of any age is used", async () => {
    const first = setup();
    serve(first.platform, [vilnius]);
    await first.catalogue.fetchCities();
    // The second phone shares only the storage: no answers are registered on it, so the list can
    // come only from what the first one stored. Its clock runs a day ahead of the real time.
    const later = setup(createTestPlatform({ storage: first.platform.storage, now: () => Date.now() + 86400000 }));
    await expect(later.catalogue.fetchCities()).resolves.toEqual([vilnius]);
  });
});

describe("CityCatalogue.getCity", () => {
  test("callers that arrive while no list is held share one fetch", async () => {
    const { platform, catalogue } = setup();
    serve(platform, [vilnius, kaunas]);
    // The three calls start before any list has arrived, so they must wait for the same request;
    // "9" is in neither city and gives null without a fetch of its own.
    const found = await Promise.all([catalogue.getCity("2"), catalogue.getCity("1"), catalogue.getCity("9")]);
    expect(found).toEqual([kaunas, vilnius, null]);
    expect(platform.http.requestsTo("/app/cities")).toHaveLength(1);
    // By now the list is held, so the request count stays at 1.
    await catalogue.getCity("1");
    expect(platform.http.requestsTo("/app/cities")).toHaveLength(1);
  });

  test("after a failed fetch the next call tries again", async () => {
    const { platform, catalogue } = setup();
    await expect(catalogue.getCity("1")).resolves.toBeNull();
    // The answers are registered only after the first call has failed, which shows that a failure
    // is not remembered as the result.
    serve(platform, [vilnius]);
    await expect(catalogue.getCity("1")).resolves.toEqual(vilnius);
  });
});

describe("CityCatalogue.getBeaconUUID", () => {
  test("ignores every advertisement until the catalogue is published, then uses the prefixes", async () => {
    const { platform, catalogue } = setup();
    serve(platform, [vilnius], [{ prefix: "feed" }]);
    // The same data is read before and after publishing, so the null here comes from the missing
    // catalogue and not from the data.
    expect(catalogue.getBeaconUUID("C3:00:12:AB:CD:EF", "02FEED01")).toBeNull();
    await catalogue.fetchCities();
    // The prefix "feed" matches whatever its case, and the identifier starts at the prefix:
    // "02FEED01" loses its leading "02" and gives "FEED01".
    expect(catalogue.getBeaconUUID("AA:BB:CC:DD:EE:FF", "02FEED01")).toBe("FEED01");
    // "0201" holds no known prefix, so the identifier comes from the address with its colons
    // removed.
    expect(catalogue.getBeaconUUID("C3:00:12:AB:CD:EF", "0201")).toBe("C30012ABCDEF");
  });

  test("an empty list published after the forced fetch still lets beacons be identified", async () => {
    const { platform, catalogue } = setup();
    serve(platform, []);
    await catalogue.fetchCities();
    // Having published at all is what counts, not having cities: identification works with an
    // empty list, while looking up a city still gives null.
    expect(catalogue.getBeaconUUID("AA:BB:CC:DD:EE:FF", "FEED01")).toBe("FEED01");
    await expect(catalogue.getCity("1")).resolves.toBeNull();
  });
});
