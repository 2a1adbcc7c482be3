/*
 * Checks the expo-speech adapter against a mocked module: what reaches the engine's speak call,
 * how the engine's callbacks come back to the caller, and how installed voices are listed.
 */
import * as Speech from "expo-speech";
import { nativeTextToSpeech } from "./tts.native";

jest.mock("expo-speech", () => ({
  speak: jest.fn(),
  stop: jest.fn(async () => undefined),
  getAvailableVoicesAsync: jest.fn(async () => [
    { identifier: "lt-lt-x-ltv-local", name: "lt-lt-x-ltv-local", language: "lt-LT", quality: "Default" },
  ]),
}));

const speak = Speech.speak as jest.Mock;

describe("speaking through expo-speech", () => {
  test("speaks with the plain language code and passes each ending on", () => {
    const seen: string[] = [];
    nativeTextToSpeech.speak("pirmas", "lt-LT", {
      onDone: () => seen.push("done"),
      onStopped: () => seen.push("stopped"),
      onError: () => seen.push("error"),
    });
    const [text, options] = speak.mock.calls[0] as [string, Speech.SpeechOptions];
    expect([text, options.language]).toEqual(["pirmas", "lt"]);
    // The adapter keeps no ended state and forwards each callback as it comes, so three endings
    // fired for one text all arrive.
    options.onDone?.();
    options.onStopped?.();
    options.onError?.(new Error("x"));
    expect(seen).toEqual(["done", "stopped", "error"]);
  });

  test("lists voices with their language tags", async () => {
    // The mock voice also has a quality; the adapter copies just these three fields.
    await expect(nativeTextToSpeech.getVoices()).resolves.toEqual([
      { identifier: "lt-lt-x-ltv-local", name: "lt-lt-x-ltv-local", language: "lt-LT" },
    ]);
  });
});
