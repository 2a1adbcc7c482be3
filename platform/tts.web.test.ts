/*
 * Drives the browser speech adapter through a fake page that stands in for everything it uses of
 * the browser: the synthesis, the first user action, the espeak-ng load and the audio playback.
 * Nothing in the fakes ends by itself. A test speaks, then plays the endings by hand, and reads
 * three records: the utterances given to the browser, the WAVs given to the player and the events
 * told to the page. The espeak-ng path runs through promises, so those tests flush before they
 * look. The WAV header and the voice mapping are checked directly.
 */
import { createWebTextToSpeech, type Playback, type SpeechEventDetail, type WebSpeechEnv } from "./tts.web";
import { espeakVoiceOf, wavOf } from "./ttsEspeak.web";

// A browser's speech synthesis reduced to what the adapter uses; the test plays the events.
class FakeUtterance {
  lang = "";
  voice: unknown = null;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

class FakeSynthesis {
  /**
   * Recorded only: an utterance stays unfinished until a test calls its onend or onerror.
   */
  spoken: FakeUtterance[] = [];
  cancelled = 0;
  voices: { voiceURI: string; name: string; lang: string }[] = [{ voiceURI: "lt", name: "Lietuvių", lang: "lt-LT" }, { voiceURI: "en", name: "English", lang: "en-US" }];
  private listeners = new Set<() => void>();
  speak(u: FakeUtterance) {
    this.spoken.push(u);
  }
  cancel() {
    // Counts the call and fires no error on the recorded utterances, unlike a real browser.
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
    // The adapter's listener removes itself while it is being called; a Set allows that during
    // forEach.
    this.listeners.forEach((l) => l());
  }
}

/** A page as the adapter sees it: the test says when the rider first acts and how sounds end. */
class FakePage {
  /**
   * Starts as true, so texts are spoken at once unless a test sets it to false before speaking.
   */
  active = true;
  synthesis: FakeSynthesis | undefined = new FakeSynthesis();
  told: SpeechEventDetail[] = [];
  played: { wav: Uint8Array; end(played: boolean): void }[] = [];
  espeakLoads = 0;
  espeakFails = false;
  private firstAction: (() => void)[] = [];
  act() {
    this.active = true;
    // splice empties the list before the callbacks run, so a second act() calls none of them
    // again.
    this.firstAction.splice(0).forEach((c) => c());
  }
  env(): WebSpeechEnv {
    return {
      // Read from the page at each call, so a test can take the synthesis away after the adapter
      // has been built.
      synthesis: () => this.synthesis as unknown as SpeechSynthesis | undefined,
      makeUtterance: (text) => new FakeUtterance(text) as unknown as SpeechSynthesisUtterance,
      hasBeenActive: () => this.active,
      onFirstAction: (callback) => this.firstAction.push(callback),
      tell: (detail) => this.told.push(detail),
      loadEspeak: async () => {
        this.espeakLoads += 1;
        if (this.espeakFails) throw new Error("no engine");
        // The bytes are just "language:text", so a test can decode them and see what was spoken,
        // as in "lt-LT:Stotis".
        return { wav: (text, language) => new TextEncoder().encode(`${language}:${text}`) };
      },
      play: (wav): Playback => {
        let end: (played: boolean) => void = () => undefined;
        // The executor runs at once, so end is already the promise's resolve when the playback is
        // recorded below. Whichever comes first, the test's end() or the adapter's stop(), settles
        // it; later calls change nothing.
        const done = new Promise<boolean>((resolve) => (end = resolve));
        this.played.push({ wav, end: (played) => end(played) });
        return { done, stop: () => end(false) };
      },
    };
  }
}

let page: FakePage;
let synthesis: FakeSynthesis;
let webTextToSpeech: ReturnType<typeof createWebTextToSpeech>;

beforeEach(() => {
  // Lets the wait for the voice list be advanced by hand. Native promises are not faked, so flush
  // still works.
  jest.useFakeTimers();
  page = new FakePage();
  synthesis = page.synthesis!;
  webTextToSpeech = createWebTextToSpeech(page.env());
});
afterEach(() => {
  jest.useRealTimers();
});

const flush = async () => {
  // Each turn lets waiting promise continuations run; one text needs several, for the load and
  // then for the end of its playback.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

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

  // Each row plays endings on the utterance and gives the reports expected. The last one fires
  // two, and the adapter's ended flag swallows the second.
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

  test("a browser without speech, whose espeak-ng also fails to load, reports a failure instead of throwing", async () => {
    // With no synthesis the text goes to the espeak-ng queue, where the failed load is caught and
    // passed to onError. The flush is needed because that happens after speak has returned.
    page.synthesis = undefined;
    page.espeakFails = true;
    const { seen, handlers } = events();
    webTextToSpeech.speak("a", "lt-LT", handlers);
    await flush();
    expect(seen).toEqual(["error"]);
  });

  test("stop cancels everything the browser holds", async () => {
    await webTextToSpeech.stop();
    expect(synthesis.cancelled).toBe(1);
  });
});

