/**
 * The stops store, the close stops and the departures against the sandbox over real HTTP: the all-stops
 * file, the favourites of a signed-in account, the rider's position from the street, and each city's
 * departures service in its own column layout.
 */
import { act } from "@testing-library/react-native";
import { SANDBOX_ORIGIN } from "@/config/buildSettings";
import type { HttpClient } from "@/platform/http";
import { createWebLocation } from "@/platform/location.web";
import { createTestPlatform, type TestPlatform } from "@/platform/testing";
import { nodeHttpClient } from "@/platform/testing/nodeHttp";
import { worldData } from "@/sandbox/data";
import type { Departure } from "@/stops/departures";
import type { Stop } from "@/stops/types";
import { FAVORITES_KEY } from "./favoritesStore";
import { backendAnswer, SANDBOX_T0, sandboxPerFile, until } from "./sandbox.testing";
import { renderDeparturesChain } from "./departuresServices.testing";
import { renderStopsChain, type Seen } from "./stopsServices.testing";

const T0 = SANDBOX_T0;
const sandbox = sandboxPerFile({ signingKey: "stops-integration-key-0123456789" });

// The phone's clock reads the scene's time, so minutes until arrival come out as the street has them.
beforeEach(() => jest.setSystemTime(T0));

/** What one phone has asked the sandbox, and how many of its requests are still on the way. */
interface Traffic {
  urls: string[];
  inFlight: number;
}

/**
 * A phone on the sandbox over Node's own HTTP (the test environment's fetch never reaches a socket),
 * optionally standing where the street's rider stands, as the web build does.
 */
function phone({ onTheStreet = false } = {}): { platform: TestPlatform; traffic: Traffic } {
  const node = nodeHttpClient(sandbox().url);
  const traffic: Traffic = { urls: [], inFlight: 0 };
  const http: HttpClient = {
    request: async (url, init) => {
      traffic.urls.push(url);
      traffic.inFlight += 1;
      try {
        return await node.request(url, init);
      } finally {
        traffic.inFlight -= 1;
      }
    },
  };
  const platform = createTestPlatform({ http: http as TestPlatform["http"] });
  if (onTheStreet) {
    platform.location = createWebLocation(`${SANDBOX_ORIGIN}/street`, (url, init) => node.request(url, init)) as TestPlatform["location"];
  }
  return { platform, traffic };
}

