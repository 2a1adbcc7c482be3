/*
 * Exercises the speech service through its rendered provider, with a test platform standing in for
 * the speech engine, the screen reader, the dialogs and the system settings. Each test arranges a
 * platform, renders the provider chain over a fake settings record, and calls the service through
 * a proxy that reads the latest rendered value. Time is faked, so queue delays, retries and waits
 * are stepped by exact milliseconds inside act. What was spoken, announced, shown or logged is
 * then read back from the platform. Module-level state (focus, the captured service, the settings
 * setter) is shared between tests, so a render has to come before any use of the service.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import { Text } from "react-native";
import { act, render, screen } from "@testing-library/react-native";
import { PlatformProvider } from "@/platform/PlatformContext";
import { createTestPlatform, type TestPlatform } from "@/platform/testing";
import type { Voice } from "@/platform/tts";
import { LocaleProvider } from "@/services/LocaleProvider";
import { LogProvider } from "@/services/LogProvider";
import type { SettingsService } from "@/services/SettingsProvider";
import { defaultSettings, type Settings } from "@/services/settings";
import { SpeechProvider, useFocusSpeech, useSpeech, type SpeechService, type SpeakableVehicle } from "@/services/SpeechProvider";
import { ENGINE_ANSWER_WAIT_MS } from "@/services/speechController";

// The settings service reduced to a record the test can change.
jest.mock("@/services/SettingsProvider", () => {
  // Jest lifts mock calls above the imports, so the factory cannot use the imported React and asks
  // for the real one itself. Outside variables are accepted in a factory only when their names
  // start with "mock", which is why the shared context and focus objects carry that prefix.
  const react = jest.requireActual("react");
  return {
    useSettings: function useSettings() {
      // The context constant is assigned further down the module. Reading it inside the hook, not
      // in the factory body, puts the read off until a component renders, when the constant
      // exists.
      return react.useContext(mockSettingsContext);
    },
  };
});

// Screen focus as expo-router gives it: the effect runs while focused, again when it changes, and
// its clean-up runs on loss of focus.
jest.mock("expo-router", () => {
  const react = jest.requireActual("react");
  return {
    useFocusEffect: function useFocusEffect(effect: () => void | (() => void)) {
      // Subscribing through an external store makes mockFocus.set() redraw the components that use
      // the hook; a plain read of the flag would leave them with the old focus.
      const focused: boolean = react.useSyncExternalStore(mockFocus.subscribe, () => mockFocus.focused);
      // The effect function is a dependency, so a caller that passes a new function on each render
      // has its clean-up and action run again each time. Callers must hand in a stable function
      // unless a re-run is wanted.
      react.useEffect(() => (focused ? effect() : undefined), [effect, focused]);
    },
  };
});

const mockFocus = {
  focused: true,
  listeners: new Set<() => void>(),
  // Written against mockFocus instead of `this`, because the store hook receives the method
  // detached from its object. The returned function removes the listener at unmount, so screens of
  // earlier tests are not told of later focus changes.
  subscribe(listener: () => void) {
    mockFocus.listeners.add(listener);
    return () => {
      mockFocus.listeners.delete(listener);
    };
  },
  set(focused: boolean) {
    mockFocus.focused = focused;
    mockFocus.listeners.forEach((l) => l());
  },
};

const mockSettingsContext = createContext<SettingsService | null>(null);
/**
 * Does nothing until a FakeSettingsProvider has mounted and put its own setter here. Calls change
 * React state, so tests make them inside act.
 */
let changeSettings: (changes: Partial<Settings>) => void = () => {};

/**
 * Holds the settings in React state and publishes them through the mocked context. The initial
 * values are laid over the defaults, so a test names only the fields it cares about; nothing is
 * stored or sent anywhere.
 */
function FakeSettingsProvider({ initial, children }: { initial: Partial<Settings>; children: ReactNode }) {
  const [settings, setSettings] = useState<Settings>({ ...defaultSettings("1.0.0"), ...initial });
  useEffect(function exposeSetter() {
    // The updater form merges into the current record, so changes made one after another add up
    // even though this function is created only once, at mount.
    changeSettings = (changes) => setSettings((current) => ({ ...current, ...changes }));
  }, []);
  // Looks changeSettings up when called, so the callback can keep one identity for the provider's
  // whole life and the context value changes only with the settings.
  const updateSettings = useCallback(async (changes: Partial<Settings>) => changeSettings(changes), []);
  const value = useMemo(() => ({ settings, updateSettings }), [settings, updateSettings]);
  return <mockSettingsContext.Provider value={value}>{children}</mockSettingsContext.Provider>;
}

// The service as the last render handed it out.
const captured: { speech?: SpeechService } = {};
/**
 * The effect has no dependency list, so it runs after every render of this component and the
 * captured service follows each new context value. Without that, tests would keep reading the
 * flags and functions of the first render.
 */
function Capture() {
  const service = useSpeech();
  useEffect(() => {
    captured.speech = service;
  });
  return null;
}
/**
 * Each property read goes to the service captured last, so `speech.isLanguageSupported` gives the
 * new value after a settings change, where a service held in a variable would be stale. Reading
 * before a render throws with a clear message instead of failing on undefined.
 */
const speech = new Proxy({} as SpeechService, {
  get: (_target, name) => {
    if (!captured.speech) throw new Error("the speech service was not rendered");
    return Reflect.get(captured.speech, name);
  },
});

