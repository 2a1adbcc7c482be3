import type { TextToSpeech, Voice } from "./tts";

// Browsers fill the voice list a moment after the page loads; headless ones never do.
const VOICES_WAIT_MS = 1000;

function synthesis(): SpeechSynthesis | undefined {
  return typeof window !== "undefined" && window.speechSynthesis ? window.speechSynthesis : undefined;
}

function toVoices(list: SpeechSynthesisVoice[]): Voice[] {
  return list.map((v) => ({ identifier: v.voiceURI, name: v.name, language: v.lang }));
}

export const webTextToSpeech: TextToSpeech = {
  speak(text, language, events = {}) {
    const engine = synthesis();
    if (!engine || typeof SpeechSynthesisUtterance === "undefined") {
      events.onError?.(new Error("This browser cannot speak"));
      return;
    }
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = language;
    let ended = false;
    const end = (report: () => void) => {
      if (ended) return;
      ended = true;
      report();
    };
    utterance.onend = () => end(() => events.onDone?.());
    utterance.onerror = (event) =>
      end(() => {
        if (event.error === "interrupted" || event.error === "canceled") events.onStopped?.();
        else events.onError?.(new Error(`Speech failed: ${event.error}`));
      });
    try {
      engine.speak(utterance);
    } catch (error) {
      end(() => events.onError?.(error));
    }
  },
  async stop() {
    synthesis()?.cancel();
  },
  getVoices() {
    const engine = synthesis();
    if (!engine) return Promise.resolve([]);
    const now = engine.getVoices();
    if (now.length > 0) return Promise.resolve(toVoices(now));
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        engine.removeEventListener("voiceschanged", done);
        resolve(toVoices(engine.getVoices()));
      };
      const timer = setTimeout(done, VOICES_WAIT_MS);
      engine.addEventListener("voiceschanged", done);
    });
  },
};
