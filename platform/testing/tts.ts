import type { TextToSpeech, UtteranceEvents, Voice } from "../tts";

export interface SpokenText {
  text: string;
  language: string;
}

/**
 * A speech engine that plays texts one after another, like the real one. By default each text
 * ends on its own `speechMs` after it starts (jest's fake timers move it); with `autoFinish` off the
 * test ends the current text with `finish()` or `fail()`, to hold the engine "still speaking".
 *
 * With `notStarted` on it is an engine that has not started (or never will): as expo-speech does
 * before the engine's start callback (node_modules/expo-speech/android/src/main/java/expo/modules/speech/SpeechModule.kt:47-56,
 * 62-76), texts and voice listings are held with no answer, and `stop()` does not drop the held texts
 * (58-60 stops the engine only); `startEngine()` then says the held texts and answers the listings, in
 * that order (179-184). An engine that fails to start simply never calls back (147-148).
 *
 * `activityDestroyed()` is the activity going (the rider swipes the app away) while the process lives
 * on: expo-speech shuts its engine down (SpeechModule.kt:39-41). The app's patch
 * (patches/expo-speech+56.0.3.patch) forgets it there, and the next text or listing builds a new one,
 * which starts as a new engine does (held, then said); `rebuildsAfterDestroy = false` is the library
 * as published, whose `by lazy` engine stays shut down: texts are dropped with no event (Android's
 * TextToSpeech.speak answers ERROR, "not bound to TTS engine", and calls no utterance listener) and
 * every listing fails (getVoices is null unbound, SpeechModule.kt:80-84 throws).
 *
 * A language in `failingLanguages` is one the engine lists but cannot say (a voice not downloaded):
 * its texts end with an error that carries no reason, as expo-speech reports Android's
 * (SpeechModule.kt:175 overrides only onError(utteranceId); src/Speech.ts:88-92 makes `new Error(undefined)`).
 */
export class FakeTextToSpeech implements TextToSpeech {
  /** Every text in the order the engine started speaking it, with its language tag. */
  readonly spoken: SpokenText[] = [];
  voices: Voice[] = [];
  voicesError: Error | undefined;
  /**
   * Answers to the next voice listings, one each, before `voices` and `voicesError` answer: an engine at
   * a cold start may list nothing, or fail, before its voices are loaded.
   */
  voiceAnswers: (Voice[] | Error)[] = [];
  /** How many times the voices were asked for. */
  voiceListings = 0;
  autoFinish = true;
  speechMs = 0;
  stops = 0;
  notStarted = false;
  failingLanguages = new Set<string>();
  /** The patched library: after the activity is destroyed the next call builds the engine again. */
  rebuildsAfterDestroy = true;
  /** The engine was shut down with the activity and not built again. */
  shutDown = false;
  /** Texts handed to a shut-down engine, which says nothing of them. */
  readonly droppedTexts: string[] = [];
  private held: { text: string; language: string; events: UtteranceEvents }[] = [];
  private heldListings: (() => void)[] = [];
  private waiting: { text: string; language: string; events: UtteranceEvents }[] = [];
  private current: { text: string; language: string; events: UtteranceEvents } | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  speak = (text: string, language: string, events: UtteranceEvents = {}) => {
    if (this.shutDown && !this.rebuild()) {
      this.droppedTexts.push(text);
      return;
    }
    if (this.notStarted) {
      this.held.push({ text, language, events });
      return;
    }
    this.waiting.push({ text, language, events });
    if (!this.current) this.startNext();
  };
  stop = async () => {
    this.stops += 1;
    const cut = this.current;
    const dropped = this.waiting;
    this.current = undefined;
    this.waiting = [];
    if (this.timer !== undefined) clearTimeout(this.timer);
    cut?.events.onStopped?.();
    for (const u of dropped) u.events.onStopped?.();
  };
  getVoices = async (): Promise<Voice[]> => {
    this.voiceListings += 1;
    if (this.shutDown && !this.rebuild()) throw new Error("Unable to get voices. Please check if TTS is initialized correctly.");
    if (this.notStarted) await new Promise<void>((resolve) => this.heldListings.push(resolve));
    const next = this.voiceAnswers.shift();
    if (next instanceof Error) throw next;
    if (next) return next;
    if (this.voicesError) throw this.voicesError;
    return this.voices;
  };

  /** The activity is destroyed: the engine is shut down, what it was saying and held is gone. */
  activityDestroyed() {
    this.end();
    this.waiting = [];
    this.held = [];
    this.shutDown = true;
  }

  /** The patched library builds a new engine on the next call; it starts as soon as it has bound. */
  private rebuild(): boolean {
    if (!this.rebuildsAfterDestroy) return false;
    this.shutDown = false;
    this.notStarted = true;
    queueMicrotask(() => this.startEngine());
    return true;
  }

  /** Texts handed over before the engine started, still held. */
  get heldTexts(): string[] {
    return this.held.map((u) => u.text);
  }
  /** The engine starts late: it says what it was handed meanwhile, then answers the voice listings. */
  startEngine() {
    this.notStarted = false;
    const held = this.held;
    this.held = [];
    for (const u of held) this.speak(u.text, u.language, u.events);
    const listings = this.heldListings;
    this.heldListings = [];
    for (const resolve of listings) resolve();
  }

  /** The text being spoken now, if any. */
  get speaking(): string | undefined {
    return this.current?.text;
  }
  /** Texts handed over that the engine has not started yet. */
  get queued(): string[] {
    return this.waiting.map((u) => u.text);
  }
  finish() {
    const u = this.end();
    u?.events.onDone?.();
    this.startNext();
  }
  fail(error: Error = new Error("speech failed")) {
    const u = this.end();
    u?.events.onError?.(error);
    this.startNext();
  }
  texts(): string[] {
    return this.spoken.map((s) => s.text);
  }

  private end() {
    const u = this.current;
    this.current = undefined;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    return u;
  }
  private startNext() {
    if (this.current) return;
    const next = this.waiting.shift();
    if (!next) return;
    this.current = next;
    this.spoken.push({ text: next.text, language: next.language });
    if (this.failingLanguages.has(next.language)) this.timer = setTimeout(() => this.fail(new Error(undefined)), 0);
    else if (this.autoFinish) this.timer = setTimeout(() => this.finish(), this.speechMs);
  }
}
