/*
 * Runs the transport tab inside the rider app against a simulated world, and checks what it lists,
 * how its rows are labelled and what is spoken. A test first prepares the world (departures,
 * position, permissions, network), then openTransport renders the app, and after that vehicles are
 * made audible through world.heard. Nothing happens by itself: world.advance moves the clock, so
 * the waits within a test add up, starting with the 2500 ms spent in openTransport. Results are
 * read from the button labels and from the log of spoken texts, which covers the whole test and
 * not just its last step.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import {
  inMinutes,
  renderRiderApp,
  riderWorld,
  spokenTexts,
  STOP_ZIRMUNU,
  type RiderWorld,
} from "@/ui/navigation/riderApp.testing";
import { buttonLabels } from "@/ui/buttonLabels.testing";
import type { Settings } from "@/services/settings";
import { signInRecord } from "@/services/stopsServices.testing";

// Gives the real timers back, so that one test's clock does not carry over into the next.
afterEach(() => jest.useRealTimers());

/** The vehicle rows: each ends its sentence. */
const vehicleLabels = () => buttonLabels((label) => label.endsWith("."));
/** A row's sentence without the state its label or announcement carries. */
const withoutState = (text: string) => text.replace(/, (approaching|at the stop|leaving)\.$/, ".");
/**
 * Counts only texts that are this one sentence: "11A Kryptis 0, at the stop." is reduced to "11A
 * Kryptis 0." and matches, but a vehicle named inside a joined sentence such as "17 Kryptis 1. 3G,
 * 4, 9, 10." does not.
 */
const saidOf = (world: RiderWorld, sentence: string) => spokenTexts(world.platform).filter((t) => withoutState(t) === sentence);

/**
 * Taken by index, so the eighth vehicle (index 7) is "19 Kryptis 7."; from the ninth on, the index
 * itself serves as the route.
 */
const ROUTES = ["11A", "17", "3G", "4", "9", "10", "13", "19"];

/** `count` vehicles near the rider, numbered 5000 up, each heard from its own address. */
function addVehicles(world: RiderWorld, count: number) {
  const garages: string[] = [];
  for (let i = 0; i < count; i++) {
    const garageNum = String(5000 + i);
    // Adding a vehicle does not make it heard; a test does that by putting its garage number into
    // world.heard. Index 1 is the only trolleybus, and the address ends in the two-digit index, as
    // in 03 for index 3.
    world.addVehicle({
      garageNum,
      route: ROUTES[i] ?? String(i),
      direction: `Kryptis ${i}`,
      cityId: "vilnius",
      type: i === 1 ? "trolleybus" : "bus",
      address: `D4:00:00:00:50:${String(i).padStart(2, "0")}`,
    });
    garages.push(garageNum);
  }
  // In the order of creation, so tests can take the first ones by position and know their routes.
  return garages;
}

/** The transport tab, listing every vehicle heard unless the test asks for the stop's only. */
async function openTransport(world: RiderWorld, settings: Partial<Settings> = {}) {
  const view = await renderRiderApp(world, {
    initialUrl: "/transport",
    settings: { onlyDetectStopTransport: false, ...settings },
    // The developer mode is switched off for a rider who is not signed in.
    user: settings.isDeveloper ? signInRecord("developer@example.lt") : null,
  });
  // Lets the app start before a test goes on. Tests that wait for a delayed sentence count on
  // these 2500 ms.
  await world.advance(2500);
  return view;
}

describe("a vehicle approaching", () => {
  test.each([
    ["en", "11A Kryptis 0.", "Transport detection screen"],
    ["lt", "vienuoliktas A Kryptis 0.", "Transporto aptikimo langas"],
  ] as const)("in %s: one row labelled as spoken, announced once after the screen's name", async (language, sentence, screenName) => {
    const world = riderWorld();
    // With an empty board the row carries no state, so label and announcement can be compared as
    // whole sentences.
    world.setDepartures(STOP_ZIRMUNU.id, []);
    const [bus] = addVehicles(world, 1);
    await openTransport(world, { language });
    world.heard.add(bus!);
    await world.advance(3000);
    // The label is the spoken form in each language: in Lithuanian the route 11A stands in words.
    expect(vehicleLabels()).toEqual([sentence]);
    // The screen hands Slots the display limit and not the number of rows, so one vehicle still
    // leaves seven slots.
    expect(screen.getAllByTestId("row-slot")).toHaveLength(7);

    await world.advance(5000);
    // The whole log is compared, order included: five more seconds of hearing the bus add no
    // second announcement. It was heard 2500 ms after opening, before the searching sentence was
    // due.
    expect(spokenTexts(world.platform)).toEqual([screenName, sentence]);
  });

  test("is announced again after the rider comes back to the tab, and a press repeats it", async () => {
    const world = riderWorld();
    const [bus] = addVehicles(world, 1);
    world.setDepartures(STOP_ZIRMUNU.id, [{ route: "11A", garageNum: bus!, direction: "Kryptis 0", arriveAt: inMinutes(0) }]);
    await openTransport(world);
    world.heard.add(bus!);
    await world.advance(3000);
    const once = saidOf(world, "11A Kryptis 0.").length;
    expect(once).toBe(1);

    // Going to another tab takes the focus away; the count of 2 below is the first announcement
    // plus the one on return.
    await fireEvent.press(screen.getByRole("button", { name: "Home" }));
    await world.advance(1000);
    await fireEvent.press(screen.getByRole("button", { name: "Transport" }));
    await world.advance(1000);
    expect(saidOf(world, "11A Kryptis 0.")).toHaveLength(2);

    // Heard beside the rider for seconds, due now: by now it is at the stop, and the press says so.
    await world.advance(2000);
    await fireEvent.press(screen.getByRole("button", { name: "11A Kryptis 0, at the stop." }));
    await world.advance(500);
    // The press adds the third. The count ignores the state, so the next check reads the last text
    // in full.
    expect(saidOf(world, "11A Kryptis 0.")).toHaveLength(3);
    expect(spokenTexts(world.platform).at(-1)).toBe("11A Kryptis 0, at the stop.");
  });

  test("with the voice off nothing is spoken, but the row and its label stay", async () => {
    const world = riderWorld();
    world.setDepartures(STOP_ZIRMUNU.id, []);
    const [bus] = addVehicles(world, 1);
    await openTransport(world, { isVoiceMessagesOn: false });
    world.heard.add(bus!);
    await world.advance(3000);
    expect(vehicleLabels()).toEqual(["11A Kryptis 0."]);
    // Even the screen's name, which is spoken first in the other tests, is missing here.
    expect(spokenTexts(world.platform)).toEqual([]);
  });
});

