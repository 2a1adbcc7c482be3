/*
 * Drives the speech output through a real speech queue on fake timers, with a fake engine and a
 * fake screen reader that record what they are handed. A text goes into the queue, is handed to
 * the output after 100 ms, and takes the path that the route callback picks at that moment. On the
 * engine path the line moves on when the test ends the current text, or once a timeout passes. On
 * the screen reader path the estimated speaking time has to pass instead, so the tests step the
 * clock up to that boundary and over it.
 */
import { FakeScreenReader, FakeTextToSpeech } from "@/platform/testing";
import { SpeechQueue, type SpeechKind } from "@/speech/SpeechQueue";
import { estimateSpeechMs, SpeechOutput, type EngineOutcome } from "./speechOutput";
import { speechRoute } from "./speechRoute";

// Installed before each setUp(), so the timers of the queue and the output run on the clock the
// tests advance.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The output behind the real queue, as the speech service wires them. */
function setUp({ screenReader = false } = {}) {
  const tts = new FakeTextToSpeech();
  // With this off, a text stays in progress until the test calls finish() or fail(), which lets a
  // test act while something is still being said.
  tts.autoFinish = false;
  const reader = new FakeScreenReader();
  const warnings: string[] = [];
  const outcomes: [string, EngineOutcome][] = [];
  // One mutable object read by the callbacks below when they are called, not when the output is
  // built. Changing it mid-line therefore affects the next text handed over, not the one being
  // said.
  const state = { screenReader, away: false, language: "lt-LT", engineOpen: true };
  const output = new SpeechOutput({
    tts,
    screenReader: reader,
    route: () => speechRoute({ screenReaderOn: state.screenReader, appState: state.away ? "background" : "active", permissionDialogUp: false }),
    againWording: (text) => `Again: ${text}`,
    languageTag: () => state.language,
    beforeEngine: () => state.engineOpen,
    afterEngine: (tag, outcome) => outcomes.push([tag, outcome]),
    warn: (message) => warnings.push(message),
  });
  // Not put on hold, as SpeechController does with its queue at construction, so texts flow
  // without a release().
  const queue = new SpeechQueue(output);
  const say = (text: string, kind: SpeechKind = "ordinary") => queue.add({ text, kind });
  /** Queues and lets the 100 ms pass. */
  const sayNow = (text: string, kind: SpeechKind = "ordinary") => {
    say(text, kind);
    jest.advanceTimersByTime(100);
  };
  return { tts, reader, output, queue, say, sayNow, state, warnings, outcomes };
}

describe("speaking through the engine", () => {
  test("the next text waits until the engine has finished the one before, each in the language of its turn", () => {
    const { tts, say, state, outcomes } = setUp();
    say("pirmas");
    say("antras");
    jest.advanceTimersByTime(100);
    // Changed while "pirmas" is being said and "antras" waits. The language is asked for at
    // handover, so "antras" goes out as en-US although it was queued under lt-LT.
    state.language = "en-US";
    say("third");
    jest.advanceTimersByTime(100);
    expect(tts.spoken).toEqual([{ text: "pirmas", language: "lt-LT" }]);
    expect(tts.queued).toEqual([]);
    tts.finish();
    tts.finish();
    expect(tts.spoken).toEqual([
      { text: "pirmas", language: "lt-LT" },
      { text: "antras", language: "en-US" },
      { text: "third", language: "en-US" },
    ]);
    // Two outcomes for three texts: "third" has started but nothing has ended it yet.
    expect(outcomes).toEqual([
      ["lt-LT", "done"],
      ["en-US", "done"],
    ]);
  });

  test("a failed text is reported and the line goes on", () => {
    const { tts, say, warnings, outcomes } = setUp();
    say("a");
    say("b");
    jest.advanceTimersByTime(100);
    tts.fail();
    // The failure frees the line just as a normal end would, so "b" starts without a further step
    // of the clock.
    expect(tts.texts()).toEqual(["a", "b"]);
    expect(warnings).toEqual(["Speech failed"]);
    expect(outcomes).toEqual([["lt-LT", "error"]]);
  });

  test("an engine that never reports the end does not hold the line for ever", () => {
    const { tts, say } = setUp();
    say("a");
    say("b");
    // The handover delay plus the full estimate is still not enough: the output allows the engine
    // some margin beyond the estimate, and "b" follows within the next second.
    jest.advanceTimersByTime(100 + estimateSpeechMs("a"));
    expect(tts.queued).toEqual([]);
    jest.advanceTimersByTime(1000);
    // Handed over; the engine plays it after the text it is still on.
    expect(tts.queued).toEqual(["b"]);
  });

  test("a text kept from the engine is skipped and the next one goes", () => {
    const { tts, say, state } = setUp();
    state.engineOpen = false;
    say("a");
    say("b");
    // Nothing calls finish() here. A refused text never occupies the line, so "b" is tried and
    // refused too, and "c" finds the line free.
    jest.advanceTimersByTime(1000);
    expect(tts.texts()).toEqual([]);
    state.engineOpen = true;
    say("c");
    jest.advanceTimersByTime(100);
    expect(tts.texts()).toEqual(["c"]);
  });

  test("stop() silences the engine; the stopped text's late report changes nothing", () => {
    const { tts, output, queue, sayNow } = setUp();
    sayNow("a");
    // The queue is emptied before the output stops, so no waiting text can take the place of the
    // stopped one.
    queue.clear();
    output.stop();
    expect(tts.stops).toBe(1);
    expect(tts.speaking).toBeUndefined();
    // Long enough to run out a timeout left over from "a". Afterwards "c" must hold the line as
    // usual, with "d" waiting behind it.
    jest.advanceTimersByTime(60_000);
    sayNow("c");
    sayNow("d");
    expect(tts.texts()).toEqual(["a", "c"]);
  });
});

