/** Natively the platform says whether TalkBack runs: nothing to ask. The browser's version asks the rider. */
export function ScreenReaderMode(): null {
  return null;
}
