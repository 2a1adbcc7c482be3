/*
 * Drives the selected transport screen through the rider's app on a simulated world, where each
 * test sets the departures, what is heard over the air and the doors, then moves the clock and
 * reads the result. What the rider sees, hears and feels is checked together: the big button's
 * text and label, the spoken texts, the vibrations and the screen reader's focus. A change in the
 * world shows up only after `world.advance`, so the order of changes and waits is part of each
 * scenario. The garage number ties a departure to its vehicle, its doors and the screen's address.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { router } from "expo-router";
import {
  inMinutes,
  renderRiderApp,
  riderWorld,
  spokenTexts,
  stackHeaderTitles,
  STOP_VYTAUTO,
  STOP_ZIRMUNU,
  type RiderWorld,
} from "@/ui/navigation/riderApp.testing";
import { ARRIVAL_VIBRATION, LAST_MINUTE_VIBRATION } from "./busStatus";

// Runs after a failed test too, so a faked clock never carries over into the next one.
afterEach(() => jest.useRealTimers());

// The route, direction, status and door pictogram are drawn for the eye; the button's label says them.
const shown = { includeHiddenElements: true };

/**
 * The garage number has to equal the one in `board`, or the vehicle heard would not be the one the
 * screen follows.
 */
const BUS_29 = { garageNum: "422", route: "29", direction: "Senamiestis", cityId: "kaunas" as const, address: "E8:31:04:22:9B:50" };

/**
 * Each call replaces the stop's whole list, so calling it again with fewer minutes moves the same
 * bus closer. Route 7 always comes five minutes later: with 3, the rows are due in 3 and 8
 * minutes.
 */
function board(world: RiderWorld, minutes: number) {
  world.setDepartures(STOP_VYTAUTO.id, [
    { route: "29", garageNum: "422", direction: "Senamiestis", arriveAt: inMinutes(minutes) },
    { route: "7", garageNum: "255", direction: "Dainava", type: "trol", arriveAt: inMinutes(minutes + 5) },
  ]);
}

/** The screen's one big button (the list below it is hidden from the screen reader while it is open). */
const followed = () => screen.getAllByRole("button").find((b) => /senamiest|santarišk/i.test(String(b.props.accessibilityLabel)));
/**
 * Looks the button up afresh on each call, as its label changes with the state. With no such
 * button it gives the text "undefined", which fails a comparison instead of throwing.
 */
const label = () => String(followed()?.props.accessibilityLabel);

/** Where the screen reader's focus was last put: the element's label, or its text. */
type Focused = { props: { accessibilityLabel?: string; "aria-label"?: string; children?: unknown } } | undefined;
/**
 * Undefined as long as nothing has been focused, so the two readers below use optional chaining.
 */
const lastFocused = (world: RiderWorld) => world.platform.screenReader.focused.at(-1) as Focused;
/**
 * The name may sit in either prop, so both are tried, `aria-label` first.
 */
const focusedLabel = (world: RiderWorld) => lastFocused(world)?.props["aria-label"] ?? lastFocused(world)?.props.accessibilityLabel;
/**
 * For the notice, which carries no label: its children are the very text shown.
 */
const focusedText = (world: RiderWorld) => lastFocused(world)?.props.children;

