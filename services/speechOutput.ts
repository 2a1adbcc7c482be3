import type { ScreenReader } from "@/platform/screenReader";
import type { TextToSpeech } from "@/platform/tts";

export interface SpeechOutputChannels {
  tts: TextToSpeech;
  screenReader: ScreenReader;
  /** Read when a text's turn comes, so a screen reader turned on mid-line takes the rest. */
  isScreenReaderOn(): boolean;
  languageTag(): string;
  /** Called with the language tag each time a text goes to the engine, just before it does. */
  beforeEngine?(languageTag: string): void;
  warn(message: string, error?: unknown): void;
}

// TalkBack at its usual rate says about 15 characters a second. A new announcement cuts off the
// one still being spoken and TalkBack never says when it is done, so the next one waits this long.
const BASE_MS = 500;
const MS_PER_CHARACTER = 65;
// The engine reports the end of each text; if a report never comes, the line moves on after this.
const ENGINE_GRACE_MS = 1000;

export function estimateSpeechMs(text: string): number {
  return BASE_MS + MS_PER_CHARACTER * text.length;
}

/**
 * Hands texts to the screen reader or the speech engine one at a time, each when the one before
 * has been said, so that the listener hears them all and in order. `stop()` drops the rest.
 * While held (until it is known which of the two the rider hears), texts wait in line.
 */
export class SpeechOutput {
  private line: string[] = [];
  private speaking = false;
  private held = false;
  private turn = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly channels: SpeechOutputChannels) {}

  say(text: string): void {
    this.line.push(text);
    if (!this.speaking) this.next();
  }

  /** Texts wait in line from now on, until `release()`. */
  hold(): void {
    this.held = true;
  }

  /** Lets the waiting texts go, in order. */
  release(): void {
    this.held = false;
    if (!this.speaking) this.next();
  }

  /** Drops every text not yet said and silences the engine. A screen-reader announcement already made is not recalled. */
  stop(): void {
    this.halt();
    this.channels.tts.stop().catch((error: unknown) => this.channels.warn("Failed to stop speech", error));
  }

  dispose(): void {
    this.halt();
  }

  get waiting(): readonly string[] {
    return this.line;
  }

  private halt() {
    this.line = [];
    this.speaking = false;
    this.turn += 1;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private next() {
    const text = this.held ? undefined : this.line.shift();
    if (text === undefined) {
      this.speaking = false;
      return;
    }
    this.speaking = true;
    this.turn += 1;
    const turn = this.turn;
    const done = () => {
      // A report for a text that stop() already dropped, or that the grace timer already ended.
      if (turn !== this.turn) return;
      if (this.timer !== undefined) clearTimeout(this.timer);
      this.timer = undefined;
      this.next();
    };
    const { tts, screenReader } = this.channels;
    if (this.channels.isScreenReaderOn()) {
      this.timer = setTimeout(done, estimateSpeechMs(text));
      try {
        screenReader.announce(text);
      } catch (error) {
        this.channels.warn("Screen reader announcement failed", error);
      }
      return;
    }
    this.timer = setTimeout(done, estimateSpeechMs(text) + ENGINE_GRACE_MS);
    const failed = (error: unknown) => {
      this.channels.warn("Speech failed", error);
      done();
    };
    const language = this.channels.languageTag();
    try {
      this.channels.beforeEngine?.(language);
    } catch (error) {
      this.channels.warn("Voice check failed", error);
    }
    try {
      tts.speak(text, language, { onDone: done, onStopped: done, onError: failed });
    } catch (error) {
      failed(error);
    }
  }
}
