/*
 * Checks which notice a rider gets when Bluetooth or location is switched off, first on the bare
 * rule and then in the whole rendered app. The rule is a plain function fed from a table. The app
 * tests build a fake street, render the app at a chosen address, flip a radio on the platform
 * doubles and move the clock on before looking at the screen, the speech and the scan records.
 * Nothing happens between those steps by itself: timers and beacons move only with the world's
 * clock.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { router } from "expo-router";
import { LOCATION_SERVICES_CHECK_PERIOD } from "@/services/LocationProvider";
import { renderRiderApp, riderWorld, spokenTexts, STOP_ZIRMUNU, type RiderWorld } from "@/ui/navigation/riderApp.testing";
import { SPEAK_AFTER_MS } from "../SpeakableTextOnAppearance";
import { radioOff } from "./radioOff";

// The world's clock runs on Jest's fake timers, which would otherwise carry over into the next
// test.
afterEach(() => jest.useRealTimers());

/**
 * Matched as whole strings, both on screen and in the speech record, so a reworded translation has
 * to be changed here too.
 */
const NOTICE_EN = "Turn on location so that vehicles can be detected";
const NOTICE_LT = "Įjunkite vietos nustatymus, kad būtų aptinkamas transportas";

/**
 * The board is present but empty, so the 11A can reach the app only through its beacon. The
 * vehicle must be added before the clock moves, because hearing an unknown garage number throws.
 */
function busNearby(world: RiderWorld) {
  world.setDepartures(STOP_ZIRMUNU.id, []);
  world.addVehicle({ garageNum: "5000", route: "11A", direction: "Stotis", cityId: "vilnius", address: "D4:00:00:00:50:00" });
  world.heard.add("5000");
}

/**
 * Location switched off from the quick settings. The bus stays on the street: the BLE double holds
 * its advertisements back while location is off, as Android does.
 */
async function switchLocation(world: RiderWorld, on: boolean) {
  world.platform.location.setServicesEnabled(on);
  // Waiting one full period lets a check made at that interval see the new state, whatever moment
  // the switch fell on.
  await world.advance(LOCATION_SERVICES_CHECK_PERIOD);
}

describe("the one rule for both radios", () => {
  // Columns are the case name, Bluetooth state, location granted, location enabled and the
  // expected notice. With "off", true, false both radios are off and Bluetooth wins; with "on",
  // false, false the missing permission keeps the location notice away.
  test.each([
    ["everything on", "on", true, true, null],
    ["Bluetooth off", "off", true, true, "bluetooth"],
    ["location off", "on", true, false, "location"],
    ["both off: Bluetooth first", "off", true, false, "bluetooth"],
    ["location refused (its own dialog), switch off", "on", false, false, null],
    ["Bluetooth turning on", "turning_on", true, true, null],
  ] as const)("%s", (_case, bluetoothState, locationGranted, locationEnabled, expected) => {
    expect(radioOff({ bluetoothState, locationGranted, locationEnabled })).toBe(expected);
  });
});

describe("location off while vehicles are being looked for, on Android", () => {
  test("the transport tab says so once, its button opens the location page, and scanning starts again when it is back", async () => {
    const world = riderWorld();
    busNearby(world);
    await renderRiderApp(world, { initialUrl: "/transport", settings: { onlyDetectStopTransport: false } });
    await world.advance(4000);
    expect(screen.getByRole("button", { name: /^11A/ })).toBeTruthy();

    await switchLocation(world, false);
    expect(screen.getByText(NOTICE_EN)).toBeTruthy();
    // Covers the delay before speech plus a whole minute, so a repeated notice would show up in
    // the count.
    await world.advance(SPEAK_AFTER_MS + 60000);
    expect(spokenTexts(world.platform).filter((text) => text === NOTICE_EN)).toHaveLength(1);
    // The bus is still beside the rider and the scan still runs, but nothing of it reaches the app.
    expect(world.heard.has("5000")).toBe(true);
    expect(world.platform.ble.scanning).toBe(true);
    const busSentences = () => spokenTexts(world.platform).filter((text) => text.includes("11A")).length;
    const saidBefore = busSentences();
    // Told on screen; no dialog comes on top, at the switch or while it stays off.
    expect(world.platform.dialogs.shown).toEqual([]);

    await fireEvent.press(screen.getByRole("button", { name: "Open location settings" }));
    expect(world.platform.systemSettings.opened).toEqual(["location"]);

    // The double reported scanning even while location was off, so only a higher scan count proves
    // a restart, and exactly one more rules out several.
    const scansBefore = world.platform.ble.scans.length;
    await switchLocation(world, true);
    expect(screen.queryByText(NOTICE_EN)).toBeNull();
    await world.advance(3000);
    expect(world.platform.ble.scans.length).toBe(scansBefore + 1);
    expect(world.platform.ble.scanning).toBe(true);
    expect(screen.getByRole("button", { name: /^11A/ })).toBeTruthy();
    // Unheard for a minute, it had left the list: heard again, it is shown, but not told again so soon
    // (an announced vehicle is remembered for minutes).
    expect(busSentences()).toBe(saidBefore);
  });

  test("in Lithuanian, the notice and its button are the rider's language", async () => {
    const world = riderWorld();
    await renderRiderApp(world, { initialUrl: "/transport", settings: { language: "lt", onlyDetectStopTransport: false } });
    await world.advance(2500);
    await switchLocation(world, false);
    expect(screen.getByText(NOTICE_LT)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Atidaryti vietos nustatymus" })).toBeTruthy();
  });

  test("the home tab, following the nearest stop, says it above the stop's arrivals; Bluetooth off takes its place", async () => {
    const world = riderWorld();
    await renderRiderApp(world, { initialUrl: "/" });
    await world.advance(2500);
    await switchLocation(world, false);
    expect(screen.getByText(NOTICE_EN)).toBeTruthy();

    // Location stays off here, so this is the table's both-off case seen on screen: the Bluetooth
    // notice replaces the other instead of joining it.
    await act(async () => world.platform.ble.setState("off"));
    await world.advance(1500);
    expect(screen.queryByText(NOTICE_EN)).toBeNull();
    expect(screen.getByText("Bluetooth is turned off")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Enable bluetooth" }));
    await world.advance(200);
    expect(world.platform.ble.enableCalls).toBe(1);
  });

  test("the followed-vehicle screen says it too", async () => {
    const world = riderWorld();
    await renderRiderApp(world, { initialUrl: "/" });
    await world.advance(2500);
    // No vehicle 9999 exists in this world and the real-time service answers 404 for it, so the
    // notice has to appear without any vehicle data.
    await act(async () => router.push("/SelectedBus/9999"));
    await switchLocation(world, false);
    expect(screen.getByText(NOTICE_EN)).toBeTruthy();
    await switchLocation(world, true);
    expect(screen.queryByText(NOTICE_EN)).toBeNull();
  });
});