describe("following a Kaunas bus from waiting to gone", () => {
  test("waiting, last minute, arrived with open doors, left: each spoken once, with the two vibrations", async () => {
    const world = riderWorld();
    world.standAt(STOP_VYTAUTO);
    world.addVehicle(BUS_29);
    board(world, 3);
    const view = await renderRiderApp(world);
    await world.advance(2000);
    // Texts spoken on the home screen are counted before the press, so that `said()` holds only
    // what came after it.
    const spokenBefore = spokenTexts(world.platform).length;
    await fireEvent.press(screen.getByRole("button", { name: "29 Senamiestis. in 3 minutes" }));
    await world.advance(1000);
    const said = () => spokenTexts(world.platform).slice(spokenBefore);

    expect(view.getPathname()).toBe("/SelectedBus/422");
    expect(stackHeaderTitles()).toContain("Selected transport");
    expect(within(followed()!).getByText("3 min", shown)).toBeTruthy();
    expect(label()).toBe("29 Senamiestis. in 3 minutes.");
    // Its own name first, as every screen says it, then the whole departure.
    expect(said()).toEqual(["Selected transport screen", "29 Senamiestis. in 3 minutes"]);
    // The screen reader's focus was moved to the screen's one big button.
    expect(world.platform.screenReader.focused.length).toBeGreaterThan(0);

    // The vehicle was already announced in full, so a changed time is spoken alone, without route
    // and direction.
    board(world, 2);
    await world.advance(5000);
    expect(said()).toEqual(["Selected transport screen", "29 Senamiestis. in 3 minutes", "in 2 minutes"]);

    // Zero minutes is shown as "<1", the one value that sets off the last-minute vibration.
    board(world, 0);
    await world.advance(5000);
    expect(within(followed()!).getByText("<1 min", shown)).toBeTruthy();
    expect(said().slice(-1)).toEqual(["in less than 1 minute"]);
    expect(world.platform.vibrator.patterns).toEqual([[...LAST_MINUTE_VIBRATION]]);
    // The time stays at "<1" here. The vibration follows a change of that text, not each refresh
    // of the board, so the count must remain one.
    await world.advance(5000);
    expect(world.platform.vibrator.patterns).toHaveLength(1);

    // Heard is not arrived: only once the pass says it stands at the stop, as the transport tab says.
    world.heard.add(BUS_29.garageNum);
    // Too early on purpose: 1.5 s after the bus is first heard it is not yet taken as arrived,
    // while 4.5 s later, 6 s in all, it is.
    await world.advance(1500);
    expect(within(followed()!).queryByText("Arrived", shown)).toBeNull();
    await world.advance(4500);
    expect(within(followed()!).getByText("Arrived", shown)).toBeTruthy();
    expect(said().slice(-1)).toEqual(["Arrived"]);
    expect(world.platform.vibrator.patterns).toEqual([[...LAST_MINUTE_VIBRATION], [...ARRIVAL_VIBRATION]]);
    // Without the time the direction's own full stop ends the sentence: none is doubled.
    expect(label()).toBe("29 Senamiestis. Arrived.");

    world.doors.set(BUS_29.garageNum, true);
    await world.advance(2500);
    expect(said().slice(-1)).toEqual(["Doors opened"]);
    expect(within(followed()!).getByTestId("door-open", shown)).toBeTruthy();
    expect(label()).toBe("29 Senamiestis. Arrived. Doors opened.");
    expect(world.platform.http.requestsTo("/Vehicles/422.txt").length).toBeGreaterThan(0);

    // Out of hearing: after the keep time the vehicle is gone, so it has left.
    world.doors.set(BUS_29.garageNum, false);
    // The closed doors get time to be noticed while the bus is still heard; only then does it fall
    // silent.
    await world.advance(1500);
    world.heard.delete(BUS_29.garageNum);
    await world.advance(12000);
    expect(within(followed()!).getByText("Left", shown)).toBeTruthy();
    expect(said().slice(-1)).toEqual(["Left"]);
    expect(within(followed()!).queryByTestId("door-open", shown)).toBeNull();
    // Counted over everything said, since looking at the last text alone would miss a repeat made
    // earlier.
    expect(said().filter((t) => t === "Arrived")).toHaveLength(1);
    expect(said().filter((t) => t === "Doors opened")).toHaveLength(1);

    // A tap repeats the whole state, which already ends with the left text: said once.
    await fireEvent.press(followed()!);
    await world.advance(500);
    expect(said().slice(-1)).toEqual(["29 Senamiestis. Left."]);
  });

  test("a departure that drops off the board before the bus was heard means left; the route stays on screen", async () => {
    const world = riderWorld();
    world.standAt(STOP_VYTAUTO);
    // No vehicle is added in this test, so the bus is never detected and leaving can be concluded
    // from the board alone.
    board(world, 6);
    await renderRiderApp(world, { settings: { language: "lt" } });
    await world.advance(2000);
    await fireEvent.press(screen.getByRole("button", { name: "dvidešimt devintas Senamiestis. už šešių minučių" }));
    await world.advance(1000);
    const spokenBefore = spokenTexts(world.platform).length;
    // Route 7 stays listed: the stop's departures are known and 422 is not among them, which is
    // different from having no data yet.
    world.setDepartures(STOP_VYTAUTO.id, [{ route: "7", garageNum: "255", direction: "Dainava", arriveAt: inMinutes(4) }]);
    await world.advance(5000);
    expect(within(followed()!).getByText("Išvyko", shown)).toBeTruthy();
    expect(within(followed()!).getByText("29", shown)).toBeTruthy();
    expect(spokenTexts(world.platform).slice(spokenBefore)).toEqual(["Išvyko"]);
    expect(label()).toBe("dvidešimt devintas Senamiestis. Išvyko.");
    await fireEvent.press(followed()!);
    await world.advance(500);
    expect(spokenTexts(world.platform).slice(-1)).toEqual(["dvidešimt devintas Senamiestis. Išvyko."]);
  });

  test("going back silences what is still queued and leaves the screen", async () => {
    const world = riderWorld();
    world.standAt(STOP_VYTAUTO);
    board(world, 6);
    const view = await renderRiderApp(world);
    await world.advance(2000);
    await fireEvent.press(screen.getByRole("button", { name: "29 Senamiestis. in 6 minutes" }));
    await world.advance(1000);
    // Compared as "more than before", because earlier steps may have stopped speech as well.
    const stops = world.platform.tts.stops;
    await fireEvent.press(screen.getByRole("button", { name: "Back" }));
    await world.advance(500);
    expect(world.platform.tts.stops).toBeGreaterThan(stops);
    expect(view.getPathname()).toBe("/");
  });
});