interface Setup {
  settings?: Partial<Settings>;
  screenReader?: boolean;
  children?: ReactNode;
  /** A platform the test has arranged; a fresh one otherwise. */
  platform?: TestPlatform;
}

/**
 * Builds the provider chain in the order the services depend on each other and returns the
 * platform for the assertions. A test that needs special engine or screen-reader behaviour must
 * arrange its platform before calling this, as the start-up questions are asked during the render.
 */
async function renderSpeech({ settings = {}, screenReader = false, children = null, platform = createTestPlatform() }: Setup = {}): Promise<TestPlatform> {
  // Set before the render so that the first question already gets this answer. It overwrites
  // whatever the passed platform held, so a running reader is requested through the option and not
  // on the platform.
  platform.screenReader.running = screenReader;
  await render(
    <PlatformProvider platform={platform}>
      <LogProvider>
        <FakeSettingsProvider initial={settings}>
          <LocaleProvider>
            <SpeechProvider>
              <Capture />
              {children}
            </SpeechProvider>
          </LocaleProvider>
        </FakeSettingsProvider>
      </LogProvider>
    </PlatformProvider>,
  );
  // Let the voice listing and the screen-reader question answer.
  await act(async () => {});
  return platform;
}

/** A platform whose screen-reader question waits for the test's answer. */
function platformAskedLater() {
  const platform = createTestPlatform();
  // The answer and fail functions do nothing until the question has been asked; each question then
  // replaces them, so they settle the latest one. Call them through this object, since a copy
  // taken before the render would still be the empty function.
  const asked = { count: 0, answer: (_running: boolean) => {}, fail: (_error: Error) => {} };
  platform.screenReader.isRunning = () =>
    new Promise((resolve, reject) => {
      asked.count += 1;
      asked.answer = resolve;
      asked.fail = reject;
    });
  return { platform, asked };
}

/**
 * The clock jumps synchronously and promises settle only when act ends. A timer started from a
 * promise callback therefore begins counting after the jump, so chains such as retries, where a
 * timer waits on an answer, need the asynchronous advance used further down.
 */
async function settle(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  // Has to come before the render, or the service would start real timers that the tests cannot
  // step.
  jest.useFakeTimers();
  mockFocus.focused = true;
  // Cleared so that a test which forgets to render gets the proxy's error and not the service of
  // the test before.
  captured.speech = undefined;
});
afterEach(() => jest.useRealTimers());

describe("the speech queue", () => {
  test("orders 0, 4 and 3 queued within 100 ms are spoken 4, then 3, then 0, each as the one before ends", async () => {
    const platform = await renderSpeech();
    // Half a second per text makes the hand-over visible: with the first text queued at 0 ms,
    // "screen name" starts at 100 ms, "stop name" at 600 ms and "other" at 1100 ms.
    platform.tts.speechMs = 500;
    speech.speakText("other", 0);
    await settle(20);
    speech.speakText("screen name", 4);
    speech.speakText("stop name", 3);
    // 20 + 80 ms is 100 ms after the first text but only 80 ms after the other two, so the
    // collecting window runs from the first text and is not restarted by later ones.
    await settle(80);
    expect(platform.tts.texts()).toEqual(["screen name"]);
    await settle(500);
    expect(platform.tts.texts()).toEqual(["screen name", "stop name"]);
    await settle(500);
    expect(platform.tts.texts()).toEqual(["screen name", "stop name", "other"]);
  });

  test("texts of one order are spoken in the order they were queued", async () => {
    const platform = await renderSpeech();
    ["a", "b", "c"].forEach((text) => speech.speakText(text));
    // Each takes the engine a moment to say.
    await settle(110);
    expect(platform.tts.texts()).toEqual(["a", "b", "c"]);
  });

  test("stop() before the timer means silence", async () => {
    const platform = await renderSpeech();
    speech.speakText("a", 4);
    speech.speakText("b");
    // Half of the 100 ms window, so both texts are still waiting when stop() comes. The engine is
    // told to stop all the same, which is why one stop is counted although nothing was spoken.
    await settle(50);
    speech.stop();
    await settle(1000);
    expect(platform.tts.spoken).toEqual([]);
    expect(platform.tts.stops).toBe(1);
    expect(platform.console.has("STOPPED_SPEECH!")).toBe(true);
  });

  test("a text waits while the engine still speaks the one before, and stop() cuts both", async () => {
    const platform = await renderSpeech();
    // The engine now holds each text until finish() is called, which lets the test look at the
    // state in the middle of an utterance.
    platform.tts.autoFinish = false;
    speech.speakText("first");
    speech.speakText("second");
    await settle(100);
    // The engine's own queue is empty while "first" is spoken: the service keeps "second" back and
    // hands it over only at the end of the one before. That is what lets it reorder or drop
    // waiting texts.
    expect([platform.tts.speaking, platform.tts.queued]).toEqual(["first", []]);
    await act(async () => platform.tts.finish());
    expect(platform.tts.speaking).toBe("second");
    speech.speakText("third");
    await settle(100);
    speech.stop();
    await settle(10_000);
    expect(platform.tts.texts()).toEqual(["first", "second"]);
  });

  test("with voice messages off nothing is queued; texts queued before are still spoken", async () => {
    const platform = await renderSpeech();
    speech.speakText("before");
    // Switched off inside the 100 ms window. "before" is still spoken, so the setting is checked
    // when a text is queued and not again when it leaves the queue.
    await act(async () => changeSettings({ isVoiceMessagesOn: false }));
    speech.speakText("after");
    speech.speakStopBus({ id: "11", type: "bus", direction: "Stotis", durationStr: "5" });
    await settle(1000);
    expect(platform.tts.texts()).toEqual(["before"]);
    expect(platform.console.has("speaking: after false")).toBe(true);
  });
});

