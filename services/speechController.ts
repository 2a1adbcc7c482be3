import type { Platform } from "@/platform/Platform";
import type { Voice } from "@/platform/tts";
import { SpeechQueue, type SpeechItem, type SpeechKind } from "@/speech/SpeechQueue";
import { hasVoiceFor } from "@/speech/voices";
import { SpeechOutput, type EngineOutcome } from "./speechOutput";
import { speechRoute } from "./speechRoute";

export interface SpeechState {
  isVoiceMessagesOn: boolean;
  speechLanguage: string;
  /** The words for a text the screen reader is to hear again at once ("Again: …" in the rider's language). */
  againWording?: (text: string) => string;
}

/** Texts wait at most this long for the platform to say whether a screen reader runs. */
export const SCREEN_READER_WAIT_MS = 1000;

/**
 * The speech engine has this long from the start to answer (its voice list, or the end of any text).
 * expo-speech holds every text and the voice list until the engine has started
 * (node_modules/expo-speech/android/src/main/java/expo/modules/speech/SpeechModule.kt:47-56, 62-76), and
 * an engine that fails to start never answers either (147-148: nothing but SUCCESS is handled). An
 * engine that binds in a second or two on a slow phone is well inside this.
 */
export const ENGINE_ANSWER_WAIT_MS = 5000;

/** The key of the spoken text of the notice that the engine does not answer: the one text a silent engine is still handed. */
export const SILENT_ENGINE_NOTICE_KEY = "speech-engine-silent";

/** What `speak` takes besides the text. */
export interface SpeakItemOptions {
  kind: SpeechKind;
  order?: number;
  rank?: () => number;
  key?: string;
  wording?: () => string | undefined;
  joins?: SpeechItem["joins"];
}

/**
 * The queue, the output line and the state they read, held together outside React so that a text
 * queued by a timer a screen started earlier still sees the settings of now.
 *
 * Until the platform says whether a screen reader runs, texts are held: sent to a screen reader
 * that is not there they would be silence, sent to the engine under a screen reader they would talk
 * over it. If no answer comes within a second they go to the engine, which a rider without a screen
 * reader hears.
 *
 * The engine itself has ENGINE_ANSWER_WAIT_MS to answer. If it has not by then, texts still go to a
 * screen reader that runs; with none, the rider is told once (`setSilentEngineHandler`) and the engine
 * is handed nothing more but that notice.
 */
export class SpeechController {
  private screenReader: boolean | undefined;
  private waitTimer: ReturnType<typeof setTimeout> | undefined;
  private voices: readonly Voice[] | undefined;
  private readonly reportedMissing = new Set<string>();
  private onMissingVoice: ((languageTag: string) => void) | undefined;
  private onEngineSilent: (() => void) | undefined;
  /** "waiting" until the engine answers or its time is up; "silent" if it never did. */
  private engine: "waiting" | "answered" | "silent" = "waiting";
  private engineTimer: ReturnType<typeof setTimeout> | undefined;
  private toldSilent = false;
  private droppedForSilence = false;
  /** Languages the engine has said a text in; a first text in a language that fails counts as a missing voice. */
  private readonly spokeIn = new Set<string>();
  private readonly output: SpeechOutput;
  private readonly queue: SpeechQueue;

  constructor(
    private readonly platform: Pick<Platform, "tts" | "screenReader" | "console"> & Partial<Pick<Platform, "appState" | "background">>,
    private state: SpeechState,
  ) {
    this.output = new SpeechOutput({
      tts: platform.tts,
      screenReader: platform.screenReader,
      route: () =>
        speechRoute({
          screenReaderOn: this.screenReader === true,
          appState: platform.appState?.current() ?? "active",
          permissionDialogUp: platform.background?.permissionDialogUp() ?? false,
        }),
      againWording: (text) => this.state.againWording?.(text) ?? text,
      languageTag: () => this.state.speechLanguage,
      beforeEngine: (tag, item) => this.beforeEngine(tag, item),
      afterEngine: (tag, outcome) => this.afterEngine(tag, outcome),
      warn: (message, error) => platform.console.warn(message, error),
    });
    this.queue = new SpeechQueue(this.output, (message, error) => platform.console.warn(message, error));
    this.queue.hold();
  }

