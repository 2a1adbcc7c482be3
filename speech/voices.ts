/** Whether the engine has a voice for a language. */

/** "lt-LT", "lt_lt" and "lt" all name Lithuanian: the first part of the tag, in lower case. */
function primaryLanguage(tag: string): string {
  return tag.split(/[-_]/)[0]?.toLowerCase() ?? "";
}

/**
 * The language as the engine is given it: the plain language code ("lt", "en"). expo-speech builds
 * `new Locale(language)` from it (node_modules/expo-speech/android/src/main/java/expo/modules/speech/SpeechModule.kt:107),
 * and `Locale("lt-LT")` is a locale whose language is "lt-lt", which the engine does not have, so the
 * phone's default voice would read the text.
 */
export function engineLanguage(tag: string): string {
  return primaryLanguage(tag) || tag;
}

/**
 * True when some voice speaks the tag's language. Any region will do: a text sent as "en-US" is
 * read well enough by an "en-GB" voice, while one sent as "lt-LT" with no Lithuanian voice is read
 * by the phone's default voice as if it were another language.
 */
export function hasVoiceFor(voices: readonly { language: string }[], tag: string): boolean {
  const wanted = primaryLanguage(tag);
  return wanted !== "" && voices.some((voice) => primaryLanguage(voice.language) === wanted);
}