describe("channel and language", () => {
  test.each([
    ["lt", "lt-LT", "vienuoliktas A Žirmūnai. už penkių minučių"],
    ["en", "en-US", "11A Žirmūnai. in 5 minutes"],
  ] as const)("in %s the engine speaks %s: %j", async (language, tag, text) => {
    const platform = await renderSpeech({ settings: { language } });
    // One departure feeds both languages: the route "11a" becomes the ordinal "vienuoliktas A" in
    // Lithuanian and "11A" in English, and the "5" becomes the minute phrase in the form that
    // language needs.
    speech.speakStopBus({ id: "11a", type: "bus", direction: "Žirmūnai", durationStr: "5" });
    await settle(100);
    expect(platform.tts.spoken).toEqual([{ text, language: tag }]);
  });

  test("with a screen reader running every text goes to it and none to the engine", async () => {
    const platform = await renderSpeech({ screenReader: true });
    speech.speakText("a", 4);
    speech.speakText("b");
    await settle(10_000);
    expect(platform.screenReader.announcements).toEqual(["a", "b"]);
    expect(platform.tts.spoken).toEqual([]);
  });

  test("a change reported while the first answer is awaited is followed", async () => {
    const { platform, asked } = platformAskedLater();
    await renderSpeech({ platform });
    // The reader reports itself on while the start-up question is still open, so "early" goes to
    // it without waiting for the answer. The false that arrives afterwards is older than the
    // report, and the later report of false is the one that moves speech to the engine.
    await act(async () => platform.screenReader.set(true));
    speech.speakText("early");
    await settle(100);
    await act(async () => asked.answer(false));
    await act(async () => platform.screenReader.set(false));
    speech.speakText("later");
    await settle(2000);
    expect(platform.screenReader.announcements).toEqual(["early"]);
    expect(platform.tts.texts()).toEqual(["later"]);
  });

  test("a change reported before the first answer is not undone by that older answer", async () => {
    const platform = createTestPlatform();
    let answer: (running: boolean) => void = () => {};
    platform.screenReader.isRunning = () => new Promise((resolve) => (answer = resolve));
    await renderSpeech({ platform, settings: {} });
    await act(async () => platform.screenReader.set(false));
    // This answer belongs to a question asked before the reader reported itself off, so the report
    // wins. Taking the answer would send texts to a reader that is not running.
    await act(async () => answer(true));
    expect(speech.isScreenReaderOn).toBe(false);
  });
});

