/**
 * The home tab when the stop's departures service misbehaves: arrivals that cannot be read, a
 * service that stops answering, and failures whose messages have no text of their own.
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
import { arrivalRowLabels as rowLabels } from "@/ui/buttonLabels.testing";
import type { FakeAnswer } from "@/platform/testing/http";

// Fake timers must not outlive their test: the clock a test has moved forward would otherwise
// carry over into the next one.
afterEach(() => jest.useRealTimers());

/**
 * The index gives each entry its own route and vehicle: board(world, [5]) is route 11 with vehicle
 * 2300, due in 5 minutes, and a second entry would be route 12 with 2301. Arrival times are fixed
 * when this is called, so a test that has moved the clock far ahead calls it again. An empty list
 * is a board with no departures.
 */
function board(world: RiderWorld, minutes: number[]) {
  world.setDepartures(
    STOP_ZIRMUNU.id,
    minutes.map((m, i) => ({ route: String(11 + i), garageNum: String(2300 + i), direction: "Stotis", arriveAt: inMinutes(m) })),
  );
}

/** Lets the test break the departures service; while it is not broken the world answers. */
function breakable(world: RiderWorld) {
  // Read anew on every request, so fail and mend take effect from the next request without
  // registering the handler again.
  let failure: FakeAnswer | (() => never) | undefined;
  world.platform.http.on("departures.test/", () => {
    // A function stands for a failure that throws instead of answering. Its never return type
    // means the return below is reached only with a ready answer or undefined.
    if (typeof failure === "function") failure();
    // No answer here passes the request on to the world's own route.
    return failure as FakeAnswer;
  });
  return {
    fail: (how: FakeAnswer | (() => never)) => (failure = how),
    mend: () => (failure = undefined),
  };
}

describe("arrivals that cannot be read", () => {
  // Route 11 has no usable time, so comparing the whole list proves that it is absent, not merely
  // that route 17 is present.
  test("are neither listed nor spoken as due now; the readable ones are", async () => {
    const world = riderWorld();
    world.setDepartures(STOP_ZIRMUNU.id, [
      { route: "11", garageNum: "2300", direction: "Stotis", arriveAt: Number.NaN },
      { route: "17", garageNum: "2301", direction: "Stotis", arriveAt: inMinutes(1) },
    ]);
    await renderRiderApp(world);
    await world.advance(6500);
    expect(rowLabels()).toEqual(["17 Stotis. in 1 minute"]);
    // The filter leaves out the stop's name and other speech. The exact match also fails if route
    // 17 is said twice.
    expect(spokenTexts(world.platform).filter((text) => /minute/.test(text))).toEqual(["17 Stotis. in 1 minute"]);
  });
});

describe("a timetable trip without a garage number", () => {
  test("two of one route are two rows; pressing one says its arrival again instead of opening a vehicle", async () => {
    const world = riderWorld();
    // The two trips share route and direction, so the arrival time is what tells their rows apart.
    world.setDepartures(STOP_ZIRMUNU.id, [
      { route: "11", garageNum: "", direction: "Stotis", arriveAt: inMinutes(5) },
      { route: "11", garageNum: "", direction: "Stotis", arriveAt: inMinutes(9) },
    ]);
    const view = await renderRiderApp(world);
    await world.advance(1500);
    expect(rowLabels()).toEqual(["11 Stotis. in 5 minutes", "11 Stotis. in 9 minutes"]);
    // Speech so far is counted so that the slice below holds only what the press caused.
    const before = spokenTexts(world.platform).length;
    await fireEvent.press(screen.getByRole("button", { name: "11 Stotis. in 9 minutes" }));
    await world.advance(500);
    // Still being on the home path shows that the press did not push the vehicle screen.
    expect(view.getPathname()).toBe("/");
    expect(spokenTexts(world.platform).slice(before)).toEqual(["11 Stotis. in 9 minutes"]);
  });
});