describe("browser voices", () => {
  const espeakLt = { identifier: "espeak-ng:lt", name: "espeak-ng lt", language: "lt" };
  const espeakEn = { identifier: "espeak-ng:en", name: "espeak-ng en", language: "en" };

  test("voices that are there at once are listed at once, espeak-ng standing in for the missing language", async () => {
    synthesis.voices = [{ voiceURI: "lt", name: "Lietuvių", lang: "lt-LT" }];
    await expect(webTextToSpeech.getVoices()).resolves.toEqual([{ identifier: "lt", name: "Lietuvių", language: "lt-LT" }, espeakEn]);
  });

  test("voices filled in a moment later are waited for", async () => {
    synthesis.voices = [];
    // Not awaited yet: the call has to find the list empty and start listening before the voices
    // arrive. Awaiting it here would hang, as the timer is faked.
    const listed = webTextToSpeech.getVoices();
    synthesis.voices = [{ voiceURI: "en", name: "English", lang: "en-US" }];
    synthesis.voicesChanged();
    await expect(listed).resolves.toEqual([{ identifier: "en", name: "English", language: "en-US" }, espeakLt]);
  });

  test("a browser that never fills the list gives espeak-ng's voices after a second", async () => {
    synthesis.voices = [];
    const listed = webTextToSpeech.getVoices();
    jest.advanceTimersByTime(1000);
    await expect(listed).resolves.toEqual([espeakLt, espeakEn]);
  });
});

describe("before the rider's first action", () => {
  test("texts are held in order, told to the page as held, and spoken at the first action", () => {
    page.active = false;
    webTextToSpeech.speak("Stotelės informacijos langas", "lt-LT");
    webTextToSpeech.speak("vienuoliktas A", "lt-LT");
    expect(synthesis.spoken).toEqual([]);
    expect(page.told.map((t) => [t.text, t.phase])).toEqual([
      ["Stotelės informacijos langas", "held"],
      ["vienuoliktas A", "held"],
    ]);
    // The adapter registered one callback for the two texts, and it releases both in order.
    page.act();
    expect(synthesis.spoken.map((u) => u.text)).toEqual(["Stotelės informacijos langas", "vienuoliktas A"]);
  });

  test("stop drops the held texts, each reported stopped, and nothing is spoken at the first action", async () => {
    page.active = false;
    const { seen, handlers } = events();
    webTextToSpeech.speak("a", "lt-LT", handlers);
    await webTextToSpeech.stop();
    // The first-action callback is still registered after stop, but it now finds an empty list.
    page.act();
    expect(seen).toEqual(["stopped"]);
    expect(synthesis.spoken).toEqual([]);
  });
});

describe("without a voice of the language", () => {
  test("espeak-ng speaks it, one text after the other, and the page is told which voice spoke", async () => {
    synthesis.voices = [{ voiceURI: "en", name: "English", lang: "en-US" }];
    const { seen, handlers } = events();
    webTextToSpeech.speak("vienuoliktas A", "lt-LT", handlers);
    webTextToSpeech.speak("Stotis", "lt-LT", handlers);
    await flush();
    expect(synthesis.spoken).toEqual([]);
    // The second text stays queued, since the first playback has not ended.
    expect(page.played.map((p) => new TextDecoder().decode(p.wav))).toEqual(["lt-LT:vienuoliktas A"]);
    page.played[0]!.end(true);
    await flush();
    expect(page.played.map((p) => new TextDecoder().decode(p.wav))).toEqual(["lt-LT:vienuoliktas A", "lt-LT:Stotis"]);
    page.played[1]!.end(true);
    await flush();
    expect(seen).toEqual(["done", "done"]);
    expect(page.told.filter((t) => t.phase === "spoken").map((t) => t.voice)).toEqual(["espeak-ng", "espeak-ng"]);
  });

  test("a text in a language the browser has still goes to the browser, its voice named", () => {
    synthesis.voices = [{ voiceURI: "en", name: "English", lang: "en-US" }];
    webTextToSpeech.speak("Settings screen", "en-US");
    expect(synthesis.spoken.map((u) => u.text)).toEqual(["Settings screen"]);
    // The last event is "playing" because the fake never ends the utterance.
    expect(page.told.at(-1)).toMatchObject({ text: "Settings screen", language: "en-US", phase: "playing", voice: "English" });
  });

  test("stop ends the sound that plays and drops what waits", async () => {
    synthesis.voices = [];
    const { seen, handlers } = events();
    webTextToSpeech.speak("a", "lt-LT", handlers);
    webTextToSpeech.speak("b", "lt-LT", handlers);
    // Gets "a" playing and leaves "b" in the queue, so that stop meets one of each.
    await flush();
    await webTextToSpeech.stop();
    await flush();
    // "b" is reported within stop, "a" only once its playback promise has settled, hence the flush
    // before.
    expect(seen.sort()).toEqual(["stopped", "stopped"]);
    expect(page.played).toHaveLength(1);
  });
});

