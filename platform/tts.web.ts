import type { TextToSpeech, UtteranceEvents, Voice } from "./tts";
import { loadEspeak, type EspeakSynth } from "./ttsEspeak.web";

// Browsers fill the voice list a moment after the page loads; headless ones never do.
const VOICES_WAIT_MS = 1000;
/** The event the page hears for each text: the demo page writes its transcript from it. */
export const SPEECH_EVENT = "kelmora:speech";
/** The voice named for texts spoken by espeak-ng. */
export const ESPEAK_VOICE_NAME = "espeak-ng";
/** The languages espeak-ng speaks for the app when the browser has no voice of its own for them. */
const ESPEAK_LANGUAGES = ["lt", "en"];

/** What the page is told of a text: held until the rider's first action, then spoken by a voice. */
export interface SpeechEventDetail {
  /** The same for every event of one text. */
  id: number;
  text: string;
  language: string;
  /**
   * "queued": waiting for espeak-ng to load or to finish the text before; "dropped": it waited until
   * it was no longer true (an arrival's minutes gone by), and was not said.
   */
  phase: "held" | "queued" | "playing" | "spoken" | "interrupted" | "failed" | "dropped";
  /** The voice that spoke (a browser voice's name, or espeak-ng). */
  voice?: string;
}

/** The sound of one text: `done` settles when it has played (false when it was stopped). */
export interface Playback {
  done: Promise<boolean>;
  stop(): void;
}

/** What the adapter uses of the browser, so that a test can hand in its own. */
export interface WebSpeechEnv {
  synthesis(): SpeechSynthesis | undefined;
  makeUtterance?: (text: string) => SpeechSynthesisUtterance;
  /** Whether the rider has pressed, tapped or typed on the page yet. */
  hasBeenActive(): boolean;
  /** Calls back once at the rider's first action. */
  onFirstAction(callback: () => void): void;
  tell(detail: SpeechEventDetail): void;
  loadEspeak(): Promise<EspeakSynth>;
  play(wav: Uint8Array): Playback;
}

function languageOf(tag: string): string {
  return tag.toLowerCase().split(/[-_]/)[0] ?? "";
}

function toVoices(list: SpeechSynthesisVoice[]): Voice[] {
  return list.map((v) => ({ identifier: v.voiceURI, name: v.name, language: v.lang }));
}

interface Pending {
  id: number;
  text: string;
  language: string;
  events: UtteranceEvents;
}

/**
 * The browser's speech. Two things differ from handing each text to speechSynthesis:
 * - Until the rider's first press, tap or key, texts are held in order, not spoken: browsers refuse
 *   (or warn about) speech and sound before a user action. They are told to the page as held, and
 *   spoken at the first action. `stop()` drops them as it drops what the engine holds.
 * - Where the browser has no voice of the text's language (headless, most Linux desktops), espeak-ng's
 *   WebAssembly build speaks it into an audio element, loaded only then.
 */
