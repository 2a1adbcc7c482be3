/*
 * Plays whole rides through the rider app and checks what is spoken from boarding to getting off.
 * A test sets up a world, follows a bus, and then moves the phone's position, the beacons and the
 * clock together second by second. The count of spoken texts is taken before the part under test,
 * so that only later sentences are compared. Records in storage and stop beacons are put in place
 * before the app is rendered.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { inMinutes, renderRiderApp, riderWorld, spokenTexts, STOP_STOTIS, STOP_VYTAUTO, STOP_ZIRMUNU, type RiderWorld } from "@/ui/navigation/riderApp.testing";
import { RIDE_DESTINATIONS_KEY, routeKey } from "@/ride/destinations";
import { GET_OFF_VIBRATION } from "@/ride/rideSession";
import { POCKET_MODE_KEY } from "@/services/PocketModeProvider";
import { followTheBus, TRIP } from "./ride.testing";

afterEach(() => jest.useRealTimers());

/** The phone's fix moves, as the watch reports it. */
async function moveTo(world: RiderWorld, f: number) {
  // `f` is the share of the straight line between the two stops: 0 is Žirmūnų g., 1 is Stotis, 0.5
  // halfway. The move is wrapped in act so that React applies the updates it causes.
  await act(async () => {
    world.standAt({ lat: STOP_ZIRMUNU.lat + (STOP_STOTIS.lat - STOP_ZIRMUNU.lat) * f, lon: STOP_ZIRMUNU.lon + (STOP_STOTIS.lon - STOP_ZIRMUNU.lon) * f });
  });
}

/** The rider on the bus from Žirmūnų g. to Stotis at 20 m/s, a fix each second; the bus stands there 20 s. */
async function rideToStotis(world: RiderWorld) {
  // 4.5 km in 230 seconds is about 19.6 m/s.
  const seconds = 230;
  for (let s = 0; s <= seconds + 20; s++) {
    // From second 230 on the share is held at 1, which keeps the bus at Stotis for the last 20
    // seconds.
    await moveTo(world, Math.min(1, s / seconds));
    await world.advance(1000, 500);
  }
}

