/*
 * Tests the city service and the choice of the settings' city, mostly through the chain of
 * services that `renderDeparturesChain` mounts. The first groups cover the catalogue: one fetch at
 * start, the forced second request after an empty list, and a fetch shared by waiting callers. The
 * later ones cover the two ways a city is chosen: the first of the catalogue when none is set, and
 * the nearest centre, chosen once per owner. Time is fake, so nothing settles until a test
 * advances the clock.
 */
import { useState } from "react";
import { act, render } from "@testing-library/react-native";
import { createTestPlatform, jsonAnswer, type TestPlatform } from "@/platform/testing";
import { PlatformProvider } from "@/platform/PlatformContext";
import type { City } from "@/stops/cities";
import { useCity, useUpdateCity, type CityService } from "./CityProvider";
import { GatedHttp, renderDeparturesChain, serveCatalogue, testCities, testStop } from "./departuresServices.testing";
import type { PositionLike } from "./useUpdateCity";

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(Date.parse("2026-01-15T10:00:00.000Z"));
});
afterEach(() => jest.useRealTimers());

/**
 * With the default of 0 ms it only lets pending promises and due timers finish, wrapped in `act`
 * so that the state updates they cause are rendered.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const KAUNAS_CENTRE = { latitude: 54.8985, longitude: 23.9036 };
const VILNIUS_CENTRE = { latitude: 54.6872, longitude: 25.2797 };
const [vilnius, kaunas] = testCities as [City, City];

/** A real request takes longer than the forced 1 ms lifetime; this clock moves on with every reading. */
function tickingPlatform(): TestPlatform {
  // The nth reading is 5n ms ahead of the system clock, so two consecutive readings differ by at
  // least 5 ms even while the fake clock stands still.
  let ticks = 0;
  return createTestPlatform({ now: () => Date.now() + 5 * ++ticks });
}

async function cityChain(platform: TestPlatform, settings = {}) {
  const { seen, result } = await renderDeparturesChain(platform, { withStopBusTimes: false, settings });
  await settle();
  // `city` is a function because `seen` is updated by later renders; a service captured once would
  // keep showing the old `cities`.
  return { seen, result, city: () => seen.city };
}

describe("the catalogue at start", () => {
  test("is fetched once, FETCHED_CITIES said as soon as it starts, and published in the backend's order", async () => {
    const http = new GatedHttp();
    const platform = createTestPlatform({ http });
    serveCatalogue(platform, [kaunas, vilnius]);
    // The hold must be placed before rendering, as the fetch starts on mount. It keeps the answer
    // back, which makes the state between request and answer observable.
    const release = http.hold("/app/cities");
    const { city } = await cityChain(platform);

    expect(platform.console.has("FETCHED_CITIES")).toBe(true);
    expect(city().cities).toBeNull();
    release();
    await settle();
    expect(city().cities).toEqual([kaunas, vilnius]);
    expect(platform.http.requestsTo("/app/cities")).toHaveLength(1);
  });

  test("an empty list is asked for once more, forced, and the second answer is published", async () => {
    const platform = tickingPlatform();
    let asked = 0;
    // `asked++` compares the old count: request 0 gets the empty list, and each later one gets
    // Vilnius.
    platform.http.on("/app/cities", () => jsonAnswer(asked++ === 0 ? [] : [vilnius]));
    platform.http.on("/app/prefixes", jsonAnswer([]));
    const { city } = await cityChain(platform);
    expect(city().cities).toEqual([vilnius]);
    expect(platform.http.requestsTo("/app/cities")).toHaveLength(2);
  });

  test("an empty list twice is published empty: beacons are identified, but no city is found", async () => {
    const platform = tickingPlatform();
    serveCatalogue(platform, []);
    const { city } = await cityChain(platform);
    expect(city().cities).toEqual([]);
    expect(platform.http.requestsTo("/app/cities")).toHaveLength(2);
    // The identifier starts at the known prefix, so the leading 0201 is cut off. Prefixes work
    // even though the city list is empty.
    expect(city().getBeaconUUID("AA:BB:CC:DD:EE:FF", "0201FEED77")).toBe("FEED77");
    let found: City | null = vilnius;
    await act(async () => {
      found = await city().getCity("vln");
    });
    expect(found).toBeNull();
    // The published empty list counts as held: no fetch per look-up.
    expect(platform.http.requestsTo("/app/cities")).toHaveLength(2);
  });
});