describe("more vehicles than slots", () => {
  test("eight vehicles, seven slots: the eighth is neither shown nor announced until one of the seven leaves", async () => {
    const world = riderWorld();
    world.setDepartures(STOP_ZIRMUNU.id, []);
    const garages = addVehicles(world, 8);
    await openTransport(world);
    // Heard one after another, so they are listed in this order.
    for (const garage of garages) {
      world.heard.add(garage);
      // The gaps fix the order, and the eight together take 1.6 seconds, so some vehicles come
      // while an earlier one is still being announced.
      await world.advance(200);
    }
    await world.advance(3000);
    expect(vehicleLabels()).toHaveLength(7);
    expect(vehicleLabels().map(withoutState)).not.toContain("19 Kryptis 7.");
    expect(saidOf(world, "19 Kryptis 7.")).toEqual([]);
    // Those waiting together are said in one sentence, the later ones by their route alone.
    expect(spokenTexts(world.platform).slice(1)).toEqual(["11A Kryptis 0.", "17 Kryptis 1. 3G, 4, 9, 10.", "13 Kryptis 6."]);

    // The first one is no longer heard; after the keep time it is gone and the eighth moves up.
    world.heard.delete(garages[0]!);
    // Longer than a vehicle is kept after it was last heard, so its slot is free by the end of the
    // wait.
    await world.advance(11000);
    expect(vehicleLabels()).toHaveLength(7);
    expect(vehicleLabels().map(withoutState)).not.toContain("11A Kryptis 0.");
    expect(vehicleLabels().map(withoutState)).toContain("19 Kryptis 7.");
    // Nothing was said of it while it waited, so this one announcement comes from its move into
    // the list.
    expect(saidOf(world, "19 Kryptis 7.")).toHaveLength(1);
  });
});

