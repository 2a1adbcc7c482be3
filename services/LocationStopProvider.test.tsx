/*
 * Checks which stops count as close, when that list is recomputed and when a new position is
 * requested. The stops lie at known distances north of one point, so the expected list follows
 * from the position and the distance setting. The list is recomputed at once from the last
 * position while the fresh fix waits for a timer, so the tests check lists and fixRequests
 * separately.
 */
import { act, render } from "@testing-library/react-native";
import { ALL_STOPS_URL } from "@/net/endpoints";
import { PlatformProvider } from "@/platform/PlatformContext";
import { createTestPlatform, jsonAnswer, type TestPlatform } from "@/platform/testing";
import { KAUNAS, metresAsLatitude, VILNIUS } from "@/stops/closeStops.fixture";
import type { StopCityGroup } from "@/stops/types";
import { FRESH_FIX_DELAY, useLocationStop } from "./LocationStopProvider";
import { renderStopsChain } from "./stopsServices.testing";

const HERE = { latitude: 54.6872, longitude: 25.2797 };
/**
 * Going straight north keeps the longitude out of the distance, so north(120) is 120 m away.
 */
const north = (metres: number) => HERE.latitude + metresAsLatitude(metres);

/** Stops at known distances north of HERE; two of them share a spot, in different cities. */
const groups: StopCityGroup[] = [
  {
    ...VILNIUS,
    stops: [
      { id: 1, name: "At 401 m", lat: north(401), lon: HERE.longitude, stopDirection: "" },
      { id: 2, name: "At 400 m", lat: north(400), lon: HERE.longitude, stopDirection: "" },
      { id: 3, name: "At 120 m, first in file", lat: north(120), lon: HERE.longitude, stopDirection: "" },
      { id: 4, name: "At 900 m", lat: north(900), lon: HERE.longitude, stopDirection: "" },
    ],
  },
  { ...KAUNAS, stops: [{ id: 3, name: "At 120 m, second in file", lat: north(120), lon: HERE.longitude, stopDirection: "" }] },
];

function phone(): TestPlatform {
  const platform = createTestPlatform();
  platform.http.on(ALL_STOPS_URL, jsonAnswer(groups));
  platform.location.setPosition(HERE.latitude, HERE.longitude);
  return platform;
}