describe("getCity", () => {
  test("callers that come while no list is held share one fetch, and the list is published", async () => {
    const http = new GatedHttp();
    const platform = createTestPlatform({ http });
    // The fetch at start fails, so no list is held and nothing is published. That is the state in
    // which `getCity` has to fetch for itself.
    platform.http.on("/app/cities", { networkError: true });
    const { city } = await cityChain(platform);
    expect(city().cities).toBeNull();
    expect(city().getBeaconUUID("AA:BB:CC:DD:EE:FF", "FEED01")).toBeNull();

    // From here on the backend answers, but the hold delays the catalogue, so that all three calls
    // are made before any list arrives.
    serveCatalogue(platform);
    const release = http.hold("/app/cities");
    let found: (City | null)[] = [];
    await act(async () => {
      const all = Promise.all([city().getCity("kns"), city().getCity("vln"), city().getCity("nowhere")]);
      // Gets the shared request on its way before the release; awaiting `all` first would hang,
      // because the answer is still held.
      await jest.advanceTimersByTimeAsync(0);
      release();
      found = await all;
    });
    expect(found).toEqual([kaunas, vilnius, null]);
    // One at start (failed), one shared by the three callers.
    expect(platform.http.requestsTo("/app/cities")).toHaveLength(2);
    expect(city().cities).toEqual(testCities);
    expect(city().getBeaconUUID("AA:BB:CC:DD:EE:FF", "02FEED01")).toBe("FEED01");
  });
});

describe("default city", () => {
  test("with no city set, the whole first city of the catalogue becomes the settings' city", async () => {
    const platform = createTestPlatform();
    serveCatalogue(platform, [kaunas, vilnius]);
    const { seen } = await cityChain(platform);
    // The whole record is stored here, centre and addresses included, unlike the choice by
    // position, which stores only the id and the name.
    expect(seen.settings.settings.city).toEqual(kaunas);
  });

  test("a city already set stays", async () => {
    const platform = createTestPlatform();
    serveCatalogue(platform, [kaunas, vilnius]);
    // The set city differs from the catalogue's first, Kaunas, so an overwrite by the default
    // would show.
    const { seen } = await cityChain(platform, { city: { id: "vln", name: "vilnius" } });
    expect(seen.settings.settings.city).toEqual({ id: "vln", name: "vilnius" });
  });

  test("a catalogue that cannot be had leaves the city unset", async () => {
    const { seen } = await cityChain(createTestPlatform());
    expect(seen.settings.settings.city).toEqual({ id: "", name: "" });
  });
});