describe("riding the followed bus", () => {
  test("\"I have boarded\": on board said once, the next stop on leaving, get ready and get off at the remembered stop, with its vibration", async () => {
    const world = riderWorld();
    // The destination is already remembered for this route and direction, so the ride takes it up
    // without the ride screen being opened.
    await world.platform.storage.setItem(RIDE_DESTINATIONS_KEY, JSON.stringify({ [routeKey("vilnius", "11A", "Centras")]: "id:301" }));
    await followTheBus(world, TRIP);
    const before = spokenTexts(world.platform).length;
    await fireEvent.press(screen.getByRole("button", { name: "I have boarded" }));
    await world.advance(1000);
    expect(screen.getByRole("button", { name: "Undo: I have not boarded" })).toBeTruthy();
    await rideToStotis(world);
    // Drops the sentences about the followed vehicle itself, leaving the ride's own to be compared
    // in full: their order, and that each is said once.
    const said = spokenTexts(world.platform).slice(before).filter((t) => !/senamiest|centras|Arrived|Left/i.test(t));
    // Stotis is the destination, so "Next stop is yours" takes the place of the plain "Next stop
    // Stotis". The "g." of the list is spoken as "gatvė".
    expect(said).toEqual([
      "You are on board. The next stop will be said along the way.",
      "Next stop Kalvarijų gatvė",
      "Next stop is yours: Stotis. Get ready to get off",
      "Get off here: Stotis",
    ]);
    expect(world.platform.vibrator.patterns.at(-1)).toEqual([...GET_OFF_VIBRATION]);
  });

  test("on board, the pole of a stop the bus pulls in at is not told as the stop the rider stands at", async () => {
    const world = riderWorld();
    world.addStopBeacon({ stopId: STOP_STOTIS.id, cityId: "vilnius", address: "E8:31:04:03:01:99" });
    // No destination is stored here, so Stotis is announced as an ordinary next stop.
    await followTheBus(world, TRIP);
    const before = spokenTexts(world.platform).length;
    await fireEvent.press(screen.getByRole("button", { name: "I have boarded" }));
    const seconds = 230;
    for (let s = 0; s <= seconds + 20; s++) {
      await moveTo(world, Math.min(1, s / seconds));
      // The pole is heard from five seconds before the bus arrives until the end of its stand.
      if (s >= seconds - 5) world.hearStop(STOP_STOTIS.id, -62);
      await world.advance(1000, 500);
    }
    const said = spokenTexts(world.platform).slice(before);
    // Shows that the ride was still being told, so the missing sentence below is not mere silence.
    expect(said).toContain("Next stop Stotis");
    expect(said.filter((t) => t.startsWith("You are at the stop"))).toEqual([]);
  });

  test("on board by the signals: the bus's beacon steady while the rider moves away; its undo puts the control back", async () => {
    const world = riderWorld();
    await followTheBus(world, TRIP);
    const before = spokenTexts(world.platform).length;
    for (let s = 1; s <= 20; s++) {
      await moveTo(world, (s * 10) / 4500);
      await world.advance(1000, 500);
    }
    const said = spokenTexts(world.platform).slice(before);
    // Exactly one, since the signals go on agreeing after boarding has been recognised.
    expect(said.filter((t) => t.startsWith("You are on board"))).toHaveLength(1);
    await fireEvent.press(screen.getByRole("button", { name: "Undo: I have not boarded" }));
    await world.advance(1000);
    expect(screen.getByRole("button", { name: "I have boarded" })).toBeTruthy();
  });

  test("on board a Kaunas bus: its doors opening and its leaving the stop are not told to the rider on it", async () => {
    const world = riderWorld();
    const bus = { garageNum: "422", route: "29", direction: "Senamiestis", cityId: "kaunas" as const, address: "E8:31:04:22:9B:50" };
    world.standAt(STOP_VYTAUTO);
    world.addVehicle(bus);
    // Due now, at the stop where the rider stands.
    world.setDepartures(STOP_VYTAUTO.id, [{ route: bus.route, garageNum: bus.garageNum, direction: bus.direction, arriveAt: inMinutes(0) }]);
    await renderRiderApp(world);
    await world.advance(2000);
    await fireEvent.press(screen.getByRole("button", { name: /29 senamiestis/i }));
    world.heard.add(bus.garageNum);
    await world.advance(6000);
    // Taken after the bus has been heard for a while, so what was said of its arrival is not
    // counted.
    const before = spokenTexts(world.platform).length;
    await fireEvent.press(screen.getByRole("button", { name: "I have boarded" }));
    // The doors open and close, the bus then goes unheard for 12 seconds, and the doors open once
    // more; a rider on board should be told none of it.
    world.doors.set(bus.garageNum, true);
    await world.advance(2500);
    world.doors.set(bus.garageNum, false);
    await world.advance(1500);
    world.heard.delete(bus.garageNum);
    await world.advance(12000);
    world.doors.set(bus.garageNum, true);
    await world.advance(2500);
    const said = spokenTexts(world.platform).slice(before);
    // Confirms that boarding took effect, without which the two absences below would prove little.
    expect(said).toContain("You are on board. The next stop will be said along the way.");
    expect(said).not.toContain("Doors opened");
    expect(said).not.toContain("Left");
  });

  test.each([
    ["on: the foreground service keeps it going, the scan filtered", true, ["You are on board. The next stop will be said along the way.", "Next stop Kalvarijų gatvė", "Next stop is yours: Stotis. Get ready to get off", "Get off here: Stotis"]],
    ["off: the app's timers stop with the screen, nothing of the ride is said", false, []],
  ])("the phone locked in the pocket as the bus comes, pocket mode %s", async (_name, pocketOn, expected) => {
    const world = riderWorld();
    world.platform.storage.data.set(POCKET_MODE_KEY, JSON.stringify({ on: pocketOn, offered: true }));
    await world.platform.storage.setItem(RIDE_DESTINATIONS_KEY, JSON.stringify({ [routeKey("vilnius", "11A", "Centras")]: "id:301" }));
    // Stotis's pole has a beacon of its own, heard as the bus pulls in.
    world.addStopBeacon({ stopId: STOP_STOTIS.id, cityId: "vilnius", address: "E8:31:04:03:01:99" });
    await followTheBus(world, TRIP);
    // The phone is locked after the bus is followed but before it moves, so boarding has to be
    // recognised from the pocket.
    await act(async () => world.intoPocket());
    const before = spokenTexts(world.platform).length;
    // The first 200 m at 10 m a second, enough for boarding to be recognised by the signals.
    for (let s = 1; s <= 20; s++) {
      await moveTo(world, (s * 10) / 4500);
      await world.advance(1000, 500);
    }
    const seconds = 230;
    // Continues at second 20, a share of 20/230 or about 390 m, so the position jumps forward from
    // 200 m and does not go back.
    for (let s = 20; s <= seconds + 20; s++) {
      await moveTo(world, Math.min(1, s / seconds));
      if (s >= seconds - 5) world.hearStop(STOP_STOTIS.id, -65);
      await world.advance(1000, 500);
    }
    // Only sentences that begin in one of these three ways are kept, so the empty expectation with
    // pocket mode off speaks of the ride alone.
    const said = spokenTexts(world.platform).slice(before).filter((t) => /^(You are on board|Next stop|Get off here)/.test(t));
    expect(said).toEqual(expected);
  });
});
