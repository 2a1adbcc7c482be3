/*
 * Runs the rider app on a controlled clock and compares what it speaks, and how its vehicle
 * buttons are labelled, with exact sentences. A test builds a world, sets the stop's departures
 * and adds vehicles, opens a tab through openTab, then feeds signal levels through hearFor, which
 * also moves the clock. Spoken texts pile up in the world's platform for the whole test, so later
 * assertions repeat earlier sentences or slice from a saved count. Board and signal are set
 * separately, because the expected states (approaching, at the stop, leaving) depend on both.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import type { Settings } from "@/services/settings";
import { buttonLabels } from "@/ui/buttonLabels.testing";
import { inMinutes, renderRiderApp, riderWorld, spokenTexts, STOP_ZIRMUNU, type RiderWorld } from "@/ui/navigation/riderApp.testing";

// Puts the real timers back even when a test failed midway, so a faked clock does not carry over
// into the next one.
afterEach(() => jest.useRealTimers());

/**
 * Position matters: addVehicles gives vehicle i the route at index i, and the expected sentences
 * are spelled from that. Reordering this list breaks assertions throughout.
 */
const ROUTES = ["11A", "17", "3G", "4", "9"];

/**
 * Returns the garage numbers in the order the vehicles were added, so tests can destructure them.
 * Vehicle 2, for example, is garage 6002 on route 3G towards "Kryptis 2", with an address ending
 * in 02. Past the five listed routes, the index itself serves as the route.
 */
function addVehicles(world: RiderWorld, count: number): string[] {
  return Array.from({ length: count }, (_, i) => {
    const garageNum = String(6000 + i);
    world.addVehicle({ garageNum, route: ROUTES[i] ?? String(i), direction: `Kryptis ${i}`, cityId: "vilnius", address: `D4:00:00:00:60:${String(i).padStart(2, "0")}` });
    return garageNum;
  });
}

async function openTab(world: RiderWorld, url: string, settings: Partial<Settings> = {}) {
  // The passed settings are spread last and win, so a test can turn the stop filter back on. With
  // it off, vehicles the board does not list are announced too, which many tests here rely on.
  await renderRiderApp(world, { initialUrl: url, settings: { onlyDetectStopTransport: false, ...settings } });
  // These 2.5 s let the tab's opening pass before any vehicle is heard. They count towards
  // whatever the app measures from the opening, such as a departure's countdown.
  await world.advance(2500);
}

/** Lets `ms` pass with each vehicle heard every 100 ms at the signal `levels` gives it then (none: not heard). */
async function hearFor(world: RiderWorld, ms: number, levels: (t: number) => Record<string, number | undefined>) {
  // t starts at 0 on each call and ends at ms - 100, so a test that carries one drive over two
  // calls must add the time already passed, as in drive(8000 + t). All readings of a step are
  // given before the clock moves.
  for (let t = 0; t < ms; t += 100) {
    for (const [garage, rssi] of Object.entries(levels(t))) if (rssi !== undefined) world.hear([garage], rssi);
    await world.advance(100);
  }
}

/** The board's heads-up for a vehicle not heard yet has tests of its own. */
const HEADS_UP = / (in less than 1 minute|už mažiau nei vienos minutės)$/;
/**
 * Heads-ups are filtered out before the first text is cut off. The other way round, a heads-up
 * spoken first would be cut in place of the tab's opening text, and the expected lists would be
 * off by one.
 */
const saidAfterName = (world: RiderWorld) => spokenTexts(world.platform).filter((text) => !HEADS_UP.test(text)).slice(1);

