/**
 * Where the keyboard focus goes when a screen comes into view. Only the browser needs this:
 * TalkBack finds the new screen by itself, and the screens that move its focus do so themselves.
 */
export function focusScreenStart(_frame: unknown): boolean {
  return false;
}

/** Natively nothing to watch: see the browser's version. */
export function keepScreenFocus(_frame: unknown, _forMs: number): () => void {
  return () => undefined;
}
