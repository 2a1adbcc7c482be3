import { webTextToSpeech } from "./tts.web";

// A browser's speech synthesis reduced to what the adapter uses; the test plays the events.
class FakeUtterance {
  lang = "";
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

class FakeSynthesis {
  spoken: FakeUtterance[] = [];
  cancelled = 0;
  voices: { voiceURI: string; name: string; lang: string }[] = [];
  private listeners = new Set<() => void>();
  speak(u: FakeUtterance) {
    this.spoken.push(u);
  }
  cancel() {
    this.cancelled += 1;
  }
  getVoices() {
    return this.voices;
  }
  addEventListener(_type: string, listener: () => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: string, listener: () => void) {
    this.listeners.delete(listener);
  }
  voicesChanged() {
    this.listeners.forEach((l) => l());
  }
}

type Globals = { window?: unknown; SpeechSynthesisUtterance?: unknown };
const globals = globalThis as Globals;
let synthesis: FakeSynthesis;
const saved = { window: globals.window, utterance: globals.SpeechSynthesisUtterance };

beforeEach(() => {
  jest.useFakeTimers();
  synthesis = new FakeSynthesis();
  globals.window = { speechSynthesis: synthesis };
  globals.SpeechSynthesisUtterance = FakeUtterance;
});
afterEach(() => {
  globals.window = saved.window;
  globals.SpeechSynthesisUtterance = saved.utterance;
  jest.useRealTimers();
});

function events() {
  const seen: string[] = [];
  return {
    seen,
    handlers: {
      onDone: () => seen.push("done"),
      onStopped: () => seen.push("stopped"),
      onError: () => seen.push("error"),
    },
  };
}

describe("speaking in the browser", () => {
  test("hands the browser an utterance of the text in the language of the tag", () => {
    webTextToSpeech.speak("vienuoliktas antakalnis.", "lt-LT");
    expect(synthesis.spoken.map((u) => [u.text, u.lang])).toEqual([["vienuoliktas antakalnis.", "lt-LT"]]);
  });

  test.each([
    ["the end", (u: FakeUtterance) => u.onend?.(), ["done"]],
    ["an interruption", (u: FakeUtterance) => u.onerror?.({ error: "interrupted" }), ["stopped"]],
    ["a cancel", (u: FakeUtterance) => u.onerror?.({ error: "canceled" }), ["stopped"]],
    ["a synthesis failure", (u: FakeUtterance) => u.onerror?.({ error: "synthesis-failed" }), ["error"]],
    ["an error after the end", (u: FakeUtterance) => (u.onend?.(), u.onerror?.({ error: "x" })), ["done"]],
  ])("reports %s once", (_case, play, seenEvents) => {
    const { seen, handlers } = events();
    webTextToSpeech.speak("a", "en-US", handlers);
    const utterance = synthesis.spoken[0];
    if (!utterance) throw new Error("nothing spoken");
    play(utterance);
    expect(seen).toEqual(seenEvents);
  });

  test("a browser without speech reports a failure instead of throwing", () => {
    globals.window = {};
    const { seen, handlers } = events();
    webTextToSpeech.speak("a", "lt-LT", handlers);
    expect(seen).toEqual(["error"]);
  });

  test("stop cancels everything the browser holds", async () => {
    await webTextToSpeech.stop();
    expect(synthesis.cancelled).toBe(1);
  });
});

describe("browser voices", () => {
  test("voices that are there at once are listed at once", async () => {
    synthesis.voices = [{ voiceURI: "lt", name: "Lietuvių", lang: "lt-LT" }];
    await expect(webTextToSpeech.getVoices()).resolves.toEqual([{ identifier: "lt", name: "Lietuvių", language: "lt-LT" }]);
  });

  test("voices filled in a moment later are waited for", async () => {
    const listed = webTextToSpeech.getVoices();
    synthesis.voices = [{ voiceURI: "en", name: "English", lang: "en-US" }];
    synthesis.voicesChanged();
    await expect(listed).resolves.toEqual([{ identifier: "en", name: "English", language: "en-US" }]);
  });

  test("a browser that never fills the list gives an empty one after a second", async () => {
    const listed = webTextToSpeech.getVoices();
    jest.advanceTimersByTime(1000);
    await expect(listed).resolves.toEqual([]);
  });
});
