/** Where an announcement lands on the shown screen: a live region the screen reader reads as it changes. */
export interface LiveRegion {
  /** Shows the text; with `interrupt` it should cut what the screen reader is saying (assertive), else wait its turn (polite). */
  show(text: string, options: { interrupt: boolean }): void;
}

export interface AnnounceOptions {
  /** The text cuts whatever the screen reader is saying (a vehicle over the screen's name). */
  interrupt?: boolean;
}

/** A stretch of an announcement, and whether it is a Lithuanian name. */
export interface AnnouncedPiece {
  text: string;
  lithuanian: boolean;
}

/** Cuts an announcement where its Lithuanian names stand. */
export type AnnouncementMarker = (text: string) => readonly AnnouncedPiece[];

/** The accessibility service: the screen reader's state, its announcements, and its focus. */
export interface ScreenReader {
  isRunning(): Promise<boolean>;
  /** Calls back with the new state whenever the screen reader is turned on or off. Returns the unsubscribe. */
  onChange(listener: (running: boolean) => void): () => void;
  announce(text: string, options?: AnnounceOptions): void;
  /**
   * While attached, announcements land in this region (the one attached last wins: the shown screen's)
   * instead of being sent as announcement events. Returns the detach.
   */
  attachLiveRegion(region: LiveRegion): () => void;
  /** Moves the screen reader's focus to a mounted element; does nothing for an element that is not on screen. */
  setFocus(element: unknown): void;
  /**
   * Where the platform cannot tell whether a screen reader runs (a browser), the rider's own word for
   * it, reported to `onChange` listeners as the platform's would be. Absent where the platform knows.
   */
  declare?(running: boolean): void;
  /**
   * Where announcements land in a page's live regions (a browser), how to find the Lithuanian names
   * in them, so that among English words a reader says them with Lithuanian rules; null leaves every
   * text plain. Absent natively: TalkBack reads one text in one voice.
   */
  markNames?(marker: AnnouncementMarker | null): void;
}