describe("vehicles waiting to be said", () => {
  test("heard together, they are said in one sentence: the strongest whole, the others after it by their route, strongest first", async () => {
    const world = riderWorld();
    world.setDepartures(STOP_ZIRMUNU.id, []);
    const [a, b, c] = addVehicles(world, 3);
    await openTab(world, "/transport");
    world.platform.tts.speechMs = 1500;
    // All three are heard from the first step, so they wait together. By level the order is -80
    // (17), -86 (3G), -92 (11A), which is neither the order they were added in nor that of their
    // garage numbers.
    await hearFor(world, 3000, () => ({ [a!]: -92, [b!]: -80, [c!]: -86 }));
    expect(saidAfterName(world)).toEqual(["17 Kryptis 1. 3G, 11A."]);
  });

  test("those heard while one is said follow it as one list of routes, strongest first: a strong one heard last comes first", async () => {
    const world = riderWorld();
    world.setDepartures(STOP_ZIRMUNU.id, []);
    const [a, b, c, d] = addVehicles(world, 4);
    await openTab(world, "/transport");
    world.platform.tts.speechMs = 3000;
    await hearFor(world, 600, () => ({ [b!]: -80 }));
    expect(saidAfterName(world)).toEqual(["17 Kryptis 1."]);
    // While it is said, two weak ones come, then one beside the rider.
    await hearFor(world, 600, () => ({ [a!]: -92, [b!]: -80, [c!]: -86 }));
    // Vehicle d (route 4) joins last but at -62, so it leads the list, before -86 (3G) and -92
    // (11A). The 17 at -80 is still heard but already said, so it must not appear again.
    await hearFor(world, 6000, () => ({ [a!]: -92, [b!]: -80, [c!]: -86, [d!]: -62 }));
    expect(saidAfterName(world)).toEqual(["17 Kryptis 1.", "4, 3G, 11A."]);
  });

  test("one that leaves the list before its turn is dropped, never said late", async () => {
    const world = riderWorld();
    world.setDepartures(STOP_ZIRMUNU.id, []);
    const [near, passing, third] = addVehicles(world, 3);
    await openTab(world, "/transport", { secondsToKeepInTheList: 5 });
    world.platform.tts.speechMs = 12000;
    await hearFor(world, 500, () => ({ [near!]: -65 }));
    // Two more come while the first sentence is said; the passing one is heard no more and leaves the
    // list before that sentence ends: the one left is said right after it, by its route.
    await hearFor(world, 500, () => ({ [near!]: -65, [passing!]: -70, [third!]: -80 }));
    // The passing one was last heard just before 1 s, so with 5 s of keeping it is gone by about 6
    // s, while the first sentence runs until about 12 s. This stretch covers both moments.
    await hearFor(world, 15000, () => ({ [near!]: -65, [third!]: -80 }));
    expect(saidAfterName(world)).toEqual(["11A Kryptis 0.", "3G."]);
    // Never said, the passing one is not remembered as announced: back in hearing, it is said.
    await hearFor(world, 3000, () => ({ [near!]: -65, [passing!]: -70, [third!]: -80 }));
    expect(saidAfterName(world)).toEqual(["11A Kryptis 0.", "3G.", "17 Kryptis 1."]);
  });
});