  /** Starts the waits for the screen reader's state and for the engine's first answer, if not known yet. */
  start(): void {
    if (this.engine === "waiting" && this.engineTimer === undefined) {
      this.engineTimer = setTimeout(() => {
        this.engineTimer = undefined;
        if (this.engine !== "waiting") return;
        this.engine = "silent";
        this.platform.console.warn(`The speech engine has not answered in ${ENGINE_ANSWER_WAIT_MS} ms`);
        if (this.isChannelKnown && !this.isScreenReaderOn) this.tellSilent();
      }, ENGINE_ANSWER_WAIT_MS);
    }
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

  /** Called once, when texts would go to an engine that has not answered; the rider is to be told. */
  setSilentEngineHandler(handler: () => void): void {
    this.onEngineSilent = handler;
  }

  /** The engine has answered (its voice list came, or failed): it runs. */
  engineAnswered(): void {
    if (this.engine === "answered") return;
    const wasSilent = this.engine === "silent";
    this.engine = "answered";
    if (this.engineTimer !== undefined) clearTimeout(this.engineTimer);
    this.engineTimer = undefined;
    // Started late: it now says what it was handed before (the notice among it), no longer true or timely.
    if (wasSilent) {
      this.queue.cancel(SILENT_ENGINE_NOTICE_KEY);
      this.output.silenceEngine();
    }
  }

  update(state: SpeechState): void {
    this.state = state;
  }

  setScreenReaderOn(running: boolean): void {
    this.screenReader = running;
    if (this.waitTimer !== undefined) clearTimeout(this.waitTimer);
    this.waitTimer = undefined;
    this.queue.release();
  }

  /** The engine's voices; an empty list says nothing about them. */
  setVoices(voices: readonly Voice[]): void {
    if (voices.length > 0) this.voices = voices;
  }

  get isScreenReaderOn(): boolean {
    return this.screenReader === true;
  }

  /** The engine did not answer in its time: nothing handed to it is heard. */
  get isEngineSilent(): boolean {
    return this.engine === "silent";
  }

  /** Whether the platform has said (or the wait has ended) which way texts go. */
  get isChannelKnown(): boolean {
    return this.screenReader !== undefined;
  }

  get isVoiceMessagesOn(): boolean {
    return this.state.isVoiceMessagesOn;
  }

  speak = (text: string, options: SpeakItemOptions): void => {
    const on = this.state.isVoiceMessagesOn;
    this.platform.console.log(`speaking: ${text}`, on);
    if (on) this.queue.add({ text, ...options });
  };

  speakText = (text: string, order = 0): void => this.speak(text, { kind: "ordinary", order });

  cancel = (key: string): boolean => this.queue.cancel(key);

  replaceWaiting = (key: string, text: string): boolean => this.state.isVoiceMessagesOn && this.queue.replace(key, text);

  dropWaiting = (key: string): boolean => this.queue.drop(key);

  stop = (): void => {
    this.platform.console.log("STOPPED_SPEECH!");
    this.queue.clear();
    this.output.stop();
  };

  dispose(): void {
    if (this.waitTimer !== undefined) clearTimeout(this.waitTimer);
    this.waitTimer = undefined;
    if (this.engineTimer !== undefined) clearTimeout(this.engineTimer);
    this.engineTimer = undefined;
    this.queue.clear();
    this.output.dispose();
  }

  /**
   * A text is about to go to the engine. An engine that never answered is not handed texts: it would
   * hold them all and say them at once if it ever started. The rider is told once instead.
   */
  private beforeEngine(tag: string, item: SpeechItem): boolean {
    if (this.engine === "silent") {
      // The notice itself is handed over, in case the engine starts after all.
      if (item.key === SILENT_ENGINE_NOTICE_KEY) return true;
      this.tellSilent();
      if (!this.droppedForSilence) this.platform.console.warn("The speech engine does not answer: texts are not spoken");
      this.droppedForSilence = true;
      return false;
    }
    this.checkVoice(tag);
    return true;
  }

  private afterEngine(tag: string, outcome: EngineOutcome) {
    this.engineAnswered();
    if (outcome === "done") this.spokeIn.add(tag);
    // A voice the engine lists but has not downloaded fails on the first text; expo-speech drops
    // Android's reason (SpeechModule.kt:175 overrides only onError(utteranceId)), so any failure of a
    // first text counts.
    if (outcome === "error" && !this.spokeIn.has(tag) && this.voices && hasVoiceFor(this.voices, tag)) this.reportMissing(tag);
  }

  private tellSilent() {
    if (this.toldSilent) return;
    this.toldSilent = true;
    this.onEngineSilent?.();
  }

  private checkVoice(tag: string) {
    if (!this.voices || hasVoiceFor(this.voices, tag)) return;
    this.reportMissing(tag);
  }

  private reportMissing(tag: string) {
    if (this.reportedMissing.has(tag)) return;
    this.reportedMissing.add(tag);
    this.onMissingVoice?.(tag);
  }
}
