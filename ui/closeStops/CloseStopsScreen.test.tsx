/*
 * Tests the close stops screen inside the app's real routes: a fake phone is given a position, the
 * app starts at /closeStops, and the checks read row labels, spoken texts and the picked stop. The
 * helpers place the phone a known distance from a sample stop and collect the rows as plain
 * strings, so expectations compare whole lists, order included. Position changes, beacon adverts
 * and presses are followed by settle, which lets timers and promises run before the screen is
 * read. Timers are fake throughout.
 */
import { act, fireEvent, screen } from "expo-router/testing-library";
import { STOP_BEACON_DWELL_MS } from "@/detection/heardStop";
import { advertisement, jsonAnswer } from "@/platform/testing";
import { metresAsLatitude } from "@/stops/closeStops.fixture";
import { phone, renderScreens, settle } from "../search/screens.testing";

// Stops of the sample file: Katedros aikštė and Žvėrynas, about 1.9 km apart.
const KATEDROS = { latitude: 54.6856, longitude: 25.2866 };
const ZVERYNAS = { latitude: 54.6929, longitude: 25.2589 };

/**
 * Moves only the latitude, so the distance to the stop is simply metresNorth: 152.6 puts the phone
 * 152.6 m due north of it.
 */
function phoneNear(at: { latitude: number; longitude: number }, metresNorth: number) {
  const platform = phone();
  platform.location.setPosition(at.latitude + metresAsLatitude(metresNorth), at.longitude);
  return platform;
}

/**
 * Stop rows are recognised by the city in the middle of their label, which keeps tabs and other
 * buttons out. The query variant returns an empty list instead of throwing, so "no rows" can be
 * asserted.
 */
const rows = () =>
  screen
    .queryAllByRole("button", { name: /\. Vilnius\. / })
    .map((row) => String(row.props.accessibilityLabel));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the close stops screen", () => {
  test("lists a stop 152.6 m away as 153 m, its label ending with the spoken distance", async () => {
    await renderScreens(phoneNear(KATEDROS, 152.6), { initialUrl: "/closeStops" });
    expect(rows()).toEqual(["Katedros aikštė. Vilnius. 153 meters"]);
    expect(screen.getByText("153 m", { includeHiddenElements: true })).toBeTruthy();
  });

  // Each case leaves the list empty for a different reason: no fix at all, 450 m against the 400 m
  // used without a setting, and 300 m against a setting of 250 m. The sentence has to name the
  // distance in force.
  test.each([
    ["no position yet", null, {}, "There are no close stops within 400 meters"],
    ["no stop within the distance", 450, {}, "There are no close stops within 400 meters"],
    [
      "no stop within a shorter distance",
      300,
      { stopDetectionDistance: 250 },
      "There are no close stops within 250 meters",
    ],
  ])("with %s says so as one text", async (_case, metres, settings, sentence) => {
    const platform = metres === null ? phone() : phoneNear(KATEDROS, metres);
    await renderScreens(platform, { initialUrl: "/closeStops", settings });
    expect(rows()).toEqual([]);
    expect(screen.getByRole("text", { name: sentence })).toBeTruthy();
  });

  test("follows the rider: walking to another stop replaces the list without any action", async () => {
    const platform = phoneNear(KATEDROS, 100);
    await renderScreens(platform, { initialUrl: "/closeStops" });
    expect(rows()).toEqual(["Katedros aikštė. Vilnius. 100 meters"]);
    await act(async () => {
      platform.location.setPosition(ZVERYNAS.latitude + metresAsLatitude(40), ZVERYNAS.longitude);
    });
    await settle();
    expect(rows()).toEqual(["Žvėrynas. Vilnius. 40 meters"]);
  });

  test("picking a stop selects it with its city and distance and opens the home tab", async () => {
    const { result, seen } = await renderScreens(phoneNear(KATEDROS, 152.6), {
      initialUrl: "/closeStops",
    });
    await fireEvent.press(screen.getByRole("button", { name: /Katedros aikštė/ }));
    await settle();
    expect(seen.selectedStop).toMatchObject({ id: 102, city: { id: "vilnius", name: "Vilnius" } });
    // One decimal of precision accepts less than 0.05 m of error, so this fails if the rounded 153
    // of the label were stored instead of the measured distance.
    expect(seen.selectedStop?.distance).toBeCloseTo(152.6, 1);
    expect(result.getPathname()).toBe("/");
  });

  test("says its name 100 ms after gaining focus, but not the empty-list sentence", async () => {
    const platform = phone();
    await renderScreens(platform, { initialUrl: "/closeStops" });
    // Waits far past the announcement, so a late reading of the empty-list sentence would show up
    // as a second text.
    await settle(5000);
    expect(platform.tts.texts()).toEqual(["Close stops screen"]);
  });

  test("puts the stop whose own beacon is heard first, marked in its label and text, though GPS puts it farther", async () => {
    // A fix two minutes old: a fresh, accurate one 1.9 km from the pole would rule the pole out as a copy.
    const platform = phone();
    platform.location.setPosition(KATEDROS.latitude + metresAsLatitude(100), KATEDROS.longitude, Date.now() - 120000);
    const tag = "FEED" + "0".repeat(25) + "103";
    platform.http.on(`/app/tag/${tag}`, jsonAnswer({ type: "stop", internalId: 103, city: { id: "vilnius", name: "Vilnius" } }));
    await renderScreens(platform, { initialUrl: "/closeStops" });
    await settle(1000);
    // Repeats the advert every 300 ms until the beacon has been heard for longer than the dwell
    // time, with 1.5 s to spare. Žvėrynas lies about 1.9 km away, outside the 400 m, so its row
    // can come only from the beacon.
    for (let passed = 0; passed < STOP_BEACON_DWELL_MS + 1500; passed += 300) {
      platform.ble.advertise(advertisement("F0:9A:01:03:00:01", -63, "0201061AFF" + tag));
      await settle(300);
    }
    expect(rows()).toEqual(["Žvėrynas. Vilnius. heard here", "Katedros aikštė. Vilnius. 100 meters"]);
    expect(screen.getByText("heard here", { includeHiddenElements: true })).toBeTruthy();
  });
});