describe("approaching, at the stop, leaving", () => {
  test.each([
    ["en", "11A Kryptis 0, approaching.", "11A at the stop", "11A Kryptis 0, leaving."],
    ["lt", "vienuoliktas A Kryptis 0, artėja.", "vienuoliktas A stotelėje", "vienuoliktas A Kryptis 0, išvyksta."],
  ] as const)("in %s: said approaching, once more briefly at the stop, and leaving only shown", async (language, first, repeat, leavingLabel) => {
    const world = riderWorld();
    const [bus] = addVehicles(world, 1);
    // The board says it is due here within the minute.
    world.setDepartures(STOP_ZIRMUNU.id, [{ route: "11A", garageNum: bus!, direction: "Kryptis 0", arriveAt: inMinutes(0) }]);
    await openTab(world, "/transport", { language });
    // Heard far off, coming closer over 8 s, then standing beside the rider for 15 s.
    const drive = (t: number) => ({ [bus!]: t < 8000 ? -95 + (t / 8000) * 25 : -70 });
    // The level climbs evenly from -95 to -70: halfway, at 4 s, it is -82.5. Both branches of
    // drive give -70 at 8 s, so there is no jump where the bus comes to a stand.
    await hearFor(world, 8000, drive);
    expect(saidAfterName(world)).toEqual([first]);
    // The offset resumes the drive where the last call ended. Without it the bus would start again
    // at -95.
    await hearFor(world, 15000, (t) => drive(8000 + t));
    expect(saidAfterName(world)).toEqual([first, repeat]);
    // It pulls away: shown as leaving, never said.
    await hearFor(world, 6000, (t) => ({ [bus!]: -70 - t / 250 }));
    // The fall of 1 dB every 250 ms ends at about -93.6, and by then the button must carry the
    // leaving state in the chosen language.
    expect(buttonLabels((label) => label.includes("ryptis 0"))).toEqual([leavingLabel]);
    // The query includes hidden elements so that the state's own text is found even if it is kept
    // from screen readers, which get the state through the button's label.
    expect(screen.getByText(language === "en" ? "leaving" : "išvyksta", { includeHiddenElements: true })).toBeTruthy();
    expect(saidAfterName(world)).toEqual([first, repeat]);
  });

  /** Five vehicles, the first ("11A") due at the stop within the minute; the tab open, each text taking `speechMs`. */
  async function fiveWithOneDue(speechMs: number) {
    const world = riderWorld();
    // The first vehicle is split off as the due one. The others are garages 6001 to 6004 on routes
    // 17, 3G, 4 and 9, which the board does not list.
    const [bus, ...others] = addVehicles(world, 5);
    world.setDepartures(STOP_ZIRMUNU.id, [{ route: "11A", garageNum: bus!, direction: "Kryptis 0", arriveAt: inMinutes(0) }]);
    await openTab(world, "/transport");
    // Set only after the tab has opened, so the opening does not run at this length.
    world.platform.tts.speechMs = speechMs;
    return { world, bus: bus!, others };
  }

  /** A vehicle whose whole sentence takes long (its direction is long), so that others wait behind it. */
  const LONG_WAY = "Kryptis per visą miestą iki pat tolimiausio galo ir atgal";
  // Garage number and address are fixed, so a world can hold one such vehicle. 6100 stays clear of
  // the numbers addVehicles hands out here, which start at 6000.
  function addLongOne(world: RiderWorld, route: string, direction = LONG_WAY) {
    world.addVehicle({ garageNum: "6100", route, direction, cityId: "vilnius", address: "D4:00:00:00:61:00" });
    return "6100";
  }

  test("one that reaches the stop while its sentence still waits behind another is said at the stop in the next sentence, once, never approaching", async () => {
    const { world, bus, others } = await fiveWithOneDue(7000);
    const long = addLongOne(world, "20");
    const [second] = others as [string];
    // The long one beside the rider is said first; another and the due one, standing at the pole, come meanwhile.
    const drive = (t: number) => ({ [long]: -60, ...(t >= 500 ? { [second]: -62, [bus]: -70 } : {}) });
    // The long sentence starts within the first 500 ms and lasts 7 s, so it ends well inside these
    // 10 s. By then the due bus has stood at -70 since 0.5 s and its state has settled, so the
    // sentence that follows already says "at the stop". Route 17 comes before it at -62.
    await hearFor(world, 10000, drive);
    expect(buttonLabels((label) => label.startsWith("11A"))).toEqual(["11A Kryptis 0, at the stop."]);
    expect(saidAfterName(world)).toEqual([`20 ${LONG_WAY}.`, "17, 11A, at the stop."]);
    // Said at the stop already: no repeat follows.
    await hearFor(world, 20000, (t) => drive(10000 + t));
    // Another 20 s at the same levels would be ample time for a separate "11A at the stop" to be
    // spoken, so the unchanged list shows that none follows.
    expect(saidAfterName(world)).toEqual([`20 ${LONG_WAY}.`, "17, 11A, at the stop."]);
  });

  test("one said by its route in a sentence while still coming gets the short repeat once it is at the stop", async () => {
    const { world, bus, others } = await fiveWithOneDue(2000);
    const [first, second] = others as [string, string];
    // The bus is first heard at 0.5 s, at about -93, and reaches -70 only at 8 s. It is therefore
    // still far off when "3G, 11A." is spoken within the first 4 s, and that short mention must
    // not use up its later repeat.
    const drive = (t: number) => ({ [first]: -60, ...(t >= 500 ? { [second]: -62, [bus]: t < 8000 ? -95 + (t / 8000) * 25 : -70 } : {}) });
    await hearFor(world, 4000, drive);
    expect(saidAfterName(world)).toEqual(["17 Kryptis 1.", "3G, 11A."]);
    await hearFor(world, 16000, (t) => drive(4000 + t));
    expect(saidAfterName(world)).toEqual(["17 Kryptis 1.", "3G, 11A.", "11A at the stop"]);
  });

  test("the repeat at the stop waits behind vehicles not yet said, and is dropped if the vehicle pulls away first", async () => {
    const { world, bus, others } = await fiveWithOneDue(2800);
    // Said as approaching while it pulls in alone.
    await hearFor(world, 3000, (t) => ({ [bus]: -90 + (t / 3000) * 20 }));
    expect(saidAfterName(world)).toEqual(["11A Kryptis 0, approaching."]);
    // Four more come into hearing as it stands at the stop, the strongest with a long sentence; it pulls away before that ends.
    const longer = `${LONG_WAY}, ${LONG_WAY}`;
    // Added only now, so the bus has already been said alone as approaching. The doubled direction
    // and the 14 s set next keep the following sentence going long after the bus has gone.
    const long = addLongOne(world, "20", longer);
    world.platform.tts.speechMs = 14000;
    const street = (t: number) => ({
      [long]: -72,
      ...Object.fromEntries(others.slice(1).map((garage, i) => [garage, -74 - 2 * i])),
      [bus]: t < 6000 ? -70 : Math.max(-99, -70 - (t - 6000) / 100),
    });
    // The bus is the strongest here at -70 but has been said, so the sentence opens with the long
    // one at -72, then 3G at -74, 4 at -76 and 9 at -78. Route 17 is left out by slice(1).
    await hearFor(world, 6000, street);
    expect(buttonLabels((label) => label.startsWith("11A"))).toEqual(["11A Kryptis 0, at the stop."]);
    // From 6 s on the bus loses 1 dB every 100 ms and reaches the floor of -99 at 8.9 s, while the
    // 14 s sentence is still being said. The waiting repeat would be untrue by its turn, so the
    // expected list has no "11A at the stop".
    await hearFor(world, 14000, (t) => street(6000 + t));
    expect(saidAfterName(world)).toEqual(["11A Kryptis 0, approaching.", `20 ${longer}. 3G, 4, 9.`]);
  });

  test("a repeat dropped at a dip of the signal while the bus still stands is queued again once it is steady", async () => {
    const { world, bus, others } = await fiveWithOneDue(2800);
    await hearFor(world, 3000, (t) => ({ [bus]: -90 + (t / 3000) * 20 }));
    expect(saidAfterName(world)).toEqual(["11A Kryptis 0, approaching."]);
    // Four more come; the bus stands at -70, its signal dipping 6 dB for 2 s (people between) while its repeat waits.
    const street = (t: number) => ({
      ...Object.fromEntries(others.map((garage, i) => [garage, -74 - 2 * i])),
      [bus]: t > 7000 && t < 9000 ? -70 - ((t - 7000) / 2000) * 6 : t >= 9000 && t < 10000 ? -76 : -70,
    });
    // The bus slides from -70 to -76 between 7 s and 9 s (-73 at 8 s), stays there for a second,
    // then returns to -70. The run goes on for 15 s after that, enough for the repeat to be queued
    // again and spoken.
    await hearFor(world, 25000, street);
    // Only the bus's own texts are compared, so the test does not depend on how the other four are
    // grouped into sentences. The exact list also rules out a second repeat.
    expect(saidAfterName(world).filter((text) => text.startsWith("11A"))).toEqual(["11A Kryptis 0, approaching.", "11A at the stop"]);
  });

  test("one already leaving as the rider comes back to the tab is said without its state, and shown as leaving", async () => {
    const world = riderWorld();
    const [bus] = addVehicles(world, 1);
    world.setDepartures(STOP_ZIRMUNU.id, [{ route: "11A", garageNum: bus!, direction: "Kryptis 0", arriveAt: inMinutes(0) }]);
    await openTab(world, "/transport");
    // This long stand lets the bus be said and settle at the stop before the rider leaves the tab.
    // Without it there would be no earlier state to leave from.
    await hearFor(world, 20000, () => ({ [bus!]: -66 }));
    await fireEvent.press(screen.getByRole("button", { name: "Home" }));
    // It pulls away while the rider is on another tab.
    await hearFor(world, 6000, (t) => ({ [bus!]: -66 - t / 250 }));
    // Counted before the tab is opened again, so the slice below holds only what is spoken from
    // the return on. The bus was said before, yet a new visit to the tab says it again.
    const before = spokenTexts(world.platform).length;
    await fireEvent.press(screen.getByRole("button", { name: "Transport" }));
    await hearFor(world, 1000, () => ({ [bus!]: -90 }));
    expect(buttonLabels((label) => label.startsWith("11A"))).toEqual(["11A Kryptis 0, leaving."]);
    expect(spokenTexts(world.platform).slice(before).filter((text) => text.startsWith("11A"))).toEqual(["11A Kryptis 0."]);
  });

  test("one beside the rider that no board lists is never said at the stop: near and steady is one witness, not two", async () => {
    const world = riderWorld();
    world.setDepartures(STOP_ZIRMUNU.id, []);
    const [bus] = addVehicles(world, 1);
    await openTab(world, "/transport");
    // At -66 without change for 20 s, the signal alone would suit a bus at the stop. With an empty
    // board, both the spoken sentence and the label must stay without a state.
    await hearFor(world, 20000, () => ({ [bus!]: -66 }));
    expect(saidAfterName(world)).toEqual(["11A Kryptis 0."]);
    expect(buttonLabels((label) => label.startsWith("11A"))).toEqual(["11A Kryptis 0."]);
  });

  test("one said without a state, before the board listed it, gets the short repeat once it is at the stop", async () => {
    const world = riderWorld();
    world.setDepartures(STOP_ZIRMUNU.id, []);
    const [bus] = addVehicles(world, 1);
    await openTab(world, "/transport");
    await hearFor(world, 2000, () => ({ [bus!]: -66 }));
    expect(saidAfterName(world)).toEqual(["11A Kryptis 0."]);
    // The next poll's board has it due now: with its near, steady signal, it is at the stop.
    world.setDepartures(STOP_ZIRMUNU.id, [{ route: "11A", garageNum: bus!, direction: "Kryptis 0", arriveAt: inMinutes(0) }]);
    // The board is polled every 5 s, so 8 s are sure to include a poll that brings the new
    // departure.
    await hearFor(world, 8000, () => ({ [bus!]: -66 }));
    expect(saidAfterName(world)).toEqual(["11A Kryptis 0.", "11A at the stop"]);
    await hearFor(world, 10000, () => ({ [bus!]: -66 }));
    // Ten more seconds of standing must add nothing: the repeat is given once per stand, not once
    // per poll.
    expect(saidAfterName(world)).toHaveLength(2);
  });

  test("one said approaching that drives on without stopping is said once to have gone by", async () => {
    const world = riderWorld();
    const [bus] = addVehicles(world, 1);
    world.setDepartures(STOP_ZIRMUNU.id, [{ route: "11A", garageNum: bus!, direction: "Kryptis 0", arriveAt: inMinutes(0) }]);
    await openTab(world, "/transport", { secondsToKeepInTheList: 30 });
    // Past the rider on the near side, 3 m off, at 6 m/s: nearest 5 s in, at the tuned street's path loss.
    const metres = (t: number) => Math.hypot(3, (6 * (t - 5000)) / 1000);
    // The path runs from about 30 m through 3 m at 5 s to about 53 m. By the formula that is -92
    // at the start, -69 at the nearest point and -97 at the end, so the signal peaks without ever
    // holding steady, and no "at the stop" is expected.
    await hearFor(world, 14000, (t) => ({ [bus!]: Math.max(-99, Math.round(-59 - 22 * Math.log10(metres(t)))) }));
    expect(saidAfterName(world)).toEqual(["11A Kryptis 0, approaching.", "11A went by"]);
    expect(buttonLabels((label) => label.startsWith("11A"))).toEqual(["11A Kryptis 0, went by."]);
  });
});

