/*
 * Checks how ages are worded and how the all-beacons screen fills, ages and clears its rows, with
 * the clock held by fake timers. Most screen cases render the whole developer app, then put
 * made-up beacons straight into the scanner's list and step the clock so that the screen's
 * one-second poll picks them up. The look-up budget and resolved vehicle cases feed advertisements
 * or a simulated vehicle instead. Anything placed in the list shows only after the next tick.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { createTestPlatform } from "@/platform/testing";
import type { SeenBeacon } from "@/services/BLE2Provider";
import { beaconAd, beaconId, address, serveBackend } from "@/services/BeaconProvider.testing";
import { RiderWorld } from "@/ui/navigation/riderApp.testing";
import { after, renderDeveloperApp } from "./developerApp.testing";
import { formatAge } from "./formatting";

/**
 * Built from local parts (month index 2 is March), so the expected clock times hold in whatever
 * time zone the tests run.
 */
const START = new Date(2026, 2, 10, 9, 30, 0).getTime();
beforeEach(() => jest.useFakeTimers({ now: START }));
afterEach(() => jest.useRealTimers());

/** The screen's first copy is taken a second after it opens. */
const FIRST_COPY = START + 1000;

/** A beacon last heard `agoMs` before the first copy. */
function heard(n: number, agoMs: number): SeenBeacon {
  // `n` must stay a single digit, or the last pair of the address would grow to three characters.
  const id = `AA:BB:CC:DD:EE:0${n}`;
  // Created ten minutes before START plus `n` ms: beacon 1 has 09:20:00.001, shown as 09:20:00,
  // and an RSSI of -71.
  return { uuid: `UNKNOWN${n}`, createdAt: START - 600000 + n, updatedAt: FIRST_COPY - agoMs, peripheral: { id, rssi: -70 - n, advertising: {} } };
}

// Seconds are rounded before the form is chosen: 59400 ms gives 59 s, while 59600 ms rounds to 60
// and so reads 1:00. A slightly negative age reads as 0 s.
describe("formatAge", () => {
  test.each([
    [7000, "7 s"],
    [59400, "59 s"],
    [59600, "1:00"],
    [125000, "2:05"],
    [3665000, "1:05"],
    [-200, "0 s"],
  ])("%d ms ago is %s", (ms, shown) => {
    expect(formatAge(ms)).toBe(shown);
  });
});

describe("the all-beacons screen", () => {
  test("waits 1000 ms for its first copy, then shows each beacon with its age", async () => {
    const platform = createTestPlatform();
    const { seen } = await renderDeveloperApp(platform, { initialUrl: "/allPeripherals" });
    // Set after rendering, yet the spinner stays, because the screen reads the list only when its
    // timer fires.
    seen.ble.allPeripherals = [heard(1, 125000), heard(2, 59600)];
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    await after(1000);
    expect(screen.queryByLabelText("Loading")).toBeNull();
    expect(screen.getByText("MAC: AA:BB:CC:DD:EE:01")).toBeTruthy();
    expect(screen.getByText("UUID: UNKNOWN2")).toBeTruthy();
    // Unresolved beacons have no ID, type or route lines.
    expect(screen.queryByText(/^ID: /)).toBeNull();
    // 125000 ms is 125 s, or 2:05; 59600 ms rounds up to a full minute.
    expect(screen.getByText("Created: 09:20:00 RSSI: -71 2:05")).toBeTruthy();
    expect(screen.getByText("Created: 09:20:00 RSSI: -72 1:00")).toBeTruthy();
  });

  test("shows how many new identifiers the look-up budget held back", async () => {
    const platform = createTestPlatform();
    serveBackend(platform, {});
    await renderDeveloperApp(platform, { initialUrl: "/allPeripherals" });
    await after(2000);
    // Thirty new identifiers at once: the eight saved up go to the first three heard and, as their slots
    // come free, to the strongest five of the rest; the others are held back until heard again.
    for (let n = 0; n < 30; n++) platform.ble.advertise(beaconAd(address(n + 1), -90 + n, beaconId(n + 1)));
    // The figures are polled once a second, so a tick must pass before they change. Eight let
    // through and 22 held back make up the 30 advertised, and the backend given no tags leaves all
    // eight unknown.
    await after(1000);
    expect(screen.getByText(/^Tag look-ups: 8 first, 22 held back by the budget, 0 retrying, 8 unknown/)).toBeTruthy();
  });

  test("each entry's age moves on every second", async () => {
    const platform = createTestPlatform();
    const { seen } = await renderDeveloperApp(platform, { initialUrl: "/allPeripherals" });
    // The age starts at 57 s on the first copy. The beacon itself is not touched again, so 58 s
    // and then 1:00 come from the clock alone.
    seen.ble.allPeripherals = [heard(1, 57000)];
    await after(1000);
    expect(screen.getByText(/RSSI: -71 57 s$/)).toBeTruthy();
    await after(1000);
    expect(screen.getByText(/RSSI: -71 58 s$/)).toBeTruthy();
    await after(2000);
    expect(screen.getByText(/RSSI: -71 1:00$/)).toBeTruthy();
  });

  test("Clear empties the scanner's list and the screen", async () => {
    const platform = createTestPlatform();
    const { seen } = await renderDeveloperApp(platform, { initialUrl: "/allPeripherals" });
    seen.ble.allPeripherals = [heard(1, 1000)];
    await after(1000);
    await fireEvent.press(screen.getByRole("button", { name: "Clear" }));
    // No time has passed since the press, so the rows must go at once and not at the next tick.
    expect(screen.queryByText(/^MAC: /)).toBeNull();
    expect(seen.ble.allPeripherals).toEqual([]);
    // The next poll copies the scanner's list again; rows would return here if only the screen's
    // copy had been emptied.
    await after(1000);
    expect(screen.queryByText(/^MAC: /)).toBeNull();
  });

  test("a resolved vehicle shows its garage number, type, city, route and direction", async () => {
    const world = new RiderWorld(createTestPlatform());
    world.addVehicle({ garageNum: "2304", route: "11A", direction: "Santariškės", cityId: "vilnius", address: "AA:BB:CC:DD:EE:11" });
    await renderDeveloperApp(world.platform, { initialUrl: "/allPeripherals" });
    await world.advance(1500);
    world.heard.add("2304");
    // Three seconds span several one-second refreshes, enough for the row to appear and then pick
    // up its resolved record.
    await world.advance(3000);
    expect(screen.getByText("MAC: AA:BB:CC:DD:EE:11")).toBeTruthy();
    expect(screen.getByText("ID: 2304")).toBeTruthy();
    expect(screen.getByText("Type: bus")).toBeTruthy();
    expect(screen.getByText("City: vilnius")).toBeTruthy();
    expect(screen.getByText("Route: 11A Direction: Santariškės")).toBeTruthy();
  });
});