describe("at start-up, before the screen reader's state is known", () => {
  // What the home screen queues as it opens: its name, the stop, and the first arrival.
  function queueHomeScreen() {
    speech.speakText("Pagrindinis", 4);
    speech.speakText("Stotelė Žirmūnų gatvė", 3);
    speech.speakText("vienuoliktas Antakalnis. už penkių minučių");
  }
  // The home screen's texts in the order they should be heard: order 4, then 3, then the one
  // queued without an order.
  const HOME = ["Pagrindinis", "Stotelė Žirmūnų gatvė", "vienuoliktas Antakalnis. už penkių minučių"];

  test.each([
    [false, "the engine"],
    [true, "the screen reader"],
  ])("texts wait for the answer, then all of them go where it says (screen reader %s: %s)", async (running) => {
    const { platform, asked } = platformAskedLater();
    await renderSpeech({ platform });
    queueHomeScreen();
    // Well past the 100 ms queue window but short of the one-second limit, so silence here means
    // the texts are held for the answer and not merely collected.
    await settle(500);
    expect([platform.tts.texts(), platform.screenReader.announcements]).toEqual([[], []]);
    await act(async () => asked.answer(running));
    await settle(10_000);
    expect(running ? platform.screenReader.announcements : platform.tts.texts()).toEqual(HOME);
    expect(running ? platform.tts.texts() : platform.screenReader.announcements).toEqual([]);
  });

  test("with no answer, texts go to the engine after one second; a late answer still counts", async () => {
    const { platform, asked } = platformAskedLater();
    await renderSpeech({ platform });
    speech.speakText("Pagrindinis", 4);
    // 999 ms and then 1 ms pin the limit to exactly one second. After it the engine is only a
    // provisional choice: the later answer of true still moves the next text to the screen reader.
    await settle(999);
    expect(platform.tts.texts()).toEqual([]);
    await settle(1);
    expect(platform.tts.texts()).toEqual(["Pagrindinis"]);
    expect(platform.screenReader.announcements).toEqual([]);
    await act(async () => asked.answer(true));
    speech.speakText("Stotelė Žirmūnų gatvė");
    await settle(3000);
    expect(platform.screenReader.announcements).toEqual(["Stotelė Žirmūnų gatvė"]);
  });

  test("a failed question sends texts to the engine at once", async () => {
    const { platform, asked } = platformAskedLater();
    await renderSpeech({ platform });
    speech.speakText("Pagrindinis", 4);
    await act(async () => asked.fail(new Error("no accessibility service")));
    // Only the normal 100 ms queue window passes, so a failed question ends the wait immediately
    // instead of running out the full second.
    await settle(100);
    expect(platform.tts.texts()).toEqual(["Pagrindinis"]);
    expect(platform.console.has("Failed to ask whether a screen reader runs")).toBe(true);
  });

  test("the screen reader is asked at once, not after a voice list that takes its time", async () => {
    const { platform, asked } = platformAskedLater();
    // A listing that never settles. If the screen-reader question waited for it, the count below
    // would be 0 and the text would sit out the one-second limit.
    platform.tts.getVoices = () => new Promise(() => {});
    await renderSpeech({ platform });
    expect(asked.count).toBe(1);
    await act(async () => asked.answer(false));
    speech.speakText("Pagrindinis", 4);
    await settle(100);
    expect(platform.tts.texts()).toEqual(["Pagrindinis"]);
  });

  // The rider taps a stop row three seconds in: stop() and the row's own text. Everything queued
  // before it must have been said by then.
  test.each([
    [
      "a voice list that takes a second, as in a browser",
      (platform: TestPlatform) => {
        platform.tts.getVoices = () => new Promise((resolve) => setTimeout(() => resolve([]), 1000));
      },
    ],
    [
      "no answer about the screen reader",
      (platform: TestPlatform) => {
        platform.screenReader.isRunning = () => new Promise(() => {});
      },
    ],
  ])("a tap at 3 s loses nothing queued at start, with %s", async (_case, arrange) => {
    const platform = createTestPlatform();
    arrange(platform);
    // Three texts of 600 ms take 1800 ms. Even when the service waits the full second for the
    // screen reader, speech runs from 1000 to 2800 ms, which ends before the tap at 3000 ms. A
    // longer start-up wait would let stop() cut the last text.
    platform.tts.speechMs = 600;
    await renderSpeech({ platform });
    queueHomeScreen();
    await settle(3000);
    speech.stop();
    speech.speakText("Stotis");
    await settle(1000);
    expect(platform.tts.texts()).toEqual([...HOME, "Stotis"]);
    expect(platform.screenReader.announcements).toEqual([]);
  });
});

describe("voices", () => {
  test("the language counts as supported once a voice of it is listed, and follows the language", async () => {
    const platform = createTestPlatform();
    platform.tts.voices = [{ identifier: "lt-1", name: "Lietuvių", language: "lt-LT" }];
    await renderSpeech({ platform, settings: { language: "lt" } });
    await act(async () => {});
    expect([speech.voices?.length, speech.isLanguageSupported]).toEqual([1, true]);
    await act(async () => changeSettings({ language: "en" }));
    // The listed voice is still the Lithuanian one, so the flag is worked out from the current
    // language and the list together and changes with either.
    expect(speech.isLanguageSupported).toBe(false);
    expect(platform.console.has("FETCHING_VOICES!")).toBe(true);
    expect(platform.console.has("VOICES_LENGTH 1")).toBe(true);
  });

  test.each([
    ["an empty list", (p: TestPlatform) => (p.tts.voices = [])],
    ["a failed listing", (p: TestPlatform) => (p.tts.voicesError = new Error("no engine"))],
  ])("%s leaves the voices unknown, and the screen reader is still asked", async (_case, arrange) => {
    const platform = createTestPlatform();
    arrange(platform);
    await renderSpeech({ platform, settings: {} });
    await act(async () => {});
    // Undefined means not known, which differs from false: only a known lack of a voice may lead
    // to the missing-voice dialog.
    expect([speech.voices, speech.isLanguageSupported, speech.isScreenReaderOn]).toEqual([undefined, undefined, false]);
  });
});