describe("a short sentence the engine holds (the browser's, until the first tap)", () => {
  /** The engine's own later wording of each text it was handed: what it would say if it said it now. */
  function handedOver(world: RiderWorld) {
    // Keyed by the text itself, so a text handed over twice keeps only its latest wording
    // function.
    const handed = new Map<string, () => string | undefined>();
    const speak = world.platform.tts.speak;
    // Replaces the platform's speak but still passes each call on, so speech runs as before. Only
    // texts spoken after this point are recorded, which is why tests call handedOver before the
    // sentence they ask about. A text that comes without wordAgain counts as always worded the
    // same.
    world.platform.tts.speak = (text, language, events = {}) => {
      handed.set(text, events.wordAgain ?? (() => text));
      speak(text, language, events);
    };
    // Undefined comes back both when the sentence is withdrawn and when the text was never handed
    // over. Tests therefore first check that the text comes back unchanged, and only later that it
    // is undefined.
    return (text: string) => handed.get(text)?.();
  }

  test("the repeat at the stop is said while the bus stands there, and not once it has pulled away", async () => {
    const world = riderWorld();
    const [bus] = addVehicles(world, 1);
    world.setDepartures(STOP_ZIRMUNU.id, [{ route: "11A", garageNum: bus!, direction: "Kryptis 0", arriveAt: inMinutes(0) }]);
    await openTab(world, "/transport");
    const heardNow = handedOver(world);
    const drive = (t: number) => ({ [bus!]: t < 8000 ? -95 + (t / 8000) * 25 : -70 });
    await hearFor(world, 23000, drive);
    expect(saidAfterName(world)).toEqual(["11A Kryptis 0, approaching.", "11A at the stop"]);
    expect(heardNow("11A at the stop")).toBe("11A at the stop");
    await hearFor(world, 6000, (t) => ({ [bus!]: -70 - t / 250 }));
    expect(buttonLabels((label) => label.startsWith("11A"))).toEqual(["11A Kryptis 0, leaving."]);
    // The wording function is asked again at this moment, not when the text was queued, so the
    // same entry that gave the sentence above now gives nothing.
    expect(heardNow("11A at the stop")).toBeUndefined();
  });

  test("the gone-by sentence is said while the bus is listed, and not once it has left the list", async () => {
    const world = riderWorld();
    const [bus] = addVehicles(world, 1);
    world.setDepartures(STOP_ZIRMUNU.id, [{ route: "11A", garageNum: bus!, direction: "Kryptis 0", arriveAt: inMinutes(0) }]);
    await openTab(world, "/transport", { secondsToKeepInTheList: 5 });
    const heardNow = handedOver(world);
    const metres = (t: number) => Math.hypot(3, (6 * (t - 5000)) / 1000);
    await hearFor(world, 14000, (t) => ({ [bus!]: Math.max(-99, Math.round(-59 - 22 * Math.log10(metres(t)))) }));
    expect(saidAfterName(world)).toEqual(["11A Kryptis 0, approaching.", "11A went by"]);
    expect(heardNow("11A went by")).toBe("11A went by");
    // Silence of 20 s is well past the 5 s of keeping, so the bus has left the list by the next
    // check.
    await world.advance(20000);
    expect(buttonLabels((label) => label.startsWith("11A"))).toEqual([]);
    expect(heardNow("11A went by")).toBeUndefined();
  });
});

