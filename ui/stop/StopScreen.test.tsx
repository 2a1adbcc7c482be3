/*
 * Runs the stop screen inside the rendered rider app and checks what a rider reads, hears and can
 * press. A test builds a world, sets its departures, position or connection, renders the app, then
 * moves the clock forward before looking at row labels and spoken texts. The order matters:
 * conditions meant for start-up must be set before rendering, and a board changed later shows only
 * after the clock has moved far enough for another poll. The waits are therefore part of what is
 * tested, not padding.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { jsonAnswer } from "@/platform/testing";
import {
  CITY_KAUNAS,
  CITY_VILNIUS,
  inMinutes,
  renderRiderApp,
  riderWorld,
  spokenTexts,
  STOP_STOTIS,
  STOP_ZIRMUNU,
  type RiderWorld,
} from "@/ui/navigation/riderApp.testing";
import { arrivalRowLabels as rowLabels } from "@/ui/buttonLabels.testing";

// Puts the real timers back after each test, so that a faked clock cannot carry over into the next
// one.
afterEach(() => jest.useRealTimers());

/**
 * Builds the board by position, so a second call with other minutes changes the times of the same
 * vehicles. For [5, 1, 12] it gives 11A with garage number 2300 towards Santariškės, 17 with 2301
 * towards Stotis, and 3G with 2302 towards Santariškės. An empty list means a stop with no
 * departures.
 */
function zirmunuBoard(world: RiderWorld, minutes: number[]) {
  // The expected labels below rely on this order: the first arrival is 11A and the second is 17.
  const routes = ["11A", "17", "3G", "4", "9", "10", "13", "19", "21", "33"];
  world.setDepartures(
    STOP_ZIRMUNU.id,
    minutes.map((m, i) => ({
      route: routes[i] ?? String(i),
      garageNum: String(2300 + i),
      direction: i % 2 === 0 ? "Santariškės" : "Stotis",
      type: i === 1 ? "trol" : "bus",
      arriveAt: inMinutes(m),
    })),
  );
}