describe("a vehicle cuts the filler, on both paths", () => {
  test("through the engine: the engine is silenced, its late report ignored, and the vehicle starts at once", () => {
    const { tts, say, sayNow, outcomes } = setUp();
    sayNow("Ieškoma transporto stotelėje", "filler");
    say("Stotelė pridėta prie mėgstamų");
    sayNow("vienuoliktas A stotis.", "vehicle");
    expect(tts.stops).toBe(1);
    expect(tts.speaking).toBe("vienuoliktas A stotis.");
    tts.finish();
    // Queued with the vehicle but lower, it waits its own 100 ms.
    jest.advanceTimersByTime(100);
    expect(tts.texts()).toEqual(["Ieškoma transporto stotelėje", "vienuoliktas A stotis.", "Stotelė pridėta prie mėgstamų"]);
    // The cut filler leaves no outcome; the one entry belongs to the vehicle.
    expect(outcomes).toEqual([["lt-LT", "done"]]);
  });

  test("through the screen reader: the vehicle is announced at once, made to interrupt the announcement before", () => {
    const { reader, say, sayNow, tts } = setUp({ screenReader: true });
    reader.attachLiveRegion({ show: () => undefined });
    sayNow("Ieškoma transporto stotelėje", "filler");
    say("Transportas", "filler");
    // The first filler is still being read at this point, so "Transportas" stays in the queue and
    // the vehicle overtakes it.
    jest.advanceTimersByTime(400);
    sayNow("vienuoliktas A stotis.", "vehicle");
    expect(reader.announcements).toEqual(["Ieškoma transporto stotelėje", "vienuoliktas A stotis."]);
    jest.advanceTimersByTime(estimateSpeechMs("vienuoliktas A stotis.") - 1);
    expect(reader.announcements).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(reader.regionTexts).toEqual([
      { text: "Ieškoma transporto stotelėje", interrupt: false },
      { text: "vienuoliktas A stotis.", interrupt: true },
      { text: "Transportas", interrupt: false },
    ]);
    expect(tts.spoken).toEqual([]);
  });

  test.each([true, false])("an arrival is not cut (screen reader %s): the vehicle waits for its end", (screenReader) => {
    const { reader, tts, sayNow } = setUp({ screenReader });
    sayNow("septynioliktas stotis. už vienos minutės", "arrival");
    sayNow("vienuoliktas A stotis.", "vehicle");
    const heard = () => (screenReader ? reader.announcements : tts.texts());
    expect(heard()).toEqual(["septynioliktas stotis. už vienos minutės"]);
    // The two paths end a text differently: the screen reader's by elapsed time, the engine's by
    // its own report.
    if (screenReader) jest.advanceTimersByTime(estimateSpeechMs("septynioliktas stotis. už vienos minutės"));
    else tts.finish();
    expect(heard()).toEqual(["septynioliktas stotis. už vienos minutės", "vienuoliktas A stotis."]);
    expect(tts.stops).toBe(0);
  });
});

