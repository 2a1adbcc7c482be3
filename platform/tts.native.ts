import * as Speech from "expo-speech";
import { engineLanguage } from "@/speech/voices";
import type { TextToSpeech } from "./tts";

export const nativeTextToSpeech: TextToSpeech = {
  speak(text, language, events = {}) {
    // expo-speech queues on Android (QUEUE_ADD), so a text never cuts off the one before it.
    // The plain language code: expo-speech builds `new Locale(language)`, and "lt-LT" would be the
    // language "lt-lt" (see engineLanguage).
    Speech.speak(text, {
      language: engineLanguage(language),
      onDone: () => events.onDone?.(),
      onStopped: () => events.onStopped?.(),
      onError: (error) => events.onError?.(error),
    });
  },
  stop: () => Speech.stop(),
  async getVoices() {
    const voices = await Speech.getAvailableVoicesAsync();
    return voices.map((v) => ({ identifier: v.identifier, name: v.name, language: v.language }));
  },
};
