/** Natively the phone's own engine speaks at once: nothing is loaded first. */
export function VoiceLoading(): null {
  return null;
}