describe("a state's sentence that waited behind a long text", () => {
  // Leaves the screen open on a bus due in under a minute but not yet heard, so each test decides
  // when it arrives.
  async function followAtStop(world: RiderWorld) {
    world.standAt(STOP_VYTAUTO);
    world.addVehicle(BUS_29);
    board(world, 0);
    await renderRiderApp(world);
    await world.advance(2000);
    await fireEvent.press(screen.getByRole("button", { name: "29 Senamiestis. in less than 1 minute" }));
    await world.advance(1000);
  }

  test("the doors closed before their turn: not said", async () => {
    const world = riderWorld();
    await followAtStop(world);
    world.heard.add(BUS_29.garageNum);
    await world.advance(6000);
    expect(spokenTexts(world.platform).slice(-1)).toEqual(["Arrived"]);
    // A long text is being said as the doors open and close again.
    world.platform.tts.speechMs = 10000;
    // The tap starts a 10 s text. The doors open 0.2 s into it and close 2.5 s later, so "Doors
    // opened" would get its turn only when it is no longer true.
    await fireEvent.press(followed()!);
    await world.advance(200);
    world.doors.set(BUS_29.garageNum, true);
    await world.advance(2500);
    world.doors.set(BUS_29.garageNum, false);
    // Long enough for the 10 s text to end and for anything queued behind it to be spoken.
    await world.advance(15000);
    expect(spokenTexts(world.platform).slice(-1)).toEqual(["29 Senamiestis. Arrived."]);
    expect(spokenTexts(world.platform)).not.toContain("Doors opened");
  });

  test("the bus left before its arrival was said: only the leaving is said", async () => {
    const world = riderWorld();
    await followAtStop(world);
    world.heard.add(BUS_29.garageNum);
    // Short of the 6 s that arrival takes in the tests above, so the tap still speaks the
    // remaining time, not "Arrived".
    await world.advance(4000);
    // The rider's tap is being said as the bus is found at the stop, and the board drops it.
    world.platform.tts.speechMs = 30000;
    await fireEvent.press(followed()!);
    // Steps of 100 ms, at most 4 s, stop as soon as the state shows. Both loops together take no
    // more than 8 s, well inside the 30 s text, so arrival and leaving both happen while it is
    // being said.
    for (let i = 0; i < 40 && !within(followed()!).queryByText("Arrived", shown); i++) await world.advance(100);
    expect(within(followed()!).getByText("Arrived", shown)).toBeTruthy();
    world.setDepartures(STOP_VYTAUTO.id, [{ route: "7", garageNum: "255", direction: "Dainava", arriveAt: inMinutes(4) }]);
    for (let i = 0; i < 40 && !within(followed()!).queryByText("Left", shown); i++) await world.advance(100);
    expect(within(followed()!).getByText("Left", shown)).toBeTruthy();
    world.platform.tts.speechMs = 0;
    // Outlasts the 30 s text, so the queue moves on. The arrival sentence is checked at its turn
    // and dropped, as the bus has left by then.
    await world.advance(40000);
    const said = spokenTexts(world.platform);
    expect(said.slice(-2)).toEqual(["29 Senamiestis. in less than 1 minute", "Left"]);
    expect(said).not.toContain("Arrived");
  });
});