describe("a vehicle that drops out of the list for a moment", () => {
  // Kept in the list 10 s after it was last heard (the default); heard every 100 ms while about.
  const bus = -70;
  /** The routes of the vehicles said (in full or by route alone) and the tab's searching sentence, in order. */
  const vehiclesAndSearching = (world: RiderWorld) =>
    saidAfterName(world).flatMap((text) => {
      if (text === "Searching for buses") return [text];
      // Takes only the route a text opens with, followed by a space, full stop or comma: "17
      // Kryptis 1." and "17." both give 17, but "17, 11A." gives 17 alone. Other texts, such as
      // the tab's hints, give nothing. "11A at the stop" would count as a further 11A.
      const route = /^(11A|17)[ .,]/.exec(text)?.[1];
      return route ? [route] : [];
    });

  test.each([
    ["back 6 s after it left", 6000, ["11A"]],
    ["back 25 s after it left", 25000, ["11A"]],
    // Past the same sighting's half minute, but an announced vehicle is remembered for minutes
    // (ANNOUNCED_REMEMBERED_MS): one reading of it from far off does not announce it again.
    ["back 40 s after it left: remembered, not said again", 40000, ["11A"]],
  ] as const)("said once it was said, %s", async (_name, awayMs, said) => {
    const world = riderWorld();
    world.setDepartures(STOP_ZIRMUNU.id, []);
    const [garage] = addVehicles(world, 1);
    await openTab(world, "/transport");
    // Here bus is the signal level of -70, and garage is the vehicle.
    await hearFor(world, 3000, () => ({ [garage!]: bus }));
    // Unheard past the keep time, so it leaves the list, then heard again.
    await hearFor(world, 10000 + awayMs, () => ({}));
    // The silence is the 10 s of keeping plus awayMs, so the first case is 16 s without a reading.
    // An empty list here proves that the vehicle really left, and that the next readings are a
    // return.
    expect(buttonLabels((label) => label.startsWith("11A"))).toEqual([]);
    await hearFor(world, 3000, () => ({ [garage!]: bus }));
    expect(buttonLabels((label) => label.startsWith("11A"))).toHaveLength(1);
    expect(vehiclesAndSearching(world).filter((text) => text === "11A")).toEqual(said);
  });

  test("one that left before its sentence was said is said when it is back", async () => {
    const world = riderWorld();
    world.setDepartures(STOP_ZIRMUNU.id, []);
    const [first, second] = addVehicles(world, 2);
    await openTab(world, "/transport");
    world.platform.tts.speechMs = 15000;
    // The first is heard alone for a second so that its 15 s sentence is under way before the
    // second appears.
    await hearFor(world, 1000, () => ({ [first!]: -60 }));
    await hearFor(world, 1000, () => ({ [first!]: -60, [second!]: -80 }));
    // The second waits behind the first's long sentence, and leaves the list meanwhile.
    await hearFor(world, 11000, () => ({ [first!]: -60 }));
    // The second was last heard just before 2 s and leaves the list at about 12 s. It is now 13 s,
    // and the first sentence still has about 2 s to go, so the second lost its place without being
    // said.
    expect(vehiclesAndSearching(world)).toEqual(["11A"]);
    await hearFor(world, 10000, () => ({ [first!]: -60, [second!]: -80 }));
    expect(vehiclesAndSearching(world)).toEqual(["11A", "17"]);
  });

  test("the tab's searching sentence is not said while the one said may still be about, nor before the next vehicle", async () => {
    const world = riderWorld();
    world.setDepartures(STOP_ZIRMUNU.id, []);
    const [first, second] = addVehicles(world, 2);
    await openTab(world, "/transport");
    // With the opening's 2.5 s this makes 6.5 s of hearing nothing, long enough for the searching
    // sentence to be spoken once.
    await world.advance(4000);
    expect(vehiclesAndSearching(world)).toEqual(["Searching for buses"]);
    await hearFor(world, 3000, () => ({ [first!]: -70 }));
    // The first fades out of the list; another is heard 20 s later.
    await hearFor(world, 30000, () => ({}));
    // The list is empty and the screen shows the sentence, but it is not spoken. The first vehicle
    // left after 10 s, so only 20 s of the 30 s wait have passed.
    expect(screen.getByText("Searching for buses")).toBeTruthy();
    await hearFor(world, 3000, () => ({ [second!]: -70 }));
    expect(vehiclesAndSearching(world)).toEqual(["Searching for buses", "11A", "17"]);
  });

  test("once nothing has been heard for a while the searching sentence is said again, once", async () => {
    const world = riderWorld();
    world.setDepartures(STOP_ZIRMUNU.id, []);
    const [garage] = addVehicles(world, 1);
    await openTab(world, "/transport");
    await world.advance(4000);
    await hearFor(world, 3000, () => ({ [garage!]: -70 }));
    // It leaves the list 10 s after it was last heard; the sentence waits 30 s more.
    await hearFor(world, 10000 + 28000, () => ({}));
    // At 38 s of silence the wait is not over: 10 s of keeping plus 30 s makes 40 s. The next 10 s
    // cross that point, and the exact list then shows a single repeat.
    expect(vehiclesAndSearching(world)).toEqual(["Searching for buses", "11A"]);
    await hearFor(world, 10000, () => ({}));
    expect(vehiclesAndSearching(world)).toEqual(["Searching for buses", "11A", "Searching for buses"]);
  });
});

