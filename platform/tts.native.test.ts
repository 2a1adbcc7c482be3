/*
 * Runs the native speech adapter against a mocked expo-speech: the arguments are read back from
 * the mock's recorded calls, and the endings are fired by hand through the options it received.
 * The second group speaks nothing. It reads the installed package's Kotlin source as text and
 * looks for certain passages, so its result depends on what the install step left in place.
 */
import { readFileSync } from "node:fs";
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
    // Index 0 holds because no other test here speaks; the mock's calls are not cleared between
    // tests.
    const [text, options] = speak.mock.calls[0] as [string, Speech.SpeechOptions];
    expect([text, options.language]).toEqual(["pirmas", "lt"]);
    options.onDone?.();
    options.onStopped?.();
    options.onError?.(new Error("x"));
    expect(seen).toEqual(["done", "stopped", "error"]);
  });

  test("lists voices with their language tags", async () => {
    // The mocked voice also carries a quality, which the adapter must leave out for this exact
    // match to hold.
    await expect(nativeTextToSpeech.getVoices()).resolves.toEqual([
      { identifier: "lt-lt-x-ltv-local", name: "lt-lt-x-ltv-local", language: "lt-LT" },
    ]);
  });
});

describe("the installed expo-speech (patched at install by patch-package)", () => {
  // Read as installed: `npm ci` runs the postinstall step that applies patches/expo-speech+*.patch.
  const source = readFileSync(require.resolve("expo-speech/android/src/main/java/expo/modules/speech/SpeechModule.kt"), "utf8");

  test("forgets the engine when the activity is destroyed and builds a new one on the next call", () => {
    // The lazy group ends at the first closing brace indented by four spaces. Without a match the
    // text is empty and both checks below fail.
    const onDestroy = /OnActivityDestroys \{([\s\S]*?)\n    \}/.exec(source)?.[1] ?? "";
    expect(onDestroy).toContain("_textToSpeech = null");
    expect(onDestroy).toContain("_ttsReady = false");
    expect(source).not.toContain("by lazy");
    expect(source).toContain("_textToSpeech ?: createTextToSpeech()");
  });

  test("says the texts held for a starting engine once, not again when a later engine starts", () => {
    expect(source).toContain("delayedUtterances.remove()");
    expect(source).toContain("delayedGetVoices.remove()");
  });
});
