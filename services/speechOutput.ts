import type { ScreenReader } from "@/platform/screenReader";
import type { TextToSpeech } from "@/platform/tts";
import type { SpeechItem, SpeechPlayer } from "@/speech/SpeechQueue";
import type { SpeechRoute } from "./speechRoute";

/** How a text handed to the engine ended. */
export type EngineOutcome = "done" | "stopped" | "error";

export interface SpeechOutputChannels {
  tts: TextToSpeech;
  screenReader: ScreenReader;
  /**
   * Read when a text's turn comes, so a screen reader turned on mid-line takes the rest, and a rider
   * who leaves the app mid-line hears the rest from the engine (services/speechRoute.ts).
   */
  route(): SpeechRoute;
  /**
   * The words for a text the screen reader would hear twice in a row: TalkBack drops a text equal to
   * one queued, being said, or said within the last second. Left out, the text goes as it is.
   */
  againWording?(text: string): string;
  languageTag(): string;
  /** Called with the language tag each time a text is about to go to the engine; false keeps it from the engine. */
  beforeEngine?(languageTag: string, item: SpeechItem): boolean | void;
  /** Called with the language tag when the engine reports how a text ended. */
  afterEngine?(languageTag: string, outcome: EngineOutcome): void;
  warn(message: string, error?: unknown): void;
}

// A new announcement cuts off the one still being spoken and TalkBack never says when it is done, so
// the next one waits 1000 ms + 81 ms per character. Set from measured lengths: every text the app can
// queue (speech/spokenCorpus.ts), in both languages, spoken by espeak-ng at its default 175 words a
// minute (a voice at 1.0×), trailing silence trimmed (speech/fixtures/spokenLengths.json, written by
// scripts/measureSpokenLengths.ts). The rule is the line under all of them with the least wait
// overall: the binding texts are a long Lithuanian notice (111 characters, 9.9 s) and short English
// arrivals full of digits ("48E dainava. in 117 minutes", 27 characters, 2.9 s). Lithuanian runs at
// about 12 characters a second, not the 15 assumed before, so the old 500 + 65 per character cut the
// end (the time) of 35 of 99 Lithuanian and 20 of 74 English lengths, by up to 2.2 s.
export const BASE_MS = 1000;
export const MS_PER_CHARACTER = 81;
// The engine reports the end of each text; if a report never comes, the line moves on after this.
const ENGINE_GRACE_MS = 1000;
/** TalkBack drops a text equal to one it said this recently (or still says). */
export const SCREEN_READER_REPEAT_MS = 1000;

export function estimateSpeechMs(text: string): number {
  return BASE_MS + MS_PER_CHARACTER * text.length;
}

/**
 * Says one text at a time for the speech queue, through the screen reader or the speech engine,
 * whichever the rider hears at the moment the text's turn comes, and reports when it has been said.
 * The engine reports the end of each text; the screen reader never does, so its texts are given the
 * time they take to say. `stop()` silences the engine.
 */
export class SpeechOutput implements SpeechPlayer {
  private turn = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private onEngine = false;
  /** The text before was cut on the screen-reader path: the next announcement is to cut it there too. */
  private interruptNext = false;
  /** The last text handed to the screen reader, and until when TalkBack would drop the same again. */
  private lastOnReader: { text: string; until: number } | undefined;

  constructor(private readonly channels: SpeechOutputChannels) {}

  play(item: SpeechItem, finished: () => void): void {
    const text = item.text;
    this.halt();
    const turn = this.turn;
    const done = () => {
      // A report for a text that was cut or stopped, or that the grace timer already ended.
      if (turn !== this.turn) return;
      this.halt();
      finished();
    };
    const { tts, screenReader } = this.channels;
    if (this.channels.route() === "screenReader") {
      this.onEngine = false;
      const interrupt = this.interruptNext;
      this.interruptNext = false;
      const words = this.readerWords(text);
      const ms = estimateSpeechMs(words);
      this.lastOnReader = { text: words, until: Date.now() + ms + SCREEN_READER_REPEAT_MS };
      this.timer = setTimeout(done, ms);
      try {
        screenReader.announce(words, { interrupt });
      } catch (error) {
        this.channels.warn("Screen reader announcement failed", error);
      }
      return;
    }
    const tag = this.channels.languageTag();
    let goAhead: boolean | void = true;
    try {
      goAhead = this.channels.beforeEngine?.(tag, item);
    } catch (error) {
      this.channels.warn("Voice check failed", error);
    }
    if (goAhead === false) {
      done();
      return;
    }
    this.onEngine = true;
    this.timer = setTimeout(done, estimateSpeechMs(text) + ENGINE_GRACE_MS);
    const report = (outcome: EngineOutcome) => {
      if (turn !== this.turn) return;
      try {
        this.channels.afterEngine?.(tag, outcome);
      } catch (error) {
        this.channels.warn("Voice check failed", error);
      }
    };
    const failed = (error: unknown) => {
      if (turn === this.turn) this.channels.warn("Speech failed", error);
      report("error");
      done();
    };
    try {
      tts.speak(text, tag, {
        onDone: () => {
          report("done");
          done();
        },
        onStopped: () => {
          report("stopped");
          done();
        },
        onError: failed,
      });
    } catch (error) {
      failed(error);
    }
  }

  /** Cuts the text being said: the engine is silenced; a screen-reader announcement is cut by the next one, made to interrupt. */
  cut(): void {
    const onEngine = this.onEngine;
    const onScreenReader = !onEngine && this.timer !== undefined;
    this.halt();
    if (onEngine) this.silenceEngine();
    if (onScreenReader) this.interruptNext = true;
  }

  /** Ends the text being said and silences the engine. A screen-reader announcement already made is not recalled; the next one interrupts it. */
  stop(): void {
    if (!this.onEngine && this.timer !== undefined) this.interruptNext = true;
    this.halt();
    this.silenceEngine();
  }

  dispose(): void {
    this.halt();
  }

  /** Drops whatever the engine holds, without ending the text being said here (one on the screen reader goes on). */
  silenceEngine(): void {
    this.channels.tts.stop().catch((error: unknown) => this.channels.warn("Failed to stop speech", error));
  }

  /** The text as the screen reader is to get it: reworded when TalkBack would take it for the one before. */
  private readerWords(text: string): string {
    const last = this.lastOnReader;
    if (!last || last.text !== text || Date.now() >= last.until || !this.channels.againWording) return text;
    try {
      return this.channels.againWording(text);
    } catch (error) {
      this.channels.warn("Repeat wording failed", error);
      return text;
    }
  }

  private halt() {
    this.turn += 1;
    this.onEngine = false;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
