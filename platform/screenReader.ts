/** The accessibility service: the screen reader's state, its announcements, and its focus. */
export interface ScreenReader {
  isRunning(): Promise<boolean>;
  /** Calls back with the new state whenever the screen reader is turned on or off. Returns the unsubscribe. */
  onChange(listener: (running: boolean) => void): () => void;
  announce(text: string): void;
  /** Moves the screen reader's focus to a mounted element; does nothing for an element that is not on screen. */
  setFocus(element: unknown): void;
}
