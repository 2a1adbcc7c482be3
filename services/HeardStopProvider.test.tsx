/*
 * Runs the whole rider app against a fake platform and checks when a stop beacon takes over from
 * GPS in choosing the rider's stop. A test builds the street, renders the app, then plays a pole's
 * advertisements while moving the fake clock, so the scan, the tag look-up, the passes and the
 * stop choice run as in use. Results are read from the screen's first header, the spoken texts,
 * the log lines and the requests sent. HTTP answers and the rider's position must be set before
 * rendering, because the app starts asking at once.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { advertisement, jsonAnswer } from "@/platform/testing";
import { STOP_BEACON_DWELL_MS } from "@/detection/heardStop";
import { renderRiderApp, riderWorld, spokenTexts, STOP_STOTIS, STOP_ZIRMUNU, type RiderWorld } from "@/ui/navigation/riderApp.testing";

// The twin of Žirmūnų g. across the street, one per direction; the phone's GPS puts the rider at the other one.
const STOP_ZIRMUNU_ACROSS = { id: "0709", name: "Žirmūnų g.", stopDirection: "į Santariškes", lat: 54.7105, lon: 25.2988 };
const POLE_ACROSS = { address: "F0:9A:07:09:00:01", tag: "4B4C4D524C5400020000000000000709", internalId: "0709" };
// A copy of the station's pole, 4.5 km away, played beside the rider.
const POLE_STOTIS_COPY = { address: "66:66:66:66:66:66", tag: "4B4C4D524C5400020000000000000301", internalId: "0301" };
/**
 * The backend answers for this tag, but no stop in the `all_stops` answer has id 9999, so it is
 * the match to a stop that fails and not the look-up.
 */
const POLE_UNKNOWN = { address: "F0:9A:09:99:00:01", tag: "4B4C4D524C5400020000000000009999", internalId: "9999" };

function streetWithTwinStops(): RiderWorld {
  const world = riderWorld();
  world.platform.http.on(
    "all_stops",
    jsonAnswer([{ id: "vilnius", name: "Vilnius", stops: [STOP_ZIRMUNU, STOP_ZIRMUNU_ACROSS, STOP_STOTIS] }]),
  );
  for (const pole of [POLE_ACROSS, POLE_UNKNOWN, POLE_STOTIS_COPY]) {
    world.platform.http.on(`/app/tag/${pole.tag}`, jsonAnswer({ type: "stop", internalId: pole.internalId, city: { id: "vilnius", name: "vilnius" } }));
  }
  // GPS says the near side: the stop across is 25 m off, Žirmūnų g. į Centrą is right here.
  world.standAt(STOP_ZIRMUNU);
  return world;
}

/** The pole heard every 300 ms at `rssi` for `ms`, the clock moving on. */
async function hearPole(world: RiderWorld, pole: { address: string; tag: string }, rssi: number, ms: number) {
  // Whole steps of 300 ms round the time up: 2000 gives 7 advertisements and moves the clock 2100
  // ms.
  for (let passed = 0; passed < ms; passed += 300) {
    world.platform.ble.advertise(advertisement(pole.address, rssi, "0201061AFF" + pole.tag));
    await world.advance(300);
  }
}

/**
 * Takes the first header even when it is hidden from accessibility, and reads its label from
 * whichever of the two props carries it.
 */