describe("doors are asked only in Kaunas", () => {
  test("a Vilnius bus standing at the stop is never polled", async () => {
    const world = riderWorld();
    world.addVehicle({ garageNum: "2304", route: "11A", direction: "Santariškės", cityId: "vilnius", address: "D4:6E:0E:23:04:11" });
    world.setDepartures(STOP_ZIRMUNU.id, [{ route: "11A", garageNum: "2304", direction: "Santariškės", arriveAt: inMinutes(1) }]);
    await renderRiderApp(world);
    await world.advance(2000);
    await fireEvent.press(screen.getByRole("button", { name: "11A Santariškės. in 1 minute" }));
    await world.advance(500);
    world.heard.add("2304");
    // Due in a minute, not within it: near and steady within the band itself for 4.5 s once its trend can be read.
    await world.advance(9000);
    expect(within(followed()!).getByText("Arrived", shown)).toBeTruthy();
    // Asked without a garage number, so that a request for some other vehicle would count too.
    expect(world.platform.http.requestsTo("/Vehicles/")).toHaveLength(0);
  });
});

describe("a garage number the stop does not list", () => {
  test("says so in the rider's language, under the screen's title, with a way home; only the screen's name is spoken", async () => {
    const world = riderWorld();
    world.setDepartures(STOP_ZIRMUNU.id, [{ route: "11A", garageNum: "2304", direction: "Santariškės", arriveAt: inMinutes(5) }]);
    const view = await renderRiderApp(world, { settings: { language: "lt" } });
    await world.advance(2000);
    const before = spokenTexts(world.platform).length;
    // The push changes the navigation state from outside a press, so it is wrapped in `act` to let
    // the screens render.
    await act(async () => router.push("/SelectedBus/9999"));
    await world.advance(6000);
    expect(view.getPathname()).toBe("/SelectedBus/9999");
    expect(screen.queryByText("BUS_NOT_FOUND")).toBeNull();
    const notice = screen.getByText("Šio transporto stotelės atvykimų sąraše nėra");
    expect(stackHeaderTitles().slice(-1)).toEqual(["Pasirinktas transportas"]);
    // With no departure found there is nothing to announce: neither "left" nor a time follows the
    // screen's name.
    expect(spokenTexts(world.platform).slice(before)).toEqual(["Pasirinkto transporto langas"]);
    expect(world.platform.vibrator.patterns).toEqual([]);
    // TalkBack is put on the notice, which is where the rider learns why there is no vehicle.
    expect(focusedText(world)).toBe(notice.props.children);

    await fireEvent.press(screen.getByRole("button", { name: "Į pagrindinį langą" }));
    await world.advance(500);
    expect(view.getPathname()).toBe("/");
  });

  test("opened by its address, it waits for the stop's departures and then follows the vehicle they list", async () => {
    const world = riderWorld();
    // Departures are left unset at first, so the screen cannot yet tell an unlisted vehicle from a
    // stop still loading, and shows the waiting text.
    const view = await renderRiderApp(world, { initialUrl: "/SelectedBus/2304" });
    await world.advance(500);
    expect(screen.getByText("Waiting for stop data")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Go to the home screen" })).toBeTruthy();

    world.setDepartures(STOP_ZIRMUNU.id, [{ route: "11A", garageNum: "2304", direction: "Santariškės", arriveAt: inMinutes(5) }]);
    await world.advance(6000);
    expect(view.getPathname()).toBe("/SelectedBus/2304");
    expect(screen.getByRole("button", { name: "11A Santariškės. in 5 minutes." })).toBeTruthy();
    // The focus was first put on the waiting notice; it is moved again once the vehicle is found
    // and the button takes the notice's place.
    expect(focusedLabel(world)).toBe("11A Santariškės. in 5 minutes.");
    // The whole list is compared because the app opened on this screen; the waiting text is shown
    // but not spoken.
    expect(spokenTexts(world.platform)).toEqual(["Selected transport screen", "11A Santariškės. in 5 minutes"]);
  });

  test("opened by its address with nothing under it, the way home opens the home tab", async () => {
    const world = riderWorld();
    world.setDepartures(STOP_ZIRMUNU.id, [{ route: "11A", garageNum: "2304", direction: "Santariškės", arriveAt: inMinutes(5) }]);
    // Opened directly, so there is no screen to dismiss and the way home rests on navigating to
    // "/" alone.
    const view = await renderRiderApp(world, { initialUrl: "/SelectedBus/9999" });
    await world.advance(6000);
    expect(screen.getByText("This vehicle is not among the stop's arrivals")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Go to the home screen" }));
    await world.advance(500);
    expect(view.getPathname()).toBe("/");
    // The pattern ends without a full stop, which tells the home tab's row from this screen's big
    // button, whose label ends with one.
    expect(screen.getByRole("button", { name: /^11A Santariškės\. in 5 minutes$/ })).toBeTruthy();
  });
});