// Rows are expected in the order of the board, not by time: 5, 1 and 12 minutes stay in that
// order.
describe("a stop with arrivals", () => {
  test.each([
    [
      "en",
      "Žirmūnų gatvė stop towards Centrą",
      ["Stop information screen", "Current stop Žirmūnų gatvė towards Centrą"],
      ["11A Santariškės. in 5 minutes", "17 Stotis. in 1 minute", "3G Santariškės. in 12 minutes"],
    ],
    [
      "lt",
      "Stotelė Žirmūnų gatvė į Centrą",
      ["Stotelės informacijos langas", "Stotelė Žirmūnų gatvė į Centrą"],
      [
        "vienuoliktas A Santariškės. už penkių minučių",
        "septynioliktas Stotis. už vienos minutės",
        "trečias G Santariškės. už dvylikos minučių",
      ],
    ],
  ] as const)("in %s: the header, one labelled row per arrival, the screen and the stop spoken first", async (language, header, firstSpoken, rows) => {
    // The "timechanges" policy is set because all three arrivals must be spoken; with the default
    // one, only the arrival a minute away would be.
    const world = riderWorld();
    zirmunuBoard(world, [5, 1, 12]);
    await renderRiderApp(world, { settings: { language, announceType: "timechanges" } });
    await world.advance(1500);

    expect(screen.getByRole("header", { name: header })).toBeTruthy();
    expect(rowLabels()).toEqual(rows);
    // The screen's name, then the stop, then each arrival in list order as the policy selects them.
    expect(spokenTexts(world.platform)).toEqual([...firstSpoken, ...rows]);
  });

  test("the stop's departures are asked for once at start-up, though the city list comes after the stop", async () => {
    const world = riderWorld();
    zirmunuBoard(world, [5, 1, 12]);
    // Holding the city list back for 1500 ms makes it arrive after the stop is known. If its
    // arrival started the polling afresh, a second departures request would be counted below.
    world.platform.http.on("/app/cities", { ...jsonAnswer([CITY_VILNIUS, CITY_KAUNAS]), delayMs: 1500 });
    await renderRiderApp(world);
    // Less than one poll period: only the first poll.
    await world.advance(4000);
    expect(world.platform.http.requestsTo("departures.test/")).toHaveLength(1);
    expect(rowLabels()).toHaveLength(3);
  });

  // The app starts on the list of stops, and Stotis is picked first so that closing it makes
  // Žirmūnų gatvė the new stop.
  test("a new stop while the tab is shown: its name before its arrivals, even when they are in at once", async () => {
    const world = riderWorld();
    zirmunuBoard(world, [5, 9]);
    await renderRiderApp(world, { initialUrl: "/closeStops", settings: { announceType: "timechanges" } });
    await fireEvent.press(screen.getByRole("button", { name: "Pick Stotis" }));
    await world.advance(1500);
    // Marks how much has been spoken so far, so the check covers only what follows the close. The
    // screen's name is not expected again, since the tab was already open.
    const before = spokenTexts(world.platform).length;
    await fireEvent.press(screen.getByRole("button", { name: "Close selected stop" }));
    await world.advance(1500);
    expect(spokenTexts(world.platform).slice(before)).toEqual([
      "Current stop Žirmūnų gatvė towards Centrą",
      "11A Santariškės. in 5 minutes",
      "17 Stotis. in 9 minutes",
    ]);
  });

  // The first two spoken texts are the screen's name and the stop, so slice(2) leaves the
  // arrivals. No policy is passed, which makes this the default one.
  test("the one-minute policy speaks only what is a minute away, once, and again when it drops below", async () => {
    const world = riderWorld();
    zirmunuBoard(world, [5, 1, 12]);
    await renderRiderApp(world);
    await world.advance(1500);
    expect(spokenTexts(world.platform).slice(2)).toEqual(["17 Stotis. in 1 minute"]);

    // This is the same wait that brings the changed board in below, so the silence here means
    // unchanged data is not repeated.
    await world.advance(5000);
    expect(spokenTexts(world.platform).slice(2)).toEqual(["17 Stotis. in 1 minute"]);

    // Only the second arrival changes, from 1 minute to 0, which is worded as "less than 1
    // minute". Those at 5 and 12 minutes stay unspoken.
    zirmunuBoard(world, [5, 0, 12]);
    await world.advance(5000);
    expect(spokenTexts(world.platform).slice(2)).toEqual(["17 Stotis. in 1 minute", "17 Stotis. in less than 1 minute"]);
  });

  test("five arrivals fill five of seven slots of one height", async () => {
    const world = riderWorld();
    zirmunuBoard(world, [3, 5, 7, 9, 11]);
    await renderRiderApp(world);
    await world.advance(1500);
    // With five arrivals on the board, two of the seven slots are left without a labelled row.
    expect(screen.getAllByTestId("row-slot")).toHaveLength(7);
    expect(rowLabels()).toHaveLength(5);
  });

  test("a row opens that vehicle's screen", async () => {
    const world = riderWorld();
    zirmunuBoard(world, [5, 8]);
    const view = await renderRiderApp(world);
    await world.advance(1500);
    // The second row is pressed because its garage number, 2300 + 1, differs from the first row's;
    // opening the wrong vehicle would show in the path.
    await fireEvent.press(screen.getByRole("button", { name: "17 Stotis. in 8 minutes" }));
    await world.advance(500);
    expect(view.getPathname()).toBe("/SelectedBus/2301");
  });

  test("an arrival due within two minutes is hidden while its vehicle is heard nearby, listed when further off", async () => {
    const world = riderWorld();
    // The garage number must equal that of the board's first arrival, 2300, for the heard vehicle
    // and the row to be matched.
    world.addVehicle({ garageNum: "2300", route: "11A", direction: "Santariškės", cityId: "vilnius", address: "D4:00:00:00:23:00" });
    zirmunuBoard(world, [1, 6]);
    world.heard.add("2300");
    await renderRiderApp(world);
    await world.advance(4000);
    expect(rowLabels()).toEqual(["17 Stotis. in 6 minutes"]);

    // The vehicle is still in world.heard, so only the time has changed: 1 minute was hidden, 3
    // minutes is listed.
    zirmunuBoard(world, [3, 6]);
    await world.advance(5000);
    expect(rowLabels()).toEqual(["11A Santariškės. in 3 minutes", "17 Stotis. in 6 minutes"]);
  });
});