describe("the control that says what is here now", () => {
  test.each([
    ["en", "What is here now", "No transport detected nearby"],
    ["lt", "Kas čia dabar", "Šalia transportas neaptiktas"],
  ] as const)("in %s: a button at the top named %j; with nothing heard it says so", async (language, name, nothing) => {
    const world = riderWorld();
    world.setDepartures(STOP_ZIRMUNU.id, []);
    await openTab(world, "/transport", { language });
    const control = screen.getByRole("button", { name });
    // Buttons come back in tree order, so being first means that a screen reader user meets this
    // control before the vehicles.
    expect(screen.getAllByRole("button")[0]).toBe(control);
    await fireEvent.press(control);
    await world.advance(300);
    expect(spokenTexts(world.platform).at(-1)).toBe(nothing);
  });

  test("says every shown vehicle nearest first, each with its state, as one text; the next tap stops it", async () => {
    const world = riderWorld();
    world.setDepartures(STOP_ZIRMUNU.id, []);
    const [a, b, c] = addVehicles(world, 3);
    // Replaces the empty board set above, now that the garage numbers are known. The third vehicle
    // is left off on purpose, so it must be said without a state.
    world.setDepartures(STOP_ZIRMUNU.id, [
      { route: "11A", garageNum: a!, direction: "Kryptis 0", arriveAt: inMinutes(0) },
      { route: "17", garageNum: b!, direction: "Kryptis 1", arriveAt: inMinutes(0) },
    ]);
    await openTab(world, "/transport");
    // Nearest first follows the level: -66 (17), -84 (3G), -93 (11A). Both listed buses are due
    // now, but only the near one is at the stop and the faint one is still approaching.
    await hearFor(world, 8000, () => ({ [a!]: -93, [b!]: -66, [c!]: -84 }));
    world.platform.tts.speechMs = 10000;
    const before = spokenTexts(world.platform).length;
    await fireEvent.press(screen.getByRole("button", { name: "What is here now" }));
    await hearFor(world, 300, () => ({ [a!]: -93, [b!]: -66, [c!]: -84 }));
    expect(spokenTexts(world.platform).slice(before)).toEqual(["17 Kryptis 1, at the stop. 3G Kryptis 2. 11A Kryptis 0, approaching."]);
    // Saved so that exactly one more stop can be checked. The second tap falls within the 10 s
    // text, and the length check below shows that it does not start the text over.
    const stops = world.platform.tts.stops;
    await fireEvent.press(screen.getByRole("button", { name: "What is here now" }));
    await world.advance(300);
    expect(world.platform.tts.stops).toBe(stops + 1);
    expect(spokenTexts(world.platform).slice(before)).toHaveLength(1);
  });

  test.each([
    ["en", "Next arrivals now", "11A Kryptis. in 2 minutes. 17 Kryptis. in 6 minutes."],
    ["lt", "Artimiausi atvykimai dabar", "vienuoliktas A Kryptis. už dviejų minučių. septynioliktas Kryptis. už šešių minučių."],
  ] as const)("in %s, the home tab's %j says the stop's next arrivals, soonest first", async (language, name, text) => {
    const world = riderWorld();
    // Given with the later arrival first, so the expected order can come only from sorting by
    // time.
    world.setDepartures(STOP_ZIRMUNU.id, [
      { route: "17", garageNum: "7001", direction: "Kryptis", arriveAt: inMinutes(6) },
      { route: "11A", garageNum: "7000", direction: "Kryptis", arriveAt: inMinutes(2) },
    ]);
    world.standAt(STOP_ZIRMUNU);
    await openTab(world, "/", { language });
    await world.advance(3000);
    await fireEvent.press(screen.getByRole("button", { name }));
    await world.advance(300);
    expect(spokenTexts(world.platform).at(-1)).toBe(text);
  });
});