describe("only the stop's transport", () => {
  test("a vehicle not due at the nearest stop is left out, and the sentence names the stop", async () => {
    const world = riderWorld();
    const [due, other] = addVehicles(world, 2);
    world.setDepartures(STOP_ZIRMUNU.id, [{ route: "11A", garageNum: due!, direction: "Kryptis 0", arriveAt: inMinutes(0) }]);
    await openTransport(world, { onlyDetectStopTransport: true });
    // Shown as written, read and spoken with the street written out.
    const spoken = "Currently no transport detected at stop Žirmūnų gatvė towards Centrą";
    expect(screen.getByText("Currently no transport detected at stop Žirmūnų g. į Centrą")).toHaveAccessibleName(spoken);
    // With the 2500 ms of opening this makes 6500 ms, past the delay before such a sentence is
    // spoken.
    await world.advance(4000);
    expect(spokenTexts(world.platform)).toContain(spoken);
    expect(spokenTexts(world.platform).join(" ")).not.toContain("g.");

    // The vehicle that is not on the board is heard first and alone, so its absence cannot be due
    // to the other one taking its place.
    world.heard.add(other!);
    await world.advance(3000);
    expect(screen.queryByRole("button", { name: "17 Kryptis 1." })).toBeNull();
    world.heard.add(due!);
    await world.advance(3000);
    // On the board within the minute: approaching.
    expect(vehicleLabels()).toEqual(["11A Kryptis 0, approaching."]);
  });

  test("a vehicle whose board line has no readable time still counts as due at the stop", async () => {
    const world = riderWorld();
    const [due, other] = addVehicles(world, 2);
    // NaN stands for the unreadable time. The screen adds such lines to the garage numbers it
    // filters by, though they are not on the board.
    world.setDepartures(STOP_ZIRMUNU.id, [{ route: "11A", garageNum: due!, direction: "Kryptis 0", arriveAt: Number.NaN }]);
    await openTransport(world, { onlyDetectStopTransport: true });
    world.heard.add(other!);
    world.heard.add(due!);
    await world.advance(3000);
    expect(vehicleLabels()).toHaveLength(1);
    // The end is left open, as only the vehicle's presence matters here and not its state.
    expect(vehicleLabels()[0]).toMatch(/^11A Kryptis 0/);
  });

  test.each([
    ["a 503 with an empty body", { status: 503, headers: { "Content-Type": "text/plain" }, body: "" }],
    ["a dead network", { networkError: true }],
  ])("a failed poll (%s) keeps the last board: the trolleybus that does not serve the stop stays out", async (_name, failure) => {
    const world = riderWorld();
    const [due, other] = addVehicles(world, 2);
    world.setDepartures(STOP_ZIRMUNU.id, [{ route: "11A", garageNum: due!, direction: "Kryptis 0", arriveAt: inMinutes(3) }]);
    await openTransport(world, { onlyDetectStopTransport: true });
    world.heard.add(due!);
    await world.advance(3000);
    // The failure starts only now, after a good poll has given the screen a board to keep.
    world.platform.http.on("departures.test/", failure);
    world.heard.add(other!);
    // Polls fail on for a minute: the filter holds, and the trolleybus is neither shown nor said.
    await world.advance(60000, 500);
    expect(vehicleLabels().map(withoutState)).toEqual(["11A Kryptis 0."]);
    // The texts are joined before the search, so a mention inside a longer sentence would be found
    // too.
    expect(spokenTexts(world.platform).join(" ")).not.toContain("17 Kryptis 1");
  });

  test("with no stop near, every vehicle heard is shown", async () => {
    const world = riderWorld();
    // Far from the stops, so the screen sets no stop and has no board to filter by, although the
    // setting asks for the stop's transport only.
    world.platform.location.setPosition(55.5, 22.5);
    const garages = addVehicles(world, 2);
    await openTransport(world, { onlyDetectStopTransport: true });
    expect(screen.getByText("Searching for stop to detect transport")).toBeTruthy();
    for (const garage of garages) world.heard.add(garage);
    await world.advance(3000);
    expect(vehicleLabels()).toHaveLength(2);
  });
});

describe("the state sentences", () => {
  test("nothing heard: the searching sentence, spoken after four seconds", async () => {
    const world = riderWorld();
    world.setDepartures(STOP_ZIRMUNU.id, []);
    await openTransport(world);
    expect(screen.getByText("Searching for buses")).toBeTruthy();
    // 2500 ms of opening and 2000 ms here make 4500 ms, just past the four seconds.
    await world.advance(2000);
    expect(spokenTexts(world.platform)).toContain("Searching for buses");
  });

  test("without internet", async () => {
    const world = riderWorld();
    world.platform.connectivity.set(false);
    await openTransport(world);
    // The screen checks the connection before permission, radio and rows, so this sentence wins
    // over the others.
    expect(screen.getByText("Internet required")).toBeTruthy();
  });

  test("scanning refused: the sentence and a button that asks again", async () => {
    const world = riderWorld();
    world.platform.permissions.setAll("denied");
    await openTransport(world);
    expect(screen.getByText("Bluetooth permission required")).toBeTruthy();
    // Counted after opening, since the app may have asked on its own by then; only a request made
    // by the press raises it.
    const asked = world.platform.permissions.requests.length;
    // Granted before the press, so that the new request succeeds and the notice gives way to the
    // searching sentence.
    world.platform.permissions.setAll("granted");
    await fireEvent.press(screen.getByRole("button", { name: "Give permission" }));
    await world.advance(2500);
    expect(world.platform.permissions.requests.length).toBeGreaterThan(asked);
    expect(screen.getByText("Searching for buses")).toBeTruthy();
  });

  test("Bluetooth off: the sentence and a button that switches it on", async () => {
    const world = riderWorld();
    await openTransport(world);
    // The radio changes outside of any press or clock step, so act is needed for React to apply
    // the update.
    await act(async () => world.platform.ble.setState("off"));
    await world.advance(1500);
    expect(screen.getByText("Bluetooth is turned off")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Enable bluetooth" }));
    await world.advance(200);
    expect(world.platform.ble.enableCalls).toBe(1);
  });
});

describe("the developer counter", () => {
  test("counts every vehicle heard and opens their list", async () => {
    const world = riderWorld();
    world.setDepartures(STOP_ZIRMUNU.id, []);
    const garages = addVehicles(world, 2);
    const view = await openTransport(world, { isDeveloper: true });
    for (const garage of garages) world.heard.add(garage);
    await world.advance(3000);
    // The number comes from all the vehicles heard, not from the rows. The counter sits in the
    // header, and only for a developer, whom openTransport also signs in.
    await fireEvent.press(screen.getByRole("button", { name: "Detected buses 2" }));
    await world.advance(500);
    expect(view.getPathname()).toBe("/allBuses");
  });
});