describe("no voice for the rider's language", () => {
  const ENGLISH = [{ identifier: "en-1", name: "English", language: "en-US" }];

  /** Moves the clock with the promises in between, as retries wait on the answer before them. */
  const later = (ms: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });

  // An engine at a cold start: nothing, or a failure, before its voices are loaded.
  test.each<[string, (Voice[] | Error)[], number]>([
    ["an empty first list", [[]], 1000],
    ["a failed first listing", [new Error("engine not ready")], 1000],
    ["three empty or failed listings", [[], new Error("engine not ready"), []], 1000 + 3000 + 10000],
  ])("after %s the voices are asked for again, and the rider is then told, once", async (_case, first, toldAfter) => {
    const platform = createTestPlatform();
    // A copy, so first.length below still counts the arranged answers whatever happens to the
    // platform's array. Once these are used up, the engine lists the English voice.
    platform.tts.voiceAnswers = [...first];
    platform.tts.voices = ENGLISH;
    await renderSpeech({ platform, settings: { language: "lt" } });
    speech.speakText("Pagrindinis");
    // One millisecond before the listing that succeeds. Retries come 1000, 3000 and 10000 ms after
    // one another, so with three bad answers that listing falls at 14000 ms, and until then the
    // rider must hear of no missing voice.
    await later(toldAfter - 1);
    expect(platform.dialogs.shown).toEqual([]);
    expect(speech.voices).toBeUndefined();

    await later(1);
    expect(speech.isLanguageSupported).toBe(false);
    speech.speakText("Stotelė Stotis");
    speech.speakText("Autobusas");
    await settle(5000);
    expect(platform.dialogs.shown).toHaveLength(1);
    // One bad answer gives 2 listings and three give 4. A minute later the count is the same, so a
    // listing with voices ends the retries.
    expect(platform.tts.voiceListings).toBe(first.length + 1);
    await later(60000);
    expect(platform.tts.voiceListings).toBe(first.length + 1);
  });

  test("an engine that never lists a voice is asked four times in all, then left alone", async () => {
    const platform = createTestPlatform();
    platform.tts.voiceAnswers = [[], new Error("no engine")];
    await renderSpeech({ platform, settings: { language: "lt" } });
    await later(1000 + 3000 + 10000);
    // The first request plus the three retries at 1000, 4000 and 14000 ms. After the last one the
    // voices stay unknown, so the text queued later raises no missing-voice dialog.
    expect(platform.tts.voiceListings).toBe(4);
    await later(600000);
    expect(platform.tts.voiceListings).toBe(4);
    speech.speakText("Pagrindinis");
    await settle(5000);
    expect(platform.dialogs.shown).toEqual([]);
  });

  test("no listing is asked for once the service has ended", async () => {
    const platform = createTestPlatform();
    platform.tts.voiceAnswers = [[]];
    await renderSpeech({ platform });
    await act(async () => screen.unmount());
    // Longer than the whole 14-second retry plan, so a retry timer left running after the unmount
    // would show up as a second listing.
    await later(20000);
    expect(platform.tts.voiceListings).toBe(1);
  });

  test("the rider is told once, the text is still spoken, and the dialog opens the text-to-speech settings", async () => {
    const platform = createTestPlatform();
    platform.tts.voices = ENGLISH;
    await renderSpeech({ platform, settings: { language: "lt" } });
    speech.speakText("Pagrindinis", 4);
    speech.speakText("Stotelė Stotis");
    await settle(5000);
    expect(platform.dialogs.shown).toHaveLength(1);
    const dialog = platform.dialogs.last();
    expect([dialog?.title, dialog?.buttons.map((b) => b.text)]).toEqual([
      "Neįdiegtas kalbos balsas",
      ["Uždaryti", "Atidaryti nustatymus"],
    ]);
    // The dialog is also read aloud, as its title and message joined into one text, and comes
    // after the texts already queued. Those two are still handed to the engine although no
    // Lithuanian voice is listed.
    expect(platform.tts.texts()).toEqual([
      "Pagrindinis",
      "Stotelė Stotis",
      `Neįdiegtas kalbos balsas. ${dialog?.message ?? ""}`,
    ]);
    expect(platform.console.has("No speech voice for lt-LT")).toBe(true);

    await act(async () => platform.dialogs.press("Atidaryti nustatymus"));
    expect(platform.systemSettings.opened).toEqual(["textToSpeech"]);
  });

  test("switching to a language that has a voice, and back, tells nothing more", async () => {
    const platform = createTestPlatform();
    platform.tts.voices = ENGLISH;
    await renderSpeech({ platform, settings: { language: "lt" } });
    speech.speakText("vienas");
    await settle(5000);
    // English has a listed voice, so nothing is missing while it is chosen. Going back to
    // Lithuanian meets the same lack again, and the count of one shows that the notice is not
    // repeated within one life of the service.
    await act(async () => changeSettings({ language: "en" }));
    speech.speakText("two");
    await settle(5000);
    await act(async () => changeSettings({ language: "lt" }));
    speech.speakText("trys");
    await settle(5000);
    expect(platform.dialogs.shown).toHaveLength(1);
  });

  interface Quiet {
    screenReader?: boolean;
    voices: Voice[];
    settings?: Partial<Settings>;
  }
  // Each row removes one condition of the notice. The tag "lt_lt" has to match "lt-LT", so case
  // and separator must not matter in the comparison; an empty list counts as unknown, not as a
  // missing voice.
  test.each<[string, Quiet]>([
    ["a screen reader runs", { screenReader: true, voices: ENGLISH }],
    ["a Lithuanian voice with another way of writing its tag", { voices: [{ identifier: "lt", name: "Lina", language: "lt_lt" }] }],
    ["the voices are not known", { voices: [] }],
    ["voice messages are off", { voices: ENGLISH, settings: { isVoiceMessagesOn: false } }],
  ])("nothing is told when %s", async (_case, { screenReader = false, voices, settings = {} }) => {
    const platform = createTestPlatform();
    platform.tts.voices = voices;
    await renderSpeech({ platform, screenReader, settings: { language: "lt", ...settings } });
    speech.speakText("Pagrindinis");
    await settle(5000);
    expect(platform.dialogs.shown).toEqual([]);
  });

  test("where no settings page can be opened, the dialog only closes", async () => {
    const platform = createTestPlatform();
    platform.tts.voices = ENGLISH;
    platform.systemSettings.canOpenTextToSpeechSettings = false;
    await renderSpeech({ platform, settings: { language: "lt" } });
    speech.speakText("Pagrindinis");
    await settle(5000);
    // With no page to open, a settings button would lead nowhere, so only the closing one is
    // offered.
    expect(platform.dialogs.last()?.buttons.map((b) => b.text)).toEqual(["Uždaryti"]);
  });

  test("a failed launch of the settings page is reported", async () => {
    const platform = createTestPlatform();
    platform.tts.voices = ENGLISH;
    platform.systemSettings.failure = new Error("no activity");
    await renderSpeech({ platform, settings: { language: "lt" } });
    speech.speakText("Pagrindinis");
    await settle(5000);
    // The launch failure must end in the console; a rejection escaping the button's handler would
    // go unhandled.
    await act(async () => platform.dialogs.press("Atidaryti nustatymus"));
    expect(platform.console.has("Failed to open the text-to-speech settings")).toBe(true);
  });
});

