/** Short messages that pop up over the app for a moment and are read out by the screen reader. */
export interface Toast {
  /** Shows the message for a short while (about two seconds). */
  show(message: string): void;
}
