import * as Speech from "expo-speech";
import type { TextToSpeech } from "./tts";

export const nativeTextToSpeech: TextToSpeech = {
  speak(text, language, events = {}) {
    // expo-speech queues on Android (QUEUE_ADD), so a text never cuts off the one before it.
    Speech.speak(text, {
      language,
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