describe("only the buses that will stop here are announced", () => {
  test.each([
    ["en", "3G Kryptis 2. in 12 minutes", "3G Kryptis 2"],
    ["lt", "trečias G Kryptis 2. už dvylikos minučių", "trečias G Kryptis 2"],
  ] as const)("in %s: one the board has due back in 12 minutes, passing now, is shown with its time and never said", async (language, label, sentence) => {
    const world = riderWorld();
    // The gap skips vehicle 1, so back is garage 6002 on route 3G.
    const [due, , back] = addVehicles(world, 3);
    world.setDepartures(STOP_ZIRMUNU.id, [
      { route: "11A", garageNum: due!, direction: "Kryptis 0", arriveAt: inMinutes(1) },
      { route: "3G", garageNum: back!, direction: "Kryptis 2", arriveAt: inMinutes(12) },
    ]);
    await openTab(world, "/transport", { language, onlyDetectStopTransport: true });
    // Driving past on the far side for 8 s.
    await hearFor(world, 8000, (t) => ({ [back!]: -90 + 6 * Math.sin((t / 8000) * Math.PI) }));
    expect(buttonLabels((name) => name.includes("Kryptis 2"))).toEqual([label]);
    // All spoken texts are searched, heads-ups included, so the bus may not be named in full
    // anywhere. Its level never rises above -84, at the middle of the pass.
    expect(spokenTexts(world.platform).join(" | ")).not.toContain(sentence);
  });

  test("one announced that drove off is not announced again by a faint reading from far off; after minutes away it is", async () => {
    const world = riderWorld();
    world.setDepartures(STOP_ZIRMUNU.id, []);
    const [bus] = addVehicles(world, 1);
    await openTab(world, "/transport", { secondsToKeepInTheList: 5 });
    await hearFor(world, 3000, () => ({ [bus!]: -66 }));
    const said = () => saidAfterName(world).filter((text) => text.startsWith("11A")).length;
    expect(said()).toBe(1);
    // Gone from the list for 20 s, then one reading from 175 m.
    await world.advance(20000, 500);
    // The single reading at -99 is enough to list the bus again, as the next check shows, so the
    // silence that follows is down to its being remembered and not to its being unheard.
    await hearFor(world, 1000, (t) => ({ [bus!]: t === 0 ? -99 : undefined }));
    expect(buttonLabels((name) => name.startsWith("11A"))).toHaveLength(1);
    await world.advance(3000, 500);
    expect(said()).toBe(1);
    // Back on a later round, long after: said again.
    await world.advance(6 * 60000, 1000);
    await hearFor(world, 3000, () => ({ [bus!]: -66 }));
    expect(said()).toBe(2);
  });
});

