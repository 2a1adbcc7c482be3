import type { Platform } from "@/platform/Platform";
import { SpeechQueue } from "@/speech/SpeechQueue";
import { SpeechOutput } from "./speechOutput";

export interface SpeechState {
  isVoiceMessagesOn: boolean;
  speechLanguage: string;
}

/**
 * The queue, the output line and the state they read, held together outside React so that a text
 * queued by a timer a screen started earlier still sees the settings of now.
 */
export class SpeechController {
  // A screen reader is assumed until the platform says otherwise.
  private screenReader = true;
  private readonly output: SpeechOutput;
  private readonly queue: SpeechQueue;

  constructor(
    private readonly platform: Pick<Platform, "tts" | "screenReader" | "console">,
    private state: SpeechState,
  ) {
    this.output = new SpeechOutput({
      tts: platform.tts,
      screenReader: platform.screenReader,
      isScreenReaderOn: () => this.screenReader,
      languageTag: () => this.state.speechLanguage,
      warn: (message, error) => platform.console.warn(message, error),
    });
    this.queue = new SpeechQueue((text) => this.output.say(text));
  }

  update(state: SpeechState): void {
    this.state = state;
  }

  setScreenReaderOn(running: boolean): void {
    this.screenReader = running;
  }

  get isScreenReaderOn(): boolean {
    return this.screenReader;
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
    this.queue.clear();
    this.output.dispose();
  }
}
