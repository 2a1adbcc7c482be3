import type { Platform } from "@/platform/Platform";
import type { Voice } from "@/platform/tts";
import { SpeechQueue } from "@/speech/SpeechQueue";
import { hasVoiceFor } from "@/speech/voices";
import { SpeechOutput } from "./speechOutput";

export interface SpeechState {
  isVoiceMessagesOn: boolean;
  speechLanguage: string;
}

/** Texts wait at most this long for the platform to say whether a screen reader runs. */
export const SCREEN_READER_WAIT_MS = 1000;

/**
 * The queue, the output line and the state they read, held together outside React so that a text
 * queued by a timer a screen started earlier still sees the settings of now.
 *
 * Until the platform says whether a screen reader runs, texts are held: sent to a screen reader
 * that is not there they would be silence, sent to the engine under a screen reader they would talk
 * over it. If no answer comes within a second they go to the engine, which a rider without a screen
 * reader hears.
 */
export class SpeechController {
  private screenReader: boolean | undefined;
  private waitTimer: ReturnType<typeof setTimeout> | undefined;
  private voices: readonly Voice[] | undefined;
  private readonly reportedMissing = new Set<string>();
  private onMissingVoice: ((languageTag: string) => void) | undefined;
  private readonly output: SpeechOutput;
  private readonly queue: SpeechQueue;

  constructor(
    private readonly platform: Pick<Platform, "tts" | "screenReader" | "console">,
    private state: SpeechState,
  ) {
    this.output = new SpeechOutput({
      tts: platform.tts,
      screenReader: platform.screenReader,
      isScreenReaderOn: () => this.screenReader === true,
      languageTag: () => this.state.speechLanguage,
      beforeEngine: (tag) => this.checkVoice(tag),
      warn: (message, error) => platform.console.warn(message, error),
    });
    this.output.hold();
    this.queue = new SpeechQueue((text) => this.output.say(text));
  }

  /** Starts the wait for the screen reader's state, if it is not known yet. */
  start(): void {
    if (this.screenReader !== undefined || this.waitTimer !== undefined) return;
    this.waitTimer = setTimeout(() => {
      this.waitTimer = undefined;
      if (this.screenReader !== undefined) return;
      this.platform.console.warn("No answer whether a screen reader runs: speaking through the speech engine");
      this.setScreenReaderOn(false);
    }, SCREEN_READER_WAIT_MS);
  }

  /** Called when a text is about to go to the engine in a language it has no voice for; once per language. */
  setMissingVoiceHandler(handler: (languageTag: string) => void): void {
    this.onMissingVoice = handler;
  }

  update(state: SpeechState): void {
    this.state = state;
  }

  setScreenReaderOn(running: boolean): void {
    this.screenReader = running;
    if (this.waitTimer !== undefined) clearTimeout(this.waitTimer);
    this.waitTimer = undefined;
    this.output.release();
  }

  /** The engine's voices; an empty list says nothing about them. */
  setVoices(voices: readonly Voice[]): void {
    if (voices.length > 0) this.voices = voices;
  }

  get isScreenReaderOn(): boolean {
    return this.screenReader === true;
  }

  /** Whether the platform has said (or the wait has ended) which way texts go. */
  get isChannelKnown(): boolean {
    return this.screenReader !== undefined;
  }

  get isVoiceMessagesOn(): boolean {
    return this.state.isVoiceMessagesOn;
  }

  speakText = (text: string, order = 0): void => {
    const on = this.state.isVoiceMessagesOn;
    this.platform.console.log(`speaking: ${text}`, on);
    if (on) this.queue.add(text, order);
  };

  stop = (): void => {
    this.platform.console.log("STOPPED_SPEECH!");
    this.queue.clear();
    this.output.stop();
  };

  dispose(): void {
    if (this.waitTimer !== undefined) clearTimeout(this.waitTimer);
    this.waitTimer = undefined;
    this.queue.clear();
    this.output.dispose();
  }

  private checkVoice(tag: string) {
    if (!this.voices || hasVoiceFor(this.voices, tag) || this.reportedMissing.has(tag)) return;
    this.reportedMissing.add(tag);
    this.onMissingVoice?.(tag);
  }
}