describe("the heads-up from the board alone", () => {
  test("a bus due in under a minute that is not heard yet is named once with its time; heard, it is said as ever", async () => {
    const world = riderWorld();
    const [bus] = addVehicles(world, 1);
    // 72 s away.
    world.setDepartures(STOP_ZIRMUNU.id, [{ route: "11A", garageNum: bus!, direction: "Kryptis 0", arriveAt: inMinutes(0.7) }]);
    await openTab(world, "/transport", { onlyDetectStopTransport: true });
    // Reads the spoken texts directly, since saidAfterName would filter out the very heads-up this
    // test is about.
    const spoken = () => spokenTexts(world.platform).filter((text) => text.startsWith("11A"));
    expect(spoken()).toEqual([]);
    // The polls every 5 s count it down: under a minute, it is named, once.
    await world.advance(15000, 500);
    // Of the 72 s, 2.5 s passed at the opening and 15 s just now, which leaves 54.5 s. The check
    // before this one ran at 69.5 s, when nothing was due to be said yet.
    expect(spoken()).toEqual(["11A in less than 1 minute"]);
    await world.advance(20000, 500);
    expect(spoken()).toEqual(["11A in less than 1 minute"]);
    // Now heard, pulling in: its own sentence, with its state.
    await hearFor(world, 3000, (t) => ({ [bus!]: -88 + t / 200 }));
    expect(spoken()).toEqual(["11A in less than 1 minute", "11A Kryptis 0, approaching."]);
  });

  test("a bus heard but left out of the rows by their limit is heard: no heads-up for it", async () => {
    const world = riderWorld();
    world.setDepartures(STOP_ZIRMUNU.id, []);
    const [near, standing] = addVehicles(world, 2);
    await openTab(world, "/transport", { displayItemLimit: 1 });
    // Both are heard, but with room for one row the stronger at -62 takes it, and the 17 at -70 is
    // heard without being shown.
    await hearFor(world, 3000, () => ({ [near!]: -62, [standing!]: -70 }));
    // Both heard, and now the board has both due within the minute.
    world.setDepartures(STOP_ZIRMUNU.id, [
      { route: "11A", garageNum: near!, direction: "Kryptis 0", arriveAt: inMinutes(0) },
      { route: "17", garageNum: standing!, direction: "Kryptis 1", arriveAt: inMinutes(0) },
    ]);
    // Twelve seconds take in at least two polls of the new board, so a heads-up for the hidden 17
    // would have had time to be spoken.
    await hearFor(world, 12000, () => ({ [near!]: -62, [standing!]: -70 }));
    expect(buttonLabels((label) => label.startsWith("17"))).toEqual([]);
    expect(spokenTexts(world.platform).filter((text) => HEADS_UP.test(text))).toEqual([]);
  });
});

describe("beacons that advertise seldom", () => {
  test.each([
    ["once a second", 1000, 4000],
    ["every 2 s", 2000, 6000],
  ])("a bus whose beacon advertises %s is shown and said once a distance is set", async (_name, periodMs, withinMs) => {
    const world = riderWorld();
    world.setDepartures(STOP_ZIRMUNU.id, []);
    const [bus] = addVehicles(world, 1);
    await openTab(world, "/transport", { transportDetectionDistance: -90 });
    // The extra 100 ms make the loop include t = withinMs itself: five readings at 0 to 4 s for
    // the first case, four at 0 to 6 s for the second. All are at -62, far above the set -90.
    await hearFor(world, withinMs + 100, (t) => ({ [bus!]: t % periodMs === 0 ? -62 : undefined }));
    expect(buttonLabels((label) => label.startsWith("11A"))).toEqual(["11A Kryptis 0."]);
    expect(saidAfterName(world).filter((text) => text.startsWith("11A"))).toEqual(["11A Kryptis 0."]);
  });

  test("a single strong advertisement of a far bus does not pass the distance", async () => {
    const world = riderWorld();
    world.setDepartures(STOP_ZIRMUNU.id, []);
    const [bus] = addVehicles(world, 1);
    await openTab(world, "/transport", { transportDetectionDistance: -80 });
    // Only the first reading passes the set -80. The five that follow, one a second at -95, are
    // below it, so one lucky peak must not be enough to list the bus.
    await hearFor(world, 6000, (t) => ({ [bus!]: t === 0 ? -62 : t % 1000 === 0 ? -95 : undefined }));
    expect(buttonLabels((label) => label.startsWith("11A"))).toEqual([]);
  });
});