describe("espeak-ng's output", () => {
  test("a WAV header for 16-bit mono at the engine's rate, then the samples", () => {
    // Two chunks of 2 and 1 samples make 3 samples, so 6 bytes of data after the 44-byte header.
    const wav = wavOf([Int16Array.of(1, -2), Int16Array.of(3)], 22050);
    const view = new DataView(wav.buffer);
    expect(new TextDecoder().decode(wav.slice(0, 4))).toBe("RIFF");
    expect(new TextDecoder().decode(wav.slice(8, 16))).toBe("WAVEfmt ");
    // Channels, sample rate, bits per sample and data size, all little-endian.
    expect([view.getUint16(22, true), view.getUint32(24, true), view.getUint16(34, true), view.getUint32(40, true)]).toEqual([1, 22050, 16, 6]);
    // Samples are two bytes apart; the one at 48 comes from the second chunk, so the chunks join
    // without a gap.
    expect([view.getInt16(44, true), view.getInt16(46, true), view.getInt16(48, true)]).toEqual([1, -2, 3]);
  });

  // Lithuanian drops its region, while English keeps a distinction: "gb" gives "en", other English
  // tags give "en-us".
  test.each([
    ["lt-LT", "lt"],
    ["lt", "lt"],
    ["en-US", "en-us"],
    ["en-GB", "en"],
  ])("the language tag %s is espeak-ng's voice %s", (tag, voice) => {
    expect(espeakVoiceOf(tag)).toBe(voice);
  });
});

describe("a text the browser held is worded when it is heard", () => {
  test.each([
    ["the browser's voice, at the first tap", true],
    ["espeak-ng, once it has loaded", false],
  ])("through %s: said in the words of then, or dropped once untrue", async (_case, withVoices) => {
    // An empty voice list sends both texts to espeak-ng; the choice is made when they are
    // released, not when they are held.
    if (!withVoices) synthesis.voices = [];
    page.active = false;
    let minutes: number | undefined = 2;
    const { seen, handlers } = events();
    // Reads minutes when called, so the change from 2 to 1 below shows up in the spoken text.
    const wordAgain = () => (minutes === undefined ? undefined : `už ${minutes} min.`);
    webTextToSpeech.speak("už 2 min.", "lt-LT", { ...handlers, wordAgain });
    webTextToSpeech.speak("jau išvyko", "lt-LT", { ...handlers, wordAgain: () => undefined });
    minutes = 1;
    page.act();
    await flush();
    // espeak-ng takes the next text once the one before has played.
    page.played[0]?.end(true);
    await flush();
    const heard = withVoices ? synthesis.spoken.map((u) => u.text) : page.played.map((p) => new TextDecoder().decode(p.wav).replace("lt-LT:", ""));
    expect(heard).toEqual(["už 1 min."]);
    // The dropped text is told in its first wording, as there is no new one.
    expect(page.told.filter((t) => t.phase === "dropped").map((t) => t.text)).toEqual(["jau išvyko"]);
    // In the browser case nobody ends the first utterance, so only the dropped text reports. With
    // espeak-ng the first playback was ended above, which adds "done".
    expect(seen).toEqual(withVoices ? ["stopped"] : ["done", "stopped"]);
  });
});

describe("the voice's loading, told to the page", () => {
  test("a text waiting for espeak-ng to load tells loading, then loaded, once; texts after it tell nothing", async () => {
    synthesis.voices = [];
    const heard: boolean[] = [];
    webTextToSpeech.onVoiceLoading?.((loading) => heard.push(loading));
    webTextToSpeech.speak("vienuoliktas A", "lt-LT");
    // True before any flush: the adapter tells it before its first await, still inside speak.
    expect(heard).toEqual([true]);
    await flush();
    expect(heard).toEqual([true, false]);
    // Frees the queue; otherwise "Stotis" would never be taken up and the last check would prove
    // nothing.
    page.played[0]!.end(true);
    webTextToSpeech.speak("Stotis", "lt-LT");
    await flush();
    expect(heard).toEqual([true, false]);
  });

  test("a load that fails ends the loading too, and the next text tries again", async () => {
    synthesis.voices = [];
    page.espeakFails = true;
    const heard: boolean[] = [];
    webTextToSpeech.onVoiceLoading?.((loading) => heard.push(loading));
    webTextToSpeech.speak("a", "lt-LT");
    await flush();
    page.espeakFails = false;
    webTextToSpeech.speak("b", "lt-LT");
    await flush();
    // The failure leaves the engine marked as not loaded, so "b" counts as a first load and tells
    // its own pair.
    expect(heard).toEqual([true, false, true, false]);
  });
});
