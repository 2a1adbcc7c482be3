/** Whether the engine has a voice for a language. */

/** "lt-LT", "lt_lt" and "lt" all name Lithuanian: the first part of the tag, in lower case. */
function primaryLanguage(tag: string): string {
  return tag.split(/[-_]/)[0]?.toLowerCase() ?? "";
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
