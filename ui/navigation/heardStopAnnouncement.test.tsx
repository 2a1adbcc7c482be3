/*
 * Plays beacon advertisements to the rendered rider app on fake timers and reads what was spoken,
 * to check that a heard stop is announced once. Each test builds its own world, renders the app,
 * lets the first seconds pass and then stands by a pole. Where startup speech matters, the number
 * of texts so far is noted first and only later ones are examined.
 */
import { act, fireEvent } from "@testing-library/react-native";
import { screen } from "@testing-library/react-native";
import { advertisement, jsonAnswer } from "@/platform/testing";
import { renderRiderApp, riderWorld, spokenTexts, STOP_STOTIS, STOP_ZIRMUNU, type RiderWorld } from "./riderApp.testing";

// Two poles: the stop across the street from the one GPS finds, and the station's.
const ACROSS = { id: "0709", name: "Žirmūnų g.", stopDirection: "į Santariškes", lat: 54.7105, lon: 25.2988 };
/**
 * Each tag is used twice, in the server's answer set up by street() and in the advertisement sent
 * by standBy(), so both must come from here.
 */
const poles = {
  across: { address: "F0:9A:07:09:00:01", tag: "4B4C4D524C5400020000000000000709", stop: ACROSS },
  station: { address: "F0:9A:03:01:00:01", tag: "4B4C4D524C5400020000000000000301", stop: STOP_STOTIS },
};
type Pole = (typeof poles)[keyof typeof poles];

function street(): RiderWorld {
  const world = riderWorld();
  world.platform.http.on("all_stops", jsonAnswer([{ id: "vilnius", name: "Vilnius", stops: [STOP_ZIRMUNU, ACROSS, STOP_STOTIS] }]));
  Object.values(poles).forEach(({ tag, stop }) =>
    world.platform.http.on(`/app/tag/${tag}`, jsonAnswer({ type: "stop", internalId: stop.id, city: { id: "vilnius", name: "vilnius" } })),
  );
  // The position is the other stop's, so a text naming ACROSS points to the beacon and not to the
  // location.
  world.standAt(STOP_ZIRMUNU);
  return world;
}

/** The pole beside the rider, heard at every 300 ms pass for `ms`. */
async function standBy(world: RiderWorld, pole: Pole, ms: number) {
  // A time that is no multiple of 300 is rounded up: 5000 gives 17 passes, which is 5100 ms.
  for (let t = 0; t < ms; t += 300) {
    world.platform.ble.advertise(advertisement(pole.address, -62, "0201061AFF" + pole.tag));
    await world.advance(300);
  }
}

const HEARD_ACROSS = "You are at the stop Žirmūnų gatvė towards Santariškes";
const saidSince = (world: RiderWorld, from: number) => spokenTexts(world.platform).slice(from);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the stop whose beacon is heard is said at once", () => {
  test("on the transport tab, once; back on the home tab it is named as any stop, not said again", async () => {
    const world = street();
    await renderRiderApp(world, { initialUrl: "/transport" });
    await world.advance(3000);
    const before = spokenTexts(world.platform).length;
    await standBy(world, poles.across, 4500);
    expect(saidSince(world, before)).toContain(HEARD_ACROSS);

    await standBy(world, poles.across, 15000);
    // Counted from the same mark as above, so the one announcement covers both stands, 19.5
    // seconds in all.
    expect(saidSince(world, before).filter((text) => text === HEARD_ACROSS)).toHaveLength(1);

    // Marked before the press, so that whatever the change of tab causes to be said is included.
    const onHome = spokenTexts(world.platform).length;
    await fireEvent.press(screen.getByRole("button", { name: "Home" }));
    await standBy(world, poles.across, 1500);
    const home = saidSince(world, onHome);
    expect(home).toContain("Current stop Žirmūnų gatvė towards Santariškes");
    expect(home).not.toContain(HEARD_ACROSS);
  });

  test("on the home tab, once, and the tab does not name the stop a second time", async () => {
    const world = street();
    await renderRiderApp(world);
    await world.advance(3000);
    const before = spokenTexts(world.platform).length;
    await standBy(world, poles.across, 20000);
    // Keeps each text with "stop" in it, whatever the wording, so a second naming as "Current
    // stop" would fail the exact comparison too.
    const said = saidSince(world, before).filter((text) => /stop/i.test(text));
    expect(said).toEqual([HEARD_ACROSS]);
  });

  test("on a tab with no stop of its own, in the rider's language", async () => {
    const world = street();
    await renderRiderApp(world, { initialUrl: "/settings", settings: { language: "lt" } });
    await world.advance(2000);
    await standBy(world, poles.across, 5000);
    expect(spokenTexts(world.platform)).toContain("Jūs stotelėje Žirmūnų gatvė į Santariškes");
  });

  test("the same pole heard again after it went quiet is not said again; another pole is", async () => {
    const world = street();
    // The 12 seconds of silence below outlast the 10 set here, so the pole returns after that time
    // has run out.
    await renderRiderApp(world, { initialUrl: "/transport", settings: { secondsToKeepInTheList: 10 } });
    await world.advance(2000);
    await standBy(world, poles.across, 5000);
    await world.advance(12000);
    await standBy(world, poles.across, 5000);
    // Counts from the start of the test, so both stands together may give only one announcement.
    expect(spokenTexts(world.platform).filter((text) => text === HEARD_ACROSS)).toHaveLength(1);

    await world.advance(12000);
    // The rider has gone to the station: a pole far from a fresh fix would be taken for a copy.
    await act(async () => world.standAt(STOP_STOTIS));
    await standBy(world, poles.station, 5000);
    // The exact list checks order and number: the first pole is not repeated, and the station
    // follows it once.
    expect(spokenTexts(world.platform).filter((text) => text.startsWith("You are at the stop"))).toEqual([HEARD_ACROSS, "You are at the stop Stotis"]);
  });
});