describe("nearest city", () => {
  /** An owner of the choice whose inputs the test hands in, as the city selector would. */
  interface OwnerProps {
    cities: City[] | null;
    position: PositionLike | null;
    watched?: unknown;
  }
  // Renders nothing: the hook's effect on the settings is the only thing observed.
  function Owner({ cities, position, watched }: OwnerProps) {
    useUpdateCity(cities, position, watched);
    return null;
  }
  const at = (coords: { latitude: number; longitude: number }): PositionLike => ({ coords });

  async function owned() {
    const platform = createTestPlatform();
    // Replaced when `Host` renders, which lets the test change the props of a mounted `Owner`.
    // Remounting would make a new owner with a fresh choice.
    let setProps: (props: OwnerProps) => void = () => undefined;
    function Host() {
      const [props, set] = useState<OwnerProps>({ cities: null, position: null });
      setProps = set;
      return <Owner {...props} />;
    }
    // The departures service is left out because it makes a nearest-city choice of its own, which
    // would mix with the one under test.
    const { seen } = await renderDeparturesChain(platform, {
      withStopBusTimes: false,
      settings: { city: { id: "vln", name: "vilnius" } },
      children: <Host />,
    });
    await settle();
    const give = async (props: OwnerProps) => {
      await act(async () => setProps(props));
      await settle();
    };
    return { platform, seen, give };
  }

  test("waits for both a list and a position, then picks the nearest centre with only its id and name", async () => {
    const { platform, seen, give } = await owned();
    // A list without a position, then a position without a list: the two are never present
    // together, so the city set at the start has to stay.
    await give({ cities: testCities, position: null });
    await give({ cities: null, position: at(KAUNAS_CENTRE) });
    expect(seen.settings.settings.city).toEqual({ id: "vln", name: "vilnius" });

    // A point a little east of the Kaunas centre, so the match is by distance and not by equal
    // coordinates.
    await give({ cities: testCities, position: at({ latitude: 54.9, longitude: 23.95 }) });
    expect(seen.settings.settings.city).toEqual({ id: "kns", name: "Kaunas" });
    expect(platform.console.has("Updated closest city to: Kaunas")).toBe(true);
  });

  test("is made once per owner: a later position or a new watched value changes nothing", async () => {
    const { seen, give } = await owned();
    await give({ cities: testCities, position: at(KAUNAS_CENTRE), watched: "0708" });
    expect(seen.settings.settings.city.id).toBe("kns");
    // Position and watched value both change, and Vilnius is now the nearest centre; the choice
    // already made still holds.
    await give({ cities: testCities, position: at(VILNIUS_CENTRE), watched: "0709" });
    expect(seen.settings.settings.city.id).toBe("kns");
  });

  // In both rows the list and the position are present, so the one attempt is used up although no
  // city comes out of it.
  test.each([
    ["a city without a centre gives up the choice for good", [vilnius, { ...kaunas, centerLat: undefined }]],
    ["an empty list counts as known and gives no choice", []],
  ])("%s", async (_name, cities) => {
    const { seen, give } = await owned();
    await give({ cities: cities as City[], position: at(KAUNAS_CENTRE) });
    expect(seen.settings.settings.city).toEqual({ id: "vln", name: "vilnius" });
    // Not tried again once the list is whole.
    await give({ cities: testCities, position: at(KAUNAS_CENTRE) });
    expect(seen.settings.settings.city).toEqual({ id: "vln", name: "vilnius" });
  });

  test("the departures service makes the choice with the first position, overriding a city picked by hand", async () => {
    const platform = createTestPlatform();
    serveCatalogue(platform);
    // The position is set before rendering so that the service finds it at its first look, while
    // the settings still name Vilnius.
    platform.location.setPosition(KAUNAS_CENTRE.latitude, KAUNAS_CENTRE.longitude);
    const { seen } = await renderDeparturesChain(platform, { settings: { city: { id: "vln", name: "vilnius" } } });
    await settle();
    expect(seen.settings.settings.city).toEqual({ id: "kns", name: "Kaunas" });

    // Watching a stop and then moving to Vilnius are both occasions on which a second choice would
    // show; the city must remain Kaunas.
    await act(async () => seen.stopBusTimes?.setStopState({ stop: testStop("0708"), limit: 5 }));
    await act(async () => {
      platform.location.setPosition(VILNIUS_CENTRE.latitude, VILNIUS_CENTRE.longitude);
    });
    await settle();
    expect(seen.settings.settings.city.id).toBe("kns");
  });
});

test("looking it up outside the chain fails with its own message", async () => {
  // React reports an error thrown during rendering to `console.error`; the mock keeps this
  // expected one out of the test output.
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  function Lost(): null {
    const service: CityService = useCity();
    void service;
    return null;
  }
  // Only the platform is provided, so the missing city context is what makes the render reject.
  await expect(
    render(
      <PlatformProvider platform={createTestPlatform()}>
        <Lost />
      </PlatformProvider>,
    ),
  ).rejects.toThrow("Missing CityContext in the root");
});