describe("the favourite button", () => {
  test("speaks the confirmation, then flips its star and label", async () => {
    const world = riderWorld();
    zirmunuBoard(world, [5]);
    await renderRiderApp(world);
    await world.advance(1500);
    // The button is found by its label, which names what the next press will do; the label
    // changing is thus the proof that the state flipped.
    await fireEvent.press(screen.getByRole("button", { name: "Add to favorite stops" }));
    await world.advance(300);
    expect(spokenTexts(world.platform)).toContain("Added to favorite stops");
    expect(screen.getByRole("button", { name: "Remove from favorite stops" })).toBeTruthy();

    await fireEvent.press(screen.getByRole("button", { name: "Remove from favorite stops" }));
    await world.advance(300);
    expect(spokenTexts(world.platform)).toContain("Removed from favorite stops");
    expect(screen.getByRole("button", { name: "Add to favorite stops" })).toBeTruthy();
  });
});

describe("a stop picked elsewhere", () => {
  // Lets the nearest stop settle before picking Stotis, so there is a stop to fall back to. The
  // name "Close" is matched in full, so it does not find "Close selected stop".
  async function pickStotis() {
    const world = riderWorld();
    zirmunuBoard(world, [5]);
    world.setDepartures(STOP_STOTIS.id, [{ route: "1", garageNum: "100", direction: "Pilaitė", arriveAt: inMinutes(4) }]);
    const view = await renderRiderApp(world);
    await world.advance(1500);
    await fireEvent.press(screen.getByRole("button", { name: "Close" }));
    await world.advance(300);
    await fireEvent.press(screen.getByRole("button", { name: "Pick Stotis" }));
    await world.advance(1500);
    return { world, view };
  }

  test("is shown with a close button; the hardware back returns to the nearest stop, then backs out as usual", async () => {
    const { world } = await pickStotis();
    expect(screen.getByRole("header", { name: "Stotis stop" })).toBeTruthy();
    expect(rowLabels()).toEqual(["1 Pilaitė. in 4 minutes"]);
    expect(spokenTexts(world.platform)).toContain("Current stop Stotis");

    // The press changes state and so runs inside act; the variable carries its answer out. True
    // means the app used the press itself.
    let consumed = false;
    await act(async () => {
      consumed = world.platform.backButton.press();
    });
    expect(consumed).toBe(true);
    await world.advance(1500);
    expect(screen.getByRole("header", { name: "Žirmūnų gatvė stop towards Centrą" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Close selected stop" })).toBeNull();
    // With no picked stop left to close, the press is not consumed and goes on to the platform's
    // usual back behaviour.
    expect(world.platform.backButton.press()).toBe(false);
  });

  test("the close button silences speech and falls back to the nearest stop", async () => {
    const { world } = await pickStotis();
    // Speech may already have been stopped on the way here, so the count is compared with its
    // earlier value instead of a fixed number.
    const stopsBefore = world.platform.tts.stops;
    await fireEvent.press(screen.getByRole("button", { name: "Close selected stop" }));
    await world.advance(1500);
    expect(world.platform.tts.stops).toBeGreaterThan(stopsBefore);
    expect(screen.getByRole("header", { name: "Žirmūnų gatvė stop towards Centrą" })).toBeTruthy();
    expect(rowLabels()).toEqual(["11A Santariškės. in 5 minutes"]);
  });

  test("in a city the catalogue does not list, says its data is missing even after later polls", async () => {
    const world = riderWorld();
    zirmunuBoard(world, [5]);
    await renderRiderApp(world);
    await world.advance(1500);
    await fireEvent.press(screen.getByRole("button", { name: "Close" }));
    await world.advance(300);
    await fireEvent.press(screen.getByRole("button", { name: "Pick Respublikos g." }));
    await world.advance(11000);
    expect(screen.getByText("Missing city data: Panevėžys")).toBeTruthy();
    // No request for that city's departures is made at all, so the sentence does not come from a
    // failed answer.
    expect(world.platform.http.requestsTo("departures.test/panevezys")).toHaveLength(0);
  });
});

describe("the state sentences", () => {
  test("no stop nearby: the searching title, no favourite button, and the waiting sentence spoken after four seconds", async () => {
    const world = riderWorld();
    // A position with no stop of this world nearby, which keeps the screen searching.
    world.platform.location.setPosition(55.5, 22.5);
    await renderRiderApp(world);
    await world.advance(1000);
    expect(screen.getAllByText("Ieškoma artimos stotelės").length).toBeGreaterThan(0);
    expect(screen.queryByRole("button", { name: "Add to favorite stops" })).toBeNull();
    expect(screen.getByText("Waiting for stop data")).toBeTruthy();
    expect(spokenTexts(world.platform)).not.toContain("Waiting for stop data");
    // 1000 + 3200 ms is just past the four seconds a sentence must stand before it is spoken.
    await world.advance(3200);
    expect(spokenTexts(world.platform)).toContain("Waiting for stop data");
  });

  test("in Lithuanian the searching title stays the same", async () => {
    const world = riderWorld();
    world.platform.location.setPosition(55.5, 22.5);
    await renderRiderApp(world, { settings: { language: "lt" } });
    // The title is the same text as in the English test, while the spoken sentence follows the
    // language.
    await world.advance(4500);
    expect(screen.getAllByText("Ieškoma artimos stotelės").length).toBeGreaterThan(0);
    expect(spokenTexts(world.platform)).toContain("Laukiama stotelės duomenų");
  });

  test("a sentence that changes before four seconds is not spoken", async () => {
    const world = riderWorld();
    zirmunuBoard(world, []);
    // A request that gets no answer keeps the waiting sentence up; an answer with an empty list
    // would replace it with "No transport".
    world.platform.http.on("departures.test/", { hang: true });
    await renderRiderApp(world);
    await world.advance(2000);
    expect(screen.getByText("Waiting for stop data")).toBeTruthy();
    // The connection drops after 2000 ms, before the waiting sentence is due. The new sentence
    // then stands for its own four seconds, which the 4500 ms cover.
    await act(async () => world.platform.connectivity.set(false));
    await world.advance(4500);
    expect(screen.getByText("Internet required")).toBeTruthy();
    expect(spokenTexts(world.platform)).not.toContain("Waiting for stop data");
    expect(spokenTexts(world.platform)).toContain("Internet required");
  });

  test("without internet the view says so, whatever the location state", async () => {
    const world = riderWorld();
    // Both problems are present from the start, so the test shows which one wins: the missing
    // connection hides the refused permission.
    world.platform.location.refusePermission();
    world.platform.connectivity.set(false);
    await renderRiderApp(world);
    await world.advance(1000);
    expect(screen.getByText("Internet required")).toBeTruthy();
    expect(screen.queryByText("Location permission required")).toBeNull();
  });

  test("location refused: the sentence and a button that asks again", async () => {
    const world = riderWorld();
    world.platform.location.refusePermission();
    await renderRiderApp(world);
    await world.advance(1000);
    expect(screen.getByText("Location permission required")).toBeTruthy();
    // Start-up may have asked already, so the press is measured as one request more than before.
    const asked = world.platform.location.permissionRequests.length;
    await fireEvent.press(screen.getByRole("button", { name: "Give permission" }));
    await world.advance(200);
    expect(world.platform.location.permissionRequests.length).toBe(asked + 1);
  });

  test.each([
    ["en", "No transport"],
    ["lt", "Šioje stotelėje artimiausiu metu transporto nėra"],
  ] as const)("an answer that lists no departures, in %s: %j", async (language, sentence) => {
    const world = riderWorld();
    zirmunuBoard(world, []);
    await renderRiderApp(world, { settings: { language } });
    await world.advance(1500);
    expect(screen.getByText(sentence)).toBeTruthy();
  });
});
