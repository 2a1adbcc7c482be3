import { FakeScreenReader, FakeTextToSpeech } from "@/platform/testing";
import { estimateSpeechMs, SpeechOutput } from "./speechOutput";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setUp({ screenReader = false } = {}) {
  const tts = new FakeTextToSpeech();
  tts.autoFinish = false;
  const reader = new FakeScreenReader();
  const warnings: string[] = [];
  const state = { screenReader, language: "lt-LT" };
  const output = new SpeechOutput({
    tts,
    screenReader: reader,
    isScreenReaderOn: () => state.screenReader,
    languageTag: () => state.language,
    warn: (message) => warnings.push(message),
  });
  return { tts, reader, output, state, warnings };
}

describe("speaking through the engine", () => {
  test("the next text waits until the engine has finished the one before, and keeps its language", () => {
    const { tts, output, state } = setUp();
    output.say("pirmas");
    output.say("antras");
    state.language = "en-US";
    output.say("third");
    expect(tts.spoken).toEqual([{ text: "pirmas", language: "lt-LT" }]);
    expect(tts.queued).toEqual([]);
    tts.finish();
    expect(tts.texts()).toEqual(["pirmas", "antras"]);
    tts.finish();
    expect(tts.spoken).toEqual([
      { text: "pirmas", language: "lt-LT" },
      { text: "antras", language: "en-US" },
      { text: "third", language: "en-US" },
    ]);
  });

  test("a failed text is reported and the line goes on", () => {
    const { tts, output, warnings } = setUp();
    output.say("a");
    output.say("b");
    tts.fail();
    expect(tts.texts()).toEqual(["a", "b"]);
    expect(warnings).toEqual(["Speech failed"]);
  });

  test("an engine that never reports the end does not hold the line for ever", () => {
    const { tts, output } = setUp();
    output.say("a");
    output.say("b");
    jest.advanceTimersByTime(estimateSpeechMs("a"));
    expect(tts.queued).toEqual([]);
    jest.advanceTimersByTime(1000);
    // Handed over; the engine plays it after the text it is still on.
    expect(tts.queued).toEqual(["b"]);
  });

  test("stop() silences the engine and drops what is waiting; the stopped text's late report changes nothing", () => {
    const { tts, output } = setUp();
    output.say("a");
    output.say("b");
    output.stop();
    expect(tts.stops).toBe(1);
    expect(tts.speaking).toBeUndefined();
    jest.advanceTimersByTime(60_000);
    expect(tts.texts()).toEqual(["a"]);
    output.say("c");
    output.say("d");
    expect(tts.texts()).toEqual(["a", "c"]);
  });
});

describe("holding the line", () => {
  test("held texts wait, go out in order once released, and a stop() meanwhile drops them", () => {
    const { tts, output } = setUp();
    output.hold();
    output.say("a");
    output.say("b");
    jest.advanceTimersByTime(5000);
    expect(tts.texts()).toEqual([]);
    output.release();
    tts.finish();
    expect(tts.texts()).toEqual(["a", "b"]);

    tts.finish();
    output.hold();
    output.say("c");
    output.stop();
    output.release();
    expect(tts.texts()).toEqual(["a", "b"]);
  });
});

describe("speaking through the screen reader", () => {
  test("announcements are spaced so none cuts off the one before", () => {
    const { reader, output, tts } = setUp({ screenReader: true });
    output.say("vienuoliktas antakalnis.");
    output.say("trečias G stotis.");
    expect(reader.announcements).toEqual(["vienuoliktas antakalnis."]);
    jest.advanceTimersByTime(estimateSpeechMs("vienuoliktas antakalnis.") - 1);
    expect(reader.announcements).toEqual(["vienuoliktas antakalnis."]);
    jest.advanceTimersByTime(1);
    expect(reader.announcements).toEqual(["vienuoliktas antakalnis.", "trečias G stotis."]);
    expect(tts.spoken).toEqual([]);
  });

  test("after stop() the next announcement is made at once", () => {
    const { reader, output } = setUp({ screenReader: true });
    output.say("a long sentence that is still being read out");
    output.say("dropped");
    output.stop();
    output.say("screen name");
    expect(reader.announcements).toEqual(["a long sentence that is still being read out", "screen name"]);
  });

  test("a screen reader turned on mid-line takes the texts still waiting", () => {
    const { reader, output, tts, state } = setUp();
    output.say("a");
    output.say("b");
    state.screenReader = true;
    tts.finish();
    expect(tts.texts()).toEqual(["a"]);
    expect(reader.announcements).toEqual(["b"]);
  });
});