describe("old arrivals", () => {
  test.each([
    [
      "en",
      {
        firstShown: "Arrivals not updated for over half a minute",
        firstSaid: "Arrivals not updated for over half a minute",
        minuteShown: "Arrivals not updated for 1 min",
        againSaid: "Arrivals not updated for 5 minutes",
        rowAt35s: "11 Stotis. old data, in 4 minutes",
        rowAt95s: "11 Stotis. old data, in 3 minutes",
        rowDueNow: "11 Stotis. old data, in less than 1 minute",
        gone: "Missing internet connection",
        fresh: "Arrivals are up to date again",
        notice: /^Arrivals not updated/,
      },
    ],
    [
      "lt",
      {
        firstShown: "Duomenys neatnaujinti ilgiau nei pusę minutės",
        firstSaid: "Duomenys neatnaujinti ilgiau nei pusę minutės",
        minuteShown: "Duomenys neatnaujinti 1 min.",
        againSaid: "Duomenys neatnaujinti penkias minutes",
        rowAt35s: "vienuoliktas Stotis. seni duomenys, už keturių minučių",
        rowAt95s: "vienuoliktas Stotis. seni duomenys, už trijų minučių",
        rowDueNow: "vienuoliktas Stotis. seni duomenys, už mažiau nei vienos minutės",
        gone: "Nėra interneto",
        fresh: "Duomenys vėl atnaujinami",
        notice: /^Duomenys neatnaujinti/,
      },
    ],
  ] as const)("in %s: marked old after 30 s, counted down, said twice, gone when long past, fresh again said once", async (language, say) => {
    const world = riderWorld();
    board(world, [5]);
    const service = breakable(world);
    await renderRiderApp(world, { settings: { language } });
    await world.advance(1500);
    // Kept to compare the whole row later, minutes included: during the grace period StopView
    // shows the last good data with no note.
    const freshRow = rowLabels();
    service.fail({ networkError: true });
    const notices = () => spokenTexts(world.platform).filter((text) => say.notice.test(text));

    // A short failure changes nothing the rider sees.
    await world.advance(29000);
    expect(rowLabels()).toEqual(freshRow);
    expect(screen.queryByText(say.firstShown)).toBeNull();

    // Old: the words match the age, "old data" comes before the minutes, which count down.
    await world.advance(6000);
    expect(screen.getByText(say.firstShown)).toBeTruthy();
    expect(rowLabels()).toEqual([say.rowAt35s]);
    expect(notices()).toEqual([say.firstSaid]);

    // Another minute leaves about 204 s, hence 3 minutes, while the age of about 95 s is shown as
    // 1 min. The spoken list must not grow, although the shown text has changed.
    await world.advance(60000, 1000);
    expect(screen.getByText(say.minuteShown)).toBeTruthy();
    expect(rowLabels()).toEqual([say.rowAt95s]);
    expect(notices()).toEqual([say.firstSaid]);

    // Said once more at five minutes, not at every poll.
    await world.advance(215000, 1000);
    expect(notices()).toEqual([say.firstSaid, say.againSaid]);
    // The arrival time is now over a minute past, yet the row stays and reads as less than 1
    // minute.
    await world.advance(60000, 1000);
    expect(rowLabels()).toEqual([say.rowDueNow]);
    expect(notices()).toEqual([say.firstSaid, say.againSaid]);

    // Five minutes past its time the row leaves the board; the failure is what is left to say.
    await world.advance(300000, 1000);
    expect(rowLabels()).toEqual([]);
    expect(screen.getByText(say.gone)).toBeTruthy();

    // The first trip is long past by now, so a new one is set before the service recovers;
    // otherwise the answer would have no coming arrival to list.
    board(world, [4]);
    service.mend();
    await world.advance(5000);
    expect(rowLabels()).toHaveLength(1);
    expect(rowLabels()[0]).not.toMatch(/old data|seni duomenys/);
    // Further time for polling shows that the recovery sentence is not repeated by later good
    // answers.
    await world.advance(10000);
    expect(spokenTexts(world.platform).filter((text) => text === say.fresh)).toHaveLength(1);
  });

  test("pressing an old timetable row says its minutes as old, as the row reads", async () => {
    const world = riderWorld();
    world.setDepartures(STOP_ZIRMUNU.id, [{ route: "11", garageNum: "", direction: "Stotis", arriveAt: inMinutes(5) }]);
    const service = breakable(world);
    await renderRiderApp(world);
    await world.advance(1500);
    service.fail({ networkError: true });
    await world.advance(40000);
    expect(rowLabels()).toEqual(["11 Stotis. old data, in 4 minutes"]);
    const before = spokenTexts(world.platform).length;
    // With a row note present, the press builds its sentence from the same parts as the row,
    // rather than using speakStopBus, which is not given the note.
    await fireEvent.press(screen.getByRole("button", { name: "11 Stotis. old data, in 4 minutes" }));
    await world.advance(500);
    expect(spokenTexts(world.platform).slice(before)).toEqual(["11 Stotis. old data, in 4 minutes"]);
  });

  test("an answer that there is nothing replaces the last board at once, with its own sentence", async () => {
    const world = riderWorld();
    board(world, [5]);
    const service = breakable(world);
    await renderRiderApp(world, { settings: { language: "lt" } });
    await world.advance(1500);
    expect(rowLabels()).toHaveLength(1);
    // Status 200 makes this an answer and not a failure, so the last good arrivals are not kept
    // through a grace period.
    service.fail({ status: 200, headers: { "Content-Type": "text/plain" }, body: "" });
    await world.advance(5000);
    expect(rowLabels()).toEqual([]);
    expect(screen.getByText("Šioje stotelėje artimiausiu metu transporto nėra")).toBeTruthy();
    // Well past the 30 s after which a failure would have marked the arrivals old.
    await world.advance(40000);
    expect(screen.queryByText(/Duomenys neatnaujinti/)).toBeNull();
  });

  test("a header with no lines is an answer that there is nothing, too", async () => {
    const world = riderWorld();
    board(world, [5]);
    await renderRiderApp(world, { settings: { language: "lt" } });
    await world.advance(1500);
    board(world, []);
    await world.advance(5000);
    expect(rowLabels()).toEqual([]);
    expect(screen.getByText("Šioje stotelėje artimiausiu metu transporto nėra")).toBeTruthy();
  });

  test("while the internet warning stands in their place, the old notice is not said; it is once they show", async () => {
    const world = riderWorld();
    board(world, [5]);
    const service = breakable(world);
    await renderRiderApp(world);
    await world.advance(1500);
    // The service stays broken to the end of the test, so the arrivals go on ageing behind the
    // internet warning, and StopView passes no age to the notice while they are hidden.
    service.fail({ networkError: true });
    await act(async () => world.platform.connectivity.set(false));
    await world.advance(40000);
    expect(screen.getByText("Internet required")).toBeTruthy();
    expect(spokenTexts(world.platform).filter((text) => text.startsWith("Arrivals not updated"))).toEqual([]);

    await act(async () => world.platform.connectivity.set(true));
    // One second is enough because the age runs from the last good answer, not from the return of
    // the connection.
    await world.advance(1000);
    expect(screen.getByText("Arrivals not updated for over half a minute")).toBeTruthy();
    expect(spokenTexts(world.platform).filter((text) => text.startsWith("Arrivals not updated"))).toEqual(["Arrivals not updated for over half a minute"]);
  });

  test("a stop that never answered shows the failure, with nothing marked old", async () => {
    const world = riderWorld();
    board(world, [5]);
    // Broken before the first render, so there is never a good board to keep or to mark old, even
    // after 40 s.
    breakable(world).fail({ networkError: true });
    await renderRiderApp(world);
    await world.advance(40000);
    expect(screen.getByText("Missing internet connection")).toBeTruthy();
    expect(screen.queryByText(/not updated/)).toBeNull();
  });
});