const headerLabel = () =>
  screen.getAllByRole("header", { includeHiddenElements: true }).map((h) => String(h.props["aria-label"] ?? h.props.accessibilityLabel))[0];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the stop whose own beacon is heard", () => {
  test("becomes the home tab's stop over the nearer stop by GPS once near for the dwell time", async () => {
    const world = streetWithTwinStops();
    await renderRiderApp(world);
    await world.advance(3000);
    expect(headerLabel()).toMatch(/Centr/);

    // Rounding up adds less than 300 ms, so this ends at least 600 ms short of the dwell time; the
    // next 2000 ms carry it past.
    await hearPole(world, POLE_ACROSS, -64, STOP_BEACON_DWELL_MS - 900);
    expect(headerLabel()).toMatch(/Centr/);
    await hearPole(world, POLE_ACROSS, -64, 2000);
    expect(headerLabel()).toMatch(/Santarišk.*, heard here$/);

    // Another 20 s at the same pole must not repeat the announcement, hence exactly one text
    // below.
    await hearPole(world, POLE_ACROSS, -64, 20000);
    const atStop = spokenTexts(world.platform).filter((text) => text.startsWith("You are at the stop"));
    expect(atStop).toEqual(["You are at the stop Žirmūnų gatvė towards Santariškes"]);
  });

  test("a copy of a pole 4.5 km away, heard loud beside the rider, does not move the rider while a fresh, accurate fix puts them here", async () => {
    const world = streetWithTwinStops();
    await renderRiderApp(world);
    // The provider drops this pole for its distance from the fix before the chooser sees it, so
    // neither loudness nor 10 s of hearing helps.
    await hearPole(world, POLE_STOTIS_COPY, -55, 10000);
    expect(headerLabel()).toMatch(/Centr/);
    expect(headerLabel()).not.toMatch(/heard here/);
  });

  test("a pole heard only faintly, from across the street, leaves the GPS stop in place", async () => {
    const world = streetWithTwinStops();
    await renderRiderApp(world);
    // At 25 m the stop passes the distance check, so only the weak signal can keep it from being
    // chosen.
    await hearPole(world, POLE_ACROSS, -88, 15000);
    expect(headerLabel()).toMatch(/Centr/);
  });

  test("goes back to the GPS stop once the pole has not been heard for the keep time", async () => {
    const world = streetWithTwinStops();
    await renderRiderApp(world, { settings: { secondsToKeepInTheList: 10 } });
    await hearPole(world, POLE_ACROSS, -64, 5000);
    expect(headerLabel()).toMatch(/Santarišk/);
    // Counted after the heard stop has taken over, so the slice below holds only what is said on
    // going back.
    const spokenBefore = spokenTexts(world.platform).length;
    await world.advance(11000);
    expect(headerLabel()).toMatch(/Centr/);
    expect(headerLabel()).not.toMatch(/heard here/);
    // Going back to the stop by GPS, maybe the one across the street, says which stop it is now.
    expect(spokenTexts(world.platform).slice(spokenBefore)).toEqual(["Current stop Žirmūnų gatvė towards Centrą"]);
  });

  // A degree of latitude is about 111 km: 0.0009 is about 100 m and 0.00027 about 30 m.
  test.each([
    ["100 m on: let go, however loud the pole is still heard", 0.0009, false],
    ["30 m on (as near as the twin across the street): kept", 0.00027, true],
  ])("a fresh, accurate fix %s", async (_case, northDegrees, kept) => {
    const world = streetWithTwinStops();
    await renderRiderApp(world);
    await hearPole(world, POLE_ACROSS, -64, 5000);
    expect(headerLabel()).toMatch(/Santarišk.*, heard here$/);
    world.platform.location.setPosition(STOP_ZIRMUNU_ACROSS.lat + northDegrees, STOP_ZIRMUNU_ACROSS.lon);
    // The signal stays as strong as before, so only the new fix can decide the outcome.
    await hearPole(world, POLE_ACROSS, -64, 6000);
    expect(/heard here$/.test(headerLabel() ?? "")).toBe(kept);
  });

  test("never replaces a stop the rider picked", async () => {
    const world = streetWithTwinStops();
    await renderRiderApp(world, { initialUrl: "/closeStops" });
    await world.advance(2000);
    await fireEvent.press(screen.getByRole("button", { name: "Pick Stotis" }));
    await world.advance(1000);
    // Long enough for the pole to be chosen, yet `currentStop` takes the picked stop first.
    await hearPole(world, POLE_ACROSS, -60, 6000);
    expect(headerLabel()).toMatch(/^Stotis/);
  });

  test("a stop beacon whose stop its city does not have is ignored, with one log line", async () => {
    const world = streetWithTwinStops();
    await renderRiderApp(world);
    // Many passes hear the pole in 8 s; its key is remembered after the first report, so one line
    // is logged.
    await hearPole(world, POLE_UNKNOWN, -60, 8000);
    expect(headerLabel()).toMatch(/Centr/);
    const lines = world.platform.console.lines.filter((line) => line.text.includes("names stop 9999"));
    expect(lines).toHaveLength(1);
    expect(lines[0]?.text).toMatch(/which its city does not have: ignored/);
  });

  test("the transport tab reads the heard stop's board for the vehicles' routes and directions", async () => {
    const world = streetWithTwinStops();
    await renderRiderApp(world, { initialUrl: "/transport" });
    await world.advance(3000);
    const asked = () => world.platform.http.requestsTo("departures.test/vilnius/").map((r) => decodeURIComponent(r.url));
    // Before any pole is heard, the board asked for is that of the nearest stop by GPS.
    expect(asked().at(-1)).toMatch(/\/0708\?/);
    await hearPole(world, POLE_ACROSS, -64, 5000);
    expect(asked().at(-1)).toMatch(/\/0709\?/);
  });
});