async function after(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function signIn(platform: TestPlatform, seen: Seen, email: string) {
  platform.googleSignIn.answer = { type: "success", idToken: await sandbox().idToken(email) };
  await act(async () => seen.auth.signIn());
  await until(() => seen.auth.data !== null, "signed in");
}

function serverFavorites(email: string): Promise<{ id: string; city: { id: string } }[]> {
  return backendAnswer(sandbox(), email, "/user/stops");
}

type StopsLike = { allStops: Seen["stops"]["allStops"] };

const pick = (stops: StopsLike | undefined, cityId: string, stopId: string): Stop => {
  const group = stops?.allStops?.find((g) => g.id === cityId);
  const entry = group?.stops.find((s) => String(s.id) === stopId);
  if (!group || !entry) throw new Error(`no stop ${cityId}/${stopId}`);
  return { ...entry, city: { id: group.id, name: group.name } };
};

describe("stops and favourites against the sandbox", () => {
  test("all stops are loaded, searchable, and the rider's street position gives the rider's stop as the nearest", async () => {
    const { platform } = phone({ onTheStreet: true });
    const { seen } = await renderStopsChain(platform);
    // The first fix, then the watch's own first answer, so that no position lands after the test looked.
    await until(() => seen.stops.allStops !== null && seen.locationStop.closeStop !== null, "stops and position");
    await until(() => platform.console.has("Updated location: "), "the watch");

    expect(seen.stops.allStops?.map((g) => g.id)).toEqual(["vilnius", "kaunas", "klaipeda", "siauliai", "alytus"]);
    const sandboxCounts = worldData.stopGroups.map((g) => `${g.name}: ${g.stops.length}`).join(", ");
    expect(platform.console.has(`Loaded all stops: ${sandboxCounts}`)).toBe(true);
    const found = await seen.stops.searchForStops("žirm", { id: "vilnius", name: "Vilnius" });
    expect(found.map((s) => [s.id, s.stopDirection])).toEqual([
      ["0708", "į Centrą"],
      ["0709", "į Santariškes"],
    ]);
    // The default scene's rider waits at Žirmūnų g. towards the centre, a few metres from the pole.
    expect(seen.locationStop.closeStop).toMatchObject({ id: "0708", city: { id: "vilnius" } });
    expect(seen.locationStop.closeStop?.distance).toBeLessThan(10);
  });

  test("a first sign-in uploads the phone's favourites; two quick saves leave the later list; another phone adopts it", async () => {
    const { platform: first, traffic } = phone();
    const { seen } = await renderStopsChain(first);
    await until(() => seen.stops.allStops !== null, "all stops");
    await act(async () => {
      seen.stops.toggleFavoriteStop(pick(seen.stops, "vilnius", "0708"));
      seen.stops.toggleFavoriteStop(pick(seen.stops, "kaunas", "1201"));
      seen.stops.toggleFavoriteStop(pick(seen.stops, "klaipeda", "2101"));
    });

    await signIn(first, seen, "rider@example.lt");
    await after(1000);
    await until(() => first.console.has("Uploading current favorites (max 100)"), "upload logged");
    await until(() => traffic.urls.some((u) => u.endsWith("/user/stops")) && traffic.inFlight === 0, "upload answered");
    expect((await serverFavorites("rider@example.lt")).map((s) => [s.city.id, s.id])).toEqual([
      ["vilnius", "0708"],
      ["kaunas", "1201"],
      ["klaipeda", "2101"],
    ]);

    // Two saves one after the other, without waiting: the backend ends with the later list.
    const sent = traffic.urls.length;
    await act(async () => {
      seen.stops.toggleFavoriteStop(pick(seen.stops, "kaunas", "1201"));
      seen.stops.toggleFavoriteStop(pick(seen.stops, "siauliai", "101"));
    });
    await until(() => traffic.urls.length >= sent + 2 && traffic.inFlight === 0, "both saves answered");
    expect((await serverFavorites("rider@example.lt")).map((s) => [s.city.id, s.id])).toEqual([
      ["vilnius", "0708"],
      ["klaipeda", "2101"],
      ["siauliai", "101"],
    ]);

    const { platform: second } = phone();
    const other = await renderStopsChain(second);
    await until(() => other.seen.stops.allStops !== null, "all stops on the second phone");
    await signIn(second, other.seen, "rider@example.lt");
    await after(1000);
    await until(() => other.seen.stops.favoriteStops.length === 3, "favourites adopted");
    expect(other.seen.stops.favoriteStops.map((s) => s.id)).toEqual(["0708", "2101", "101"]);
    expect(other.seen.stops.checkIfItsAFavoriteStop(pick(other.seen.stops, "siauliai", "101"))).toBe(true);
    // Adopted, not saved: the phone's stored copy is written at the next change only.
    expect(second.storage.data.has(FAVORITES_KEY)).toBe(false);
  });

  test("an account with favourites on the server replaces the phone's", async () => {
    const { platform } = phone();
    const { seen } = await renderStopsChain(platform);
    await until(() => seen.stops.allStops !== null, "all stops");
    await act(async () => seen.stops.toggleFavoriteStop(pick(seen.stops, "vilnius", "0101")));

    await signIn(platform, seen, "jonas@example.lt");
    await after(1000);
    await until(() => seen.stops.favoriteStops.length === 2, "server favourites");
    expect(seen.stops.favoriteStops.map((s) => [s.city.id, s.id])).toEqual([
      ["kaunas", "1201"],
      ["vilnius", "0708"],
    ]);
  });
});

describe("departures against the sandbox", () => {
  // The extra column as each service fills it: Vilnius repeats the trip code's end in column 7, Kaunas writes 1.
  test.each<[string, string, (bus: Departure) => string]>([
    ["vilnius", "0708", (bus) => bus.reisCode.slice(-3)],
    ["kaunas", "1201", () => "1"],
    ["klaipeda", "2102", () => "klaipeda"],
    ["siauliai", "101", () => ""],
    ["alytus", "101", () => ""],
  ])("%s stop %s: polled every 5000 ms and read in the city's own layout", async (cityId, stopId, numbOf) => {
    const { platform, traffic } = phone();
    const { seen } = await renderDeparturesChain(platform, { withStops: true });
    await until(() => !!seen.stops?.allStops && seen.city.cities !== null, "all stops and the catalogue");
    const times = () => seen.stopBusTimes!;

    await act(async () => times().setStopState({ stop: pick(seen.stops, cityId, stopId), limit: 5 }));
    await until(() => times().stopData !== null, "the first departures");
    const asked = traffic.urls.filter((u) => u.includes("/departures/"));
    expect(asked).toEqual([expect.stringMatching(new RegExp(`/cities/${cityId}/departures/${stopId}\\?limit=11$`))]);

    const data = times().stopData!;
    expect(times().error).toBeNull();
    expect(data.stop.id).toBe(stopId);
    expect(data.city.id).toBe(cityId);
    expect(data.busses.length).toBeGreaterThan(0);
    for (const bus of data.busses) {
      // Read from the wrong columns, a direction or a route would name no route of the sandbox's world.
      const route = worldData.routes.find((r) => r.cityId === cityId && r.number === bus.id && r.direction === bus.direction);
      expect(route?.stops).toContain(stopId);
      expect(bus.type).toBe(route?.type);
      expect(worldData.vehicles.some((v) => v.cityId === cityId && v.garageNum === bus.garageNum)).toBe(true);
      expect(bus.reisCode).not.toBe("");
      expect(bus.numb).toBe(numbOf(bus));
      expect(bus.duration).toBeGreaterThanOrEqual(-1);
      expect(bus.durationStr).toBe(bus.duration > 0 ? String(bus.duration) : "<1");
    }

    // A minute later on both clocks, the next poll brings every vehicle still listed a minute closer.
    const first = new Map(data.busses.map((b) => [`${b.id}/${b.garageNum}`, b.duration]));
    sandbox().control.step(60000);
    jest.setSystemTime(Date.now() + 55000);
    await after(4999);
    expect(traffic.urls.filter((u) => u.includes("/departures/"))).toHaveLength(1);
    await after(1);
    await until(() => times().stopData !== data, "the next poll");
    expect(traffic.urls.filter((u) => u.includes("/departures/"))).toHaveLength(2);
    const closer = times().stopData!.busses.filter((b) => first.has(`${b.id}/${b.garageNum}`));
    expect(closer.length).toBeGreaterThan(0);
    for (const bus of closer) expect(bus.duration).toBe(first.get(`${bus.id}/${bus.garageNum}`)! - 1);
  });

  test("the default scene's stop lists 11A in under two minutes, trolleybus 17 and express bus 3G", async () => {
    const { platform } = phone();
    const { seen } = await renderDeparturesChain(platform, { withStops: true });
    await until(() => !!seen.stops?.allStops && seen.city.cities !== null, "all stops and the catalogue");
    await act(async () => seen.stopBusTimes!.setStopState({ stop: pick(seen.stops, "vilnius", "0708"), limit: 5 }));
    await until(() => seen.stopBusTimes!.stopData !== null, "departures");

    const busses = seen.stopBusTimes!.stopData!.busses;
    const byRoute = (route: string) => busses.find((b) => b.id === route);
    expect(byRoute("11A")).toMatchObject({ type: "bus" });
    expect(byRoute("11A")!.duration).toBeLessThan(2);
    expect(byRoute("17")).toMatchObject({ type: "trolleybus" });
    expect(byRoute("3G")).toMatchObject({ type: "expressbus" });
    // Vilnius writes a depot letter before the garage number; the app keeps the digits its beacons know.
    for (const bus of busses) expect(bus.garageNum).toMatch(/^\d+$/);
  });

  test("at half past one at night in Vilnius, the minutes agree with the service's own count past midnight", async () => {
    // The UTC day is still the previous one: the service counts from yesterday's midnight, past 86400 s.
    const night = Date.parse("2026-03-10T23:30:00.000Z");
    sandbox().control.step(night - sandbox().clock.now());
    sandbox().control.reset();
    jest.setSystemTime(night);
    const { platform } = phone();
    const { seen } = await renderDeparturesChain(platform, { withStops: true });
    await until(() => !!seen.stops?.allStops && seen.city.cities !== null, "all stops and the catalogue");
    await act(async () => seen.stopBusTimes!.setStopState({ stop: pick(seen.stops, "vilnius", "0708"), limit: 5 }));
    await until(() => seen.stopBusTimes!.stopData !== null, "departures");

    const busses = seen.stopBusTimes!.stopData!.busses;
    expect(busses.length).toBeGreaterThan(0);
    for (const bus of busses) {
      expect(bus.duration).toBeGreaterThanOrEqual(-1);
      expect(bus.duration).toBeLessThan(90);
    }
  });

  test("an error page from the city's service becomes NO_STOP_DATA, and the next good poll clears it", async () => {
    const { platform } = phone();
    const { seen } = await renderDeparturesChain(platform, { withStops: true });
    await until(() => !!seen.stops?.allStops && seen.city.cities !== null, "all stops and the catalogue");
    sandbox().control.html("/cities/kaunas/departures", 1);
    await act(async () => seen.stopBusTimes!.setStopState({ stop: pick(seen.stops, "kaunas", "1201"), limit: 5 }));
    await until(() => seen.stopBusTimes!.error !== null, "the error");
    expect(seen.stopBusTimes!.error).toBe("NO_STOP_DATA");
    expect(seen.stopBusTimes!.stopData).toBeNull();

    await after(5000);
    await until(() => seen.stopBusTimes!.stopData !== null, "the next poll");
    expect(seen.stopBusTimes!.error).toBeNull();
  });
});
