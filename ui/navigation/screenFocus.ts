/**
 * Where the keyboard focus goes when a screen comes into view. Only the browser needs this:
 * TalkBack finds the new screen by itself, and the screens that move its focus do so themselves.
 */
export function focusScreenStart(_frame: unknown): void {}