describe("speaking through the screen reader", () => {
  test("announcements are spaced so none cuts off the one before", () => {
    const { reader, say, tts } = setUp({ screenReader: true });
    say("vienuoliktas antakalnis.");
    say("trečias G stotis.");
    jest.advanceTimersByTime(100);
    expect(reader.announcements).toEqual(["vienuoliktas antakalnis."]);
    jest.advanceTimersByTime(estimateSpeechMs("vienuoliktas antakalnis.") - 1);
    expect(reader.announcements).toEqual(["vienuoliktas antakalnis."]);
    jest.advanceTimersByTime(1);
    expect(reader.announcements).toEqual(["vienuoliktas antakalnis.", "trečias G stotis."]);
    expect(tts.spoken).toEqual([]);
  });

  test("after stop() the next announcement is made at once", () => {
    const { reader, output, queue, say, sayNow } = setUp({ screenReader: true });
    say("a long sentence that is still being read out");
    sayNow("dropped");
    // Removes "dropped", which is still waiting behind the long sentence; stop() then frees the
    // line before that sentence's estimate has run out.
    queue.clear();
    output.stop();
    sayNow("screen name");
    expect(reader.announcements).toEqual(["a long sentence that is still being read out", "screen name"]);
  });

  test("a screen reader turned on mid-line takes the texts still waiting", () => {
    const { reader, say, tts, state } = setUp();
    say("a");
    say("b");
    jest.advanceTimersByTime(100);
    // "a" still ends through the engine that began it; the route is asked again for "b", which
    // goes to the screen reader.
    state.screenReader = true;
    tts.finish();
    expect(tts.texts()).toEqual(["a"]);
    expect(reader.announcements).toEqual(["b"]);
  });
});

describe("away from the app with the screen reader on", () => {
  test("a rider leaving mid-line hears the rest from the engine; back in front, the screen reader takes the line again", () => {
    const { reader, say, tts, state } = setUp({ screenReader: true });
    say("pirmas");
    say("antras");
    jest.advanceTimersByTime(100);
    expect(reader.announcements).toEqual(["pirmas"]);
    state.away = true;
    // The announcement of "pirmas" holds the line for its whole estimate even though the rider has
    // left; then "antras" is routed afresh.
    jest.advanceTimersByTime(estimateSpeechMs("pirmas"));
    expect(tts.texts()).toEqual(["antras"]);
    tts.finish();
    state.away = false;
    say("trečias");
    jest.advanceTimersByTime(100);
    expect(reader.announcements).toEqual(["pirmas", "trečias"]);
    expect(tts.texts()).toEqual(["antras"]);
  });
});

describe("TalkBack drops a text equal to one it said within the last second", () => {
  test("the same text again while the first may still be heard is reworded; after that it goes as it is", () => {
    const { reader, say, sayNow } = setUp({ screenReader: true });
    say("11A stotis.", "requested");
    say("11A stotis.", "requested");
    jest.advanceTimersByTime(100 + estimateSpeechMs("11A stotis."));
    expect(reader.announcements).toEqual(["11A stotis.", "Again: 11A stotis."]);
    // Passes the end of the reworded announcement and a further second, after which the plain
    // wording is used again.
    jest.advanceTimersByTime(estimateSpeechMs("Again: 11A stotis.") + 1000);
    sayNow("11A stotis.", "requested");
    expect(reader.announcements.at(-1)).toBe("11A stotis.");
  });

  test("texts that differ, and texts on the engine, go unchanged", () => {
    const { reader, tts, say, state } = setUp({ screenReader: true });
    say("a");
    say("b");
    jest.advanceTimersByTime(100 + estimateSpeechMs("a"));
    expect(reader.announcements).toEqual(["a", "b"]);
    state.screenReader = false;
    say("c");
    say("c");
    // "b" was announced just before the switch and still holds the line for its estimate, so the
    // first "c" reaches the engine only after that.
    jest.advanceTimersByTime(estimateSpeechMs("b") + 100);
    tts.finish();
    expect(tts.texts()).toEqual(["c", "c"]);
  });
});