async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 5; i++) await act(async () => undefined);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("close stops", () => {
  test("with the default 400 m: nearest first, equal distances in file order, 400 m in and 401 m out", async () => {
    const { seen } = await renderStopsChain(phone());
    await settle();

    const { stops, closeStop } = seen.locationStop;
    // Compared by city and name, since id 3 occurs in both cities.
    expect(stops.map((s) => [s.city.id, s.name])).toEqual([
      ["vilnius", "At 120 m, first in file"],
      ["kaunas", "At 120 m, second in file"],
      ["vilnius", "At 400 m"],
    ]);
    // Rounded, as the metres went through degrees and back; a stop without a distance would show
    // as -1.
    expect(stops.map((s) => Math.round(s.distance ?? -1))).toEqual([120, 120, 400]);
    expect(closeStop).toBe(stops[0]);
  });

  test("without a position there are none and no nearest stop", async () => {
    const platform = phone();
    platform.location.position = null;
    const { seen } = await renderStopsChain(platform);
    await settle();
    expect(seen.locationStop.stops).toEqual([]);
    expect(seen.locationStop.closeStop).toBeNull();
  });

  test("follow the position as it moves", async () => {
    const platform = phone();
    const { seen } = await renderStopsChain(platform);
    await settle();
    await act(async () => {
      platform.location.setPosition(north(600), HERE.longitude);
    });
    // Seen from 600 m north, id 1 is 199 m away, id 2 200 m and id 4 300 m, while both stops with
    // id 3 are 480 m away and drop out.
    expect(seen.locationStop.stops.map((s) => s.id)).toEqual([1, 2, 4]);
  });

  test("a new distance setting recomputes at once from the last position and asks for a fresh fix 2000 ms later", async () => {
    const platform = phone();
    const { seen } = await renderStopsChain(platform);
    // Uses up the fresh fix that follows the start, so it is not counted as an effect of the new
    // setting.
    await settle(FRESH_FIX_DELAY);
    const fixesBefore = platform.location.fixRequests.length;

    await act(async () => seen.settings.updateSettings({ stopDetectionDistance: 1000 }));
    // 1000 m takes in all five, at 120, 120, 400, 401 and 900 m.
    expect(seen.locationStop.stops.map((s) => s.id)).toEqual([3, 3, 2, 1, 4]);
    expect(platform.location.fixRequests).toHaveLength(fixesBefore);

    await settle(FRESH_FIX_DELAY - 1);
    expect(platform.location.fixRequests).toHaveLength(fixesBefore);
    await settle(1);
    expect(platform.location.fixRequests).toHaveLength(fixesBefore + 1);
  });

  test("changes in quick succession restart the fresh-fix timer", async () => {
    const platform = phone();
    const { seen } = await renderStopsChain(platform);
    await settle(FRESH_FIX_DELAY);
    const fixesBefore = platform.location.fixRequests.length;

    await act(async () => seen.settings.updateSettings({ stopDetectionDistance: 600 }));
    await settle(1500);
    await act(async () => seen.settings.updateSettings({ stopDetectionDistance: 800 }));
    // The first timer was due at 2000 ms. The change at 1500 ms cleared it and set one for 3500
    // ms, so nothing is asked by 3000 ms and one fix by 3500 ms.
    await settle(1500);
    expect(platform.location.fixRequests).toHaveLength(fixesBefore);
    await settle(500);
    expect(platform.location.fixRequests).toHaveLength(fixesBefore + 1);
  });

  test("the all-stops list arriving after the first fix fills them without a new fix", async () => {
    const platform = phone();
    let release = () => {};
    // The Promise executor runs at once, so release is the real resolver before the chain starts
    // reading from storage.
    platform.storage.readGate = new Promise((resolve) => (release = resolve));
    const { seen } = await renderStopsChain(platform);
    await settle();
    expect(seen.location.location).not.toBeNull();
    expect(seen.locationStop.stops).toEqual([]);
    const fixes = platform.location.fixRequests.length;

    await act(async () => release());
    await settle();
    // The position has not changed, so the list fills because another compared input, such as
    // getClosestStops, is a new value.
    expect(seen.locationStop.stops.map((s) => s.id)).toEqual([3, 3, 2]);
    // The new list also restarts the fresh-fix timer, but the clock has not moved since.
    expect(platform.location.fixRequests).toHaveLength(fixes);
  });
});

describe("selected stop", () => {
  test("is readable through the ref as soon as it is set, and clears back to none", async () => {
    const { seen } = await renderStopsChain(phone());
    await settle();
    const picked = seen.locationStop.stops[2]!;
    let readAtOnce: unknown;
    await act(async () => {
      seen.locationStop.setSelectedStop(picked);
      // setSelectedStop writes the ref before it sets the state, and the state shows only after a
      // render, so at this point the ref is what holds the new stop.
      readAtOnce = seen.locationStop.selectedStopRef.current;
    });
    expect(readAtOnce).toBe(picked);
    expect(seen.locationStop.selectedStop).toBe(picked);

    await act(async () => seen.locationStop.setSelectedStop(null));
    expect(seen.locationStop.selectedStop).toBeNull();
    expect(seen.locationStop.selectedStopRef.current).toBeNull();
  });
});

test("looking it up outside the chain fails with its own message", async () => {
  jest.spyOn(console, "error").mockImplementation(() => {});
  function Lost() {
    useLocationStop();
    return null;
  }
  await expect(
    render(
      <PlatformProvider platform={createTestPlatform()}>
        <Lost />
      </PlatformProvider>,
    ),
  ).rejects.toThrow("Missing location stops provider in root");
});
