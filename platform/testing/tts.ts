import type { TextToSpeech, UtteranceEvents, Voice } from "../tts";

export interface SpokenText {
  text: string;
  language: string;
}

/**
 * A speech engine that plays texts one after another, like the real one. By default each text
 * ends on its own `speechMs` after it starts (jest's fake timers move it); with `autoFinish` off the
 * test ends the current text with `finish()` or `fail()`, to hold the engine "still speaking".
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
  private waiting: { text: string; language: string; events: UtteranceEvents }[] = [];
  private current: { text: string; language: string; events: UtteranceEvents } | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  speak = (text: string, language: string, events: UtteranceEvents = {}) => {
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
  getVoices = async () => {
    this.voiceListings += 1;
    const next = this.voiceAnswers.shift();
    if (next instanceof Error) throw next;
    if (next) return next;
    if (this.voicesError) throw this.voicesError;
    return this.voices;
  };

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
    if (this.autoFinish) this.timer = setTimeout(() => this.finish(), this.speechMs);
  }
}