describe("a speech engine that never answers", () => {
  const LITHUANIAN = [{ identifier: "lt-1", name: "Lietuvių", language: "lt-LT" }];
  const later = (ms: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  // Filters by title because the missing-voice notice goes through the same dialogs and must not
  // be counted as this one.
  const engineNotice = (platform: TestPlatform) => platform.dialogs.shown.filter((d) => d.title === "Kalbos variklis neatsako");

  test("the rider is told once, after the stated wait, and the dialog's text is the one text still handed to the engine", async () => {
    const platform = createTestPlatform();
    // The engine accepts texts but neither speaks them nor reports on them; they collect in
    // heldTexts, which shows exactly what the service handed over.
    platform.tts.notStarted = true;
    await renderSpeech({ platform, settings: { language: "lt" } });
    speech.speakText("Pagrindinis", 4);
    await later(ENGINE_ANSWER_WAIT_MS - 1);
    expect(platform.dialogs.shown).toEqual([]);
    await later(1);
    expect(engineNotice(platform)).toHaveLength(1);
    expect(platform.dialogs.last()?.buttons.map((b) => b.text)).toEqual(["Uždaryti", "Atidaryti nustatymus"]);
    expect(platform.console.has("The speech engine does not answer")).toBe(true);
    // Queued after the engine was found silent, so these three are dropped. Of everything queued,
    // only the first text and the notice's own reach the engine.
    ["Stotelė Stotis", "vienuoliktas A Stotis.", "septynioliktas Stotis."].forEach((text) => speech.speakText(text));
    await later(30_000);
    expect(engineNotice(platform)).toHaveLength(1);
    // Nothing more piles up in the engine, which would say it all at once if it ever started.
    expect(platform.tts.heldTexts).toEqual(["Pagrindinis", `Kalbos variklis neatsako. ${platform.dialogs.last()?.message ?? ""}`]);

    await act(async () => platform.dialogs.press("Atidaryti nustatymus"));
    expect(platform.systemSettings.opened).toEqual(["textToSpeech"]);
  });

  test("with a screen reader on, texts reach it and nothing is told; turned off later, the rider is told once", async () => {
    const platform = createTestPlatform();
    platform.tts.notStarted = true;
    await renderSpeech({ platform, screenReader: true });
    speech.speakText("Pagrindinis", 4);
    // The wait runs out with the reader on. The engine's silence does not matter to the rider
    // then, so the notice is held until the reader is turned off and speech would need the engine.
    await later(ENGINE_ANSWER_WAIT_MS + 1000);
    speech.speakText("vienuoliktas A Stotis.");
    await later(5000);
    expect(platform.screenReader.announcements).toEqual(["Pagrindinis", "vienuoliktas A Stotis."]);
    expect(platform.dialogs.shown).toEqual([]);

    await act(async () => platform.screenReader.set(false));
    speech.speakText("septynioliktas Stotis.");
    speech.speakText("trečias G Stotis.");
    await later(10_000);
    expect(engineNotice(platform)).toHaveLength(1);
    // Neither of the two texts that followed the switch was handed over, as the engine had already
    // been silent past the wait; only the notice was.
    expect(platform.tts.heldTexts).toEqual([`Kalbos variklis neatsako. ${platform.dialogs.last()?.message ?? ""}`]);
  });

  test("an engine that starts within the wait is used as usual, and one that starts late has its stale notice cut", async () => {
    const early = createTestPlatform();
    early.tts.notStarted = true;
    await renderSpeech({ platform: early });
    speech.speakText("Pagrindinis");
    await later(2000);
    await act(async () => early.tts.startEngine());
    await later(ENGINE_ANSWER_WAIT_MS);
    expect([early.tts.texts(), early.dialogs.shown]).toEqual([["Pagrindinis"], []]);
    // The first service has to end before the second render, so that its timers and its captured
    // value do not mix with those of the second platform.
    await act(async () => screen.unmount());

    const late = createTestPlatform();
    late.tts.notStarted = true;
    // With automatic finishing off, a notice that was not cut would still be speaking after the
    // late start, so the empty `speaking` below proves that the stop removed it.
    late.tts.autoFinish = false;
    await renderSpeech({ platform: late });
    // No text was queued in this half, so the wait is counted from the service's start and not
    // from the first text.
    await later(ENGINE_ANSWER_WAIT_MS + 500);
    await act(async () => late.tts.startEngine());
    expect(late.tts.stops).toBeGreaterThan(0);
    expect(late.tts.speaking).toBeUndefined();
    speech.speakText("vienuoliktas A Stotis.");
    await later(100);
    expect(late.tts.speaking).toBe("vienuoliktas A Stotis.");
  });

  test("a listed Lithuanian voice whose first text fails counts as missing: told once", async () => {
    const platform = createTestPlatform();
    platform.tts.voices = LITHUANIAN;
    // The voice is listed, yet speaking the language fails. The first failure is treated as a
    // missing voice, so the title is the missing-voice one; two failing texts still give a single
    // dialog.
    platform.tts.failingLanguages.add("lt-LT");
    await renderSpeech({ platform, settings: { language: "lt" } });
    speech.speakText("Pagrindinis");
    speech.speakText("Stotelė Stotis");
    await later(5000);
    expect(platform.dialogs.shown.map((d) => d.title)).toEqual(["Neįdiegtas kalbos balsas"]);
    expect(platform.console.has("No speech voice for lt-LT")).toBe(true);
  });

  test("a failure after the language has been spoken once is an ordinary failure, told to no one", async () => {
    const platform = createTestPlatform();
    platform.tts.voices = LITHUANIAN;
    await renderSpeech({ platform, settings: { language: "lt" } });
    speech.speakText("Pagrindinis");
    await later(1000);
    // Set only after one Lithuanian text was spoken to its end. That success proves the voice
    // works, so the later failure is not taken for a missing voice and no dialog appears.
    platform.tts.failingLanguages.add("lt-LT");
    speech.speakText("Stotelė Stotis");
    await later(5000);
    expect(platform.tts.texts()).toEqual(["Pagrindinis", "Stotelė Stotis"]);
    expect(platform.dialogs.shown).toEqual([]);
  });
});

describe("vehicles and arrivals", () => {
  const vehicle = (info: SpeakableVehicle["info"]): SpeakableVehicle => ({ info });
  const route = { number: "3G" };

  // A vehicle is spoken only when it is not a stop beacon and has real-time data, a route and a
  // non-empty direction; the silent rows each lack one of these or have no info at all. A route
  // number may arrive as text or as a number, so 11 must read the same as "11".
  test.each([
    ["a vehicle with route and direction", vehicle({ beaconData: { type: "trolleybus" }, gpsData: { route }, direction: "Stotis" }), ["trečias G Stotis."]],
    ["no real-time data", vehicle({ beaconData: { type: "bus" }, direction: "Stotis" }), []],
    ["real-time data without a route", vehicle({ beaconData: { type: "bus" }, gpsData: { route: null }, direction: "Stotis" }), []],
    ["a stop beacon", vehicle({ beaconData: { type: "stop" }, gpsData: { route }, direction: "Stotis" }), []],
    ["an empty direction", vehicle({ beaconData: { type: "bus" }, gpsData: { route }, direction: "" }), []],
    ["no info at all", vehicle(undefined), []],
    ["a route number sent as a number", vehicle({ beaconData: { type: "bus" }, gpsData: { route: { number: 11 } }, direction: "Antakalnis" }), ["vienuoliktas Antakalnis."]],
  ])("speakBus2 with %s", async (_case, entry, spoken) => {
    const platform = await renderSpeech();
    speech.speakBus2(entry, 3);
    await settle(100);
    expect(platform.tts.texts()).toEqual(spoken);
  });

  test("the type word is spoken when announcing the type is on", async () => {
    const platform = await renderSpeech({ settings: { shouldAnnounceVehicleType: true } });
    speech.speakBus2(vehicle({ beaconData: { type: "trolleybus" }, gpsData: { route }, direction: "Stotis" }));
    await settle(100);
    expect(platform.tts.texts()).toEqual(["trečias G troleibusas Stotis."]);
  });

  test("an arrival without a minute count is not spoken, and is reported", async () => {
    const platform = await renderSpeech();
    // "n/a" does not parse to a number. Speaking it would announce a nonsense time, so both
    // speaking calls stay silent, the text is undefined, and the console gets a warning with the
    // raw value.
    const departure = { id: "7", type: "bus", direction: "Stotis", durationStr: "n/a" };
    speech.speakStopBus(departure);
    speech.speakStopBusTime(departure);
    await settle(1000);
    expect(speech.getStopBusText(departure)).toBeUndefined();
    expect(platform.tts.spoken).toEqual([]);
    expect(platform.console.lines).toContainEqual({ level: "warn", text: "Bus arrive time was NaN: n/a" });
  });

  test("speakStopBusTime speaks the time phrase alone", async () => {
    const platform = await renderSpeech();
    speech.speakStopBusTime({ id: "7", type: "bus", direction: "Stotis", durationStr: "21" });
    await settle(100);
    // Lithuanian number agreement: 21 takes the singular "minutės", where 5 takes the plural
    // "minučių".
    expect(platform.tts.texts()).toEqual(["už dvidešimt vienos minutės"]);
  });
});

describe("accessibility settings", () => {
  test("opens the system's accessibility page", async () => {
    const platform = await renderSpeech();
    await act(() => speech.openAccessibilitySettings());
    expect(platform.systemSettings.opened).toEqual(["accessibility"]);
  });

  test("a failed launch is reported, not thrown", async () => {
    const platform = await renderSpeech();
    platform.systemSettings.failure = new Error("no activity");
    await act(() => speech.openAccessibilitySettings());
    expect(platform.console.has("Failed to open the accessibility settings")).toBe(true);
  });
});

test("looking the service up outside the chain fails with its own message", async () => {
  // React reports an error thrown while rendering to console.error as well; silencing it keeps the
  // expected failure out of the test output.
  jest.spyOn(console, "error").mockImplementation(() => {});
  await expect(render(<Capture />)).rejects.toThrow("Missing speech provider in root");
});

describe("screen speech on focus", () => {
  // The pattern every tab uses: its name 100 ms after focus, with priority 4; on clean-up the
  // timer is cancelled and speech stops.
  let runs = 0;
  // Each render passes a new inline action to useFocusSpeech. The `runs` counter shows whether the
  // hook starts the action only on focus or on a relevant settings change, and not on each redraw.
  function Screen({ label }: { label: string }) {
    const { speakText, stop } = useSpeech();
    // Follows the settings, so a settings change draws it again with a new action.
    const theme = useContext(mockSettingsContext)?.settings.theme;
    useFocusSpeech(() => {
      runs += 1;
      const timer = setTimeout(() => speakText(label, 4), 100);
      return () => {
        clearTimeout(timer);
        stop();
      };
    });
    return <Text>{`${label} ${theme}`}</Text>;
  }

  beforeEach(() => {
    runs = 0;
  });

  // 100 ms to the screen's call, 100 ms in the queue.
  test("speaks the screen name after focus, again on a language change, and stops on loss of focus", async () => {
    const platform = await renderSpeech({ children: <Screen label="Stop information screen" /> });
    await settle(199);
    expect(platform.tts.texts()).toEqual([]);
    await settle(1);
    expect(platform.tts.texts()).toEqual(["Stop information screen"]);
    await act(async () => changeSettings({ language: "en" }));
    await settle(200);
    // The language change runs the clean-up, which gives the first stop, and then the action
    // again, so the name is heard once more 200 ms later. Losing focus adds the second stop.
    expect(runs).toBe(2);
    expect(platform.tts.stops).toBe(1);
    expect(platform.tts.texts()).toEqual(["Stop information screen", "Stop information screen"]);
    await act(async () => mockFocus.set(false));
    expect(platform.tts.stops).toBe(2);
  });

  test("losing focus within 100 ms cancels the name; turning voice messages off runs the action again", async () => {
    const platform = await renderSpeech({ children: <Screen label="Settings screen" /> });
    await settle(50);
    await act(async () => mockFocus.set(false));
    await settle(1000);
    expect(platform.tts.spoken).toEqual([]);
    await act(async () => mockFocus.set(true));
    // No time passes between regaining focus and this change, so the clean-up cancels the second
    // run's timer before it fires. The third run does reach speakText, but with voice messages off
    // nothing is queued: three runs and no speech.
    await act(async () => changeSettings({ isVoiceMessagesOn: false }));
    await settle(1000);
    expect(runs).toBe(3);
    expect(platform.tts.spoken).toEqual([]);
  });

  test("a re-render of the screen does not run the action again", async () => {
    const platform = await renderSpeech({ children: <Screen label="Transport detection screen" /> });
    // The theme is part of the label drawn by the screen, so it does redraw with a new action. The
    // single run shows that neither the redraw nor the new function restarts the speech.
    await act(async () => changeSettings({ theme: "dark" }));
    await settle(200);
    expect(screen.getByText("Transport detection screen dark")).toBeTruthy();
    expect(runs).toBe(1);
    expect(platform.tts.texts()).toEqual(["Transport detection screen"]);
  });
});

describe("the activity destroyed and the app opened again in the same process", () => {
  const LITHUANIAN = [{ identifier: "lt-1", name: "Lietuvių", language: "lt-LT" }];
  const later = (ms: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  /** The rider swipes the app away (the React surface goes, the activity with it) and opens it again. */
  async function reopen(platform: TestPlatform) {
    // The service has to end before the activity does, as when the app is swiped away. The same
    // platform is then rendered again, so the engine's state carries over while the service starts
    // afresh.
    await act(async () => screen.unmount());
    platform.tts.activityDestroyed();
    await renderSpeech({ platform, settings: { language: "lt" } });
    await later(1000);
  }

  test("the engine is built again: the first text after the reopening is spoken", async () => {
    const platform = createTestPlatform();
    platform.tts.voices = LITHUANIAN;
    await renderSpeech({ platform, settings: { language: "lt" } });
    await reopen(platform);
    speech.speakText("vienuoliktas A stotis.");
    await later(1000);
    expect(platform.tts.texts()).toEqual(["vienuoliktas A stotis."]);
    expect(platform.dialogs.shown).toEqual([]);
  });

  test("an engine left shut down (the library unpatched) fails its listings: the rider is told the engine does not answer", async () => {
    const platform = createTestPlatform();
    platform.tts.voices = LITHUANIAN;
    // The engine stays shut down after the activity ends, so the reopened service gets failed
    // listings and no sign of life. After the wait it shows the silent-engine notice, not the
    // missing-voice one, and the rider's text is not spoken.
    platform.tts.rebuildsAfterDestroy = false;
    await renderSpeech({ platform, settings: { language: "lt" } });
    await reopen(platform);
    speech.speakText("vienuoliktas A stotis.");
    await later(ENGINE_ANSWER_WAIT_MS);
    expect(platform.tts.texts()).toEqual([]);
    expect(platform.dialogs.shown.map((d) => d.title)).toEqual(["Kalbos variklis neatsako"]);
  });
});