describe("failures have a Lithuanian text", () => {
  // Wraps one line in an otherwise well-formed answer, so that only the line under test can cause
  // the failure.
  const departuresLine = (line: string): FakeAnswer => ({ status: 200, headers: { "Content-Type": "text/plain" }, body: `stop,${STOP_ZIRMUNU.id},x\n${line}\n` });

  // The wait is how long the failure takes to show: 9000 ms outlasts the 8 s limit for a hanging
  // request, while the others fail at once.
  test.each([
    ["a Vilnius line without a garage column", departuresLine("bus,11,T1,36000"), 1500, "Nepavyko perskaityti stotelės duomenų"],
    ["no answer within 8 s", { hang: true } as FakeAnswer, 9000, "Stotelės duomenys negauti laiku"],
    ["a dead network", { networkError: true } as FakeAnswer, 1500, "Nėra interneto"],
    [
      "a failure worded by a library",
      () => {
        // The library's English message must not reach the rider; the general Lithuanian sentence
        // is expected in its place.
        throw new Error("socket hang up");
      },
      1500,
      "Nepavyko gauti stotelės duomenų",
    ],
  ])("%s", async (_name, failure, wait, text) => {
    const world = riderWorld();
    breakable(world).fail(failure);
    await renderRiderApp(world, { settings: { language: "lt" } });
    await world.advance(wait);
    expect(screen.getByText(text)).toBeTruthy();
    await world.advance(4500);
    // Other sentences may be spoken too, so the text only has to be among them.
    expect(spokenTexts(world.platform)).toContain(text);
  });
});