export function createWebTextToSpeech(env: WebSpeechEnv): TextToSpeech {
  let held: Pending[] = [];
  let lastId = 0;
  let waitingForAction = false;
  // espeak-ng's own queue: one text at a time, in order, as the browser's engine does.
  const espeakQueue: Pending[] = [];
  let espeakPlaying: Playback | null = null;
  let espeakBusy = false;
  let espeakLoaded = false;
  const loadingListeners = new Set<(loading: boolean) => void>();
  const tellLoading = (loading: boolean) => {
    for (const listener of [...loadingListeners]) listener(loading);
  };

  // A text that waited (for the first tap, for the voice to load) is worded again from the present.
  const wordedNow = (pending: Pending): Pending | undefined => {
    const { wordAgain } = pending.events;
    if (!wordAgain) return pending;
    let text: string | undefined = pending.text;
    try {
      text = wordAgain();
    } catch {
      text = pending.text;
    }
    if (text === undefined) {
      env.tell({ id: pending.id, text: pending.text, language: pending.language, phase: "dropped" });
      pending.events.onStopped?.();
      return undefined;
    }
    return { ...pending, text };
  };

  const browserVoiceFor = (language: string): SpeechSynthesisVoice | undefined =>
    env.synthesis()?.getVoices().find((v) => languageOf(v.lang) === languageOf(language));

  const speakInBrowser = (engine: SpeechSynthesis, { id, text, language, events }: Pending) => {
    const utterance = env.makeUtterance ? env.makeUtterance(text) : new SpeechSynthesisUtterance(text);
    utterance.lang = language;
    // The browser picks its voice by the language; the page is told the one it has for it.
    const voice = browserVoiceFor(language);
    const voiceName = voice?.name ?? "browser";
    let ended = false;
    const end = (report: () => void, phase: SpeechEventDetail["phase"]) => {
      if (ended) return;
      ended = true;
      env.tell({ id, text, language, phase, voice: voiceName });
      report();
    };
    utterance.onend = () => end(() => events.onDone?.(), "spoken");
    utterance.onerror = (event) => {
      const stopped = event.error === "interrupted" || event.error === "canceled";
      end(() => (stopped ? events.onStopped?.() : events.onError?.(new Error(`Speech failed: ${event.error}`))), stopped ? "interrupted" : "failed");
    };
    env.tell({ id, text, language, phase: "playing", voice: voiceName });
    try {
      engine.speak(utterance);
    } catch (error) {
      end(() => events.onError?.(error), "failed");
    }
  };

  const playNextEspeak = async () => {
    if (espeakBusy) return;
    espeakBusy = true;
    try {
      for (let waiting = espeakQueue.shift(); waiting; waiting = espeakQueue.shift()) {
        let next: Pending | undefined = waiting;
        try {
          const first = !espeakLoaded;
          if (first) tellLoading(true);
          let synth: EspeakSynth;
          try {
            synth = await env.loadEspeak();
            espeakLoaded = true;
          } finally {
            if (first) tellLoading(false);
          }
          next = wordedNow(waiting);
          if (!next) continue;
          const { id, text, language, events } = next;
          env.tell({ id, text, language, phase: "playing", voice: ESPEAK_VOICE_NAME });
          const playback = env.play(synth.wav(text, language));
          espeakPlaying = playback;
          const played = await playback.done;
          espeakPlaying = null;
          env.tell({ id, text, language, phase: played ? "spoken" : "interrupted", voice: ESPEAK_VOICE_NAME });
          if (played) events.onDone?.();
          else events.onStopped?.();
        } catch (error) {
          espeakPlaying = null;
          const { id, text, language, events } = next ?? waiting;
          env.tell({ id, text, language, phase: "failed", voice: ESPEAK_VOICE_NAME });
          events.onError?.(error);
        }
      }
    } finally {
      espeakBusy = false;
    }
  };

  const speakNow = (pending: Pending) => {
    const engine = env.synthesis();
    if (engine && browserVoiceFor(pending.language)) {
      const now = wordedNow(pending);
      if (now) speakInBrowser(engine, now);
      return;
    }
    espeakQueue.push(pending);
    env.tell({ id: pending.id, text: pending.text, language: pending.language, phase: "queued", voice: ESPEAK_VOICE_NAME });
    void playNextEspeak();
  };

  const releaseHeld = () => {
    waitingForAction = false;
    const released = held;
    held = [];
    for (const pending of released) speakNow(pending);
  };

  return {
    speak(text, language, events = {}) {
      lastId += 1;
      const pending = { id: lastId, text, language, events };
      if (env.hasBeenActive()) {
        speakNow(pending);
        return;
      }
      held.push(pending);
      env.tell({ id: pending.id, text, language, phase: "held" });
      if (!waitingForAction) {
        waitingForAction = true;
        env.onFirstAction(releaseHeld);
      }
    },
    async stop() {
      const dropped = [...held, ...espeakQueue.splice(0)];
      held = [];
      env.synthesis()?.cancel();
      espeakPlaying?.stop();
      for (const { id, text, language, events } of dropped) {
        env.tell({ id, text, language, phase: "interrupted" });
        events.onStopped?.();
      }
    },
    onVoiceLoading(listener) {
      loadingListeners.add(listener);
      return () => {
        loadingListeners.delete(listener);
      };
    },
    getVoices() {
      const engine = env.synthesis();
      // Where the browser lacks a language, espeak-ng's voice stands in for it.
      const withEspeak = (list: Voice[]): Voice[] => [
        ...list,
        ...ESPEAK_LANGUAGES.filter((lang) => !list.some((v) => languageOf(v.language) === lang)).map((lang) => ({
          identifier: `${ESPEAK_VOICE_NAME}:${lang}`,
          name: `${ESPEAK_VOICE_NAME} ${lang}`,
          language: lang,
        })),
      ];
      if (!engine) return Promise.resolve(withEspeak([]));
      const now = engine.getVoices();
      if (now.length > 0) return Promise.resolve(withEspeak(toVoices(now)));
      return new Promise((resolve) => {
        const done = () => {
          clearTimeout(timer);
          engine.removeEventListener("voiceschanged", done);
          resolve(withEspeak(toVoices(engine.getVoices())));
        };
        const timer = setTimeout(done, VOICES_WAIT_MS);
        engine.addEventListener("voiceschanged", done);
      });
    },
  };
}

const ACTIONS = ["pointerdown", "keydown", "touchend", "click"] as const;

/** The sound through one audio element of the page, made when first needed. */
function playInPage(wav: Uint8Array): Playback {
  const audio = document.createElement("audio");
  audio.setAttribute("data-speech", ESPEAK_VOICE_NAME);
  audio.hidden = true;
  document.body.appendChild(audio);
  const url = URL.createObjectURL(new Blob([wav as BlobPart], { type: "audio/wav" }));
  let settle: (played: boolean) => void = () => undefined;
  const done = new Promise<boolean>((resolve) => (settle = resolve));
  const finish = (played: boolean) => {
    settle(played);
    audio.remove();
    URL.revokeObjectURL(url);
  };
  audio.addEventListener("ended", () => finish(true));
  audio.addEventListener("error", () => finish(false));
  audio.src = url;
  audio.play().catch(() => finish(false));
  return {
    done,
    stop() {
      audio.pause();
      finish(false);
    },
  };
}

const browser: WebSpeechEnv = {
  synthesis: () => (typeof window !== "undefined" && window.speechSynthesis ? window.speechSynthesis : undefined),
  // A browser without the activation API (older ones) never blocks speech for it.
  hasBeenActive: () => typeof navigator === "undefined" || (navigator as { userActivation?: { hasBeenActive: boolean } }).userActivation?.hasBeenActive !== false,
  onFirstAction(callback) {
    if (typeof window === "undefined") return;
    const once = () => {
      for (const type of ACTIONS) window.removeEventListener(type, once, true);
      callback();
    };
    for (const type of ACTIONS) window.addEventListener(type, once, true);
  },
  tell(detail) {
    if (typeof window !== "undefined" && typeof CustomEvent !== "undefined") window.dispatchEvent(new CustomEvent(SPEECH_EVENT, { detail }));
  },
  loadEspeak,
  play: playInPage,
};

export const webTextToSpeech: TextToSpeech = createWebTextToSpeech(browser);
