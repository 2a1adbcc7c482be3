/** The on-screen keyboard: whether it is shown, and where. */

/** Where the shown keyboard lies on the screen, in points. */
export interface KeyboardFrame {
  /** Its top edge, from the top of the screen. */
  screenY: number;
  height: number;
}

export interface OnScreenKeyboard {
  /** The keyboard's frame while it is shown, null while it is hidden. */
  current(): KeyboardFrame | null;
  /** Calls back with the frame each time the keyboard is shown, and with null when it is hidden. Returns the unsubscribe. */
  onChange(listener: (frame: KeyboardFrame | null) => void): () => void;
}
